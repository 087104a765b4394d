/*
 * Exercises the dhikr counts against the real `localStorage`: reading damaged values, saving and
 * announcing each change, counting without a working store, and clearing stale counts. The module
 * under test keeps its tally and remembrances in module variables, so each test depends on the
 * clean-up after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bump, clearWhenStale, count, currentTally, loadTally, reset, setRemembrances } from './dhikr-state';

const NOW = Date.UTC(2026, 2, 10, 6, 0);
const HOUR = 60 * 60 * 1000;

// The order matters: `loadTally` rereads the store, so it empties the tally in memory only after
// the store has been cleared.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  setRemembrances([]);
  loadTally();
});

describe('dhikr counts in the store', () => {
  it.each([
    ['damaged JSON', '{oops', '[{'],
    ['the wrong kinds', '[3]', '{"key":"1"}'],
  ])('read %s as empty counts and marks', (_, counts, done) => {
    localStorage.setItem('quran.dhikr.counts', counts);
    localStorage.setItem('quran.dhikr.done', done);
    loadTally();
    expect(currentTally()).toEqual({ counts: {}, done: [] });
  });

  it('saves counts, marks and time together on every bump and reset, and announces each', () => {
    const heard: string[] = [];
    const listener = (event: Event): void => {
      heard.push((event as CustomEvent<{ id: string }>).detail.id);
    };
    window.addEventListener('quran:dhikr-change', listener);
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    setRemembrances([{ id: 4, category: 'evening', targetCount: 1, arabicText: 'ذِكْر' }]);
    // Remembrance 4 has a target of 1, so its second bump wraps to 0. `split-hamd` is not in the
    // loaded list and counts towards the default of 33, so it simply reaches 1.
    expect([bump('4'), bump('4'), bump('split-hamd')]).toEqual([1, 0, 1]);
    reset('split-hamd');
    window.removeEventListener('quran:dhikr-change', listener);
    expect(heard).toEqual(['4', '4', 'split-hamd', 'split-hamd']);
    expect(JSON.parse(localStorage.getItem('quran.dhikr.counts')!)).toEqual({ 4: 0, 'split-hamd': 0 });
    expect(localStorage.getItem('quran.dhikr.done')).toBe('[]');
    expect(localStorage.getItem('quran.dhikr.at')).toBe(String(NOW));
  });

  it('keeps counting in memory when the store refuses every write', () => {
    // The counts live in memory and the store is only their copy: a throwing write must neither
    // escape from `bump` nor lose the count.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect([bump('x'), bump('x')]).toEqual([1, 2]);
    expect(count('x')).toBe(2);
  });

  // The limit itself still counts as fresh: exactly 3 hours keeps the counts and the old time, and
  // one millisecond more clears them and saves the new time. A null leaves the time unset.
  it.each([
    ['no save yet: notes the time only', null, { 2: 1 }, String(NOW)],
    ['a save 3 hours before: keeps all', String(NOW - 3 * HOUR), { 2: 1 }, String(NOW - 3 * HOUR)],
    ['a save 3 hours and 1 ms before: clears and saves', String(NOW - 3 * HOUR - 1), {}, String(NOW)],
  ])('%s', (_, savedAt, counts, at) => {
    localStorage.setItem('quran.dhikr.counts', '{"2":1}');
    if (savedAt) localStorage.setItem('quran.dhikr.at', savedAt);
    loadTally();
    clearWhenStale(NOW);
    expect(currentTally().counts).toEqual(counts);
    expect(JSON.parse(localStorage.getItem('quran.dhikr.counts')!)).toEqual(counts);
    expect(localStorage.getItem('quran.dhikr.at')).toBe(at);
  });
});

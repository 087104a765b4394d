/*
 * Follows counts and done marks from parsing stored values, through expiry and display, to taps
 * and bumps. The functions under test hold no state: each takes the tally and the time as
 * arguments and hands back a result, so a run of taps must pass every result into the next call. A
 * fixed `NOW` keeps the time cases repeatable. Taps work on a small group with targets 1, 3 and 3,
 * which covers both finishing at once and counting up first.
 */
import { describe, expect, it } from 'vitest';
import { countKey, expandRemembrances, type Remembrance } from './adhkar';
import {
  bumpedCount,
  CLEAR_AFTER_MS,
  firstUndone,
  isStale,
  litDots,
  parseCounts,
  parseDoneMarks,
  shownCount,
  type Tally,
  tapCard,
} from './counting';

const MINUTE = 60 * 1000;
const NOW = Date.UTC(2026, 2, 10, 9, 0);

const GROUP: Remembrance[] = [
  { id: 1, category: 'morning', targetCount: 1, arabicText: 'أَصْبَحْنَا وَأَصْبَحَ الْمُلْكُ لِلَّهِ' },
  { id: 2, category: 'morning', targetCount: 3, arabicText: 'سُبْحَانَ اللَّهِ وَبِحَمْدِهِ' },
  { id: 3, category: 'morning', targetCount: 3, arabicText: 'بِسْمِ اللَّهِ الَّذِي لَا يَضُرُّ' },
];

/**
 * Shared by several cases, which works because `tapCard` builds new counts and marks instead of
 * changing the tally it is given.
 */
const empty: Tally = { counts: {}, done: [] };

/** Taps the card `times` times from its first undone remembrance, as a card does. */
function tapTimes(items: Remembrance[], tally: Tally, times: number): Tally & { shown: string } {
  // Looked up only once; afterwards the card follows `result.current`. Asking `firstUndone` again
  // after each tap would stick at the first remembrance once all are done, instead of cycling.
  let current = firstUndone(items, tally.done);
  let state = tally;
  for (let i = 0; i < times; i++) {
    const result = tapCard(items, current ? countKey(current) : '', state, NOW + i);
    state = result;
    current = result.current;
  }
  return { ...state, shown: current ? countKey(current) : '' };
}

describe('stored counts and marks', () => {
  // A value of the wrong shape gives undefined, not an empty object, so a caller can tell it from
  // stored counts that are merely empty.
  it.each([
    ['an object of numbers', { 1: 2, 'split-hamd': 7 }, { 1: 2, 'split-hamd': 7 }],
    ['non-numbers dropped', { 1: '2', 2: 4, 3: null }, { 2: 4 }],
    ['a list', [1, 2], undefined],
    ['a number', 5, undefined],
  ])('counts: %s', (_, value, expected) => {
    expect(parseCounts(value)).toEqual(expected);
  });

  it.each([
    ['marks kept', [{ key: '2', text: 'ذِكْر', at: 5 }], [{ key: '2', text: 'ذِكْر', at: 5 }]],
    ['entries without key dropped', [{ text: 'ذِكْر' }, { key: '3' }], [{ key: '3', text: '', at: 0 }]],
    ['an object', { key: '2' }, undefined],
  ])('done marks: %s', (_, value, expected) => {
    expect(parseDoneMarks(value)).toEqual(expected);
  });
});

describe('three-hour clearing', () => {
  // The comparison is strict, so exactly three hours is still kept. A save time of 0 means nothing
  // was saved and never counts as stale, however far back it lies.
  it.each([
    ['3 h 1 min after the last save', NOW - (3 * 60 + 1) * MINUTE, true],
    ['2 h 59 min after', NOW - (2 * 60 + 59) * MINUTE, false],
    ['exactly 3 h after', NOW - CLEAR_AFTER_MS, false],
    ['no save yet', 0, false],
  ])('%s: cleared %s', (_, savedAt, stale) => {
    expect(isStale(savedAt, NOW)).toBe(stale);
  });
});

describe('shown count and dots', () => {
  it.each([
    ['no count', undefined, 0],
    ['within the target', 2, 2],
    ['above the target', 9, 3],
    ['below zero', -2, 0],
  ])('%s', (_, stored, shown) => {
    const counts: Record<string, number> = stored === undefined ? {} : { 2: stored };
    expect(shownCount(counts, GROUP[1]!)).toBe(shown);
  });

  // Dots round up, so one count already lights one: 11 of 33 gives exactly 1, while 12 of 33 gives
  // about 1.09 and lights 2. A target of 0 is divided as 1.
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 3],
    [1, 33, 1],
    [11, 33, 1],
    [12, 33, 2],
    [33, 33, 3],
    [0, 0, 0],
  ])('%i of %i lights %i dots', (count, target, lit) => {
    expect(litDots(count, target)).toBe(lit);
  });
});

describe('tapping a card', () => {
  it('marks a target-1 remembrance done at the first tap and moves on', () => {
    const after = tapTimes(GROUP, empty, 1);
    expect(after.counts['1']).toBe(0);
    expect(after.done).toEqual([{ key: '1', text: GROUP[0]!.arabicText, at: NOW }]);
    expect(after.shown).toBe('2');
  });

  it('counts a target-3 remembrance twice, then marks it done, resets it and shows the next undone', () => {
    const start: Tally = { counts: {}, done: [{ key: '1', text: '', at: 1 }] };
    const twice = tapTimes(GROUP, start, 2);
    expect([twice.counts['2'], twice.done.length, twice.shown]).toEqual([2, 1, '2']);
    // The third tap reaches the target, so 3 is never stored: the count returns to 0 and the new
    // mark goes in front of the older one.
    const thrice = tapTimes(GROUP, start, 3);
    expect([thrice.counts['2'], thrice.done.map((m) => m.key), thrice.shown]).toEqual([0, ['2', '1'], '3']);
  });

  it('after the last undone one cycles to the following remembrance, keeping one mark each', () => {
    // Seven taps finish the group. With nothing undone left, the index after the last wraps to the
    // first, (2 + 1) % 3 = 0. One more tap on an already marked remembrance adds no second mark
    // but still moves on.
    const allDone = tapTimes(GROUP, empty, 1 + 3 + 3);
    expect(allDone.done.map((m) => m.key)).toEqual(['3', '2', '1']);
    expect(allDone.shown).toBe('1');
    const again = tapTimes(GROUP, allDone, 1);
    expect(again.shown).toBe('2');
    expect(again.done).toHaveLength(3);
  });

  it('counts from the shown count when the stored one is above the target', () => {
    // The stored 40 is first held to the target 3, so the next count is 4 and the tap finishes the
    // remembrance at once.
    const result = tapCard(GROUP, '2', { counts: { 2: 40 }, done: [] }, NOW);
    expect(result.done.map((m) => m.key)).toEqual(['2']);
  });

  it('takes the group’s first remembrance for a key it does not hold', () => {
    // The failed search gives -1, which is raised to index 0; that remembrance has target 1, so a
    // single tap marks it.
    const result = tapCard(GROUP, 'gone', empty, NOW);
    expect(result.done.map((m) => m.key)).toEqual(['1']);
  });
});

describe('bump', () => {
  const loaded = expandRemembrances([
    ...GROUP,
    { id: 9, category: 'post-prayer', targetCount: 33, arabicText: 'سُبْحَانَ اللَّهِ (٣٣)' },
  ]);
  // Unlike a tap, a bump does store the target and returns to 0 only on the following step: with
  // target 33, (32 + 1) % 34 is 33 and (33 + 1) % 34 is 0.
  it.each([
    ['split-subhan from 0', 'split-subhan', 0, 1],
    ['split-subhan from 32', 'split-subhan', 32, 33],
    ['split-subhan from 33', 'split-subhan', 33, 0],
    ['a target-3 remembrance from 3', '2', 3, 0],
    ['a target-1 remembrance from 0', '1', 0, 1],
    ['an unknown key from 32', 'unknown', 32, 33],
    ['an unknown key from 33', 'unknown', 33, 0],
  ])('%s', (_, key, from, next) => {
    expect(bumpedCount(loaded, { [key]: from }, key)).toBe(next);
  });

  it('counts an unknown key with nothing loaded to 33 and then 0', () => {
    const seen: number[] = [];
    let counts: Record<string, number> = {};
    // The 33rd bump yields 33 and the 34th yields 0, hence the last two values checked.
    for (let i = 0; i < 34; i++) {
      const next = bumpedCount([], counts, 'x');
      counts = { x: next };
      seen.push(next);
    }
    expect(seen.slice(-2)).toEqual([33, 0]);
  });
});

/*
 * Exercises the window event bus and the detail reader. The bus tests register listeners through
 * `on`, send with `emit` and compare what arrived or what `emit` returned. The window outlives a
 * single test, so unsubscribe functions gather in a shared array that is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detailNumber, emit, on } from './events';

const offs: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing back its entries, so no unsubscribe function is
  // run again after a later test.
  offs.splice(0).forEach((off) => off());
  vi.restoreAllMocks();
});

const mark = { page: 12, ayahKey: '2:255', surahId: 2, ayah: 255, time: 40.5, at: 1 };

describe('the application bus', () => {
  it('delivers synchronously, in registration order, past a failing listener', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: string[] = [];
    offs.push(on('quran:page-changed', (d) => heard.push(`a${d.page}`)));
    offs.push(
      on('quran:page-changed', () => {
        throw new Error('broken listener');
      }),
    );
    offs.push(on('quran:page-changed', (d) => heard.push(`c${d.page}`)));
    emit('quran:page-changed', { page: 604 });
    expect(heard).toEqual(['a604', 'c604']);
  });

  it('tells the sender of goto-mark whether a listener took it', () => {
    expect(emit('quran:goto-mark', mark)).toBe(true);
    offs.push(on('quran:goto-mark', (_d, event) => event.preventDefault()));
    expect(emit('quran:goto-mark', mark)).toBe(false);
  });

  it('keeps other events uncancelable', () => {
    offs.push(on('quran:mark-saved', (_d, event) => event.preventDefault()));
    // `emit` creates this event without the cancelable flag, so `preventDefault` has no effect and
    // the result stays true.
    expect(emit('quran:mark-saved', mark)).toBe(true);
  });

  it('stops delivering after unsubscribing', () => {
    const seen = vi.fn();
    const off = on('quran:time-tick', seen);
    emit('quran:time-tick', undefined);
    off();
    emit('quran:time-tick', undefined);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('sends detail-less events again and again, also from inside a listener', () => {
    let depth = 0;
    const seen = vi.fn(() => {
      // Only the first call after `depth` is zeroed sends again, so each outer send is heard
      // twice: 2 + 2 = 4. The nested send needs its own event object, since dispatching one that
      // is still being dispatched throws.
      if (depth++ === 0) emit('quran:time-tick', undefined);
    });
    offs.push(on('quran:time-tick', seen));
    emit('quran:time-tick', undefined);
    depth = 0;
    emit('quran:time-tick', undefined);
    expect(seen).toHaveBeenCalledTimes(4);
  });
});

describe('detailNumber', () => {
  it.each([
    ['a number', { page: 5 }, 5],
    ['a numeric text', { page: '5' }, undefined],
    ['not finite', { page: Number.NaN }, undefined],
    ['no detail', null, undefined],
  ])('%s', (_what, detail, expected) => {
    expect(detailNumber(detail, 'page')).toBe(expected);
  });
});

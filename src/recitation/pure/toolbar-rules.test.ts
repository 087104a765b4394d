/*
 * Checks the toolbar's rules as plain functions: starting values and press cycles for count and
 * speed, the range to repeat, the random page, mark presses, texts, placement and the stored mark.
 * Clock times, click counts and the random draw are passed in as arguments, so the rows need no
 * timers or mocks and can sit exactly on a limit. Several rules feed each other's cases, such as a
 * cleared count of 0, which is valid while pressing but not as a starting value.
 */
import { describe, expect, it } from 'vitest';
import {
  countAfterPress,
  countTexts,
  highestAyah,
  initialCount,
  initialSpeed,
  isDoublePress,
  markTexts,
  nextSpeed,
  parseMark,
  randomPage,
  releaseEffect,
  repeatRange,
  speedTag,
  toolbarPlace,
} from './toolbar-rules';

describe('stored starting values', () => {
  // A stored 0 is not a listed count, so a count cleared by a double press starts again at 3.
  it.each([
    ['a listed count', '7', 7],
    ['ten', '10', 10],
    ['zero after a double press', '0', 3],
    ['an unlisted count', '4', 3],
    ['nothing stored', '', 3],
    ['damaged text', 'ثلاثة', 3],
  ])('count from %s', (_what, stored, count) => {
    expect(initialCount(stored)).toBe(count);
  });

  // Speeds must be stored as numbers; the text "0.5" is refused, whereas the count is read from
  // text.
  it.each([
    ['three quarters', 0.75, 0.75],
    ['half', 0.5, 0.5],
    ['an unlisted speed', 2, 1],
    ['a text', '0.5', 1],
    ['nothing', undefined, 1],
  ])('speed from %s', (_what, stored, speed) => {
    expect(initialSpeed(stored)).toBe(speed);
  });
});

describe('cycles', () => {
  // An unlisted speed has index −1, and adding 1 leads to the first entry, which is why 1.25 steps
  // to 1.
  it.each([
    [1, 0.5, '1/2'],
    [0.5, 0.75, '3/4'],
    [0.75, 1, '1'],
    [1.25, 1, '1'],
  ])('speed %s steps to %s (%s)', (from, to, tag) => {
    expect(nextSpeed(from)).toBe(to);
    expect(speedTag(to)).toBe(tag);
  });

  // Click counts below 2 are single presses, so a keyboard press reporting 0 still advances the
  // count.
  it.each([
    ['first press from none', 0, 1, 3],
    ['3 to 5', 3, 1, 5],
    ['7 to 10', 7, 1, 10],
    ['10 wraps to 3', 10, 1, 3],
    ['keyboard press (click count 0)', 5, 0, 7],
    ['second click of a double press', 5, 2, 0],
    ['triple click', 0, 3, 0],
  ])('count press: %s', (_what, count, clicks, next) => {
    expect(countAfterPress(count, clicks)).toBe(next);
  });

  // A double press arrives as two calls: the first advances the count and the second clears it, as
  // in 5 → 7 → 0.
  it('a double press ends at 0 whatever the count was', () => {
    for (const count of [0, 3, 5, 7, 10]) {
      expect(countAfterPress(countAfterPress(count, 1), 2)).toBe(0);
    }
  });
});

describe('repeat range', () => {
  // The start is the smallest of max, current ayah and max − count + 1, but at least 1. For 20, 18
  // and 5 that is 16, giving 16 to 20. For 7, 5 and 10 the last term is −2, so the range starts at
  // 1 and its end is cut to 7.
  it.each([
    ['short surah: whole surah', 7, 5, 10, { from: 1, to: 7 }],
    ['near the end: moves back', 20, 18, 5, { from: 16, to: 20 }],
    ['from the current ayah', 20, 4, 5, { from: 4, to: 8 }],
    ['no current ayah starts at 1', 286, 0, 3, { from: 1, to: 3 }],
    ['last ayah', 6, 6, 3, { from: 4, to: 6 }],
    ['exactly fits', 10, 1, 10, { from: 1, to: 10 }],
    ['count 0', 20, 3, 0, null],
    ['no timings', 0, 3, 5, null],
  ])('%s', (_what, max, current, count, range) => {
    expect(repeatRange(max, current, count)).toEqual(range);
  });

  // NaN is skipped, and an empty list gives 0, for which `repeatRange` returns null.
  it.each([
    ['unordered records', [{ ayah: 3 }, { ayah: 7 }, { ayah: 5 }], 7],
    ['none', [], 0],
    ['a broken number', [{ ayah: Number.NaN }, { ayah: 2 }], 2],
  ])('highest ayah of %s', (_what, timings, max) => {
    expect(highestAyah(timings)).toBe(max);
  });
});

describe('random page', () => {
  // A draw of 0.5 gives 1 + 302 = 303. When the draw hits the current page, the next page is
  // taken, and page 604 has to wrap to 1 to stay in range.
  it.each([
    ['lowest draw', 10, 0, 1],
    ['highest draw', 10, 0.99999, 604],
    ['a draw equal to 604 wraps to 1', 604, 0.99999, 1],
    ['a draw equal to the current page gives the next', 1, 0, 2],
    ['middle', 1, 0.5, 303],
  ])('%s', (_what, current, random, page) => {
    expect(randomPage(current, random)).toBe(page);
  });
});

describe('mark presses', () => {
  // The window is exclusive: 349 ms after the last single press is a double, 350 ms is not. A
  // reported click count of 2 is enough without any remembered press.
  it.each([
    ['first press', 1, 1000, null, false],
    ['300 ms after a single press', 1, 1300, 1000, true],
    ['349 ms after', 1, 1349, 1000, true],
    ['350 ms after', 1, 1350, 1000, false],
    ['host reports a double click', 2, 5000, null, true],
    ['keyboard press long after', 0, 9000, 1000, false],
  ])('%s', (_what, clicks, now, last, double) => {
    expect(isDoublePress(clicks, now, last)).toBe(double);
  });

  // At 219 ms the hold is already past `HOLD_START_MS`, yet its release still acts as a press;
  // from 220 ms on it is ignored.
  it.each([
    [150, 'press'],
    [219, 'press'],
    [220, 'ignore'],
    [900, 'ignore'],
  ])('a hold of %s ms released early: %s', (held, effect) => {
    expect(releaseEffect(held)).toBe(effect);
  });

  // The missing mark is tested before the armed state, so `armed` has no effect without a mark.
  it.each([
    ['no mark', false, false, 'حفظ موضع القراءة', 'حفظ موضع القراءة'],
    ['mark', true, false, 'الذهاب إلى العلامة', 'الذهاب إلى العلامة · ضغمتان لإظهار الحذف'],
    [
      'armed mark',
      true,
      true,
      'اضغط مطولاً لحذف العلامة',
      'اضغط مطولاً حتى تكتمل الدائرة الحمراء لحذف العلامة',
    ],
  ])('texts with %s', (_what, hasMark, armed, label, tooltip) => {
    expect(markTexts(hasMark, armed)).toEqual({ label, tooltip });
  });

  // With no count chosen the button shows a dash, but the tooltip names 3, the count that the next
  // single press would select.
  it.each([
    [0, '—', 'عدد الآيات: 3 · ضغمتان للإلغاء'],
    [10, '10', 'عدد الآيات: 10 · ضغمتان للإلغاء'],
  ])('count %s shows %s', (count, text, tooltip) => {
    expect(countTexts(count)).toEqual({ text, tooltip });
  });
});

describe('place', () => {
  // Being docked matters in the "service" section alone, and `withSwitch` is the opposite of
  // `shown` in both outcomes.
  it.each([
    ['khatma, in the reading dock', 'service', true, { shown: true, withSwitch: false }],
    ['khatma, outside the reading screen', 'service', false, { shown: false, withSwitch: true }],
    ['recitation', 'tarteel', false, { shown: false, withSwitch: true }],
    ['recitation, even when docked', 'tarteel', true, { shown: false, withSwitch: true }],
  ])('%s', (_what, section, docked, place) => {
    expect(toolbarPlace(section, docked)).toEqual(place);
  });
});

describe('stored mark', () => {
  // Damaged fields fall back one by one and the record is kept. The text "50" is not converted and
  // becomes page 0, 1.6 rounds to 2, a negative time becomes 0 and page 900 is capped at 604. Time
  // keeps its fraction, as 812.4 shows.
  it.each([
    [
      'a full record',
      { page: 50, ayahKey: '2:255', surahId: 2, ayah: 255, time: 812.4, at: 1700000000000 },
      { page: 50, ayahKey: '2:255', surahId: 2, ayah: 255, time: 812.4, at: 1700000000000 },
    ],
    [
      'missing and damaged fields',
      { page: '50', time: -3, surahId: 1.6 },
      { page: 0, ayahKey: '', surahId: 2, ayah: 0, time: 0, at: 0 },
    ],
    [
      'a page beyond the mushaf',
      { page: 900 },
      { page: 604, ayahKey: '', surahId: 0, ayah: 0, time: 0, at: 0 },
    ],
  ])('%s', (_what, stored, mark) => {
    expect(parseMark(stored)).toEqual(mark);
  });

  // Lists and null both have the type "object" in JavaScript, so each needs its own check.
  // Undefined means no mark, unlike a record whose fields all fell back to zero or empty text.
  it.each([
    ['a list', [1, 2]],
    ['a number', 5],
    ['null', null],
  ])('%s is no mark', (_what, stored) => {
    expect(parseMark(stored)).toBeUndefined();
  });
});

/*
 * Tests the Hijri conversions in both directions against published Umm al-Qura month starts and
 * against each other. The fixture rows are read once and cut to the years where the platform
 * agrees, then drive the tests from day to Hijri date and back. Injected converters stand in for
 * the platform where a calendar must be missing or incomplete.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type HijriConverter,
  type HijriDate,
  gregorianByScan,
  gregorianOf,
  hijriDate,
  hijriOfLocalDate,
  localDateText,
  occasionMonthDay,
} from './hijri';

/**
 * One fixture row: a single pair of dates, Hijri first and Gregorian second, each as year, month,
 * day.
 */
type MonthStart = [[[number, number, number], [number, number, number]]];
const MONTH_STARTS = (
  JSON.parse(
    readFileSync(
      resolve(import.meta.dirname, '../../../../shared/fixtures/hijri/ummalqura_calendar_website.json'),
      'utf8',
    ),
  ) as MonthStart[]
).map(([[[hy, hm, hd], [gy, gm, gd]]]) => ({ hijri: { y: hy, m: hm, d: hd }, gy, gm, gd }));
// The platform's calendar follows the published months up to 1450 AH.
const AGREED = MONTH_STARTS.filter(({ hijri }) => hijri.y <= 1450);
/**
 * A fixed "today" of 15 January 2026, as the month argument counts from 0. The search window is
 * centred on it, so the results do not depend on the day the tests run.
 */
const NOW = new Date(2026, 0, 15, 10, 30);

describe('Umm al-Qura date of a local day', () => {
  // 20 years of 12 months make 240. Without this check a short or empty fixture would only mean
  // fewer generated cases, not a failure.
  it('covers every published month start from 1431 to 1450 AH', () => {
    expect(AGREED).toHaveLength(240);
  });

  it.each(AGREED.map((start) => [`${start.hijri.m}/${start.hijri.y}`, start] as const))(
    'the month start of %s falls on its published day',
    (_, { hijri, gy, gm, gd }) => {
      // The fixture's months count from 1 and Date's from 0.
      const day = new Date(gy, gm - 1, gd);
      expect(hijriDate(day, 'islamic-umalqura')).toEqual(hijri);
      expect(occasionMonthDay(day)).toEqual({ month: hijri.m, day: 1 });
      // The last minute of the day before must still belong to the previous month. A day of 0 is
      // fine here: Date rolls it back to the end of the earlier month.
      const eve = new Date(gy, gm - 1, gd - 1, 23, 59);
      expect(hijriDate(eve, 'islamic-umalqura')?.m).toBe(hijri.m === 1 ? 12 : hijri.m - 1);
    },
  );

  it.each([
    ['2026-03-20 is 1 Shawwal 1447', new Date(2026, 2, 20), { d: 1, m: 10, y: 1447 }],
    [
      'its last minute is still 1 Shawwal (no change at sunset)',
      new Date(2026, 2, 20, 23, 59),
      { d: 1, m: 10, y: 1447 },
    ],
    ['the day before is 30 Ramadan 1447', new Date(2026, 2, 19, 12), { d: 30, m: 9, y: 1447 }],
  ])('%s', (_, day, expected) => {
    expect(hijriDate(day, 'islamic-umalqura')).toEqual(expected);
  });

  it('gives none for an invalid instant', () => {
    expect(hijriDate(new Date(Number.NaN), 'islamic-umalqura')).toBeNull();
  });
});

describe('occasion month and day with the fallback calendar', () => {
  const astronomical: HijriDate = { d: 9, m: 12, y: 1447 };
  // A zero part means it could not be read, so Umm al-Qura giving day 0 is passed over just like a
  // missing calendar, and 9/12 comes from the second one.
  it.each<[string, HijriDate | null, HijriDate | null, ReturnType<typeof occasionMonthDay>]>([
    ['Umm al-Qura answers', { d: 1, m: 10, y: 1447 }, astronomical, { month: 10, day: 1 }],
    ['Umm al-Qura is unavailable', null, astronomical, { month: 12, day: 9 }],
    ['Umm al-Qura yields a zero day', { d: 0, m: 10, y: 1447 }, astronomical, { month: 12, day: 9 }],
    ['neither gives both parts', null, { d: 4, m: 0, y: 1447 }, null],
    ['neither calendar is there', null, null, null],
  ])('%s', (_, ummAlQura, islamic, expected) => {
    // Ignores the instant and answers by calendar name alone, so each row decides what the two
    // calendars return.
    const convert: HijriConverter = (_instant, calendar) =>
      calendar === 'islamic-umalqura' ? ummAlQura : islamic;
    expect(occasionMonthDay(new Date(2026, 0, 1), convert)).toEqual(expected);
  });
});

describe('Gregorian date of a Hijri date', () => {
  it.each(AGREED.map((start) => [`1/${start.hijri.m}/${start.hijri.y}`, start] as const))(
    '%s lands on its published day',
    (_, { hijri, gy, gm, gd }) => {
      expect(gregorianOf(hijri, NOW)).toBe(localDateText(new Date(gy, gm - 1, gd)));
    },
  );

  // The quick search must match the full scan also where nothing is found. Year 1540 is about 93
  // Hijri years ahead, nearly 33,000 days, so its offsets fall outside the 30,000-day window; year
  // 1500 lies inside it.
  it.each<[string, HijriDate]>([
    ['a day within the year', { d: 17, m: 3, y: 1440 }],
    ['the last day of a 30-day month', { d: 30, m: 9, y: 1447 }],
    ['a day 30 of a 29-day month (none)', { d: 30, m: 10, y: 1447 }],
    ['a date far before the window (none)', { d: 1, m: 1, y: 1300 }],
    ['a date fifty years ahead', { d: 1, m: 1, y: 1500 }],
    ['a date far after the window (none)', { d: 1, m: 1, y: 1540 }],
  ])('agrees with the day-by-day search: %s', (_, target) => {
    expect(gregorianOf(target, NOW)).toBe(gregorianByScan(target, NOW));
  });

  // The offsets span the whole window, edges included. Near an edge the estimate may land just
  // outside; the search skips such offsets and keeps walking, so the day is still reached.
  it('finds every day of the window back from its own Hijri date', () => {
    fc.assert(
      fc.property(fc.integer({ min: -30_000, max: 30_000 }), (offset) => {
        // Copied because setDate changes its object, and NOW is shared by the other tests.
        const day = new Date(NOW);
        day.setDate(day.getDate() + offset);
        const hijri = hijriDate(day, 'islamic-umalqura');
        // A null Hijri date passes through `&&` and fails the comparison, so an unavailable
        // calendar cannot go unnoticed.
        expect(hijri && gregorianOf(hijri, NOW)).toBe(localDateText(day));
      }),
      { numRuns: 300 },
    );
  });

  // Without today's Hijri date there is nothing to measure the estimate from, so the search gives
  // up before it starts.
  it('gives none when the calendar is unavailable', () => {
    expect(gregorianOf({ d: 1, m: 1, y: 1447 }, NOW, () => null)).toBeNull();
  });
});

describe('Hijri date of a picked day', () => {
  // 30 February matches the pattern, but Date rolls it to 2 March; the day no longer equals 30, so
  // the result is null. Day-first text fails the pattern itself.
  it.each([
    ['2026-03-20', { d: 1, m: 10, y: 1447 }],
    ['2009-12-18', { d: 1, m: 1, y: 1431 }],
    ['2026-02-30', null],
    ['', null],
    ['20-03-2026', null],
  ])('%s', (text, expected) => {
    expect(hijriOfLocalDate(text)).toEqual(expected);
  });
});

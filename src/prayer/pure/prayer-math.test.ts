// The device offset is part of the computation; the cases below are for a device at UTC+3.
process.env.TZ = 'Asia/Riyadh';

import { describe, expect, it } from 'vitest';
import {
  clock,
  computeTimes,
  dayNumber,
  formatTime,
  minutes,
  PRAYER_KEYS,
  solar,
  valueMinutes,
} from './prayer-math';

const MECCA = { lat: 21.4225, lng: 39.8262 };

/**
 * Walks PRAYER_KEYS, not the result's own keys, so an absent time still takes its place in the
 * list as a dash.
 */
function shown(date: Date, position: { lat: number; lng: number }): string[] {
  const times = computeTimes(date, position);
  return PRAYER_KEYS.map((key) => clock(times[key]));
}

describe('computeTimes', () => {
  // Months count from 0, so 10 is November. In the second case maghrib falls at minute 1463, which
  // wraps to 23 and shows as 00:23.
  it.each([
    [
      'Mecca, 3 November 2026',
      new Date(2026, 10, 3, 9, 41),
      MECCA,
      ['05:09', '06:25', '12:04', '15:19', '17:44', '18:55'],
    ],
    [
      'lat 65 at midsummer: no fajr or isha, maghrib past midnight',
      new Date(2026, 5, 21),
      { lat: 65, lng: 25 },
      ['—', '02:21', '13:22', '18:17', '00:23', '—'],
    ],
  ])('%s', (_case, date, position, expected) => {
    expect(shown(date, position)).toEqual(expected);
  });

  it('gives the worked minutes and intermediate values', () => {
    const date = new Date(2026, 10, 3);
    // 26 years of 365 days plus 7 leap days make 9497, and 3 November lies 306 days after 1
    // January: 9803.
    expect(dayNumber(date)).toBe(9803);
    const { equation, declination } = solar(date);
    expect(equation).toBeCloseTo(16.45, 1);
    expect(declination).toBeCloseTo(-15.15, 1);
    // Dhuhr is 720 − 16.45 − 4 × 39.8262 + 180 ≈ 724.25, rounded to 724. Sunrise and maghrib lie
    // about 339 minutes either side of that unrounded noon.
    expect(computeTimes(date, MECCA)).toEqual({
      fajr: 309,
      sunrise: 385,
      dhuhr: 724,
      asr: 919,
      maghrib: 1064,
      isha: 1135,
    });
  });

  // The zone comes from the device through `deviceOffset`, so a stored tz of −300 must not shift
  // the result.
  it('reads only lat and lng: a position tz changes nothing', () => {
    const date = new Date(2026, 10, 3);
    expect(computeTimes(date, { ...MECCA, tz: -300 })).toEqual(computeTimes(date, MECCA));
  });
});

describe('dayNumber', () => {
  // Only the local year, month and day count, so the time of day cannot move the number. Dates
  // before 2000 go negative.
  it.each([
    ['1 January 2000 at midnight', new Date(2000, 0, 1, 0, 0), 0],
    ['1 January 2000 late in the evening', new Date(2000, 0, 1, 23, 59, 59), 0],
    ['2 January 2000 just after midnight', new Date(2000, 0, 2, 0, 0, 1), 1],
    ['31 December 1999', new Date(1999, 11, 31, 12), -1],
  ])('%s', (_case, date, n) => {
    expect(dayNumber(date)).toBe(n);
  });
});

// With `transit` true, altitude, declination and latitude are not used. The +180 rests on the TZ
// set at the top; under another zone these expected values would shift.
describe('minutes rounding and wrapping (transit at lng 0, device +180)', () => {
  // T = 720 − E + 180, so E = 900 − T.
  it.each([
    ['x.5 rounds up', 100.5, 101],
    ['just below x.5 rounds down', 100.49, 100],
    ['−0.5 becomes 0', -0.5, 0],
    ['rounding to 1440 gives 0', 1439.5, 0],
    ['a negative value becomes 1440 plus it', -10, 1430],
    ['past midnight becomes small', 1463, 23],
  ])('%s', (_case, t, expected) => {
    expect(minutes(900 - t, 0, 0, 0, 0, false, true)).toBe(expected);
  });

  it('is absent when the sun never reaches the altitude', () => {
    // The cosine of the hour angle would be about −1.72, outside −1 to 1, so there is no angle.
    // The result is undefined because 0 already means midnight.
    expect(minutes(0, 0, -18, 23.4, 65, false, false)).toBeUndefined();
  });
});

describe('text conversions', () => {
  // Midnight is 0, so a plain truthiness test in `clock` would wrongly turn it into a dash.
  it.each([
    ['309', 309, '05:09'],
    ['midnight', 0, '00:00'],
    ['last minute', 1439, '23:59'],
    ['absent', undefined, '—'],
    ['infinity', Infinity, '—'],
    ['not a number', NaN, '—'],
  ])('clock of %s', (_case, value, expected) => {
    expect(clock(value)).toBe(expected);
  });

  it.each([
    ['a text with a trailing blank, unchanged', '05:09 ', '05:09 '],
    ['an Arabic text, unchanged', '٠٥:٠٩', '٠٥:٠٩'],
    ['a number', 425, '07:05'],
    ['absent', undefined, '—'],
    ['null', null, '—'],
  ])('formatTime of %s', (_case, value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });

  // The pattern is anchored at the start only: "5:07 (+03)" gives 5 × 60 + 7 = 307 and the label
  // is ignored. Finite numbers pass through as they are.
  it.each([
    ['"7:5" (two minute digits needed)', '7:5', undefined],
    ['"07:05"', '07:05', 425],
    ['"5:07" with a zone label', '5:07 (+03)', 307],
    ['the number 425', 425, 425],
    ['infinity', Infinity, undefined],
    ['a text without a time', 'fajr', undefined],
    ['null', null, undefined],
  ])('valueMinutes of %s', (_case, value, expected) => {
    expect(valueMinutes(value)).toBe(expected);
  });
});

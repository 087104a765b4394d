/*
 * Checks the way from the rows shown on the page to the schedule that is reported. Rows become
 * times only when all five prayers read as clock times, and those times are then joined with the
 * stored place, or with the device's offset when no zone is stored.
 */
import { describe, expect, it } from 'vitest';
import { isClockTime, timetableSchedule, timetableTimes } from './timetable';

type Rows = [string, string][];

/**
 * Six rows for five prayers: the second is sunrise, which has no key in the expected times.
 */
const SHOWN: Rows = [
  ['الفجر', '04:35'],
  ['الشروق', '05:58'],
  ['الظهر', '12:14'],
  ['العصر', '15:37'],
  ['المغرب', '18:29'],
  ['العشاء', '19:59'],
];
const TIMES = { fajr: '04:35', dhuhr: '12:14', asr: '15:37', maghrib: '18:29', isha: '19:59' };

/**
 * Swaps one time in a copy, so SHOWN stays intact for the other cases.
 */
const withTime = (name: string, time: string): Rows =>
  SHOWN.map(([n, t]) => [n, n === name ? time : t] as [string, string]);

describe('the shown timetable', () => {
  it('takes the five prayers and leaves sunrise out', () => {
    expect(timetableTimes(SHOWN)).toEqual(TIMES);
  });

  it.each<[string, Rows]>([
    ['a one-digit hour', withTime('الفجر', '4:05')],
    ['an hour past 23', withTime('العشاء', '24:10')],
    ['a missing time', withTime('العصر', '—')],
    ['seconds', withTime('الظهر', '12:14:30')],
    ['a missing prayer', SHOWN.filter(([n]) => n !== 'المغرب')],
    ['no rows', []],
  ])('gives nothing with %s', (_case, rows) => {
    // One bad row leaves its key unset, and a missing key discards the other four times too.
    expect(timetableTimes(rows)).toBeUndefined();
  });

  it('reads names with the space around them and Arabic-Indic digits', () => {
    // Both the padded names and the digits must be normalised, or the dawn row would be lost and
    // the result undefined.
    const rows = withTime('الفجر', '٠٤:٣٥').map(([n, t]) => [` ${n} `, t] as [string, string]);
    expect(timetableTimes(rows)).toEqual(TIMES);
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['19:60', false],
    ['7:30', false],
    ['', false],
  ])('%s reads as a clock time: %s', (text, expected) => {
    expect(isClockTime(text)).toBe(expected);
  });
});

describe('the schedule of the shown times', () => {
  it.each<[string, Parameters<typeof timetableSchedule>[1], object]>([
    [
      'a stored position with its zone, method and city',
      { location: { lat: 24.71, lng: 46.68, tz: 180 }, method: 4, city: 'Riyadh' },
      { times: TIMES, offset: 180, lat: 24.71, lng: 46.68, method: 4, city: 'Riyadh' },
    ],
    [
      'a position without zone, method or city',
      { location: { lat: 30.04, lng: 31.24 }, method: undefined, city: null },
      { times: TIMES, offset: 120, lat: 30.04, lng: 31.24, method: 2, city: '' },
    ],
    ['no position', { location: undefined, method: 3, city: 'Cairo' }, { times: TIMES, offset: 120 }],
  ])('%s', (_case, place, expected) => {
    // The comparison is exact, so the case without a position also proves that method 3 and Cairo
    // are dropped along with it.
    expect(timetableSchedule(TIMES, place, 120)).toEqual(expected);
  });
});

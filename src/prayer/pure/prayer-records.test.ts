/*
 * Checks how stored choices, stored positions and server replies are validated before use, and
 * what is then built from them. A parsed selection supplies the method, a position and that method
 * go into the request address, and an accepted reply's times are turned into row states for a
 * given minute. The functions are called directly with plain values, so the cases need no storage,
 * network or clock and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCities,
  isAcceptedReply,
  isSavedChoice,
  parsePosition,
  parseSelection,
  rowStates,
  selectedMethod,
  siteTimesUrl,
} from './prayer-records';

describe('parseSelection', () => {
  // One Arabic name clears both country and city, while the method and unknown fields such as `x`
  // survive. A method of '5' is removed, not converted, and does not set `rewritten`, which
  // reports only old-style names.
  it.each([
    ['nothing stored', null, { country: null, city: null }, false],
    ['a list', [1, 2], { country: null, city: null }, false],
    [
      'a current record',
      { country: 'Egypt', city: 'Cairo', method: 5 },
      { country: 'Egypt', city: 'Cairo', method: 5 },
      false,
    ],
    [
      'an Arabic city name',
      { country: 'Egypt', city: 'القاهرة', method: 5, x: 1 },
      { country: null, city: null, method: 5, x: 1 },
      true,
    ],
    ['an Arabic country name', { country: 'مصر', city: null }, { country: null, city: null }, true],
    [
      'a method that is not a number',
      { country: 'Egypt', city: null, method: '5' },
      { country: 'Egypt', city: null },
      false,
    ],
  ])('%s', (_case, raw, selection, rewritten) => {
    expect(parseSelection(raw)).toEqual({ selection, rewritten });
  });

  // Method 0 is a real choice, so the default may replace only an absent method, not a falsy one.
  it.each([
    ['no method sends 2', { country: null, city: null }, 2],
    ["method 0 (Ja'fari) is kept", { country: null, city: null, method: 0 }, 0],
  ])('%s', (_case, selection, method) => {
    expect(selectedMethod(selection)).toBe(method);
  });

  // The city is trimmed before the test, so blanks alone do not count. The country plays no part
  // in the decision.
  it.each([
    ['city and method', { country: 'Egypt', city: 'Cairo', method: 5 }, true],
    ['method 0 counts', { country: 'Iran', city: 'Qom', method: 0 }, true],
    ['a blank city', { country: 'Egypt', city: '  ', method: 5 }, false],
    ['no method', { country: 'Egypt', city: 'Cairo' }, false],
  ])('saved choice: %s', (_case, selection, saved) => {
    expect(isSavedChoice(selection)).toBe(saved);
  });
});

describe('records from outside', () => {
  // Coordinates must already be finite numbers; the text '30' is refused, not converted.
  it.each([
    ['finite lat and lng', { lat: 30, lng: 31, tz: 120 }, true],
    ['a text latitude', { lat: '30', lng: 31 }, false],
    ['no longitude', { lat: 30 }, false],
    ['null', null, false],
  ])('position with %s', (_case, raw, counts) => {
    expect(parsePosition(raw) !== undefined).toBe(counts);
  });

  // `fajr` alone decides: the filled `dhuhr` does not rescue a reply whose `fajr` is empty.
  it.each([
    ['fajr present', { fajr: '04:50' }, true],
    ['fajr empty', { fajr: '', dhuhr: '12:00' }, false],
    ['no fajr', { error: 'bad_request' }, false],
    ['a list', ['04:50'], false],
  ])('reply with %s', (_case, reply, accepted) => {
    expect(isAcceptedReply(reply)).toBe(accepted);
  });

  // The whole address is compared, so parameter order matters. Without a position, lat and lng are
  // left out entirely, while a method of 0 is still sent.
  it.each([
    [
      'with a position',
      { lat: 30.0444, lng: 31.2357 },
      120,
      5,
      '/prayer-times.php?lat=30.0444&lng=31.2357&tz=120&method=5',
    ],
    [
      'a negative longitude in shortest form',
      { lat: 51.5, lng: -0.1167 },
      60,
      15,
      '/prayer-times.php?lat=51.5&lng=-0.1167&tz=60&method=15',
    ],
    ['without a position', undefined, 180, 0, '/prayer-times.php?tz=180&method=0'],
  ])('request %s', (_case, position, tz, method, url) => {
    expect(siteTimesUrl(position, tz, method)).toBe(url);
  });
});

describe('rowStates', () => {
  const times = {
    fajr: '05:09',
    sunrise: '06:25',
    dhuhr: '12:04',
    asr: '15:19',
    maghrib: '17:44',
    isha: '18:55',
  };
  // At 23:30 (1410) no time is later, so next falls back to index 0, and being next wins over
  // being past for fajr. Both comparisons are strict: at 919 asr is neither later nor earlier than
  // now, so it stays plain and maghrib (1064) is next.
  it.each([
    [
      'at 23:30 fajr is next, all others past',
      23 * 60 + 30,
      ['next', 'past', 'past', 'past', 'past', 'past'],
    ],
    ['at 03:00 fajr is next, nothing past', 180, ['next', 'plain', 'plain', 'plain', 'plain', 'plain']],
    [
      'at the minute of asr, asr is plain and maghrib next',
      15 * 60 + 19,
      ['past', 'past', 'past', 'plain', 'next', 'plain'],
    ],
    ['sunrise takes part', 6 * 60, ['past', 'next', 'plain', 'plain', 'plain', 'plain']],
  ])('%s', (_case, now, states) => {
    expect(rowStates(times, now)).toEqual(states);
  });

  // Computed minutes are accepted as well as texts. Fajr and isha are missing here, yet the result
  // keeps six entries because it follows PRAYER_KEYS. Asr at 1097 is the first time after 900.
  it('leaves absent times plain and out of the comparison', () => {
    expect(rowStates({ sunrise: 141, dhuhr: 802, asr: 1097, maghrib: 23 }, 900)).toEqual([
      'plain',
      'past',
      'past',
      'next',
      'past',
      'plain',
    ]);
  });
});

it('filters cities by the trimmed search text in lower case', () => {
  const cities = [{ name: 'Cairo' }, { name: 'El Giza' }, { name: 'Alexandria' }];
  // The search becomes "al", which may match anywhere in a lower-cased name; "El Giza" does not
  // contain it.
  expect(filterCities(cities, '  AL ').map((c) => c.name)).toEqual(['Alexandria']);
  expect(filterCities(cities, '')).toHaveLength(3);
});

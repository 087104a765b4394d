/*
 * Checks which request addresses the native side may answer and what is read from them. The path
 * and origin test comes first, the native query adds the limits on verb and method, and the plain
 * query reads position, method and zone without those limits. That difference lets a reply be
 * reported even for a method the native side does not take.
 */
import { describe, expect, it } from 'vitest';
import { isPrayerTimesAddress, nativePrayerQuery, prayerQuery } from './prayer-request';

const ORIGIN = 'https://varnel.example';
/**
 * Minutes east of UTC, so 180 is three hours. Cases without a usable tz fall back to it.
 */
const DEVICE_OFFSET = 180;
const at = (path: string, origin = ORIGIN): URL => new URL(path, origin);

describe('prayer-time requests the native side answers', () => {
  it.each<[string, string, string, object | undefined]>([
    [
      'a position and method 4',
      'GET',
      '/prayer-times.php?lat=21.42&lng=39.83&method=4&tz=180',
      { lat: 21.42, lng: 39.83, method: 4, offset: 180 },
    ],
    ['no method counts as 2', 'get', '/prayer-times.php?lat=30&lng=31', { method: 2, offset: DEVICE_OFFSET }],
    ['method 1', 'GET', '/prayer-times.php?lat=30&lng=31&method=1', { method: 1 }],
    ['method 5', 'GET', '/prayer-times.php?lat=30&lng=31&method=5', { method: 5 }],
    ['a negative zone', 'GET', '/prayer-times.php?lat=40.7&lng=-74&tz=-300', { offset: -300 }],
    [
      'a zone that is no number',
      'GET',
      '/prayer-times.php?lat=40.7&lng=-74&tz=east',
      { offset: DEVICE_OFFSET },
    ],
    ['method 7', 'GET', '/prayer-times.php?lat=30&lng=31&method=7', undefined],
    ['method 0', 'GET', '/prayer-times.php?lat=30&lng=31&method=0', undefined],
    ['method 2.0', 'GET', '/prayer-times.php?lat=30&lng=31&method=2.0', undefined],
    ['no longitude', 'GET', '/prayer-times.php?lat=30&method=2', undefined],
    ['no position', 'GET', '/prayer-times.php?tz=180&method=2', undefined],
    ['a POST', 'POST', '/prayer-times.php?lat=30&lng=31', undefined],
    ['another path', 'GET', '/prayer-times.json?lat=30&lng=31', undefined],
  ])('%s', (_case, method, path, expected) => {
    // The method is compared as text, so '2.0' is refused although it equals 2 as a number. The
    // verb is upper-cased first, so 'get' passes.
    const query = nativePrayerQuery(method, at(path), ORIGIN, DEVICE_OFFSET);
    if (expected) expect(query).toMatchObject(expected);
    else expect(query).toBeUndefined();
  });

  it('leaves another origin to the network', () => {
    // Path and query would qualify; only the origin differs.
    const url = at('/prayer-times.php?lat=30&lng=31', 'https://elsewhere.example');
    expect(isPrayerTimesAddress(url, ORIGIN)).toBe(false);
    expect(nativePrayerQuery('GET', url, ORIGIN, DEVICE_OFFSET)).toBeUndefined();
  });

  it('reports any method of the endpoint, with a position only when both coordinates are given', () => {
    expect(isPrayerTimesAddress(at('/prayer-times.php?tz=60&method=9'), ORIGIN)).toBe(true);
    // Method 9 passes here, while nativePrayerQuery would refuse it. The offset 0 is the device's,
    // as the address has no tz.
    expect(prayerQuery(at('/prayer-times.php?lat=30&lng=31&method=9'), 0)).toEqual({
      lat: 30,
      lng: 31,
      method: 9,
      offset: 0,
    });
    // A lone longitude gives no query at all, not one with half a position.
    expect(prayerQuery(at('/prayer-times.php?lng=31'), 0)).toBeUndefined();
  });
});

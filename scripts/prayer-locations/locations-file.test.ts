/*
 * Checks the two committed JSON files themselves: the locations the chooser loads and the daylight
 * saving zones the server reads. Both are read once as the module loads, so a missing or malformed
 * file fails the whole suite before a test runs. The last test ties them together by matching
 * cities on their coordinates.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CityZonesFile } from '../../server/prayer/zone-offset';
import { zoneOffset } from '../../src/prayer/pure/zone-offset';
import { CITY_ZONES_FILE, LOCATIONS_FILE } from './files';

/**
 * The tz values here and in Country are minutes from UTC, so 180 is three hours ahead.
 */
type City = { name: string; lat: number; lng: number; tz: number };
type Country = { name: string; ar?: string; code: string; tz: number; method?: number; cities: City[] };

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The type argument is a cast and checks nothing at run time; the tests below do the checking.
 */
const read = <T>(file: string): T => JSON.parse(readFileSync(join(ROOT, file), 'utf8')) as T;
const { methods, countries } = read<{ methods: { id: number; name: string }[]; countries: Country[] }>(
  LOCATIONS_FILE,
);
const zones = read<CityZonesFile>(CITY_ZONES_FILE);

describe('the prayer locations file', () => {
  it('lists the 23 methods in chooser order', () => {
    // toEqual compares the order too, so a reordered list fails even with the same ids.
    expect(methods.map((m) => m.id)).toEqual([
      3, 2, 5, 4, 1, 7, 0, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23,
    ]);
    expect(methods[3]).toEqual({ id: 4, name: 'Umm al-Qura — Makkah' });
  });

  // The first column is the position in the countries array, so the order of these six is fixed
  // along with their values.
  it.each([
    [0, 'Saudi Arabia', 'SA', 180, 4],
    [1, 'Egypt', 'EG', 120, 5],
    [2, 'Jordan', 'JO', 180, 23],
    [3, 'Syria', 'SY', 180, 3],
    [4, 'Lebanon', 'LB', 180, 3],
    [5, 'Palestine', 'PS', 180, 3],
  ])('holds country %i: %s', (index, name, code, tz, method) => {
    expect(countries[index]).toMatchObject({ name, code, tz, method });
    expect(countries[index]?.cities.length).toBeGreaterThanOrEqual(40);
  });

  it('holds tens to hundreds of cities for the Levant, and never more than 400', () => {
    // A missing country counts as 0 and so fails the minimums below.
    const count = (code: string): number => countries.find((c) => c.code === code)?.cities.length ?? 0;
    expect(count('LB')).toBeGreaterThanOrEqual(45);
    expect(count('SY')).toBeGreaterThanOrEqual(280);
    expect(Math.max(...countries.map((c) => c.cities.length))).toBeLessThanOrEqual(400);
  });

  it('names every city in plain English letters at a real position and offset', () => {
    // Faults are collected so that a failure prints each bad city with its country code. The range
    // checks are negated as a whole, which makes a missing or NaN number a fault as well. Offsets
    // may run from -720 to 840, that is from UTC-12 to UTC+14.
    const faults = countries.flatMap((country) =>
      country.cities
        .filter(
          (c) =>
            !/^[\x20-\x7e]*[A-Za-z][\x20-\x7e]*$/.test(c.name) ||
            !(Math.abs(c.lat) <= 90 && Math.abs(c.lng) <= 180) ||
            !(Number.isInteger(c.tz) && c.tz >= -720 && c.tz <= 840),
        )
        .map((c) => `${country.code} ${JSON.stringify(c)}`),
    );
    expect(faults).toEqual([]);
  });

  it('gives the server a zone with daylight saving time for listed cities only', () => {
    // Cities are matched by the text of their coordinates, so both files must hold the same
    // digits: 33.5 and 33.51 would not match.
    const listed = new Set(countries.flatMap((c) => c.cities.map((city) => `${city.lat},${city.lng}`)));
    // Compares midwinter with midsummer: 120 minutes in January and 180 in July means the clock
    // changes. Testing for a difference, not a rise, covers the southern hemisphere too.
    const keepsDst = (zone: string): boolean =>
      zoneOffset(zone, Date.UTC(2026, 0, 1, 12)) !== zoneOffset(zone, Date.UTC(2026, 6, 1, 12));
    expect(zones.cities.filter(([lat, lng]) => !listed.has(`${lat},${lng}`))).toEqual([]);
    expect(zones.zones.filter((zone) => !keepsDst(zone))).toEqual([]);
    // The third item of a city points into the zones array, so removing or reordering zones means
    // renumbering the cities.
    expect(zones.cities.every(([, , index]) => index >= 0 && index < zones.zones.length)).toBe(true);
  });
});

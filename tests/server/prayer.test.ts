// The server's own zone must never leak into the answers: run it far from every fixture city.
process.env.TZ = 'America/Los_Angeles';

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES, ROOT, startServer, type TestServer } from '../support/server';

/**
 * The literal types made by "as const" also give Timetable its time fields, so a key added here is
 * expected in the fixtures and in the replies.
 */
const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
/** The fixtures' method names and the ids that stand for them. */
const METHOD_IDS: Record<string, number> = {
  UmmAlQura: 4,
  Turkey: 13,
  Qatar: 10,
  Dubai: 16,
  Kuwait: 9,
  MoonsightingCommittee: 15,
  Singapore: 11,
  Tehran: 7,
};

/**
 * One fixture file: a place, a calculation method and the published times by day. The variance is
 * the tolerance in minutes; without it the times must agree to the minute.
 */
type Timetable = {
  params: { latitude: number; longitude: number; timezone: string; method: string; madhab: string };
  variance?: number;
  times: ({ date: string } & Record<(typeof KEYS)[number], string>)[];
};
type Reply = Record<string, string | number>;

let server: TestServer;
beforeAll(async () => {
  // The timetable test sends one request for each fixture day, so the limit is raised well above
  // that number.
  server = await startServer({ RATE_LIMIT_MAX: '100000' });
});
afterAll(async () => server.close());

async function times(query: string): Promise<{ status: number; body: Reply }> {
  const res = await fetch(`${server.url}/prayer-times.php?${query}`);
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * Turns a clock time into minutes after midnight, with or without AM/PM: "5:07 PM" gives 5 + 12
 * hours, so 1027, as "17:07" does. Taking the hour modulo 12 first makes "12:05 AM" 5 and "12:30
 * PM" 750. Unreadable text throws, because a NaN difference is never greater than the tolerance
 * and the miss would go unseen.
 */
function minutesOf(text: string): number {
  const match = /^(\d{1,2})(?::(\d{2}))?\s*(AM|PM)?$/i.exec(text.trim());
  if (!match) throw new Error(`unreadable time ${text}`);
  let hours = Number(match[1]);
  if (match[3]) hours = (hours % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0);
  return hours * 60 + Number(match[2] ?? 0);
}

/**
 * Gives the zone's offset from UTC on that date in minutes, east positive: "GMT+05:30" becomes 330
 * and "GMT-03:00" becomes -180. UTC itself is written as plain "GMT", which does not match and
 * gives 0. The offset is taken at noon UTC, so on a day when the clocks change it is the one in
 * force at that moment.
 */
function offsetOn(zone: string, date: string): number {
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(new Date(`${date}T12:00:00Z`))
      .find((p) => p.type === 'timeZoneName')?.value ?? '';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

describe('/prayer-times.php against official timetables', () => {
  it('meets every timetable day by day within its tolerance', async () => {
    const dir = join(FIXTURES, 'prayer-times');
    // Misses are collected instead of failing at the first, so one run shows which cities, days
    // and prayers are off.
    const misses: string[] = [];
    let days = 0;
    const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
    for (const file of files) {
      const table = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Timetable;
      const { latitude, longitude, timezone, method, madhab } = table.params;
      const tolerance = table.variance ?? 0;
      for (const day of table.times) {
        // The service takes the offset in minutes and the method by number, so the fixture's zone
        // and method names are translated first. A fixture with a new method name needs an entry
        // in METHOD_IDS, or the text "undefined" is sent as the method.
        const query = new URLSearchParams({
          lat: String(latitude),
          lng: String(longitude),
          tz: String(offsetOn(timezone, day.date)),
          method: String(METHOD_IDS[method]),
          date: day.date,
          school: madhab === 'Hanafi' ? '1' : '0',
        });
        const { status, body } = await times(query.toString());
        expect(status).toBe(200);
        for (const key of KEYS) {
          const diff = minutesOf(String(body[key])) - minutesOf(day[key]);
          if (Math.abs(diff) > tolerance)
            misses.push(`${file} ${day.date} ${key}: ${body[key]} vs ${day[key]}`);
        }
        days += 1;
      }
    }
    console.log(`prayer timetables: ${days} days in ${files.length} cities checked, ${misses.length} misses`);
    expect(misses).toEqual([]);
    // With an empty folder the list of misses would be empty too and the test would pass without
    // checking a single day.
    expect(files.length).toBeGreaterThanOrEqual(8);
  });
});

describe('/prayer-times.php', () => {
  it('answers tz and method alone for Mecca, in 24-hour two-digit times', async () => {
    const alone = await times('tz=180&method=4&date=2026-11-03');
    const mecca = await times('lat=21.4225&lng=39.8262&tz=180&method=4&date=2026-11-03');
    expect(alone.status).toBe(200);
    expect(alone.body).toEqual(mecca.body);
    for (const key of KEYS) expect(alone.body[key]).toMatch(/^\d{2}:\d{2}$/);
  });

  it('uses method 2 when none is asked for', async () => {
    const plain = await times('tz=180&date=2026-11-03');
    const isna = await times('tz=180&method=2&date=2026-11-03');
    expect(plain.body).toEqual(isna.body);
    expect(plain.body.method).toBe(2);
  });

  // A whole number that names no method falls back to method 2, and the reply says so in its
  // method field. A word in the same place is refused with a 400 instead, as the last table shows.
  it.each([
    ['6, which no method has', 6],
    ['24, past the last id', 24],
    ['-1', -1],
  ])('answers method %s with the times of method 2', async (_case, id) => {
    const place = 'lat=33.8938&lng=35.5018&tz=120&date=2026-11-03';
    const unknown = await times(`${place}&method=${id}`);
    const isna = await times(`${place}&method=2`);
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual(isna.body);
    expect(unknown.body.method).toBe(2);
  });

  it('answers for today at the location without a date', async () => {
    const { status, body } = await times('lat=30.05&lng=31.25&tz=120&method=5');
    expect(status).toBe(200);
    // Only the form is checked, since the right day depends on the moment the test runs.
    expect(String(body.date)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('adds 30 minutes to the Umm al-Qura isha in Ramadan only', async () => {
    // The gap between maghrib and isha shows the rule without depending on sunset: 90 minutes on
    // the February day before Ramadan, 90 + 30 = 120 on the day within it.
    const gap = (body: Reply): number => minutesOf(String(body.isha)) - minutesOf(String(body.maghrib));
    const ramadan = await times('tz=180&method=4&date=2026-02-25');
    const shaban = await times('tz=180&method=4&date=2026-02-10');
    expect(gap(ramadan.body)).toBe(120);
    expect(gap(shaban.body)).toBe(90);
  });

  it("answers a listed city in its zone's actual offset when the file's fixed offset is one of them", async () => {
    const file = JSON.parse(readFileSync(join(ROOT, 'public/site/data/prayer-locations.json'), 'utf8')) as {
      countries: { name: string; cities: { name: string; lat: number; lng: number; tz: number }[] }[];
    };
    const cairo = file.countries.find((c) => c.name === 'Egypt')?.cities.find((c) => c.name === 'Cairo');
    if (!cairo) throw new Error('Cairo missing from the locations file');
    // The summer and winter checks below rest on this fixed offset of 120, so a change in the
    // locations file fails here first, with a clear cause.
    expect(cairo.tz).toBe(120);
    const at = (tz: number, date: string): Promise<{ status: number; body: Reply }> =>
      times(`lat=${cairo.lat}&lng=${cairo.lng}&tz=${tz}&method=5&date=${date}`);
    const summer = await at(cairo.tz, '2026-07-15');
    const summerAsked = await at(180, '2026-07-15');
    // Asked with 120, the service answers with 180, because Egypt keeps summer time in July; in
    // January 120 stands.
    expect(summer.body.tz).toBe(180);
    expect(summer.body).toEqual(summerAsked.body);
    expect((await at(cairo.tz, '2026-01-15')).body.tz).toBe(120);
    // An offset the zone never has is taken as asked; so is any position off the list.
    expect((await at(150, '2026-07-15')).body.tz).toBe(150);
    // This position is close to Cairo but not the listed one, so the 120 is kept even in summer.
    expect((await times('lat=30.1&lng=31.3&tz=120&method=5&date=2026-07-15')).body.tz).toBe(120);
  });

  it.each([
    ['89.9', '2026-06-15'],
    ['89.9', '2026-12-21'],
    ['-89.9', '2026-06-15'],
    ['-89.9', '2026-03-20'],
  ])(
    'answers latitude %s on %s with null for each time the sun never makes, never NaN',
    async (lat, date) => {
      for (const method of [2, 4, 15]) {
        // Fetched directly instead of through times(), because the raw text is searched for NaN
        // before it is parsed.
        const res = await fetch(
          `${server.url}/prayer-times.php?lat=${lat}&lng=10&tz=0&method=${method}&date=${date}`,
        );
        const text = await res.text();
        expect(res.status).toBe(200);
        expect(text).not.toMatch(/NaN/);
        const body = JSON.parse(text) as Record<string, string | null>;
        for (const key of KEYS)
          expect(body[key] === null || /^\d{2}:\d{2}$/.test(String(body[key]))).toBe(true);
        // At least one null proves that the chosen day really lacks a sun event. Dhuhr must still
        // have a time, since it follows the sun's highest point and needs no rise or set.
        expect(KEYS.filter((key) => body[key] === null).length).toBeGreaterThan(0);
        expect(body.dhuhr).toMatch(/^\d{2}:\d{2}$/);
      }
    },
  );

  // The offset limits are in minutes: 840 is 14 hours ahead of UTC and -720 is 12 hours behind.
  // Several cases are values JavaScript would quietly accept: Number('') is 0, a valid latitude,
  // 1e400 becomes Infinity, and Date can roll 30 February over into March.
  it.each([
    ['no tz', 'method=2'],
    ['tz past 840', 'tz=841'],
    ['tz below -720', 'tz=-721'],
    ['a fractional tz', 'tz=180.5'],
    ['tz given twice', 'tz=180&tz=120'],
    ['latitude past 90', 'lat=91&lng=0&tz=0'],
    ['longitude past 180', 'lat=0&lng=181&tz=0'],
    ['a word for latitude', 'lat=north&lng=0&tz=0'],
    ['an infinite latitude', 'lat=1e400&lng=0&tz=0'],
    ['an empty latitude', 'lat=&lng=0&tz=0'],
    ['lat without lng', 'lat=21&tz=180'],
    ['a word for method', 'tz=180&method=isna'],
    ['a day that does not exist', 'tz=180&date=2026-02-30'],
    ['a date in another form', 'tz=180&date=03/11/2026'],
    ['school 2', 'tz=180&school=2'],
  ])('refuses %s with a clear 400', async (_case, query) => {
    const { status, body } = await times(query);
    expect(status).toBe(400);
    expect(body.error).toBe('bad_request');
    expect(String(body.message).length).toBeGreaterThan(5);
  });
});

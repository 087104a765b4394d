/*
 * Checks how a timing reply becomes a clean, sorted list, and what is then read from it: the
 * record active at a moment, the records by page and the first page. Small hand-made lists pin
 * down the edge cases, while the stored provider replies must satisfy the same order and overlap
 * rules as a whole. `findActiveTiming` is a binary search, so its tests run on lists that went
 * through `sanitizeTimings` first. The sync offset has its own suite for limits, wording and
 * stored text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  __testing,
  buildPageIndex,
  clampOffset,
  findActiveTiming,
  firstPage,
  offsetNote,
  parseOffset,
  sanitizeTimings,
} from './timings';

/**
 * Resolved from this module's directory, so the working directory of the test run does not matter.
 * The four steps up end beside the folder that holds `src`.
 */
const FIXTURES = resolve(import.meta.dirname, '../../../../shared/fixtures/provider/timings');
/**
 * Times are `unknown` so that rows can pass strings, null and other damaged values.
 */
const rec = (ayah: number, start: unknown, end: unknown, extra: object = {}) => ({
  ayah,
  start_time: start,
  end_time: end,
  ...extra,
});
/**
 * Cuts each record to the fields under test, because sanitizing also adds page, address and
 * outline fields.
 */
const spans = (list: ReturnType<typeof sanitizeTimings>) =>
  list.map((t) => [t.ayah, t.start_time, t.end_time]);

describe('sanitizeTimings', () => {
  // A too-short record is stretched to 1 ms before the overlap cut, so 900 to 850 becomes 900 to
  // 901. The cut needs a later start: cutting two records that both start at 100 would leave the
  // first with no length.
  it.each([
    [
      'an overlap is cut at the next start',
      [rec(1, 0, 5000), rec(2, 4800, 9000)],
      [
        [1, 0, 4800],
        [2, 4800, 9000],
      ],
    ],
    [
      'a final record ending before its start lasts 1 ms',
      [rec(1, 0, 900), rec(2, 900, 850)],
      [
        [1, 0, 900],
        [2, 900, 901],
      ],
    ],
    [
      'equal starts are not cut against each other',
      [rec(1, 100, 500), rec(2, 100, 400)],
      [
        [1, 100, 500],
        [2, 100, 400],
      ],
    ],
    [
      'sorted by start, string times read',
      [rec(2, '300', '400'), rec(1, 0, '300')],
      [
        [1, 0, 300],
        [2, 300, 400],
      ],
    ],
    [
      'damaged and negative records dropped',
      [rec(1, null, 5), rec(2, -1, 5), rec(3, 'x', 9), 7, rec(4, 10, 20)],
      [[4, 10, 20]],
    ],
    [
      'a gap stays a gap',
      [rec(1, 0, 100), rec(2, 500, 600)],
      [
        [1, 0, 100],
        [2, 500, 600],
      ],
    ],
  ])('%s', (_, reply, expected) => {
    expect(spans(sanitizeTimings(reply))).toEqual(expected);
  });
  it('gives an empty list for a reply that is not a list', () => {
    expect(sanitizeTimings({ ayat: [] })).toEqual([]);
    expect(sanitizeTimings(null)).toEqual([]);
  });
});

describe('findActiveTiming', () => {
  const list = sanitizeTimings([rec(1, 1000, 2000), rec(2, 2000, 3000), rec(3, 3500, 4000)]);
  // A record contains its start but not its end, so 2000 belongs to ayah 2. At 3200 the search
  // passes ayah 2, remembers it, finds that ayah 3 starts later and falls back to ayah 2. Negative
  // moments can occur because `lookupMoment` subtracts the offset.
  it.each([
    ['before the first ayah', 999, null],
    ['at -1 ms', -1, null],
    ['inside an ayah', 1500, 1],
    ['exactly at an end where the next starts', 2000, 2],
    ['exactly at an end before a gap', 3000, 2],
    ['in a silent gap', 3200, 2],
    ['after the last end', 99999, 3],
  ])('%s', (_, t, ayah) => {
    expect(findActiveTiming(list, t)?.ayah ?? null).toBe(ayah);
  });
  it('finds nothing in an empty list', () => {
    expect(findActiveTiming([], 5)).toBeNull();
  });
});

describe('pages', () => {
  // The digits must stand right before the extension, in either letter case, and a query may
  // follow. Page 0 matches the pattern but is refused by `isPage`.
  it.each([
    ['https://www.mp3quran.net/api/quran_pages_svg/002.svg', 2],
    ['/x/604.SVG?v=1', 604],
    ['https://host/page-7', null],
    ['https://host/000.svg', null],
    [null, null],
  ])('page of %s', (address, page) => {
    expect(__testing.pageOfAddress(address)).toBe(page);
  });
  it('indexes only records with a page and an outline; no page gives page 1', () => {
    // Record 2 lacks an outline and record 3 lacks a page number, so each fails one of the two
    // index conditions.
    const list = sanitizeTimings([
      rec(1, 0, 10, { page: 'a/001.svg', polygon: '1,1 2,2' }),
      rec(2, 10, 20, { page: 'a/001.svg', polygon: null }),
      rec(3, 20, 30, { page: 'a/page.png', polygon: '1,1' }),
    ]);
    expect([...buildPageIndex(list).entries()].map(([p, l]) => [p, l.map((t) => t.ayah)])).toEqual([
      [1, [1]],
    ]);
    expect(firstPage(list.slice(2))).toBe(1);
  });
});

describe('every real timing reply', () => {
  // Runs while tests are being collected, giving each file its own named case. Each entry directly
  // under `FIXTURES` must be a directory, or `readdirSync` throws here.
  const files = readdirSync(FIXTURES).flatMap((read) =>
    readdirSync(join(FIXTURES, read)).map((f) => join(read, f)),
  );
  it.each(files)('%s: sorted, no overlaps, each ayah found at its own start', (file) => {
    const list = sanitizeTimings(JSON.parse(readFileSync(join(FIXTURES, file), 'utf8')));
    expect(list.length).toBeGreaterThan(0);
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      expect(t.end_time).toBeGreaterThan(t.start_time);
      const next = list[i + 1];
      if (next) {
        expect(next.start_time).toBeGreaterThanOrEqual(t.start_time);
        // Records sharing a start may overlap, since they are not cut against each other.
        if (next.start_time > t.start_time) expect(t.end_time).toBeLessThanOrEqual(next.start_time);
      }
      // Compares start times and not ayah numbers, because among records with equal starts the
      // search may return either one.
      expect(findActiveTiming(list, t.start_time)?.start_time).toBe(t.start_time);
    }
    const index = buildPageIndex(list);
    for (const page of index.keys()) expect(page).toBeGreaterThanOrEqual(1);
  });
  it('keeps 67:31 without outline out of the index but in the list', () => {
    const list = sanitizeTimings(JSON.parse(readFileSync(join(FIXTURES, '208/067.json'), 'utf8')));
    const last = list.find((t) => t.ayah === 31);
    expect(last?.polygon ?? null).toBeNull();
    expect([...buildPageIndex(list).values()].flat().some((t) => t.ayah === 31)).toBe(false);
    // `firstPage` needs a page number but no outline, so it reads the list and not the index.
    expect(firstPage(list)).toBe(562);
  });
});

describe('sync offset', () => {
  it('stops at 15000 after 31 steps of +500', () => {
    let offset = 0;
    // The limit is reached at step 30, and the last step shows that 15500 is pulled back to 15000.
    for (let i = 0; i < 31; i++) offset = clampOffset(offset + 500);
    expect(offset).toBe(15000);
    expect(clampOffset(-20000)).toBe(-15000);
  });
  // The sign is carried by the word alone, as the number is an absolute value in seconds. Zero
  // takes the delay wording.
  it.each([
    [500, 'المزامنة: تأخير 0.5 ث'],
    [0, 'المزامنة: تأخير 0.0 ث'],
    [-1500, 'المزامنة: تقديم 1.5 ث'],
  ])('note for %d', (offset, note) => {
    expect(offsetNote(offset)).toBe(note);
  });
  it.each([
    ['', 0],
    ['abc', 0],
    ['750', 750],
    ['99999', 15000],
  ])('stored %j reads %d', (text, value) => {
    expect(parseOffset(text)).toBe(value);
  });
});

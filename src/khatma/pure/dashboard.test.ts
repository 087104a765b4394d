/*
 * Runs the dashboard's pure functions over small literal inputs and compares their texts, pages
 * and counts with fixed expectations. Most cases are table rows fed through the `mushaf` helper,
 * which builds a full 604-page item list with the given pages done. The current time is passed in
 * as a number, so no case depends on the day it runs. The time zone cases write `process.env.TZ`,
 * which the whole process shares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarDate, DAYS_TEXT, dayCells, focusPage, journey, OUT_OF_TEXT } from './dashboard';
import { continueTarget, pageChips, partPages, previewTarget } from './dashboard-targets';
import type { KhatmaItem } from './items';
import type { ReadingPosition } from './position';

/** Items of pages 1..604; the listed pages done, completed on `at`. */
function mushaf(done: Iterable<number>, at = '2025-03-07 10:00:00'): KhatmaItem[] {
  // Id and page both equal index + 1 and every note is empty, so `pageItems` keeps the whole list,
  // and `slice(3, 4)` on the result picks page 4.
  const read = new Set(done);
  return Array.from({ length: 604 }, (_, i) => ({
    id: i + 1,
    page: i + 1,
    note: '',
    status: read.has(i + 1) ? 'done' : 'pending',
    completed_at: read.has(i + 1) ? at : '',
  }));
}

/**
 * Both ends are included: range(449, 459) holds 11 pages.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const position = (page: number, ayahKey = '', time = 0, surahId = 0): ReadingPosition => ({
  page,
  ayahKey,
  surahId,
  ayah: 0,
  time,
  at: 1,
});

/**
 * Both ends belong to the part, so it covers 156 pages, and page 604 counts in it.
 */
const PART_30 = { juz: 30, from: 449, to: 604 };

describe('the journey card', () => {
  // The percent text is rounded while the bar is not, so the two part ways at the start: 1 / 604
  // is 0.17 %, shown as zero with the bar lifted to 0.8; 4 / 604 is 0.66 %, shown as one with the
  // bar still at 0.8; 5 / 604 is 0.83 % and passes the floor by itself. No page done leaves the
  // bar at 0, not at the floor.
  it.each([
    ['no page', [], '٠٪', '٠', 0],
    ['one page: under a half percent, the bar at its floor', [1], '٠٪', '١', 0.8],
    ['four pages: 0.66 % rounds up, the bar still at its floor', range(1, 4), '١٪', '٤', 0.8],
    ['five pages, past the floor', range(1, 5), '١٪', '٥', (5 / 604) * 100],
    ['half the mushaf', range(1, 302), '٥٠٪', '٣٠٢', 50],
    ['the whole mushaf', range(1, 604), '١٠٠٪', '٦٠٤', 100],
  ])('%s: percent, count and bar', (_what, done, percent, count, bar) => {
    const shown = journey(mushaf(done), undefined);
    expect([shown.percentText, shown.doneText]).toEqual([percent, count]);
    // The fill is an unrounded quotient, so it is compared to six decimals and not for equality.
    expect(shown.bar).toBeCloseTo(bar, 6);
  });

  // The rows cover the Arabic number forms: one, two, three with the plural, and zero and eleven
  // with the singular. Pages 1 and 2 are done but lie before 449, so that row counts 3 of 5.
  // Without a part the count stays empty, and the name depends on whether all 604 pages are done.
  it.each([
    ['none of the part', [], PART_30, 'الجزء ٣٠', '٠ صفحة منجزة'],
    ['one page of the part', [449], PART_30, 'الجزء ٣٠', 'صفحة واحدة منجزة'],
    ['two pages of the part', [449, 604], PART_30, 'الجزء ٣٠', 'صفحتان منجزتان'],
    ['three of the part, not those outside it', [1, 2, 500, 501, 502], PART_30, 'الجزء ٣٠', '٣ صفحات منجزة'],
    ['eleven of the part', range(449, 459), PART_30, 'الجزء ٣٠', '١١ صفحة منجزة'],
    ['no part, khatma open', [1], undefined, 'القسم الحالي', ''],
    ['no part, every page done', range(1, 604), undefined, 'أُتمّت الختمة', ''],
  ])('%s: part name and count', (_what, done, part, name, count) => {
    const shown = journey(mushaf(done), part);
    expect([shown.partName, shown.partCount]).toEqual([name, count]);
  });

  it('counts page items only, once per page', () => {
    // The two items without a note have different ids but the same page, which the set of done
    // pages holds once; the noted one is filtered out before its page is read.
    const items: KhatmaItem[] = [
      { id: 1, page: 3, note: '', status: 'done', completed_at: '' },
      { id: 2, page: 3, note: '3-a', status: 'done', completed_at: '' },
      { id: 'local-3', page: 3, note: '', status: 'done', completed_at: '' },
    ];
    expect(journey(items, undefined).done).toBe(1);
  });

  it('writes the fixed texts in agreement with Arabic-Indic digits', () => {
    // The noun follows the last two digits: 604 ends in 04 and takes the plural, 14 takes the
    // singular.
    expect([OUT_OF_TEXT, DAYS_TEXT]).toEqual(['من ٦٠٤ صفحات', 'آخر ١٤ يومًا']);
  });
});

describe('the focus page', () => {
  // A stored position wins over any open page. Without one the first gap counts, so 1, 2 and 4
  // done give 3, not 5.
  it.each([
    ['the stored position', mushaf([1]), position(40), 40],
    ['the first page not done', mushaf([1, 2, 4]), undefined, 3],
    ['the first item when all are done', mushaf(range(1, 604)), undefined, 1],
    ['page 1 with no items', [], undefined, 1],
  ])('is %s', (_what, items, pos, page) => {
    expect(focusPage(items, pos)).toBe(page);
  });
});

describe('the day cells', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('are the 14 local days ending today, counting the pages completed on each', () => {
    // Built from local parts (month 2 is March), so the expected dates hold in whatever zone the
    // test runs.
    const now = new Date(2025, 2, 7, 9, 30).getTime();
    // Only the first ten characters of a stamp are compared, with no zone conversion, so 23:59 UTC
    // on 22 February counts on the 22nd everywhere. The window opens 13 days before 7 March, on 22
    // February, which leaves the item of the 21st out.
    const items = [
      ...mushaf([1, 2, 3], '2025-03-07 08:00:00').slice(0, 3),
      ...mushaf([4], '2025-02-22T23:59:00.000Z').slice(3, 4),
      ...mushaf([5], '2025-02-21T10:00:00.000Z').slice(4, 5),
    ];
    const cells = dayCells(items, now);
    expect(cells.map((c) => c.date)).toEqual([
      '2025-02-22',
      '2025-02-23',
      '2025-02-24',
      '2025-02-25',
      '2025-02-26',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
    ]);
    expect(cells.map((c) => c.count)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3]);
  });

  // Stepping back by 24 hours would fail in the New York row: `now` is 23:30 on 2 November, and 24
  // hours earlier is 00:30 on the same 25-hour day, giving that date twice.
  it.each([
    ['Europe/Berlin', 'a spring change to summer time', new Date('2025-03-31T00:30:00Z'), '2025-03-31'],
    ['America/New_York', 'an autumn change back', new Date('2025-11-03T04:30:00Z'), '2025-11-02'],
    ['Asia/Riyadh', 'local midnight before UTC midnight', new Date('2025-03-06T21:30:00Z'), '2025-03-07'],
  ])('in %s step one date a day across %s', (tz, _what, now, today) => {
    // Must come before `dayCells`, which reads the local parts of its dates.
    process.env.TZ = tz;
    const cells = dayCells([], now.getTime());
    expect(cells.at(-1)?.date).toBe(today);
    // A date that came twice would shrink the set below 14.
    expect(new Set(cells.map((c) => c.date)).size).toBe(14);
    expect(calendarDate(new Date(now))).toBe(today);
  });

  it('count done items only', () => {
    // Each item fails one condition: the first has a stamp but is pending, the second is done but
    // carries a note.
    const items: KhatmaItem[] = [
      { id: 1, page: 1, note: '', status: 'pending', completed_at: '2025-03-07 08:00:00' },
      { id: 2, page: 2, note: 'x', status: 'done', completed_at: '2025-03-07 08:00:00' },
    ];
    expect(dayCells(items, new Date(2025, 2, 7, 12).getTime()).at(-1)?.count).toBe(0);
  });
});

describe('continue reading', () => {
  const preview = { page: 7, key: '2:50' };
  // With a position, done pages are skipped forward: 10, 11 and 12 lead to 13, and the key is
  // dropped because it belongs to page 10. From 604 the search runs to 605, past the end, and
  // falls back to the position itself. Without a position, the preview key is used only when the
  // chosen page is the preview's page 7.
  it.each([
    [
      'a position on 10 with 10 to 12 done: page 13, no start key',
      mushaf([10, 11, 12]),
      position(10, '2:70', 33, 2),
      { page: 13, options: { startKey: '' } },
    ],
    [
      'a position on a page not done: that page with its key, time and surah',
      mushaf([1]),
      position(10, '2:70', 33, 2),
      { page: 10, options: { startKey: '2:70', startTime: 33, surahId: 2 } },
    ],
    [
      'a done position on 604, the last page: 604 again with its key and time',
      mushaf([604]),
      position(604, '114:6', 21, 114),
      { page: 604, options: { startKey: '114:6', startTime: 21, surahId: 114 } },
    ],
    [
      'no position: the first page not done, the preview key on the preview page',
      mushaf(range(1, 6)),
      undefined,
      { page: 7, options: { startKey: '2:50' } },
    ],
    [
      'no position: the first page not done, no key elsewhere',
      mushaf([1]),
      undefined,
      { page: 2, options: { startKey: '' } },
    ],
    ['no items: the preview page', [], undefined, { page: 7, options: { startKey: '2:50' } }],
  ])('%s', (_what, items, pos, expected) => {
    const target = continueTarget(items, pos, preview);
    expect({ page: target.page, options: target.options }).toEqual(expected);
    // With an empty list the page still comes from the preview, but there is no item to attach.
    expect(target.item?.page).toBe(items.length ? expected.page : undefined);
  });
});

describe('the preview page', () => {
  // Page 0 means nothing was picked yet; being falsy, it falls through to the first open page and
  // then to 1. A real pick wins even when an earlier page is open, as page 5 does over page 2.
  it.each([
    ['the preview page with its key', mushaf([1]), { page: 5, key: '1:5' }, 5],
    ['the first open page before any pick', mushaf([1]), { page: 0, key: '' }, 2],
    ['page 1 with nothing at all', [], { page: 0, key: '' }, 1],
  ])('is %s', (_what, items, preview, page) => {
    const target = previewTarget(items, preview);
    expect([target.page, target.options.startKey]).toEqual([page, preview.key]);
  });
});

describe('the stats chips', () => {
  it('name each page, done or waiting', () => {
    // Both ends get a chip, and the labels use plain digits, unlike the journey card.
    expect(pageChips(mushaf([3]), 2, 4)).toEqual([
      { label: '2', tone: 'waiting', title: 'لم تتم' },
      { label: '3', tone: 'done', title: 'تمت' },
      { label: '4', tone: 'waiting', title: 'لم تتم' },
    ]);
    expect(pageChips([], 1, 604)).toHaveLength(604);
  });

  // Each end is clamped separately, so 0..700 becomes 1..604.
  it.each([
    ['a part', { juz: 2, from: 18, to: 34 }, { from: 18, to: 34 }],
    ['a part reaching past the mushaf', { juz: 30, from: 0, to: 700 }, { from: 1, to: 604 }],
    ['no part', undefined, { from: 1, to: 604 }],
  ])('cover the pages of %s', (_what, part, pages) => {
    expect(partPages(part)).toEqual(pages);
  });
});

/*
 * Pins the arithmetic and the order of choices behind the reading screen: frame size, marker,
 * countdown, opening page and start of playback. The functions under test turn plain values into
 * plain values, so no setup or cleanup is needed and the cases can run in any order. The pending
 * start that readingEntry returns has the shape playTarget takes, so the tables for these two must
 * agree on what an empty key or a zero means.
 */
import { describe, expect, it } from 'vitest';
import type { KhatmaItem } from './items';
import {
  clampMarker,
  fitFrame,
  hizbJuzText,
  markerAfterKey,
  parseAyahKey,
  parseTimerSeconds,
  playTarget,
  readingEntry,
  timingPage,
} from './reading-rules';

const TALL = { width: 345, height: 550 };
const SQUARE = { width: 235, height: 235 };

describe('fitFrame', () => {
  // The smallest of three scales wins: stage width per frame, stage height, width cap. For the
  // 1264 by 600 stage they are (1264 - 24) / 1035 = 1.198, 600 / 550 = 1.091 and 520 / 345 =
  // 1.507, so the height decides and rounding down gives 376 by 600.
  it.each([
    ['a phone: one frame as wide as the stage', TALL, { width: 374, height: 664 }, 390, [1, 0, 374, 596]],
    ['a phone, pages 1 and 2', SQUARE, { width: 374, height: 664 }, 390, [1, 0, 374, 374]],
    ['a short stage: the height decides', TALL, { width: 374, height: 300 }, 390, [1, 0, 188, 300]],
    [
      'from 700 px: one frame, at most 720 wide',
      TALL,
      { width: 1084, height: 2000 },
      1099,
      [1, 0, 720, 1147],
    ],
    ['from 700 px, the height deciding', TALL, { width: 784, height: 700 }, 800, [1, 0, 439, 700]],
    [
      'from 1100 px: three frames 12 px apart, height deciding',
      TALL,
      { width: 1264, height: 600 },
      1280,
      [3, 12, 376, 600],
    ],
    ['three frames, the width deciding', TALL, { width: 1264, height: 2000 }, 1280, [3, 12, 413, 658]],
    ['three frames, at most 520 wide each', TALL, { width: 1900, height: 1200 }, 2000, [3, 12, 520, 828]],
    ['exactly 1100 px', TALL, { width: 1084, height: 600 }, 1100, [3, 12, 353, 563]],
  ])('%s', (_what, image, stage, windowWidth, [columns, gap, width, height]) => {
    expect(fitFrame(image, stage, windowWidth)).toEqual({ columns, gap, width, height });
  });

  it.each([
    ['no image size yet', { width: 0, height: 0 }, { width: 374, height: 664 }],
    ['a stage not laid out', TALL, { width: 0, height: 664 }],
  ])('gives nothing with %s', (_what, image, stage) => {
    expect(fitFrame(image, stage, 390)).toBeUndefined();
  });

  // Rounding down alone would give 0 by 0 on this stage; the lower bound in fitFrame lifts both
  // sides to 1.
  it('is at least 1 px each way', () => {
    expect(fitFrame(TALL, { width: 0.5, height: 0.5 }, 390)).toMatchObject({ width: 1, height: 1 });
  });
});

describe('hizbJuzText', () => {
  // 10 / 10 is exact, so page 10 stays in hizb 1, while 60.4 rounds up to 61. Juz 0 means unknown:
  // 300 / 20.2 = 14.85 gives 15.
  it.each([
    ['page 604 is in hizb 61', 604, 30, 'الحزب ٦١ · الجزء ٣٠'],
    ['the first page of al-Mulk', 562, 29, 'الحزب ٥٧ · الجزء ٢٩'],
    ['a page ending a hizb', 10, 1, 'الحزب ١ · الجزء ١'],
    ['no juz in the surah table: page / 20.2 rounded up', 300, 0, 'الحزب ٣٠ · الجزء ١٥'],
  ])('%s', (_what, page, juz, text) => {
    expect(hizbJuzText(page, juz)).toBe(text);
  });
});

describe('the reading marker', () => {
  // Text is not converted, so '40' falls back to the default instead of painting at 40.
  it.each([
    ['a stored 120', 120, 98],
    ['below the top', 1, 2],
    ['a negative value', -5, 2],
    ['a fraction rounds', 50.5, 51],
    ['not a number', Number.NaN, 50],
    ['a text', '40', 50],
    ['nothing stored', undefined, 50],
  ])('%s paints at its clamp', (_what, value, painted) => {
    expect(clampMarker(value)).toBe(painted);
  });

  // Clamping comes after the step of 2: 97 + 2 = 99 comes back as 98, and 2 - 2 = 0 comes back as
  // 2.
  it.each([
    ['Arrow Up', 50, 'ArrowUp', 48],
    ['Arrow Left', 50, 'ArrowLeft', 48],
    ['Arrow Down', 50, 'ArrowDown', 52],
    ['Arrow Right', 50, 'ArrowRight', 52],
    ['Arrow Up at the top', 2, 'ArrowUp', 2],
    ['Arrow Down at the foot', 97, 'ArrowDown', 98],
    ['another key, left to the host', 50, 'Enter', undefined],
  ])('%s', (_what, value, key, next) => {
    expect(markerAfterKey(value, key)).toBe(next);
  });
});

describe('parseTimerSeconds', () => {
  // The upper bound is COUNTDOWN_SECONDS, so raising that constant breaks the row for 26.
  it.each([
    ['15', 15],
    ['25', 25],
    ['1', 1],
    ['26', undefined],
    ['0', undefined],
    ['12.5', undefined],
    ['', undefined],
    ['ثلاث', undefined],
  ])('%j reads as %s', (raw, seconds) => {
    expect(parseTimerSeconds(raw)).toBe(seconds);
  });
});

const item = (id: number | string, page: number, status = '', note = ''): KhatmaItem => ({
  id,
  page,
  note,
  status,
  completed_at: status === 'done' ? '2026-02-28T10:00:00.000Z' : '',
});

describe('readingEntry', () => {
  // The first entry has an empty status and page 5, yet the row with nothing asked expects page 2:
  // an entry with such a note must be passed over when the first unread page is sought.
  const items = [item('n', 5, '', '5-12'), item(1, 1, 'done'), item(2, 2), item(3, 3)];
  const preview = { page: 562, key: '67:3' };
  // A non-empty key drops the start time, which is why 30 becomes 0 on the preview page. An empty
  // startKey still counts as given, because the check is against undefined: it blocks the preview
  // key and lets the 30 seconds through.
  it.each([
    ['nothing asked: the first page not read', undefined, {}, 2, '', 0, 0],
    ['a page asked for', 40, {}, 40, '', 0, 0],
    ['a page past the end', 700, {}, 604, '', 0, 0],
    ['the preview page starts at the preview ayah', 562, { startTime: 30 }, 562, '67:3', 0, 0],
    [
      'an empty start key wins over the preview key',
      562,
      { startKey: '', startTime: 30, surahId: 67 },
      562,
      '',
      30,
      67,
    ],
    ['a start key of its own', 40, { startKey: '2:255', startTime: 12 }, 40, '2:255', 0, 0],
  ])('%s', (_what, page, options, entryPage, key, time, surah) => {
    const entry = readingEntry(items, page, undefined, options, preview);
    expect([entry.page, entry.key, entry.pending]).toEqual([entryPage, key, { key, time, surah }]);
  });

  it.each([
    ['the item asked for', items, item(3, 3), 3],
    ['every page read: the first page item', [item(1, 9, 'done'), item(2, 8, 'done')], undefined, 9],
    ['no items at all: page 1', [], undefined, 1],
  ])('opens on %s', (_what, list, asked, page) => {
    expect(readingEntry(list, undefined, asked, {}, { page: 1, key: '' }).page).toBe(page);
  });
});

describe('playTarget', () => {
  // Order of precedence: a key that parses, then a time above 0, then the page. In the first row
  // the key's surah 67 beats the pending surah 2; a pending surah of 0 gives way to the page's.
  it.each([
    ['a pending ayah key', { key: '67:3', time: 40, surah: 2 }, 562, { kind: 'ayah', surah: 67, ayah: 3 }],
    [
      'a pending time in the pending surah',
      { key: '', time: 40, surah: 2 },
      562,
      { kind: 'time', surah: 2, time: 40 },
    ],
    [
      'a pending time, the page surah',
      { key: '', time: 40, surah: 0 },
      67,
      { kind: 'time', surah: 67, time: 40 },
    ],
    ['a key that names no ayah', { key: 'x', time: 0, surah: 0 }, 67, { kind: 'page', surah: 67 }],
    ['nothing pending: the page', { key: '', time: 0, surah: 0 }, 67, { kind: 'page', surah: 67 }],
  ])('%s', (_what, pending, pageSurah, target) => {
    expect(playTarget(pending, pageSurah)).toEqual(target);
  });
});

describe('ayah keys and timing pages', () => {
  it.each([
    ['2:255', { surah: 2, ayah: 255 }],
    [' 1:7 ', { surah: 1, ayah: 7 }],
    ['115:1', undefined],
    ['2:0', undefined],
    ['2-255', undefined],
    ['', undefined],
  ])('the key %j', (key, parsed) => {
    expect(parseAyahKey(key)).toEqual(parsed);
  });

  // Leading zeros vanish in the conversion, so 007 gives 7; 0 stands for no page.
  it.each([
    ['a page number', 562, 562],
    ['a sample page address', '/sample/pages/562.svg', 562],
    ["the provider's address", 'https://mp3quran.net/api/quran_pages_svg/007.svg', 7],
    ['no page', null, 0],
    ['an address without a page', '/pages/cover.png', 0],
  ])('%s', (_what, page, number) => {
    expect(timingPage(page)).toBe(number);
  });
});

/*
 * Checks the verse list's helpers with tables of inputs and exact results: the sync label, line
 * lookup, text search, reply and cache parsing, sweep geometry and the view mode. The search cases
 * run on real vocalised text that `chapter` reads from the installed quran-json package, while the
 * other groups use literal values. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  filterVerses,
  findLine,
  keyedVersesFromReply,
  middleBandScroll,
  normalizeMode,
  parseVerseCache,
  sweepFraction,
  sweepOffset,
  syncBarText,
  versesFromReply,
} from './verse-view';
import { readFileSync } from 'node:fs';

/** Verses of a surah from the published text package. */
function chapter(n: number): { number: number; text: string }[] {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const url = new URL(`../../../node_modules/quran-json/dist/chapters/${n}.json`, import.meta.url);
  const data = JSON.parse(readFileSync(url, 'utf8')) as { verses: { id: number; text: string }[] };
  return data.verses.map((v) => ({ number: v.id, text: v.text }));
}

// The sign is chosen before rounding, so -40 ms keeps its minus although 0.04 s prints as 0.0.
// 1250 ms is exactly 1.25 s, a tie that `toFixed` takes up to 1.3. NaN counts as 0.
describe('syncBarText', () => {
  it.each([
    [0, '+0.0ث'],
    [500, '+0.5ث'],
    [-1500, '\u22121.5ث'],
    [1250, '+1.3ث'],
    [-40, '\u22120.0ث'],
    [NaN, '+0.0ث'],
  ])('%d ms reads %s', (ms, text) => expect(syncBarText(ms)).toBe(text));
});

// The list has gaps, as after filtering, so an ayah number is not its index. Looking for 4 probes
// 5, then 2, then 3, and ends with -1 instead of a neighbour.
describe('findLine', () => {
  const ayahs = [1, 2, 3, 5, 8, 13, 286];
  it.each([
    ['first', 1, 0],
    ['middle', 5, 3],
    ['last', 286, 6],
    ['filtered out', 4, -1],
    ['below all', 0, -1],
    ['above all', 300, -1],
  ])('%s', (_label, ayah, index) => expect(findLine(ayahs, ayah)).toBe(index));
  it('an empty list has no line', () => expect(findLine([], 1)).toBe(-1));
});

describe('filterVerses', () => {
  // The third verse is ayah 104 of surah 2 (index 103), renumbered 3 so that the expected lists
  // can name each verse by a distinct number.
  const verses = [chapter(1)[0]!, chapter(1)[1]!, { ...chapter(2)[103]!, number: 3 }];
  it.each([
    ['empty keeps all', '', [1, 2, 3]],
    ['bare letters find the vocalised text', 'الحمد', [2]],
    ['the wasla alef typed as such', '\u0671لحمد', [2]],
    ['the article and superscript alef', 'العلمين', [2]],
    ['maddah, tatweel and small high letters are folded', 'يايها الذين ءامنوا', [3]],
    ['marks in the search are ignored', 'رَبِّ', [2]],
    ['nothing', 'كوثر', []],
  ])('%s', (_label, query, numbers) => {
    expect(filterVerses(verses, query).map((v) => v.number)).toEqual(numbers);
  });
});

describe('verse replies and cache', () => {
  it('reads verse_key and text_uthmani, then text', () => {
    const reply = {
      verses: [
        { id: 1, verse_key: '1:1', text_uthmani: 'نص' },
        { verse_key: '1:2', text: 'بديل' },
        { verse_key: '1:3' },
        { verse_key: 'bad' },
        null,
      ],
    };
    // The third item has a key but no text and stays with an empty string. "bad" has no part after
    // a colon, so its number is undefined and it is dropped, as is the null item.
    expect(versesFromReply(reply)).toEqual([
      { number: 1, text: 'نص' },
      { number: 2, text: 'بديل' },
      { number: 3, text: '' },
    ]);
  });
  it('keys the verses of a page reply that spans surahs', () => {
    const reply = {
      verses: [
        { verse_key: '112:4', text_uthmani: 'وَلَمْ يَكُن لَّهُۥ كُفُوًا أَحَدٌۢ' },
        { verse_key: '113:1', text_uthmani: 'قُلْ أَعُوذُ بِرَبِّ ٱلْفَلَقِ' },
        { verse_key: '113:0', text_uthmani: 'x' },
      ],
    };
    // 113:0 is left out because ayah numbers start at 1. The surah comes from each key, so one
    // page can hold the end of 112 and the start of 113.
    expect(keyedVersesFromReply(reply)).toEqual([
      { key: '112:4', surah: 112, number: 4, text: 'وَلَمْ يَكُن لَّهُۥ كُفُوًا أَحَدٌۢ' },
      { key: '113:1', surah: 113, number: 1, text: 'قُلْ أَعُوذُ بِرَبِّ ٱلْفَلَقِ' },
    ]);
  });
  it.each([
    ['not an object', 'x'],
    ['no list', { verses: 3 }],
    ['empty', {}],
  ])('a reply that is %s gives none', (_label, reply) => expect(versesFromReply(reply)).toEqual([]));
  it.each([
    ['a good list', [{ number: 1, text: 'a' }], true],
    ['an empty list', [], false],
    ['damaged records', [{ number: '1', text: 'a' }], false],
    ['not a list', { number: 1 }, false],
  ])('cache: %s', (_label, value, ok) => expect(parseVerseCache(value) !== undefined).toBe(ok));
});

describe('sweep geometry', () => {
  it.each([
    ['start', 10, 0, 10000, 12000, 0],
    ['halfway', 11, 0, 10000, 12000, 0.5],
    ['offset shifts it back', 11.5, 500, 10000, 12000, 0.5],
    ['before the start is 0', 5, 0, 10000, 12000, 0],
    ['after the end is 1', 20, 0, 10000, 12000, 1],
  ])('fraction at %s', (_label, time, offset, start, end, fraction) => {
    // Compared loosely because the fraction comes from floating-point division. With the offset:
    // 11.5 s - 0.5 s - 10 s = 1 s of a 2 s timing, so 0.5.
    expect(sweepFraction(time, offset, start, end)).toBeCloseTo(fraction);
  });
  it('a timing without length has no fraction', () => expect(sweepFraction(1, 0, 5, 5)).toBeNaN());
  it.each([
    ['inside', 100, 50, 0.5, 0, 400, 125],
    ['kept 6 px below the top', 0, 50, 0, 0, 400, 6],
    ['kept 6 px above the bottom', 380, 60, 1, 0, 400, 394],
    ['scrolled', 1000, 40, 0.25, 900, 400, 1010],
  ])('offset %s', (_label, top, height, fraction, scroll, view, y) => {
    // The limits move with the scroll position: at scroll 900 and height 400 they are 906 and
    // 1294, so 1000 + 0.25 * 40 = 1010 stands unchanged.
    expect(sweepOffset(top, height, fraction, scroll, view)).toBe(y);
  });
  it.each([
    ['inside the band', 150, 50, 0, 400, -1],
    ['above the band', 50, 50, 0, 400, 0],
    ['below the band', 500, 40, 0, 400, 320],
    ['scrolled past it', 100, 40, 600, 400, 0],
  ])('scroll when %s', (_label, top, height, scroll, view, target) => {
    // At scroll 0 and height 400 the band runs from 100 to 300. A line at 500 of height 40 has its
    // centre at 520, so the target is 520 - 200 = 320. A line at 50 would give -125, which is held
    // at 0.
    expect(middleBandScroll(top, height, scroll, view)).toBe(target);
  });
});

describe('tarteel mode', () => {
  it.each([
    ['ayat', 'ayat'],
    ['mushaf', 'mushaf'],
    ['other', 'mushaf'],
    [undefined, 'mushaf'],
  ])('mode %s is %s', (value, mode) => expect(normalizeMode(value)).toBe(mode));
});

/*
 * Checks the bundled text the sample is built from: its size, its letters against a second
 * package, and its page numbers. The ayat are loaded once and shared by the tests, which do not
 * change them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadAyat } from './text';

const ayat = loadAyat();

/** Base letters only: decomposed, without vowels, marks and tatweel, with the wasla alef as alef. */
function baseLetters(text: string): string {
  // Decomposing must come first: it splits آ into alef and a mark, which the next step can then
  // strip.
  return text
    .normalize('NFD')
    .replace(/[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF\u0640\s]/gu, '')
    .replace(/\u0671/gu, '\u0627')
    .replace(/\u0649/gu, '\u064A');
}

describe('bundled Uthmani text', () => {
  it('has all 6236 ayat in order', () => {
    expect(ayat).toHaveLength(6236);
    expect(new Set(ayat.map((a) => a.surah)).size).toBe(114);
    expect(ayat.every((a) => a.text.trim().length > 0)).toBe(true);
  });

  it('agrees letter for letter with quran-json', () => {
    const other = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../node_modules/quran-json/dist/quran.json'), 'utf8'),
    ) as { verses: { id: number; text: string }[] }[];
    // The other package is nested and counted from zero, so 2:6 is `other[1].verses[5]`; a missing
    // ayah compares as empty text and is listed as differing.
    const differing = ayat.filter(
      (a) => baseLetters(a.text) !== baseLetters(other[a.surah - 1]?.verses[a.ayah - 1]?.text ?? ''),
    );
    expect(differing.map((a) => `${a.surah}:${a.ayah}`)).toEqual([]);
  });

  it('puts the ayat on the 604 pages in order', () => {
    // Equal neighbours are allowed, since a page can hold several ayat.
    expect(ayat.every((a, i) => i === 0 || a.page >= (ayat[i - 1]?.page ?? 0))).toBe(true);
    expect(new Set(ayat.map((a) => a.page)).size).toBe(604);
  });

  it.each([
    ['1:1', 1],
    ['2:1', 2],
    ['2:6', 3],
    ['18:1', 293],
    ['67:1', 562],
    ['67:13', 563],
    ['67:30', 564],
    ['112:1', 604],
    ['114:6', 604],
  ])('places %s on page %i', (key, page) => {
    expect(ayat.find((a) => `${a.surah}:${a.ayah}` === key)?.page).toBe(page);
  });
});

/*
 * Tests the surah cards' rules on the shipped table and on small made-up records. The shipped JSON
 * is read once through surahCards and shared by the table and tab tests, while the text tests use
 * cards built by a local helper. Together they fix the count wording, the fallbacks between texts,
 * which records are dropped and how the tabs divide the table.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type SurahCard,
  metaLine,
  nameReason,
  revelationText,
  surahCards,
  surahNumberText,
  surahTab,
  tabSurahs,
  versesText,
} from './surahs';

/**
 * Runs at load, so a missing file or a reply without a surah list stops every test here.
 */
const shipped = surahCards(JSON.parse(readFileSync('public/site/data/surahs.json', 'utf8')));

/**
 * The given fields are spread last and win over the defaults. Both long texts start empty, so a
 * case sets just the one it is about.
 */
const card = (fields: Partial<SurahCard>): SurahCard => ({
  n: 18,
  name: 'الكَهف',
  type: 'Meccan',
  verses: 110,
  page: 293,
  juz: 15,
  nameMeaning: '',
  revelationReason: '',
  ...fields,
});

describe('ayat counts on a card', () => {
  it.each([
    [1, '1 آية'],
    [2, '2 آية'],
    [3, '3 آيات'],
    [10, '10 آيات'],
    [11, '11 آية'],
    [110, '110 آية'],
    [286, '286 آية'],
  ])('%i ayat read %j', (count, text) => {
    // The counts sit on both edges of the 3 to 10 range: 2 and 11 take the same word as 1.
    expect(versesText(count)).toBe(text);
  });
});

describe('the framed number', () => {
  it.each([
    [1, '01'],
    [18, '18'],
    [99, '99'],
    [100, '100'],
    [114, '114'],
  ])('surah %i shows %j', (n, text) => {
    expect(surahNumberText(n)).toBe(text);
  });
});

describe('card texts', () => {
  it.each([
    ['al-Kahf', card({}), 'مكية · 110 آية · صفحة 293 · الجزء 15'],
    [
      'a Medinan surah',
      card({ type: 'Medinan', verses: 3, page: 601, juz: 30 }),
      'مدنية · 3 آيات · صفحة 601 · الجزء 30',
    ],
    ['a type of another spelling', card({ type: 'medinan' }), 'مدنية · 110 آية · صفحة 293 · الجزء 15'],
  ])('the meta line of %s', (_, surah, line) => {
    // typeWord compares with 'Meccan' exactly, so 'medinan' gets the Medinan word like any other
    // spelling.
    expect(metaLine(surah)).toBe(line);
  });

  it.each([
    [
      'both known',
      card({ nameMeaning: 'الفتية في الكهف', revelationReason: 'سؤال قريش' }),
      'الفتية في الكهف',
      'سؤال قريش',
    ],
    ['the meaning only', card({ nameMeaning: 'الفتية في الكهف' }), 'الفتية في الكهف', 'الفتية في الكهف'],
    ['neither', card({}), 'مكية', ''],
  ])('front and back with %s', (_, surah, front, back) => {
    // With the meaning alone, both sides show it; with neither, the front falls back to the type
    // word and the back stays empty.
    expect(nameReason(surah)).toBe(front);
    expect(revelationText(surah)).toBe(back);
  });
});

describe('reading the table', () => {
  it('keeps the 114 surahs of the shipped table in order', () => {
    expect(shipped.map((s) => s.n)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(shipped.find((s) => s.n === 18)).toMatchObject({
      page: 293,
      juz: 15,
      verses: 110,
      type: 'Meccan',
    });
  });

  it.each([
    ['a missing juz', { n: 1, name: 'الفاتحة' }, { juz: 1 }],
    ['a juz of 0', { n: 1, name: 'الفاتحة', juz: 0 }, { juz: 1 }],
    ['a juz as text', { n: 1, name: 'الفاتحة', juz: '2' }, { juz: 2 }],
  ])('reads %s as juz 1 or its number', (_, record, expected) => {
    // A missing juz turns into NaN and then 0, and 0 is replaced by 1; the text '2' is converted
    // to the number 2.
    expect(surahCards({ surahs: [record] })[0]).toMatchObject(expected);
  });

  it.each([
    ['no object', null],
    ['no list', { surahs: {} }],
  ])('refuses %s', (_, reply) => {
    // An empty list is not refused: it gives no cards.
    expect(() => surahCards(reply)).toThrow(TypeError);
  });

  it('drops records out of range or without a name', () => {
    // The record with n 2 is in range but falls for its missing name; the bare 'x' is dropped
    // earlier as no object.
    expect(surahCards({ surahs: [{ n: 0, name: 'x' }, { n: 115, name: 'x' }, { n: 2 }, 'x'] })).toEqual([]);
  });
});

describe('tabs', () => {
  it.each([
    ['all', shipped.length],
    ['Meccan', shipped.filter((s) => s.type === 'Meccan').length],
    ['Medinan', shipped.filter((s) => s.type === 'Medinan').length],
  ] as const)('%s keeps table order', (tab, count) => {
    const shown = tabSurahs(shipped, tab);
    expect(shown).toHaveLength(count);
    // sort works in place, hence the copy. Ascending numbers stand for table order because the
    // shipped table runs from 1 to 114.
    expect(shown.map((s) => s.n)).toEqual([...shown.map((s) => s.n)].sort((a, b) => a - b));
  });

  it('splits the table into its Meccan and Medinan surahs', () => {
    // The tabs match the type exactly, so a surah with a misspelt type would be in neither and the
    // sum would fall below 114.
    expect(tabSurahs(shipped, 'Meccan').length + tabSurahs(shipped, 'Medinan').length).toBe(114);
    expect(
      tabSurahs(shipped, 'Medinan')
        .slice(0, 4)
        .map((s) => s.n),
    ).toEqual([2, 3, 4, 5]);
  });

  it.each([
    ['Medinan', 'Medinan'],
    ['Meccan', 'Meccan'],
    ['medinan', 'all'],
    [undefined, 'all'],
  ])('%j is the tab %j', (value, tab) => {
    // The match is case-sensitive, so 'medinan' opens the full list.
    expect(surahTab(value)).toBe(tab);
  });
});

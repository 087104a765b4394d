/*
 * Runs the choosing functions over one small surah list and one small read catalogue, checking
 * both which rows survive and in what order. Search text and stored names go through the same
 * comparison form, so the cases vary spelling, marks and digits on the query side only. The read
 * filter and the riwayah menu take the classifier as an argument, which lets these cases use a
 * local one with few codes. The remaining cases cover the text of a read row, the file name of a
 * recording and the parsing of a row's target.
 */
import { describe, expect, it } from 'vitest';
import { filterReads, filterSurahs, parseTarget, readMeta, riwayahMenu, surahFileName } from './choosing';
import type { Read, SurahRecord } from './types';

const SURAHS: SurahRecord[] = [
  { id: 1, name: 'الفاتحة' },
  { id: 2, name: 'البقرة' },
  { id: 36, name: 'يس' },
  { id: 55, name: 'الرحمن' },
  { id: 76, name: 'الإنسان' },
  { id: 112, name: 'الإخلاص' },
];

/**
 * Leaves the soar_count key out entirely when no count is given, instead of storing undefined, so
 * such a read has the shape of a catalogue entry without that field.
 */
const read = (id: number, name: string, rewaya: string, soar_count?: number): Read => ({
  id,
  name,
  rewaya,
  folder_url: `https://audio.example/${id}/`,
  ...(soar_count === undefined ? {} : { soar_count }),
});
/**
 * The ids are deliberately out of numeric order: results such as [1, 208, 134, 2] then prove that
 * filtering keeps catalogue order and does not sort.
 */
const READS: Read[] = [
  read(1, 'عبدالباسط عبدالصمد', 'حفص عن عاصم', 114),
  read(208, 'ماهر المعيقلي', 'قالون عن نافع', 114),
  read(134, 'محمود خليل الحصري', 'ورش عن نافع'),
  read(2, 'إبراهيم الأخضر', 'حفص عن عاصم', 114),
];
/**
 * Tests the raw text, not a normalized one, so the fixtures must spell these names exactly as
 * written here.
 */
const classify = (text: string) => ({
  code: text.includes('حفص')
    ? 'hafs'
    : text.includes('قالون')
      ? 'qalun'
      : text.includes('ورش')
        ? 'warsh'
        : 'other',
});

describe('filterSurahs', () => {
  // A query counts as a number only if nothing but digits remains after conversion, so the spaces
  // in "  2 " must be gone by then. A text query leaves the number as NaN, which equals no id, and
  // only the names decide. "ال" drops surah 36 alone, because "يس" does not contain it.
  it.each([
    ['an empty search keeps all', '', [1, 2, 36, 55, 76, 112]],
    ['the article keeps every surah holding it', 'ال', [1, 2, 55, 76, 112]],
    ['a number finds its surah', '36', [36]],
    ['Arabic-Indic digits find it too', '٣٦', [36]],
    ['a number with spaces', '  2 ', [2]],
    ['diacritics are ignored', 'الْفَاتِحَة', [1]],
    ['alef forms are one', 'الانسان', [76]],
    ['ta marbuta matches ha', 'البقره', [2]],
    ['nothing matches', 'كهف', []],
  ])('%s', (_label, query, ids) => {
    expect(filterSurahs(SURAHS, query).map((s) => s.id)).toEqual(ids);
  });

  it('with and without diacritics finds the same rows', () => {
    expect(filterSurahs(SURAHS, 'الرَّحْمَٰن')).toEqual(filterSurahs(SURAHS, 'الرحمن'));
  });
});

describe('filterReads', () => {
  // An empty code skips the riwayah filter and an empty query skips the search; with both set a
  // read must pass both. "نافع" occurs in no name, so reads 208 and 134 are found through their
  // rewaya text.
  it.each([
    ['all reads', '', '', [1, 208, 134, 2]],
    ['by riwayah', '', 'hafs', [1, 2]],
    ['by name', 'الحصري', '', [134]],
    ['by riwayah text', 'نافع', '', [208, 134]],
    ['name and filter', 'ابراهيم', 'hafs', [2]],
    ['filter with no read', '', 'bazzi', []],
  ])('%s', (_label, query, code, ids) => {
    expect(filterReads(READS, query, code, classify).map((r) => r.id)).toEqual(ids);
  });
});

describe('riwayahMenu', () => {
  it('keeps the table order and only riwayat present in the catalogue', () => {
    // "shuba" is in the table but no read classifies to it, so it must be missing from the menu.
    // The entry with the empty code comes first and stays even for an empty catalogue.
    const table = [
      { code: 'hafs', label: 'حفص عن عاصم' },
      { code: 'shuba', label: 'شعبة عن عاصم' },
      { code: 'qalun', label: 'قالون عن نافع' },
      { code: 'warsh', label: 'ورش عن نافع' },
    ];
    expect(riwayahMenu(READS, table, classify).map((e) => e.code)).toEqual(['', 'hafs', 'qalun', 'warsh']);
    expect(riwayahMenu([], table, classify)).toEqual([{ code: '', label: 'كل الروايات' }]);
  });
});

describe('row texts and targets', () => {
  // NaN fails the integer check and is treated like a missing count: the noun stands without a
  // number. The two spaces before it are expected, one from the separator and one from the
  // fallback text.
  it.each([
    ['with a count', READS[0]!, 'حفص عن عاصم · 114 سورة'],
    ['with a few surahs', { ...READS[0]!, soar_count: 5 }, 'حفص عن عاصم · 5 سور'],
    ['with one surah', { ...READS[0]!, soar_count: 1 }, 'حفص عن عاصم · سورة واحدة'],
    ['with two surahs', { ...READS[0]!, soar_count: 2 }, 'حفص عن عاصم · سورتان'],
    ['with eleven surahs', { ...READS[0]!, soar_count: 11 }, 'حفص عن عاصم · 11 سورة'],
    ['with a count that is no number', { ...READS[0]!, soar_count: Number.NaN }, 'حفص عن عاصم ·  سورة'],
    ['without a count', READS[2]!, 'ورش عن نافع ·  سورة'],
    ['without a riwayah', { id: 9, name: 'x', folder_url: '' } as unknown as Read, ' ·  سورة'],
  ])('read meta %s', (_label, r, text) => {
    expect(readMeta(r)).toBe(text);
  });

  it.each([
    [1, '001.mp3'],
    [36, '036.mp3'],
    [114, '114.mp3'],
  ])('surah %i is saved as %s', (n, name) => expect(surahFileName(n)).toBe(name));

  // The pattern is anchored at both ends and needs at least one digit, so "read:1/../x" is refused
  // whole instead of being read as id 1.
  it.each([
    ['surah:36', { kind: 'surah', id: 36 }],
    ['read:90003', { kind: 'read', id: 90003 }],
    ['surah:', undefined],
    ['page:3', undefined],
    ['read:1/../x', undefined],
  ])('target %s', (target, parsed) => expect(parseTarget(target)).toEqual(parsed));
});

/*
 * Runs a small dataset through the import, then checks how its entry joins an index and how an id
 * is made from a file name. The inputs include damaged ones, since the import must throw on them
 * while the index update must carry on.
 */
import { describe, expect, it } from 'vitest';
import { collectionId, importCollection, withEntry } from './hadith';

/**
 * Each hadith covers one case: spaces to trim, a grade to keep, a chapter id (9) that no chapter
 * has, and an empty text.
 */
const DATASET = {
  metadata: { arabic: { title: 'الكتاب' }, english: { title: 'The Book' } },
  chapters: [
    { id: 1, arabic: 'كتاب الإيمان' },
    { id: 2, arabic: 'كتاب العلم' },
  ],
  hadiths: [
    { idInBook: 1, chapterId: 1, arabic: ' نص أول ' },
    { idInBook: 2, chapterId: 2, arabic: 'نص ثان', grade: 'حسن' },
    { idInBook: 3, chapterId: 9, arabic: 'بلا باب' },
    { idInBook: 4, chapterId: 1, arabic: '' },
  ],
};

describe('importing a hadith dataset', () => {
  it('makes the index entry and the hadith, parts as books, skipping hadith without text', () => {
    const { entry, hadith } = importCollection(DATASET, 'book');
    // The count is 3, not 4, because it is taken after the hadith without text is dropped. The
    // name defaults to the id.
    expect(entry).toEqual({
      id: 'book',
      name: 'book',
      arabicTitle: 'الكتاب',
      englishTitle: 'The Book',
      count: 3,
    });
    expect(hadith).toEqual([
      { n: '1', book: 'كتاب الإيمان', chapter: '', text: 'نص أول' },
      { n: '2', book: 'كتاب العلم', chapter: '', text: 'نص ثان', grade: 'حسن' },
      { n: '3', book: '', chapter: '', text: 'بلا باب' },
    ]);
  });

  it.each([null, [], { hadiths: 'x' }])('refuses %j', (raw) => {
    expect(() => importCollection(raw, 'x')).toThrow(/hadiths/);
  });

  // An entry with the same id is replaced where it stands, a new one goes to the end, and an index
  // that is not a list counts as empty.
  it.each([
    [[], [{ id: 'new' }]],
    [
      [{ id: 'a' }, { id: 'new', count: 1 }],
      [{ id: 'a' }, { id: 'new' }],
    ],
    ['damaged', [{ id: 'new' }]],
  ])('puts the entry into index %j', (index, expected) => {
    const entry = { id: 'new', name: 'new', arabicTitle: '', englishTitle: '', count: 0 };
    expect(withEntry(index, entry).map((e) => ({ id: e.id }))).toEqual(expected);
  });

  // Both kinds of slash end the folder part. The second name then loses its extension in any
  // letter case, is lowercased, and has its space turned into a hyphen.
  it.each([
    ['../shared/fixtures/content/hadith/nawawi40.json', 'nawawi40'],
    ['C:\\data\\Sahih Bukhari.JSON', 'sahih-bukhari'],
  ])('names %j %j', (file, id) => {
    expect(collectionId(file)).toBe(id);
  });
});

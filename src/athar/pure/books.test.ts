/*
 * Checks the book helpers on plain literals, with no page or request involved. The first group
 * covers the lists, badges and titles, the second the readers built from book and collection
 * files. Many inputs are damaged on purpose, because the helpers take unknown values and must
 * answer with empty text, empty lists or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_BOOKS,
  badgeKind,
  bookIndex,
  bookLine,
  bookReader,
  collectionBlocks,
  collectionIndex,
  collectionTitle,
  hadithHeading,
  orderedExcerpts,
  rowNumber,
} from './books';

/**
 * Has no text field, so the expected empty text below shows that a missing field is filled in.
 */
const excerpt = (title: string, source = 'dorar') => ({ source, label: 'l', title, meta: 'm' });

describe('the library', () => {
  it('lists ten books numbered 01 to 10', () => {
    expect(BUILT_IN_BOOKS).toHaveLength(10);
    expect([0, 9].map(rowNumber)).toEqual(['01', '10']);
  });

  it('orders excerpts: hadith, books, encyclopedia, custom; damaged lists count as empty', () => {
    // Books stand before hadith in this literal, so the result proves that the order comes from
    // the function. The string "junk" is dropped because it is not a record.
    const shown = orderedExcerpts(
      { books: [excerpt('b')], hadith: [excerpt('h'), 'junk'] },
      [excerpt('e')],
      [excerpt('c')],
    );
    expect(shown.map((e) => e.title)).toEqual(['h', 'b', 'e', 'c']);
    expect(shown[0]).toEqual({ source: 'dorar', label: 'l', title: 'h', text: '', meta: 'm' });
    expect(orderedExcerpts([], { not: 'a list' }, null)).toEqual([]);
  });

  it.each([
    ['dorar', 'dorar'],
    ['sunnah', 'sunnah'],
    ['shamela', 'shamela'],
    ['other', 'default'],
    ['', 'default'],
  ])('source %j gets the %s badge', (source, kind) => {
    expect(badgeKind(source)).toBe(kind);
  });

  // Missing pages count as 0 and a missing author as empty text, which leaves the line starting
  // with a space.
  it.each([
    [{ id: '1', title: 't', author: 'a', pages: 320 }, 'a · 320 صفحة'],
    [{ id: '2', title: 't', author: 'a' }, 'a · 0 صفحة'],
    [{ id: '3', title: 't' }, ' · 0 صفحة'],
  ])('book %j is described as %j', (raw, line) => {
    expect(bookLine(bookIndex([raw])[0]!)).toBe(line);
  });

  it('titles a collection by its Arabic title, else by its bare id', () => {
    // "b" has a name but no Arabic title. The parser stores that title as empty text, and the
    // fallback to the id covers it as well as "c", which has no entry.
    const index = collectionIndex([{ id: 'a', arabicTitle: 'الأربعون' }, { id: 'b', name: 'x' }, 'junk']);
    expect(['a', 'b', 'c'].map((id) => collectionTitle(index, id))).toEqual(['الأربعون', 'b', 'c']);
  });
});

describe('the readers', () => {
  it.each([
    [{ n: 12, t: 'باب النية', text: 'س1\nس2' }, 'ص12 — باب النية'],
    [{ n: 13, t: '', text: '' }, 'ص13'],
  ])('page %j is headed %j', (page, heading) => {
    expect(bookReader({ title: 'كتاب', pages: [page] })?.blocks[0]?.heading).toBe(heading);
  });

  // An array is also of type object, so [1] checks that arrays are refused explicitly.
  it.each([null, 'text', [1]])('book file %j opens nothing', (raw) => {
    expect(bookReader(raw)).toBeNull();
  });

  it.each([
    [{ n: '1', book: 'كتاب الإيمان', chapter: 'باب', text: '' }, 'كتاب الإيمان — باب — حديث 1'],
    [{ n: '2', book: 'كتاب الإيمان' }, 'كتاب الإيمان — حديث 2'],
    [{ n: '', book: 'كتاب', chapter: 'باب' }, 'كتاب — باب'],
    [{ n: '3' }, 'حديث 3'],
  ])('hadith %j is headed %j', (record, heading) => {
    // The defaults come first in the spread, so a case's own book or chapter overrides them.
    expect(hadithHeading({ book: '', chapter: '', ...record })).toBe(heading);
  });

  it('keeps the grade of a graded hadith and refuses a file that is not a list', () => {
    expect(collectionBlocks([{ n: '1', text: 't', grade: 'صحيح' }])).toEqual([
      { heading: 'حديث 1', text: 't', grade: 'صحيح' },
    ]);
    // Null marks a file of the wrong shape, as distinct from an empty list, which gives no blocks.
    expect(collectionBlocks({ hadith: [] })).toBeNull();
  });
});

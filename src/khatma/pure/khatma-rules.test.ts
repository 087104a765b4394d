/*
 * Checks the small rules the khatma client relies on: finding the surah and the part of a page,
 * accepting person codes and device tokens, resolving page numbers, and keeping the queue of
 * unsent ops. The lookups run on a short surah table and on the generated reading models. The
 * queue functions return the new queue, so the cases chain calls by passing each result to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { clampPage } from '../../lib/pure/mushaf';
import { DEFAULT_PERSON, isDeviceToken, personCode } from './identity';
import { pageOf } from './items';
import { enqueue, type KhatmaOp, parseQueue, withoutSent } from './queue';
import { generateReadingModels, partOfPage } from './reading-models';
import { surahAtPage, type SurahEntry } from './surahs';

/**
 * Ordered by page, with gaps: page 49 has no entry and must resolve to the surah begun on page 2,
 * while three surahs share page 604, so the last of them must win.
 */
const SURAHS: SurahEntry[] = [
  { n: 1, name: 'الفاتحة', page: 1, juz: 1 },
  { n: 2, name: 'البقرة', page: 2, juz: 1 },
  { n: 3, name: 'آل عمران', page: 50, juz: 3 },
  { n: 111, name: 'المسد', page: 603, juz: 30 },
  { n: 112, name: 'الإخلاص', page: 604, juz: 30 },
  { n: 113, name: 'الفلق', page: 604, juz: 30 },
  { n: 114, name: 'الناس', page: 604, juz: 30 },
];

describe('surahAtPage', () => {
  it.each([
    ['the first page', 1, 1],
    ['a page inside a surah', 49, 2],
    ['the first page of a surah', 50, 3],
    ['page 604: the last surah beginning there', 604, 114],
    ['a page past the end', 700, 114],
    ['page 0', 0, undefined],
  ])('%s (%i) gives surah %s', (_what, page, n) => {
    expect(surahAtPage(SURAHS, page)?.n).toBe(n);
  });

  it('gives none from an empty table', () => {
    expect(surahAtPage([], 10)).toBeUndefined();
  });
});

describe('partOfPage', () => {
  const models = generateReadingModels();
  // An unknown model id falls back to the first model, but a page outside 1..604 is not clamped
  // and has no part. Pages 448 and 449 sit on either side of the border between juz 29 and 30.
  it.each([
    ['page 500 of the first model', 'model-1', 500, 30],
    ['page 449, where the long last part begins', 'model-7', 449, 30],
    ['page 448', 'model-50', 448, 29],
    ['page 1', 'model-2', 1, 1],
    ['an unknown model falls back to the first', 'model-99', 17, 1],
    ['page 0', 'model-1', 0, undefined],
    ['page 605', 'model-1', 605, undefined],
  ])('%s gives juz %s', (_what, model, page, juz) => {
    expect(partOfPage(models, model, page)?.juz).toBe(juz);
  });
});

describe('isDeviceToken', () => {
  // Both length limits are tried from each side. The Arabic-Indic row has 16 characters, so only
  // the kind of digit rejects it; the number has 16 digits, so only the type check does, since a
  // pattern test would turn it into text.
  it.each([
    ['32 lower-case hex characters', 'a'.repeat(32), true],
    ['16 characters', '0123456789abcdef', true],
    ['128 characters', 'f'.repeat(128), true],
    ['15 characters', '0123456789abcde', false],
    ['129 characters', 'f'.repeat(129), false],
    ['capital letters', '0123456789ABCDEF', false],
    ['a letter past f', '0123456789abcdeg', false],
    ['a blank inside', '01234567 9abcdef', false],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩abcdef', false],
    ['not text', 1234567890123456, false],
  ])('%s: %s', (_what, value, ok) => {
    expect(isDeviceToken(value)).toBe(ok);
  });
});

describe('personCode', () => {
  // Length is counted in code points, so a vowel mark uses up one of the three places.
  it.each([
    ['a missing key', null, DEFAULT_PERSON],
    ['an empty text', '', DEFAULT_PERSON],
    ['one Arabic letter', 'م', 'م'],
    ['three characters', 'أبو', 'أبو'],
    ['four characters', 'أحمد', DEFAULT_PERSON],
    ['two letters with a mark count as three', 'مُح', 'مُح'],
  ])('%s gives %s', (_what, stored, code) => {
    expect(personCode(stored)).toBe(code);
  });
});

describe('pages and items', () => {
  // Fractions are cut, not rounded, and NaN gives the first page.
  it.each([
    [0, 1],
    [-3, 1],
    [605, 604],
    [12.7, 12],
    [Number.NaN, 1],
  ])('clampPage(%s) is %s', (page, clamped) => {
    expect(clampPage(page)).toBe(clamped);
  });

  // A number at the head of the note wins over the page field: "41-2" gives 41 although the page
  // is 7.
  it.each([
    ['a page item', { note: '', page: 33 }, 33],
    ['a note naming its page', { note: '41-2', page: 7 }, 41],
    ['a note without a number', { note: 'x', page: 7 }, 7],
  ])('pageOf %s', (_what, item, page) => {
    expect(pageOf(item)).toBe(page);
  });
});

describe('the queue', () => {
  // `extra` is spread last, so a case can override any field, even with an empty model.
  const op = (page: number, at: number, extra: Partial<KhatmaOp> = {}): KhatmaOp => ({
    person: 'ر',
    model: 'model-1',
    page,
    status: 'done',
    at,
    ...extra,
  });

  it('keeps one op per page, person and model: the newer, at the end', () => {
    // The second op for page 5 removes the first and goes to the end, so the order becomes 6, 5.
    const queue = enqueue(enqueue(enqueue([], op(5, 1)), op(6, 2)), op(5, 3));
    expect(queue).toEqual([op(6, 2), op(5, 3)]);
  });

  it('keeps the same page of another person or model', () => {
    const queue = enqueue(enqueue(enqueue([], op(5, 1)), op(5, 2, { person: 'م' })), op(5, 3, { model: '' }));
    expect(queue).toHaveLength(3);
  });

  it('drops the oldest op past 800', () => {
    let queue: KhatmaOp[] = [];
    // This makes 801 ops. Each has its own model, so none replaces another and only the limit can
    // remove one; the op with `at` 0 goes, leaving 1 in front.
    for (let i = 0; i <= 800; i++) queue = enqueue(queue, op((i % 604) + 1, i, { model: `m${i}` }));
    expect(queue).toHaveLength(800);
    expect(queue[0]?.at).toBe(1);
  });

  it('removes exactly the ops that were sent', () => {
    const queue = [op(1, 1), op(2, 2), op(3, 3)];
    // Page 3 was sent with another `at`, so the queued op stays: an op renewed since the send is
    // not lost.
    expect(withoutSent(queue, [op(2, 2), op(3, 99)])).toEqual([op(1, 1), op(3, 3)]);
  });

  it('reads a stored queue, leaving out damaged entries', () => {
    // An entry with page 0 is dropped, but an unknown status only falls back to pending and the op
    // is kept.
    expect(parseQueue([op(1, 1), { page: 0 }, null, 'x', { ...op(2, 2), status: 'odd' }])).toEqual([
      op(1, 1),
      op(2, 2, { status: 'pending' }),
    ]);
    expect(parseQueue({})).toBeUndefined();
  });
});

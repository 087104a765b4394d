/*
 * Checks how the dashboard's preview ayah is chosen and captioned. Candidates are single ayat or
 * pairs of consecutive ones, and the pick is the candidate with the lowest score, which in these
 * cases is the distance of its text length from 96. The helpers therefore build verses by exact
 * length, and the expected values follow from those lengths.
 */
import { describe, expect, it } from 'vitest';
import { type PageVerse, pickPreview, previewCandidates, previewReference } from './preview';

/**
 * The blank at the end keeps words apart when the text is repeated.
 */
const SOURCE = 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلْحَىُّ ٱلْقَيُّومُ لَا تَأْخُذُهُۥ سِنَةٌ وَلَا نَوْمٌ ';

/** An ayah text of exactly `length` UTF-16 code units, cut from Ayat al-Kursi, with no blank at its ends. */
function ayah(length: number): string {
  const text = SOURCE.repeat(Math.ceil(length / SOURCE.length) + 1).slice(0, length);
  // Blanks at the ends are replaced one for one, since trimming in `previewCandidates` would
  // otherwise shorten the text and shift the score.
  return text.replace(/^\s/u, 'ل').replace(/\s$/u, 'م');
}

/** Verses from [key, length] pairs. */
function verses(...specs: [string, number][]): PageVerse[] {
  return specs.map(([verse_key, length]) => ({ verse_key, text_uthmani: ayah(length) }));
}

const keysOf = (pick: { verses: PageVerse[] } | undefined): string[] =>
  pick ? pick.verses.map((v) => v.verse_key) : [];

describe('previewCandidates', () => {
  // A pair's length includes the joining blank: 70 + 1 + 69 is 140 and allowed, 70 + 1 + 70 is 141
  // and not. An ayah that pairs is no longer offered alone.
  it.each([
    ['70 + 69 consecutive: 140 with the blank, one pair', verses(['2:1', 70], ['2:2', 69]), [140, 69]],
    ['70 + 70: 141, no pair', verses(['2:1', 70], ['2:2', 70]), [70, 70]],
    ['96 + 10: the 96 is only a candidate as the pair of 107', verses(['2:1', 96], ['2:2', 10]), [107, 10]],
    ['a gap in the ayat: no pair', verses(['2:1', 50], ['2:3', 40]), [50, 40]],
    ['the end of one surah and the start of the next: no pair', verses(['2:286', 50], ['3:1', 40]), [50, 40]],
  ])('%s', (_what, list, lengths) => {
    expect(previewCandidates(list).map((c) => c.text.length)).toEqual(lengths);
  });

  it('trims the texts and skips blank ayat', () => {
    const list = [
      { verse_key: '1:1', text_uthmani: '   ' },
      { verse_key: '1:2', text_uthmani: `  ${ayah(30)}  ` },
    ];
    // The verse itself carries the trimmed text too, and the score is 96 − 30 = 66.
    expect(previewCandidates(list)).toEqual([
      { verses: [{ ...list[1], text_uthmani: ayah(30) }], text: ayah(30), score: 66 },
    ]);
  });
});

describe('pickPreview', () => {
  // In the 70 + 69 row the pair scores 44 and the 69 alone 27; the 70 alone would score 26 but is
  // not offered. In the row with a last key, 2:1 would win with 0, so its exclusion leaves 2:3
  // with 66.
  it.each([
    ['96 + 10 gives the pair of 107 (score 11)', verses(['2:1', 96], ['2:2', 10]), '', ['2:1', '2:2'], 11],
    [
      '70 + 70: the first alone, the earliest of equal scores',
      verses(['2:1', 70], ['2:2', 70]),
      '',
      ['2:1'],
      26,
    ],
    ['70 + 69: the 70 pairs, so the 69 alone wins', verses(['2:1', 70], ['2:2', 69]), '', ['2:2'], 27],
    ['a pair of 96 exactly', verses(['1:1', 50], ['1:2', 45]), '', ['1:1', '1:2'], 0],
    ['the ayah shown last is left out', verses(['2:1', 96], ['2:3', 30]), '2:1', ['2:3'], 66],
    ['a last key not on the page leaves all in', verses(['2:1', 96], ['2:3', 30]), '9:9', ['2:1'], 0],
  ])('%s', (_what, list, last, keys, score) => {
    const pick = pickPreview(list, last);
    expect([keysOf(pick), pick?.score]).toEqual([keys, score]);
  });

  it.each([
    ['no ayat', []],
    ['only blank ayat', [{ verse_key: '1:1', text_uthmani: ' ' }]],
  ])('gives none with %s', (_what, list) => {
    expect(pickPreview(list)).toBeUndefined();
  });
});

describe('previewReference', () => {
  // Only the ayah numbers are written, a pair as a span, and an empty surah name also drops the
  // separating dot.
  it.each([
    ['one ayah', 'البقرة', verses(['2:255', 90]), 'البقرة · ٢٥٥'],
    ['two ayat', 'الفاتحة', verses(['1:6', 40], ['1:7', 50]), 'الفاتحة · ٦–٧'],
    ['no surah name', '', verses(['2:255', 90]), '٢٥٥'],
  ])('%s', (_what, name, list, reference) => {
    expect(previewReference({ verses: list, text: '', score: 0 }, name)).toBe(reference);
  });
});

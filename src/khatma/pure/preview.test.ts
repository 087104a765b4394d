import { describe, expect, it } from 'vitest';
import {
  parsePageVerses,
  pickPreview,
  previewCandidates,
  previewReference,
  splitAyahKey,
  type PageVerse,
} from './preview';

/** A verse whose text is `length` characters of real Uthmani letters. */
function verse(key: string, length: number): PageVerse {
  const letters = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ ';
  return {
    verse_key: key,
    text_uthmani: letters.repeat(Math.ceil(length / letters.length)).slice(0, length),
  };
}

const keys = (verses: PageVerse[] | undefined): string[] => (verses ?? []).map((v) => v.verse_key);

describe('the preview candidates', () => {
  it.each([
    [
      '70 + 69 characters pair up (140 with the blank)',
      [verse('2:1', 70), verse('2:2', 69)],
      ['2:1', '2:2'],
      140,
    ],
    ['70 + 70 do not: 141 is past the limit', [verse('2:1', 70), verse('2:2', 70)], ['2:1'], 70],
    ['verses of two surahs never pair', [verse('1:7', 40), verse('2:1', 50)], ['1:7'], 40],
    ['verses that do not follow each other never pair', [verse('2:3', 40), verse('2:4x', 50)], ['2:3'], 40],
  ])('%s', (_what, verses, first, length) => {
    const [candidate] = previewCandidates(verses);
    expect(keys(candidate?.verses)).toEqual(first);
    expect(candidate?.text.length).toBe(length);
    expect(candidate?.score).toBe(Math.abs(length - 96));
  });
});

describe('pickPreview', () => {
  it.each([
    [
      'a 96-character verse that can pair is taken as the pair of 107 (score 11)',
      [verse('2:1', 96), verse('2:2', 10), verse('2:4', 60)],
      ['2:1', '2:2'],
      107,
    ],
    ['the closest to 96 characters', [verse('2:1', 20), verse('2:3', 90), verse('2:5', 140)], ['2:3'], 90],
    ['the earliest of equal scores', [verse('3:1', 90), verse('3:3', 102)], ['3:1'], 90],
  ])('takes %s', (_what, verses, picked, length) => {
    const pick = pickPreview(verses);
    expect(keys(pick?.verses)).toEqual(picked);
    expect(pick?.text.length).toBe(length);
  });

  it.each([
    ['leaves out the ayah shown last', '2:3', ['2:5']],
    ['uses every verse when the last key is not on the page', '9:9', ['2:3']],
  ])('%s', (_what, last, picked) => {
    // Ayat that do not follow each other, so each stands alone.
    const verses = [verse('2:1', 20), verse('2:3', 96), verse('2:5', 80)];
    expect(keys(pickPreview(verses, last)?.verses)).toEqual(picked);
  });

  it.each([
    ['no verses', []],
    ['only blank texts', [{ verse_key: '1:1', text_uthmani: '   ' }]],
  ])('yields none for %s', (_what, verses) => {
    expect(pickPreview(verses)).toBeUndefined();
  });

  it('trims the texts it joins', () => {
    const pick = pickPreview([
      { verse_key: '112:1', text_uthmani: '  قُلْ هُوَ ٱللَّهُ أَحَدٌ ' },
      { verse_key: '112:2', text_uthmani: ' ٱللَّهُ ٱلصَّمَدُ' },
    ]);
    expect(pick?.text).toBe('قُلْ هُوَ ٱللَّهُ أَحَدٌ ٱللَّهُ ٱلصَّمَدُ');
  });
});

describe('previewReference', () => {
  const pair = { verses: [verse('2:254', 40), verse('2:255', 40)], text: '', score: 0 };
  it.each([
    ['a pair with its surah', pair, 'البقرة', 'البقرة · ٢٥٤–٢٥٥'],
    ['a single verse', { ...pair, verses: [verse('112:1', 20)] }, 'الإخلاص', 'الإخلاص · ١'],
    ['the numbers alone without a name', pair, '', '٢٥٤–٢٥٥'],
  ])('writes %s', (_what, pick, name, reference) => {
    expect(previewReference(pick, name)).toBe(reference);
  });
});

describe('page verse replies', () => {
  it('keep the verses with a key and a text', () => {
    expect(
      parsePageVerses({
        verses: [{ verse_key: '1:1', text_uthmani: 'بِسْمِ' }, { verse_key: 2 }, null, { text_uthmani: 'x' }],
      }),
    ).toEqual([{ verse_key: '1:1', text_uthmani: 'بِسْمِ' }]);
    expect(parsePageVerses({})).toEqual([]);
    expect(parsePageVerses(null)).toEqual([]);
  });

  it.each([
    ['2:255', { surah: 2, ayah: 255 }],
    ['', { surah: 0, ayah: 0 }],
    ['2-255', { surah: 0, ayah: 0 }],
  ])('split the key "%s"', (key, parts) => {
    expect(splitAyahKey(key)).toEqual(parts);
  });
});

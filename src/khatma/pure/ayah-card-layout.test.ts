/*
 * Checks how an ayah is broken into lines, sized and centred on the card, and how its key becomes
 * a file name. The half-em measure replaces a real font, so each width is plain arithmetic and
 * needs no canvas.
 */
import { describe, expect, it } from 'vitest';
import {
  AYAH_SIZES,
  ayahFileName,
  BLOCK_MAX_PX,
  CARD,
  LINE_RATIO,
  type Measure,
  setAyahText,
  wrapAyah,
} from './ayah-card-layout';

/** A font whose every character is half the size wide: 31 px at 62 px, so 28 characters to a line. */
const halfEm: Measure = (text, size) => text.length * size * 0.5;

const KURSI = 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلْحَىُّ ٱلْقَيُّومُ لَا تَأْخُذُهُۥ سِنَةٌ وَلَا نَوْمٌ لَّهُۥ مَا فِى ٱلسَّمَٰوَٰتِ وَمَا فِى ٱلْأَرْضِ';

describe('setting the ayah text', () => {
  it('sets an ayah of 96 characters at 62 px, its block centred on y = 520', () => {
    // The slice must begin and end on a letter, since joining the lines gives back the text only
    // without outer blanks.
    const text = KURSI.slice(1, 97);
    expect(text).toHaveLength(96);
    const set = setAyahText(text, halfEm);
    expect(set.size).toBe(62);
    expect(set.lines.length).toBeLessThanOrEqual(5);
    // 62 × 1.75. Five such lines take 542.5 px of the 600 allowed; a sixth would not fit.
    expect(set.lineHeight).toBe(108.5);
    const first = set.centres[0] ?? 0;
    const last = set.centres[set.centres.length - 1] ?? 0;
    expect((first + last) / 2).toBe(CARD.AYAH.centreY);
    expect(set.lines.join(' ')).toBe(text);
  });

  it.each([
    ['an ayah of 97 characters', 97, 62],
    ['an ayah of 150 characters', 150, 54],
    ['an ayah of 230 characters', 230, 46],
  ])('%s takes the largest size whose block fits 600 px', (_what, length, size) => {
    const text = KURSI.repeat(3).slice(0, length).trim();
    // Works out the fit independently of setAyahText, so the test can show that the chosen size
    // fits and that no larger one does.
    const fits = (at: number): boolean => wrapAyah(text, at, halfEm).length * at * LINE_RATIO <= BLOCK_MAX_PX;
    expect(setAyahText(text, halfEm).size).toBe(size);
    expect(fits(size)).toBe(true);
    expect(AYAH_SIZES.filter((at) => at > size).some(fits)).toBe(false);
  });

  it('spaces the lines of the smallest size 66.5 px apart, even past the frame', () => {
    const set = setAyahText(KURSI.repeat(12), halfEm);
    expect(set.lineHeight).toBe(66.5);
    expect((set.centres[1] ?? 0) - (set.centres[0] ?? 0)).toBe(66.5);
    // Ten lines or more: text too long for the smallest size runs over the frame and is not cut.
    expect(set.lines.length * 66.5).toBeGreaterThan(600);
  });

  // At 31 px a character, 20 + 1 + 7 characters take 868 px and fit; the next word would bring the
  // line to 1209. A word of 40 is 1240 px wide and is kept whole.
  it.each([
    [
      'fills each line greedily within 880 px',
      'أ'.repeat(20) + ' ' + 'ب'.repeat(7) + ' ' + 'ج'.repeat(10),
      ['أ'.repeat(20) + ' ' + 'ب'.repeat(7), 'ج'.repeat(10)],
    ],
    [
      'puts a word wider than 880 px alone on its line',
      'قل ' + 'ه'.repeat(40) + ' هو',
      ['قل', 'ه'.repeat(40), 'هو'],
    ],
    ['splits at runs of blanks', '  قل   هو  ', ['قل هو']],
  ])('%s', (_what, text, lines) => {
    expect(wrapAyah(text, 62, halfEm)).toEqual(lines);
  });
});

describe('ayahFileName', () => {
  // A run of other characters becomes one hyphen, while a hyphen already in the key stays, which
  // explains the three in the last name.
  it.each([
    ['2:255', 'ayah-2-255.png'],
    ['', 'ayah-quran.png'],
    ['2:: 255', 'ayah-2-255.png'],
    ['آية-1', 'ayah---1.png'],
  ])('the key %j gives %s', (key, name) => {
    expect(ayahFileName(key)).toBe(name);
  });
});

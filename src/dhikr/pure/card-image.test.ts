/*
 * Cases for the pure steps behind the card image: how text is cleaned, wrapped and sized, where
 * baselines and progress bars sit, and how the file is named. Widths come from fake measures that
 * multiply a line's character count, so expected breaks and sizes follow by arithmetic, with no
 * canvas or font. Nothing is shared between cases except those constants and `IMAGE`.
 */
import { describe, expect, it } from 'vitest';
import {
  attachMarks,
  IMAGE,
  imageName,
  layoutText,
  lineBaselines,
  progressBars,
  wrapWords,
} from './card-image';

/** Each letter 10 px wide, spaces too: a stand-in for the drawing surface's measure. */
const measure = (line: string): number => line.length * 10;

describe('card image text', () => {
  // The limit is inclusive: "سبحان الله" is 10 characters, exactly 100 px, and stays whole, while
  // the next word would make it 170. In the last row "أحد" alone would fit at 140 px, but the
  // no-break space ties the sign to it, making 160 against 150, so both move down together.
  it.each([
    ['fits on one line', 'سبحان الله', 900, ['سبحان الله']],
    ['breaks before the word that passes the width', 'سبحان الله وبحمده', 100, ['سبحان الله', 'وبحمده']],
    ['keeps a word longer than the width whole', 'سبحانالله', 50, ['سبحانالله']],
    ['keeps line breaks', 'قل هو الله أحد\nقل أعوذ', 900, ['قل هو الله أحد', 'قل أعوذ']],
    ['folds runs of spaces', '  سبحان   الله ', 900, ['سبحان الله']],
    ['holds at a no-break space', 'قل هو الله أحد\u00A0۝ الله', 150, ['قل هو الله', 'أحد\u00A0۝ الله']],
  ])('%s', (_, text, width, lines) => {
    expect(wrapWords(text, measure, width)).toEqual(lines);
  });

  // The space before a lone mark goes and the one after it stays, as the pattern only looks ahead
  // at it.
  it.each([
    ['a pause mark after a space', 'ٱلْقَيُّومُ ۚ لَا تَأْخُذُهُۥ', 'ٱلْقَيُّومُۚ لَا تَأْخُذُهُۥ'],
    ['two marks at the end', 'ٱلْعَظِيمُ ۗ', 'ٱلْعَظِيمُۗ'],
    ['a text without lone marks', 'سُبْحَانَ اللَّهِ', 'سُبْحَانَ اللَّهِ'],
    ['nothing but the end-of-ayah sign, which is no mark', 'أَحَدٌ ۝ ٱللَّهُ', 'أَحَدٌ ۝ ٱللَّهُ'],
  ])('attaches %s to the word before', (_, text, attached) => {
    expect(attachMarks(text)).toBe(attached);
  });

  // For 3 lines the first baseline is 540 - (2 * 96) / 2 = 444; an even count leaves none on 540
  // itself.
  it.each([
    [1, [540]],
    [2, [492, 588]],
    [3, [444, 540, 636]],
  ])('%i lines are centred on y = 540, 96 px apart', (count, baselines) => {
    expect(lineBaselines(count, IMAGE.lineGap, IMAGE.centreY)).toEqual(baselines);
  });

  it('keeps 60 px for a short text and steps down for one that would leave the frame', () => {
    const perLetter = (line: string, px: number): number => line.length * px * 0.5;
    const short = layoutText('سُبْحَانَ اللَّهِ وَبِحَمْدِهِ', perLetter);
    expect([short.fontPx, short.gap, short.lines.length]).toEqual([60, 96, 1]);
    // At 60 px a letter takes 30 px, so six words fit a line and 15 lines at 96 need 1440 px.
    // Stepping down by 2 ends at 40 px: nine words a line, 10 lines at 64, exactly the permitted
    // 640.
    const long = layoutText(Array.from({ length: 90 }, () => 'كلمة').join(' '), perLetter);
    expect(long.fontPx).toBeLessThan(60);
    expect(long.fontPx).toBeGreaterThanOrEqual(IMAGE.minFontPx);
    expect(long.lines.length * long.gap).toBeLessThanOrEqual(IMAGE.maxBlockHeight);
  });
});

describe('card image strip and name', () => {
  it.each([
    ['target 1, nothing counted', 0, 1, 1, 0],
    ['target 3, two counted', 2, 3, 1, 1],
    ['target 33, twelve counted', 12, 33, 3, 2],
    ['target 100', 50, 100, 9, 5],
    ['target 1000 still 9 bars', 0, 1000, 9, 0],
  ])('%s', (_, count, target, units, lit) => {
    const bars = progressBars(count, target);
    expect(bars).toHaveLength(units);
    expect(bars.filter((b) => b.lit)).toHaveLength(lit);
    // Three bars span 3 * 76 + 2 * 16 = 260 px, so the leftmost starts at 410. The minimum is
    // taken because the bars are listed from right to left.
    const span = units * 76 + (units - 1) * 16;
    expect(Math.min(...bars.map((b) => b.x))).toBe((1080 - span) / 2);
  });

  it('lights the first bars from the right', () => {
    const bars = progressBars(11, 33);
    expect(bars.map((b) => b.lit)).toEqual([true, false, false]);
    expect(bars[0]!.x).toBeGreaterThan(bars[1]!.x);
  });

  it.each([
    ['its id', { id: 7, category: 'morning', num: 2, arabicText: '' }, 'dhikr-7.png'],
    ['a split id', { id: 'split-hamd', category: 'post-prayer', arabicText: '' }, 'dhikr-split-hamd.png'],
    ['its num without id', { category: 'evening', num: 4, arabicText: '' }, 'dhikr-4.png'],
  ])('names the file by %s', (_, item, name) => {
    expect(imageName(item)).toBe(name);
  });
});

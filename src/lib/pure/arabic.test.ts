/*
 * Checks the folding of Arabic text for comparison, the digit conversions both ways and the clock
 * text. Each table row pairs an input with its exact output, so a change to one folding rule shows
 * up as one named case.
 */
import { describe, expect, it } from 'vitest';
import { comparisonForm, toArabicIndicDigits, toAsciiDigits } from './arabic';
import { formatClock } from './clock';

describe('comparisonForm', () => {
  it.each([
    ['short vowels and shadda', 'الْفَاتِحَة', 'الفاتحه'],
    ['alef forms', 'إِبْرَاهِيم أحمد آمن', 'ابراهيم احمد امن'],
    ['alef maqsura and tatweel', 'الضحـى', 'الضحي'],
    ['superscript alef', 'الرَّحْمَٰن', 'الرحمن'],
    ['latin case and spaces', '  Al-Fatiha ', 'al-fatiha'],
  ])('%s', (_what, text, expected) => {
    expect(comparisonForm(text)).toBe(expected);
  });
});

describe('digits', () => {
  it.each([
    ['Arabic-Indic', 'الآية ١٢', 'الآية 12'],
    ['extended Arabic-Indic', 'صفحة ۶۰۴', 'صفحة 604'],
    ['ASCII untouched', 'page 7', 'page 7'],
  ])('%s', (_what, text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });

  it('writes Arabic-Indic digits back', () => {
    expect(toArabicIndicDigits(604)).toBe('٦٠٤');
  });
});

// Fractions are dropped before the split: 75.9 becomes 75, which is 1 minute and 15 seconds.
// Minutes never roll over into hours, so 6000 seconds read 100:00.
describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [75.9, '01:15'],
    [6000, '100:00'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s seconds read %s', (seconds, expected) => {
    expect(formatClock(seconds)).toBe(expected);
  });
});

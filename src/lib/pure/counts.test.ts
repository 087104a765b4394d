/*
 * Checks Arabic number agreement at the edges of each plural form. The form follows the last two
 * digits, so 103 takes the plural like 3, while 100 takes the singular.
 */
import { describe, expect, it } from 'vitest';
import { toArabicIndicDigits } from './arabic';
import { countText, NOUNS } from './counts';

describe('countText', () => {
  it.each([
    [0, '0 سورة'],
    [1, 'سورة واحدة'],
    [2, 'سورتان'],
    [3, '3 سور'],
    [10, '10 سور'],
    [11, '11 سورة'],
    [99, '99 سورة'],
    [100, '100 سورة'],
    [103, '103 سور'],
    [114, '114 سورة'],
  ])('%i surahs read "%s"', (n, expected) => {
    expect(countText(n, NOUNS.surah)).toBe(expected);
  });

  it('writes the number with the given digits', () => {
    expect(countText(5, NOUNS.surah, toArabicIndicDigits)).toBe('٥ سور');
  });
});

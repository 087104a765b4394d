/*
 * Pins down how romanised city names are reduced to plain ASCII, and when no name is left.
 */
import { describe, expect, it } from 'vitest';
import { englishCityName } from './names';

describe('englishCityName', () => {
  // The Arabic and Cyrillic gloss cases also check that the comma left behind is trimmed.
  it.each([
    ['marks of the romanised name', 'Ḩamāh', 'Hamah'],
    ['the ayn and hamza signs', 'Dar‘ā', "Dar'a"],
    ['letters without a mark', 'Kraków Łódź Ørsta Þórshöfn', 'Krakow Lodz Orsta Thorshofn'],
    ['an Arabic gloss after the name', 'Al-Medy Village, قرية المدي', 'Al-Medy Village'],
    ['an Arabic mark before the name', '\u0650Al Taif', 'Al Taif'],
    ['a Cyrillic gloss after the name', 'Kalimpong, Крукети', 'Kalimpong'],
    ['a plain English name', 'Beirut', 'Beirut'],
  ])('keeps the English name under %s', (_case, raw, expected) => {
    expect(englishCityName(raw)).toBe(expected);
  });

  // Once the foreign letters are dropped no Latin letter remains, and the result must be
  // undefined, not an empty string.
  it.each([
    ['Cyrillic', 'Октябрьский'],
    ['Arabic', 'سيدي سنوسي'],
    ['Greek', 'Μαξιμιανούπολις'],
  ])('has no name for one written in %s alone', (_script, raw) => {
    expect(englishCityName(raw)).toBeUndefined();
  });
});

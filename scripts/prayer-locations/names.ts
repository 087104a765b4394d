/** Latin letters that carry no combining mark to drop, written as English writes them. */
const LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  ı: 'i',
  ə: 'e',
  Ə: 'E',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  œ: 'oe',
  Œ: 'Oe',
  ø: 'o',
  Ø: 'O',
  æ: 'ae',
  Æ: 'Ae',
  ł: 'l',
  Ł: 'L',
  þ: 'th',
  Þ: 'Th',
  ħ: 'h',
  Ħ: 'H',
  '‘': "'",
  '’': "'",
  ʻ: "'",
  ʼ: "'",
  '–': '-',
};

/**
 * A city's name in plain English letters: the marks of the romanised name dropped (Ḩamāh gives
 * Hamah), other scripts left out (a name written in them alone gives undefined), so that a typed
 * search finds it and no name can pass for an old-style Arabic selection.
 */
export function englishCityName(name: string): string | undefined {
  const folded = [...name.normalize('NFD').replace(/\p{M}/gu, '')]
    .map((ch) => LETTERS[ch] ?? ch)
    .join('')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/^[\s,;-]+|[\s,;-]+$/g, '');
  return /[A-Za-z]/.test(folded) ? folded : undefined;
}

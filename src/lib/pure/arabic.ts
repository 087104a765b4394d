// Short vowels and marks U+064B..U+0652, the superscript alef and the tatweel.
const MARKS = /[\u064B-\u0652\u0670\u0640]/g;
const ALEFS = /[أإآ]/g;

/** The form in which Arabic texts are compared: no marks, one alef, ى as ي and ة as ه. */
export function comparisonForm(text: string): string {
  return text
    .toLowerCase()
    .replace(MARKS, '')
    .replace(ALEFS, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .trim();
}

const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Replaces Arabic-Indic and extended Arabic-Indic digits by the ASCII digit of the same value. */
export function toAsciiDigits(text: string): string {
  return text.replace(DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}

/** True when the text holds a digit that `toAsciiDigits` would change. */
export function hasArabicDigits(text: string): boolean {
  DIGITS.lastIndex = 0;
  return DIGITS.test(text);
}

/** Writes ASCII digits as Arabic-Indic digits, for the few places that show them. */
export function toArabicIndicDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

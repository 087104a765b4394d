import fc from 'fast-check';

/** Texts that have broken parsers before: numbers past every range, odd unicode, control characters. */
const NASTY = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '\uDFFF',
  'x\uDBFF',
  '\u200F',
  '\u202E604',
  '\u200Fر\u200E',
  '\uFEFF1',
  'ر',
  'رمز',
  'رمزز',
  '🕋',
  '👨‍👩‍👧',
  '%',
  '%00',
  '%zz',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  '1e-400',
  '-0',
  '0x10',
  '0b1',
  '1_0',
  ' 7',
  '7 ',
  '+7',
  '07',
  '٧',
  '۷',
  '7.0',
  '7.5',
  '0',
  '-1',
  '604',
  '605',
  '114',
  '115',
  '99999',
  '100000',
  '9007199254740993',
  '9'.repeat(400),
  'model-1',
  'model-50',
  'model-51',
  'done',
  'pending',
  'DONE',
  '2024-02-30',
  '2024-13-01',
  '+02024-01-01',
  'https://push.example/x',
  'http://push.example/x',
  'javascript:alert(1)',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '\\',
  '../../etc/passwd',
];

const codeUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 24,
});

/** A text: a known troublemaker, arbitrary UTF-16 (lone surrogates included), or one very long. */
export const nastyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...NASTY) },
  { weight: 2, arbitrary: codeUnits },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('ر', 'a', '9', '\u200F'), fc.integer({ min: 1000, max: 70000 }))
      .map(([c, n]) => c.repeat(n)),
  },
);

/** Numbers JSON can carry, written raw: beyond double range (parsed as Infinity), negative zero, unsafe integers. */
const RAW_NUMBERS = [
  '1e400',
  '-1e400',
  '-0',
  '0.0',
  '1e21',
  '9007199254740993',
  '604.0000000000001',
  '5e-324',
  '1E2',
];
const RAW = '\u0001raw:';

const jsonLeaf: fc.Arbitrary<unknown> = fc.oneof(
  nastyText,
  fc.integer({ min: -3, max: 700 }),
  fc.double(),
  fc.constantFrom(...RAW_NUMBERS).map((n) => RAW + n),
  fc.boolean(),
  fc.constant(null),
);
export const jsonValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: jsonLeaf },
  { weight: 1, arbitrary: fc.array(jsonLeaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(nastyText, jsonLeaf, { maxKeys: 3 }) },
);

/** JSON text whose raw-number markers are written as bare numbers. */
export function toJson(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0001raw:([^"]*)"/g, '$1');
}

/** A field that is mostly valid, and sometimes any JSON value at all. */
export const field = <T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 6, arbitrary: valid }, { weight: 1, arbitrary: jsonValue });

/** Percent-encodes a text, lone surrogates as the bytes a careless client would send for them. */
export function encodeLoose(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff)
      out += `%${(0xe0 | (code >> 12)).toString(16)}%${(0x80 | ((code >> 6) & 0x3f)).toString(16)}%${(0x80 | (code & 0x3f)).toString(16)}`;
    else out += encodeURIComponent(char);
  }
  return out;
}

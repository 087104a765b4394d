/*
 * Checks how an untyped reply becomes release details and how a version becomes a download name.
 * Replies of unusable shape must still yield a complete set of details.
 */
import { describe, expect, it } from 'vitest';
import { APK_DEFAULTS, apkFileName, apkRelease } from './apk-release';

describe('the native build file', () => {
  // The last column lists only what differs from the defaults, so an empty object means that every
  // field falls back.
  it.each<[string, unknown, Partial<typeof APK_DEFAULTS>]>([
    [
      'the shipped file',
      {
        version: '1.3.0',
        versionCode: 15,
        size: '50 KB',
        date: '2026-11-23',
        notes: 'ملف APK غير متوفر حالياً.',
        file: '',
      },
      { version: '1.3.0', size: '50 KB', date: '2026-11-23', file: '' },
    ],
    ['a file naming only its version', { version: '1.4.0' }, { version: '1.4.0' }],
    ['fields of the wrong type', { version: 140, size: null, date: ['2026'], file: false }, {}],
    ['an array', [{ version: '1.3.0' }], {}],
    ['no reply', undefined, {}],
    ['a text reply', 'v9', {}],
  ])('%s', (_case, raw, shown) => {
    expect(apkRelease(raw)).toEqual({ ...APK_DEFAULTS, ...shown });
  });
});

describe('the package file name', () => {
  // Slashes go but dots stay, so "../../1.3" keeps its four leading dots in one flat name. When no
  // character is left the result is null, and the download link then gets no name.
  it.each([
    ['a plain version', '1.3.0', 'quran-1.3.0.apk'],
    ['a blank inside', '1.3.0 beta', 'quran-1.3.0beta.apk'],
    ['Arabic and marks dropped', 'إصدار 2.0_rc-1', 'quran-2.0_rc-1.apk'],
    ['a path that could climb', '../../1.3', 'quran-....1.3.apk'],
    ['nothing safe left', 'الإصدار', null],
    ['empty', '', null],
  ])('%s', (_case, version, name) => {
    expect(apkFileName(version)).toBe(name);
  });
});

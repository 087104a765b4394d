/*
 * Checks how command-line words become a push payload or are refused, by calling `payloadOf`
 * directly. Importing the module sends nothing, because its `main` runs only when that file is the
 * entry script.
 */
import { describe, expect, it } from 'vitest';
import { payloadOf } from './push';

describe('push command line', () => {
  it.each([
    [
      'a notification',
      ['--title', 'ورد اليوم', '--body', 'الصفحة ٣', '--url', '/#service', '--badge', '2'],
      { title: 'ورد اليوم', body: 'الصفحة ٣', url: '/#service', badge: 2 },
    ],
    ['a badge', ['--type', 'badge', '--badge', '0'], { type: 'badge', badge: 0 }],
    [
      'an icon',
      ['--type', 'icon', '--icon', '/icons/icon-512.png'],
      { type: 'icon', icon: '/icons/icon-512.png' },
    ],
    ['plain text', ['--text', 'السلام عليكم'], 'السلام عليكم'],
  ])('sends %s', (_what, args, payload) => {
    expect(payloadOf(args)).toEqual(payload);
  });

  it.each([
    ['an unknown type', ['--type', 'sound']],
    ['a badge that is no number', ['--badge', 'ثلاثة']],
    ['an unknown option', ['--colour', 'green']],
  ])('refuses %s', (_what, args) => {
    // The call is wrapped so that `expect` can catch the throw; 'ثلاثة' fails because `Number`
    // makes it NaN.
    expect(() => payloadOf(args)).toThrow();
  });
});

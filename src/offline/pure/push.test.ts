/*
 * Checks how a push payload becomes a complete message and which address a pressed notification
 * may open. The payload cases compare the whole message, so a changed default shows up in them.
 * The target cases pass in a parser built on `URL`, because `notificationTarget` receives its
 * parser as an argument.
 */
import { describe, expect, it } from 'vitest';
import { badgeCount, notificationTarget, parsePush } from './push';

describe('push payloads', () => {
  // Plain text fails to parse, while `[1,2]` parses but is no record; both end up as a
  // notification whose body is the raw payload. The badge text "3" arrives as the number 3, and an
  // unknown type keeps its other fields.
  it.each([
    [
      'a notification without type or badge',
      '{"title":"ورد اليوم","body":"اقرأ صفحة ٣"}',
      {
        type: 'notification',
        title: 'ورد اليوم',
        body: 'اقرأ صفحة ٣',
        icon: '/favicon.svg',
        tag: 'mushaf',
        url: '/',
        badge: 0,
      },
    ],
    [
      'a plain-text payload',
      'السلام عليكم',
      {
        type: 'notification',
        title: 'Varnel',
        body: 'السلام عليكم',
        icon: '/favicon.svg',
        tag: 'mushaf',
        url: '/',
        badge: 0,
      },
    ],
    [
      'a badge',
      '{"type":"badge","badge":"3"}',
      { type: 'badge', title: 'Varnel', body: '', icon: '/favicon.svg', tag: 'mushaf', url: '/', badge: 3 },
    ],
    [
      'an icon with its address',
      '{"type":"icon","icon":"/icons/icon-512.png"}',
      {
        type: 'icon',
        title: 'Varnel',
        body: '',
        icon: '/icons/icon-512.png',
        tag: 'mushaf',
        url: '/',
        badge: 0,
      },
    ],
    [
      'an unknown type',
      '{"type":"sound","url":"/#athar","tag":"ward","badge":2}',
      {
        type: 'notification',
        title: 'Varnel',
        body: '',
        icon: '/favicon.svg',
        tag: 'ward',
        url: '/#athar',
        badge: 2,
      },
    ],
    [
      'a JSON list',
      '[1,2]',
      {
        type: 'notification',
        title: 'Varnel',
        body: '[1,2]',
        icon: '/favicon.svg',
        tag: 'mushaf',
        url: '/',
        badge: 0,
      },
    ],
  ])('reads %s', (_what, payload, expected) => {
    expect(parsePush(payload)).toEqual(expected);
  });

  // Text that is no number converts to NaN, and a missing value is treated as NaN too; both count
  // as 0.
  it.each([
    ['a number', 5, 5],
    ['numeric text', '7', 7],
    ['other text', 'سبعة', 0],
    ['nothing', undefined, 0],
  ])('counts %s as a badge', (_what, value, count) => {
    expect(badgeCount(value)).toBe(count);
  });
});

describe('notification targets', () => {
  const origin = 'https://varnel.test';
  const parse = (url: string, base: string): string => new URL(url, base).href;
  it.each([
    ['a section of ours', '/#athar', 'https://varnel.test/#athar'],
    ['an absolute address of ours', 'https://varnel.test/player/', 'https://varnel.test/player/'],
    ['another origin', 'https://example.com/x', 'https://varnel.test/'],
    ['an origin that starts like ours', 'https://varnel.test.example.com/', 'https://varnel.test/'],
    ['a script address', 'javascript:alert(1)', 'https://varnel.test/'],
    ['nothing', undefined, 'https://varnel.test/'],
  ])('%s', (_what, url, expected) => {
    expect(notificationTarget(url, origin, parse)).toBe(expected);
  });
});

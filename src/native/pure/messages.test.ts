/*
 * Checks that a native reply text yields a numeric id with its times, and undefined when either is
 * unusable.
 */
import { describe, expect, it } from 'vitest';
import { parsePrayerReply } from './messages';

describe('native prayer-time replies', () => {
  const times = { fajr: '04:35', isha: '19:59' };

  it('reads the id and the times', () => {
    expect(parsePrayerReply(JSON.stringify({ requestId: 3, times }))).toEqual({ requestId: 3, times });
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{requestId: 3'],
    ['no text', { requestId: 3, times }],
    ['a text id', JSON.stringify({ requestId: '3', times })],
    ['no times', JSON.stringify({ requestId: 3 })],
    ['times as a list', JSON.stringify({ requestId: 3, times: ['04:35'] })],
    ['JSON null', 'null'],
  ])('ignores %s', (_case, text) => {
    // The 'no text' case passes an object with valid fields, refused because only strings are
    // parsed. JSON null parses without error, so it needs its own check.
    expect(parsePrayerReply(text)).toBeUndefined();
  });
});

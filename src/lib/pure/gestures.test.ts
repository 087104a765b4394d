/*
 * The threshold is inclusive: 300 to 250 travels exactly 50 and counts, 300 to 251 travels 49 and
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './gestures';

describe('swipeDirection', () => {
  it.each([
    [300, 250, 'up'],
    [300, 251, null],
    [300, 350, 'down'],
    [300, 349, null],
    [300, 300, null],
    [Number.NaN, 10, null],
  ])('from %s to %s gives %s', (start, end, expected) => {
    expect(swipeDirection(start, end)).toBe(expected);
  });
});

/*
 * Runs nextFocusIndex through one table covering both wraps, no focus and an empty list; for
 * example, a forward step from 3 among 4 gives (3 + 1 + 4) % 4 = 0.
 */
import { describe, expect, it } from 'vitest';
import { nextFocusIndex } from './focus';

describe('nextFocusIndex', () => {
  it.each([
    ['next in the middle', 1, 4, 1, 2],
    ['previous in the middle', 2, 4, -1, 1],
    ['next wraps to the first', 3, 4, 1, 0],
    ['previous wraps to the last', 0, 4, -1, 3],
    ['nothing focused, forward', -1, 4, 1, 0],
    ['nothing focused, backward', -1, 4, -1, 3],
    ['a single element stays', 0, 1, 1, 0],
    ['no element', -1, 0, 1, null],
  ] as const)('%s', (_what, current, length, step, expected) => {
    expect(nextFocusIndex(current, length, step)).toBe(expected);
  });
});

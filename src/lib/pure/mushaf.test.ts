/*
 * Checks that clampPage turns every listed input into a page from 1 to 604, while isPage judges
 * without converting: the text '300' clamps to 300, yet '2' is not a page.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, isPage } from './mushaf';

describe('mushaf pages', () => {
  it.each([
    ['a page', 17, 17],
    ['a fraction', 17.9, 17],
    ['below the first', 0, 1],
    ['past the last', 605, 604],
    ['numeric text', '300', 300],
    ['no number', 'x', 1],
    ['not finite', Infinity, 1],
  ])('clamps %s', (_what, value, expected) => {
    expect(clampPage(value)).toBe(expected);
  });

  it.each([
    [1, true],
    [604, true],
    [605, false],
    [0, false],
    [2.5, false],
    ['2', false],
  ])('isPage(%s) is %s', (value, expected) => {
    expect(isPage(value)).toBe(expected);
  });
});

/*
 * Checks the reveal's rules as plain functions: the point its circle grows from, and the cards and
 * keys that turn.
 */
import { describe, expect, it } from 'vitest';
import { isTurnKey, isTurnable, revealOrigin } from './card-flip';

/**
 * Spans 100 to 400 across and 200 to 600 down; its centre, counted from its own corner, is 150,
 * 200.
 */
const card = { left: 100, top: 200, width: 300, height: 400 };

describe('the reveal origin', () => {
  // Presses are page positions, origins are relative to the card: 40 - 100 = -60 clamps to 0, and
  // 900 - 100 = 800 clamps to the width, 300. NaN would pass through a clamp unchanged, so it
  // takes the centre.
  it.each([
    ['a press near the top-left corner', { x: 112, y: 215 }, { x: 12, y: 15 }],
    ['a press in the middle', { x: 250, y: 400 }, { x: 150, y: 200 }],
    ['a press left of and above the card', { x: 40, y: 150 }, { x: 0, y: 0 }],
    ['a press past the bottom-right corner', { x: 900, y: 900 }, { x: 300, y: 400 }],
    ['a press without a position', null, { x: 150, y: 200 }],
    ['a press at no number', { x: NaN, y: 210 }, { x: 150, y: 200 }],
  ])('%s', (_, press, origin) => {
    expect(revealOrigin(press, card)).toEqual(origin);
  });
});

describe('which cards turn', () => {
  it.each([
    ['a numbered leaders card', '3', 'leaders', true],
    ['a numbered card of no kind', '1', undefined, true],
    ['an occasion card', '8', 'occasion', false],
    ['a card without a number', undefined, 'leaders', false],
    ['an empty number', '', undefined, false],
  ])('%s', (_, number, kind, turns) => {
    expect(isTurnable(number, kind)).toBe(turns);
  });

  // A held key repeats, and each repeat would turn the card again.
  it.each([
    ['Enter', false, true],
    [' ', false, true],
    ['Enter', true, false],
    ['Tab', false, false],
    ['Spacebar', false, false],
  ])('%j (held: %s) turns: %s', (key, repeat, turns) => {
    expect(isTurnKey(key, repeat)).toBe(turns);
  });
});

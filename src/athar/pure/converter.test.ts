/*
 * Checks how the converter reads and steps its typed fields, and how it writes its results.
 */
import { describe, expect, it } from 'vitest';
import { fieldValue, gregorianText, hijriText, steppedValue } from './converter';

describe('converter fields', () => {
  // The ranges are 1 to 12 for months, 1 to 30 for days and 1 to 1500 for years. Numbers outside
  // are clamped, and text that gives no number takes the minimum.
  it.each([
    ['0 typed in the month becomes 1', '0', 'm', 1],
    ['an empty day takes its minimum', '', 'd', 1],
    ['a word takes its minimum', 'رجب', 'm', 1],
    ['13 months clamp to 12', '13', 'm', 12],
    ['31 days clamp to 30', '31', 'd', 30],
    ['a negative year clamps to 1', '-40', 'y', 1],
    ['a year past 1500 clamps to 1500', '1600', 'y', 1500],
    ['Arabic-Indic digits read as digits', '١٤٤٧', 'y', 1447],
    ['a fraction is cut to its whole part', '7.8', 'd', 7],
    ['spaces around the number', ' 9 ', 'm', 9],
  ] as const)('%s', (_, raw, part, expected) => {
    expect(fieldValue(raw, part)).toBe(expected);
  });

  // The field counts as its valid value before the step: an empty year is 1, so "+" gives 2. The
  // result stays in range as well.
  it.each([
    ['"+" on day 30 stays 30', '30', 'd', 1, 30],
    ['"−" on day 1 stays 1', '1', 'd', -1, 1],
    ['"+" on month 12 stays 12', '12', 'm', 1, 12],
    ['"+" on an empty year gives 2', '', 'y', 1, 2],
    ['"−" on 0 stays at the minimum', '0', 'm', -1, 1],
    ['"+" on 1446 gives 1447', '1446', 'y', 1, 1447],
  ] as const)('%s', (_, raw, part, delta, expected) => {
    expect(steppedValue(raw, part, delta)).toBe(expected);
  });

  it.each([
    ['2026-03-20', '2026/03/20'],
    [null, '—'],
  ])('Gregorian result of %s reads %s', (date, shown) => {
    expect(gregorianText(date)).toBe(shown);
  });

  it('writes the Hijri result day first', () => {
    // Unlike the Gregorian text, which keeps its zeros as in 03, day 1 is written without padding.
    expect(hijriText({ d: 1, m: 10, y: 1447 })).toBe('1/10/1447');
  });
});

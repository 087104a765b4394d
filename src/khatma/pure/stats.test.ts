/*
 * Checks how a stats page words its percentage and which section it goes back to on closing; both
 * functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { returnSection, statsPercentText } from './stats';

describe('the stats percentage', () => {
  // Number('') and Number(null) are both 0, so without their own check these two would show 0%
  // instead of nothing.
  it.each([
    ['49.6 rounds to 50%', 49.6, '50%'],
    ['0 shows 0%', 0, '0%'],
    ['an omitted percent shows 0%', undefined, '0%'],
    ['a number text', '12.4', '12%'],
    ['an explicitly empty text hides it', '', undefined],
    ['null hides it', null, undefined],
  ])('%s', (_what, percent, text) => {
    expect(statsPercentText(percent)).toBe(text);
  });
});

describe('the section a stats page returns to', () => {
  it.each([
    ['service', false, 'service'],
    ['dhikr', true, 'dhikr'],
    ['tarteel', false, undefined],
    ['tarteel', true, 'service'],
    [undefined, true, 'service'],
  ])('from %s (history step: %s) is %s', (origin, fromHistory, section) => {
    expect(returnSection(origin, fromHistory)).toBe(section);
  });
});

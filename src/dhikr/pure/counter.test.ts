/*
 * Checks how a count becomes three digits and how per-phrase counts become a summary. Both take
 * plain values or a lookup function, so no stored state is needed.
 */
import { describe, expect, it } from 'vitest';
import { counterDigits, phraseLabel, tasbeehSummary } from './counter';

describe('three-digit counter', () => {
  // Only the last three digits survive, so 1234 gives 234 and 1000 wraps to 000; negative and NaN
  // counts read as zero.
  it.each([
    [0, '000'],
    [7, '007'],
    [33, '033'],
    [999, '999'],
    [1000, '000'],
    [1234, '234'],
    [-3, '000'],
    [Number.NaN, '000'],
  ])('%d shows %s', (count, digits) => {
    expect(counterDigits(count)).toBe(digits);
  });
});

describe('tasbeeh summary', () => {
  it('sums the five phrases and marks those at 33 or more done', () => {
    const counts: Record<string, number> = { 'split-subhan': 33, 'split-hamd': 12, 'split-akbar': 40 };
    // Phrases without a count read as 0, and exactly 33 is already done.
    const { total, entries } = tasbeehSummary((id) => counts[id] ?? 0);
    expect(total).toBe(85);
    expect(entries.map((e) => [e.label, e.count, e.isDone])).toEqual([
      ['سبحان الله', 33, true],
      ['الحمد لله', 12, false],
      ['لا إله إلا الله', 0, false],
      ['الله أكبر', 40, true],
      ['لا حول ولا قوة إلا بالله', 0, false],
    ]);
  });

  it.each([
    ['split-hawqala', 'لا حول ولا قوة إلا بالله'],
    ['unknown', 'سبحان الله'],
  ])('labels %s as %s', (id, label) => {
    expect(phraseLabel(id)).toBe(label);
  });
});

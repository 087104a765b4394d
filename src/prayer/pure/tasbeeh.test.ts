/*
 * Checks the tasbeeh counter's pure functions, from reading a stored value through counting to the
 * bar width and share text. The counter record is passed from one call to the next as a plain
 * value, so the cases cover both the result and what must stay untouched in the input.
 */
import { describe, expect, it } from 'vitest';
import {
  currentPhrase,
  EMPTY_TASBEEH,
  incremented,
  parseTasbeeh,
  progressPercent,
  resetCurrent,
  shareBody,
  withPhrase,
} from './tasbeeh';

describe('the stored tasbeeh counter', () => {
  it.each([
    ['not an object', [1], undefined],
    ['empty', {}, { phrase: 0, counts: {} }],
    ['a phrase in range', { phrase: 2, counts: { akbar: 5 } }, { phrase: 2, counts: { akbar: 5 } }],
    ['a phrase past the table', { phrase: 3, counts: {} }, { phrase: 0, counts: {} }],
    ['a fractional phrase', { phrase: 1.5 }, { phrase: 0, counts: {} }],
    ['a phrase as text', { phrase: '1' }, { phrase: 0, counts: {} }],
    ['counts as a list', { phrase: 1, counts: [4] }, { phrase: 1, counts: {} }],
    [
      'unfit counts dropped',
      { counts: { subhan: 'x', hamd: -1, akbar: 7 } },
      { phrase: 0, counts: { akbar: 7 } },
    ],
  ])('%s', (_case, raw, record) => {
    expect(parseTasbeeh(raw)).toEqual(record);
  });
});

describe('counting', () => {
  it('counts the current phrase, switches phrases and resets only the current one', () => {
    let record = incremented(incremented(EMPTY_TASBEEH));
    // Two counts went to index 0, which is where the empty record starts.
    expect(currentPhrase(record)).toEqual({ id: 'subhan', label: 'سبحان الله', target: 33, count: 2 });
    record = incremented(withPhrase(record, 2));
    expect(currentPhrase(record)).toEqual({ id: 'akbar', label: 'الله أكبر', target: 34, count: 1 });
    record = resetCurrent(record);
    // The reset reaches index 2 alone; the 2 counted earlier under `subhan` must survive both the
    // switch and the reset.
    expect(record.counts).toEqual({ subhan: 2, akbar: 0 });
    // The empty record is a shared constant: counting in place instead of copying would show up
    // here.
    expect(EMPTY_TASBEEH).toEqual({ phrase: 0, counts: {} });
  });

  it.each([[-1], [3], [1.5], ['1'], [Number.NaN]])('ignores the phrase index %s', (index) => {
    const record = { phrase: 1, counts: {} };
    // `toBe` asks for the very same object, so an ignored index must not even produce an equal
    // copy.
    expect(withPhrase(record, index)).toBe(record);
  });

  it.each([
    [0, 33, 0],
    [11, 33, 33.33],
    [33, 33, 100],
    [40, 34, 100],
  ])('%i of %i fills %d per cent of the bar', (count, target, percent) => {
    // 11 of 33 is 33.333…, hence the comparison to one decimal; 40 of 34 would be about 117.6 and
    // is capped at 100.
    expect(progressPercent(count, target)).toBeCloseTo(percent, 1);
  });

  it('shares the phrase with its count and the closing remembrance', () => {
    expect(shareBody('الحمد لله', 12)).toBe(
      'الحمد لله — عدّادي اليوم 12\nسبحان الله وبحمده، سبحان الله العظيم.',
    );
  });
});

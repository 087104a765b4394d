/*
 * Checks the three reminder switches as they are read from stored text, and the rule for showing
 * the resume banner. Stored text is decoded to a record, `switchesOf` turns that into three
 * booleans, and `withSwitch` produces the record to write back.
 */
import { describe, expect, it } from 'vitest';
import { codec } from '../../lib/store';
import { mayShowBanner, parseSettings, RESUME_GAP_MS, switchesOf, withSwitch } from './settings-records';

/**
 * Text that decodes to nothing usable falls back to a record with all three switches on.
 */
const read = (raw: string) =>
  codec.json(parseSettings).decode(raw) ?? { prayer: true, occasion: true, tasbeeh: true };

describe('the stored switches', () => {
  // Only the boolean false switches off; 0 and the text "false" leave a switch on.
  it.each([
    ['nothing usable: a list', '[false]', { prayer: true, occasion: true, tasbeeh: true }],
    ['nothing usable: a bare false', 'false', { prayer: true, occasion: true, tasbeeh: true }],
    ['damaged text', '{prayer:', { prayer: true, occasion: true, tasbeeh: true }],
    ['an empty record: missing fields are on', '{}', { prayer: true, occasion: true, tasbeeh: true }],
    [
      'only false turns a switch off',
      '{"prayer":false,"occasion":0,"tasbeeh":"false"}',
      { prayer: false, occasion: true, tasbeeh: true },
    ],
    [
      'all off',
      '{"prayer":false,"occasion":false,"tasbeeh":false}',
      { prayer: false, occasion: false, tasbeeh: false },
    ],
  ])('%s', (_case, raw, switches) => {
    expect(switchesOf(read(raw))).toEqual(switches);
  });

  // The missing `prayer` field is not filled in on writing, and the record passed in stays
  // unchanged. After 'null' the fallback record is the base, so all three fields appear.
  it('writes back the record as read with the one field changed, keeping fields it does not know', () => {
    const record = read('{"occasion":false,"theme":"dark"}');
    expect(withSwitch(record, 'tasbeeh', false)).toEqual({ occasion: false, theme: 'dark', tasbeeh: false });
    expect(record).toEqual({ occasion: false, theme: 'dark' });
    expect(withSwitch(read('null'), 'prayer', false)).toEqual({
      prayer: false,
      occasion: true,
      tasbeeh: true,
    });
  });
});

describe('the resume banner', () => {
  const now = 1_800_000_000_000;
  // The gap is inclusive: one millisecond short refuses, exactly RESUME_GAP_MS allows. A last time
  // of 0 stands for never shown, but the switch still has to be on.
  it.each([
    ['never shown before', true, 0, true],
    ['just shown', true, now - 1000, false],
    ['a moment short of 10 minutes', true, now - RESUME_GAP_MS + 1, false],
    ['exactly 10 minutes ago', true, now - RESUME_GAP_MS, true],
    ['long ago but the tasbeeh switch off', false, 0, false],
  ])('%s', (_case, tasbeehOn, last, shows) => {
    expect(mayShowBanner(tasbeehOn, last, now)).toBe(shows);
  });
});

/*
 * Checks the kids mushaf's logic: the repeat button and its loop, the speed steps, the page pair
 * and the stored bookmark. The repeat functions change nothing in place, so a caller must carry
 * the returned record into the next call, as the simulated playback here does. Timings come in
 * milliseconds, while positions and repeat bounds are in seconds. The bookmark cases go through
 * the store's JSON codec, so they cover the written text as well as the parser.
 */
import { describe, expect, it } from 'vitest';
import { codec } from '../../lib/store';
import {
  makeKidsMark,
  nextSpeedStep,
  pagePair,
  parseKidsMark,
  pressRepeat,
  REPEAT_OFF,
  type RepeatState,
  repeatTick,
  SPEED_STEPS,
  speedStepOf,
} from './kids';

/**
 * The two ayat touch at 4510 ms, so a tick just past the end of the first already has the second
 * as active.
 */
const AYAH_2 = { start_time: 2300, end_time: 4510 };
const AYAH_3 = { start_time: 4510, end_time: 6510 };

describe('repeat button', () => {
  it('cycles 1, 2, 3 and off, each press starting the count of plays afresh', () => {
    const counts: number[] = [];
    // Starts with a leftover `done` of 1, so that the first press shows the reset and not just a
    // zero that was there before.
    let record: RepeatState = { ...REPEAT_OFF, done: 1 };
    for (let press = 0; press < 5; press++) {
      record = pressRepeat(record, AYAH_2);
      expect(record.done).toBe(0);
      counts.push(record.count);
    }
    // The count runs modulo 4: 3 + 1 wraps to 0, which is off, and the fifth press begins the
    // cycle again at 1.
    expect(counts).toEqual([1, 2, 3, 0, 1]);
  });

  it.each([
    ['takes the active ayah in seconds', AYAH_2, { start: 2.3, end: 4.51 }],
    ['keeps the bounds without an active ayah', null, { start: 0, end: 0 }],
  ])('%s', (_, active, bounds) => {
    expect(pressRepeat(REPEAT_OFF, active)).toEqual({ count: 1, done: 0, ...bounds });
  });
});

/** Plays through ayat 2 and 3 in 200 ms ticks from ayah 2's start, with a count; the jumps back made. */
function playWithRepeat(count: number): number[] {
  // The bounds are those of `AYAH_2` in seconds, as a press during that ayah would have set them.
  let record: RepeatState = { count, done: 0, start: 2.3, end: 4.51 };
  const jumps: number[] = [];
  let position = 2.3;
  // The cap of 200 ticks ends the loop even if the repeat never switches off; a count of 3 needs
  // fewer than 60.
  for (let tick = 0; tick < 200 && position < 6.5; tick++) {
    const active = position * 1000 < AYAH_3.start_time ? AYAH_2 : AYAH_3;
    // The ticks reach about 4.5 s, past the threshold of 4.51 - 0.08 = 4.43, so the jump comes
    // while ayah 2 is still active.
    const step = repeatTick(record, position, active);
    record = step.record;
    if (step.seek !== null) {
      jumps.push(step.seek);
      position = step.seek;
    } else position += 0.2;
  }
  // Reaching 6.5 s is not enough: the repeat must also have switched itself off, or ayah 3 would
  // be repeated next.
  expect(record.count).toBe(0);
  return jumps;
}

describe('repeat loop', () => {
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
  ])('a count of %i plays the ayah %i times, then playback goes on', (count, plays) => {
    const jumps = playWithRepeat(count);
    // The first play needs no jump, so n + 1 plays make n jumps, each back to the start of ayah 2
    // at 2.3 s.
    expect(jumps).toEqual(Array.from({ length: plays - 1 }, () => 2.3));
  });

  it.each([
    ['idle while off', REPEAT_OFF, 4.5, AYAH_2, REPEAT_OFF, null],
    [
      'before the end it follows the active ayah',
      { count: 1, done: 0, start: 0, end: 0 },
      3,
      AYAH_2,
      { count: 1, done: 0, start: 2.3, end: 4.51 },
      null,
    ],
    [
      'at 0.08 s before the end it jumps back',
      { count: 2, done: 0, start: 2.3, end: 4.51 },
      4.43,
      AYAH_2,
      { count: 2, done: 1, start: 2.3, end: 4.51 },
      2.3,
    ],
    [
      'a tick just past the end, in the next ayah, still repeats the ayah that ended',
      { count: 1, done: 0, start: 2.3, end: 4.51 },
      4.62,
      AYAH_3,
      { count: 0, done: 0, start: 2.3, end: 4.51 },
      2.3,
    ],
    [
      'far past the end (another ayah chosen) it takes that ayah',
      { count: 1, done: 0, start: 2.3, end: 4.51 },
      5.5,
      AYAH_3,
      { count: 1, done: 0, start: 4.51, end: 6.51 },
      null,
    ],
    [
      'a repeat set while no ayah was active waits for one',
      { count: 1, done: 0, start: 0, end: 0 },
      0,
      null,
      { count: 1, done: 0, start: 0, end: 0 },
      null,
    ],
  ])('%s', (_, record, position, active, next, seek) => {
    // The end window here runs from 4.43 up to 4.96 s. At 4.62 the old bounds hold although ayah 3
    // is active, and the last jump and the switch to off fall in the same tick. At 5.5 the window
    // is over, so the bounds move to ayah 3. With an end of 0, position 0 would lie inside the
    // window; the test for a positive end keeps such a record waiting.
    expect(repeatTick(record, position, active)).toEqual({ record: next, seek });
  });
});

describe('speed steps', () => {
  it.each([
    [1, '1'],
    [0.75, '¾'],
    [0.5, '½'],
    [1.25, '1'],
    [undefined, '1'],
  ])('a playback rate of %s starts at the badge %s', (rate, label) => {
    // The rate is matched exactly, so 1.25 finds no step and falls back to index 0, the badge '1'.
    expect(SPEED_STEPS[speedStepOf(rate)]?.label).toBe(label);
  });

  it('presses from 1 go ¾, ½, 1', () => {
    const labels: string[] = [];
    let index = speedStepOf(1);
    for (let press = 0; press < 3; press++) {
      index = nextSpeedStep(index);
      labels.push(SPEED_STEPS[index]!.label);
    }
    expect(labels).toEqual(['¾', '½', '1']);
  });
});

describe('the two pages shown', () => {
  it.each([
    ['page 10', 10, [10, 11]],
    ['page 1', 1, [1, 2]],
    ['page 603', 603, [603, 604]],
    ['the last page: nothing beside it', 604, [604, null]],
    ['beyond the mushaf', 700, [604, null]],
    ['a fraction, rounded down', 12.7, [12, 13]],
    ['zero', 0, [1, 2]],
    ['not a number', undefined, [1, 2]],
    ['a text that is no number', 'x', [1, 2]],
  ])('%s', (_, value, pair) => {
    // The second page is null rather than 605, so whoever shows the pair must handle a single
    // page.
    expect(pagePair(value)).toEqual(pair);
  });
});

describe('stored kids bookmark', () => {
  const mark = makeKidsMark({ surahId: 67, readId: 99901, page: 563, time: 41.5, ayah: 12 });
  const older = { ...mark, page: 562, ayah: 3 };
  // The `?? null` lets one expected value stand for both null and undefined results of decoding.
  const read = (raw: string) => codec.json(parseKidsMark).decode(raw) ?? null;

  it.each([
    ['one mark record', JSON.stringify(mark), mark],
    ['a list: its last is the mark', JSON.stringify([older, mark]), mark],
    ['an empty list', '[]', null],
    ['JSON null', 'null', null],
    ['damaged JSON', '{"page": 5', null],
    ['a number', '42', null],
    ['a record without a page', JSON.stringify({ ...mark, page: undefined }), null],
    ['a record with page 605', JSON.stringify({ ...mark, page: 605 }), null],
    ['a list whose last is no record', JSON.stringify([mark, 'x']), null],
    [
      'a mark without ayah or read',
      JSON.stringify({ name: '1', surahId: 1, page: 1, time: 0 }),
      { name: '1', surahId: 1, readId: null, page: 1, time: 0, ayah: null },
    ],
  ])('%s', (_, raw, expected) => {
    // `JSON.stringify` drops a key whose value is undefined, so that row really stores a record
    // without a page. When the last list entry is no record the result is null; the good mark
    // before it is not used instead.
    expect(read(raw)).toEqual(expected);
  });

  it('is written as one record named "1", and reads back the same', () => {
    const text = codec.json(parseKidsMark).encode(mark);
    // Comparing the parsed text with literal keys pins the stored format, so renaming a field
    // fails here even if writing and reading still agree with each other.
    expect(JSON.parse(text)).toEqual({
      name: '1',
      surahId: 67,
      readId: 99901,
      page: 563,
      time: 41.5,
      ayah: 12,
    });
    expect(read(text)).toEqual(mark);
  });
});

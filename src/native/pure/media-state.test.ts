/*
 * Checks how the page's record of the native player changes through a new source, the audio
 * element's writes and the native side's reports. The functions change the state object in place,
 * so the cases look at both the return value and the object afterwards. Reports handed to
 * applyReport go through parseReport first, which ties the two steps together here.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsRate,
  acceptsTime,
  applyReport,
  clampVolume,
  type HybridState,
  initialState,
  parseReport,
  setSource,
} from './media-state';

const URL_1 = 'https://server8.mp3quran.net/afs/001.mp3';
const URL_2 = 'https://server8.mp3quran.net/afs/002.mp3';

/**
 * Builds a fresh object on each call, because setSource and applyReport change the one they get.
 * The extras are spread last, so a case can go back to an unloaded track with ready 0 and duration
 * NaN.
 */
const loadedState = (extra: Partial<HybridState> = {}): HybridState => ({
  ...initialState(),
  url: URL_1,
  ready: 4,
  duration: 47.5,
  ...extra,
});

describe('the source', () => {
  it('forgets what was known of the old source, and a second write of the same address changes nothing', () => {
    const state = loadedState({ position: 12, ended: true, paused: false });
    expect(setSource(state, URL_2)).toBe(true);
    // Paused stays false: a change of source alone does not count as a pause.
    expect(state).toMatchObject({ url: URL_2, ready: 0, ended: false, position: 0, paused: false });
    expect(state.duration).toBeNaN();
    // Moved off 0 so that a second reset would show.
    state.position = 3;
    expect(setSource(state, URL_2)).toBe(false);
    expect(state.position).toBe(3);
  });
});

describe('element writes', () => {
  it.each<[string, unknown, boolean]>([
    ['a rate of 4', 4, false],
    ['the slowest rate', 0.25, true],
    ['the fastest rate', 3, true],
    ['just below the slowest', 0.24, false],
    ['normal speed', 1, true],
    ['NaN', NaN, false],
    ['infinity', Infinity, false],
    ['a text', '1.5', false],
  ])('playback rate: %s', (_case, value, accepted) => {
    // Both limits are inclusive. The text '1.5' is refused by its type, before a comparison could
    // turn it into a number.
    expect(acceptsRate(value)).toBe(accepted);
  });

  it.each<[string, unknown, number]>([
    ['within range', 0.4, 0.4],
    ['above one', 1.7, 1],
    ['below zero', -0.2, 0],
    ['not a number', 'loud', 0],
    ['NaN', NaN, 0],
    ['undefined', undefined, 0],
  ])('volume: %s', (_case, value, expected) => {
    // For 1.7 the lower bound leaves 1.7 and the upper bound cuts it to 1. NaN has to be replaced
    // by 0 beforehand, since Math.min and Math.max would pass it on.
    expect(clampVolume(value)).toBe(expected);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['a position', 12.5, false, true],
    ['the start', 0, false, true],
    ['a negative position', -1, false, false],
    ['NaN', NaN, false, false],
    ['infinity', Infinity, false, false],
    ['a position while restoring', 12.5, true, false],
  ])('current time: %s', (_case, value, isRestoring, accepted) => {
    // The value 12.5 appears twice, so only the restoring flag can explain the refusal.
    expect(acceptsTime({ ...initialState(), isRestoring }, value)).toBe(accepted);
  });
});

describe('state reports', () => {
  // Report times are in milliseconds: 47500 here is the 47.5 seconds of loadedState.
  const report = (fields: Record<string, unknown>) => parseReport({ url: URL_1, ...fields });

  it.each<[string, Partial<HybridState>, Record<string, unknown>, Record<string, boolean>]>([
    [
      'the first report with a duration loads',
      { ready: 0, duration: NaN },
      { duration: 47500 },
      { loaded: true, flipped: false, newlyEnded: false, newError: false },
    ],
    [
      'a report without a duration does not load',
      { ready: 0, duration: NaN },
      { duration: 0 },
      { loaded: false },
    ],
    ['a loaded track does not load again', {}, { duration: 47500 }, { loaded: false }],
    ['starting to play flips', { paused: true }, { playing: true, duration: 47500 }, { flipped: true }],
    ['stopping flips', { paused: false }, { playing: false, duration: 47500 }, { flipped: true }],
    ['playing on does not flip', { paused: false }, { playing: true, duration: 47500 }, { flipped: false }],
    ['reaching the end', { ended: false }, { ended: true, duration: 47500 }, { newlyEnded: true }],
    ['staying at the end', { ended: true }, { ended: true, duration: 47500 }, { newlyEnded: false }],
    ['a first error', {}, { error: 'Source error' }, { newError: true }],
    ['the same error again', { lastError: 'Source error' }, { error: 'Source error' }, { newError: false }],
    ['another error', { lastError: 'Source error' }, { error: 'Network lost' }, { newError: true }],
    ['no error', { lastError: 'Source error' }, { error: '' }, { newError: false }],
  ])('%s', (_case, before, fields, expected) => {
    // Transitions compare the report with the state before it is overwritten. Paused true and
    // playing true are equal values with opposite meanings, which is why equality means a flip.
    expect(applyReport(loadedState(before), report(fields))).toMatchObject(expected);
  });

  it('takes the position and length in seconds, and leaves a track without length unloaded', () => {
    const state = loadedState({ ready: 0, duration: NaN });
    applyReport(state, report({ playing: true, position: 1250, duration: 0, error: 'x' }));
    expect(state).toMatchObject({ ready: 0, paused: false, position: 1.25, lastError: 'x' });
    expect(state.duration).toBeNaN();
    // The empty error of this report clears 'x', so the same error would count as new if it came
    // again.
    applyReport(state, report({ playing: true, position: 2500, duration: 90000 }));
    expect(state).toMatchObject({ ready: 4, duration: 90, position: 2.5, lastError: '' });
  });

  it('reads odd fields as empty, false or zero', () => {
    // Nothing is converted: 'yes' is not true and '5' is not 5.
    expect(parseReport({ url: 7, playing: 'yes', position: 'x', duration: null, readerId: '5' })).toEqual({
      url: '',
      playing: false,
      ended: false,
      position: 0,
      duration: 0,
      readerId: 0,
      chapter: 0,
      error: '',
      reminderTrack: false,
    });
    expect(parseReport(undefined).url).toBe('');
  });
});

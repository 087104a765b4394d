/*
 * Covers the arithmetic behind playback: repeat ranges, seek and restore positions, list stepping,
 * volume and progress within an ayah. Timings and offsets are in milliseconds while seek targets
 * and recording lengths are in seconds, so the units differ from case to case. A length of 0
 * stands for an unknown one.
 */
import { describe, expect, it } from 'vitest';
import {
  ayahSeekTarget,
  ayahShare,
  clampRepeat,
  dragVolume,
  isRestorable,
  parseVolume,
  recordingUrl,
  usableTarget,
  wrapStep,
} from './playback';
import { sanitizeTimings } from './timings';

/**
 * Seven ayat of one second each, back to back: ayah 1 covers 0 to 1000 ms, ayah 7 covers 6000 to
 * 7000 ms.
 */
const seven = sanitizeTimings(
  Array.from({ length: 7 }, (_, i) => ({ ayah: i + 1, start_time: i * 1000, end_time: i * 1000 + 1000 })),
);

describe('clampRepeat', () => {
  // The start is limited first and then serves as the lower bound of the end: 9 becomes 7, and the
  // end 4 is raised to 7. Unreadable values fall back to 1 for the start, to the start for the end
  // and to 0 for the passes, which stop at 9.
  it.each([
    ['from above to', 9, 4, undefined, { from: 7, to: 7, count: 0, times: 0 }],
    ['plain range', 3, 5, 2, { from: 3, to: 5, count: 0, times: 2 }],
    ['not numbers', 'x', undefined, 'y', { from: 1, to: 1, count: 0, times: 0 }],
    ['rounded and limited', 2.6, 4.4, 15, { from: 3, to: 4, count: 0, times: 9 }],
    ['below 1', -4, 0, -2, { from: 1, to: 1, count: 0, times: 0 }],
  ])('%s', (_, from, to, times, expected) => {
    expect(clampRepeat(seven, from, to, times)).toEqual(expected);
  });
  it('gives none without timings', () => {
    expect(clampRepeat([], 1, 2, 0)).toBeNull();
  });
});

describe('seeking and restoring', () => {
  // The last row would land at 0.1 − 0.15 = −0.05 s and is held at 0.
  it.each([
    [10000, 0, 9.85],
    [10000, 500, 10.35],
    [100, 0, 0],
  ])('ayah start %d with offset %d lands at %d s', (start, offset, target) => {
    expect(ayahSeekTarget(start, offset)).toBeCloseTo(target, 6);
  });
  // With a length of 100 the position must lie above 2 and below 96, so 97 is refused. An unknown
  // length refuses every position.
  it.each([
    ['1.5 s', 1.5, 100, false],
    ['length − 3 s', 97, 100, false],
    ['middle', 50, 100, true],
    ['length unknown', 50, 0, false],
  ])('saved at %s restored: %s', (_, saved, duration, yes) => {
    expect(isRestorable(saved, duration)).toBe(yes);
  });
  it('keeps targets within the recording', () => {
    expect(usableTarget(200, 100)).toBeCloseTo(99.8);
    expect(usableTarget(-1, 100)).toBeNull();
  });
});

describe('small arithmetic', () => {
  it('builds the recording address', () => {
    expect(recordingUrl('https://h/r1/', 7)).toBe('https://h/r1/007.mp3');
  });
  it('wraps steps', () => {
    // The remainder of −1 by 3 is −1 in JavaScript; adding the length before a second remainder
    // gives 2.
    expect(wrapStep(0, -1, 3)).toBe(2);
    expect(wrapStep(2, 1, 3)).toBe(0);
  });
  it('drags the volume 80 px upward from 0.1 to 0.6', () => {
    expect(dragVolume(0.1, 300, 220)).toBeCloseTo(0.6);
    expect(dragVolume(0.9, 300, 0)).toBe(1);
  });
  it('reads the stored volume', () => {
    expect(parseVolume('0.4')).toBe(0.4);
    expect(parseVolume('0')).toBe(0.1);
    expect(parseVolume('2')).toBe(0.1);
    expect(parseVolume('')).toBe(0.1);
  });
  it('measures the share of the active ayah on the offset clock', () => {
    // Ayah 3 runs from 2000 to 3000 ms, so 2500 is halfway. An offset of 1000 moves the clock to
    // 1500, before the ayah starts, and the share is held at 0.
    const t = seven[2]!;
    expect(ayahShare(2500, 0, t)).toBe(50);
    expect(ayahShare(2500, 1000, t)).toBe(0);
    expect(ayahShare(2500, 0, null)).toBeNull();
  });
});

import { threeDigits } from '../../lib/pure/clock';
import type { RepeatRecord } from '../../lib/pure/records';
import type { Timing } from './types';

/** The recording of a surah: the read's folder and the surah as three digits with ".mp3". */
export function recordingUrl(folder: string, surah: number): string {
  return `${folder}${threeDigits(surah)}.mp3`;
}

function rounded(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
    ? Number.isFinite(n)
      ? Math.round(n)
      : fallback
    : fallback;
}

/** The highest ayah number among the timings (0 when none). */
export function highestAyah(timings: readonly Timing[]): number {
  let high = 0;
  for (const t of timings) if (t.ayah > high) high = t.ayah;
  return high;
}

/** A repeat range limited to the timings' ayat; null when there are none. */
export function clampRepeat(
  timings: readonly Timing[],
  from: unknown,
  to: unknown,
  times: unknown,
): RepeatRecord | null {
  const high = highestAyah(timings);
  if (high < 1) return null;
  const first = Math.max(1, Math.min(high, rounded(from, 1)));
  const last = Math.max(first, Math.min(high, rounded(to, first)));
  const passes = Math.max(0, Math.min(9, rounded(times, 0)));
  return { from: first, to: last, count: 0, times: passes };
}

/** Where a seek to an ayah lands: its start plus the offset, 0.15 s early, not below 0. */
export function ayahSeekTarget(startMs: number, offsetMs: number): number {
  return Math.max(0, startMs / 1000 + offsetMs / 1000 - 0.15);
}

/** A seek target within 0 … length (when the length is known). */
export function clampSeek(seconds: number, duration: number): number {
  const target = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  return duration > 0 ? Math.min(target, duration) : target;
}

/** A restorable target: not below 0, at most length − 0.2 s when the length is known. */
export function usableTarget(seconds: number, duration: number): number | null {
  if (!Number.isFinite(seconds) || seconds < 0) return null;
  return duration > 0 ? Math.min(seconds, duration - 0.2) : seconds;
}

/** A saved position is restored only above 2 s and below length − 4 s. */
export function isRestorable(saved: number, duration: number): boolean {
  return Number.isFinite(saved) && saved > 2 && duration > 0 && saved < duration - 4;
}

/** The neighbour of `index` in a list of `length`, wrapping at both ends. */
export function wrapStep(index: number, direction: number, length: number): number {
  return (((index + direction) % length) + length) % length;
}

/** The elapsed share of the active ayah in percent, or null when it has no positive length. */
export function ayahShare(positionMs: number, offset: number, timing: Timing | null): number | null {
  if (!timing) return null;
  const length = timing.end_time - timing.start_time;
  if (!(length > 0)) return null;
  const share = ((positionMs - offset - timing.start_time) / length) * 100;
  return Math.max(0, Math.min(100, share));
}

/** Volume after a drag: start + upward travel ÷ 160, within 0 … 1. */
export function dragVolume(startVolume: number, startY: number, currentY: number): number {
  return Math.max(0, Math.min(1, startVolume + (startY - currentY) / 160));
}

/** The stored volume when above 0 and at most 1, else 0.1. */
export function parseVolume(text: string): number {
  const v = text.trim() === '' ? NaN : Number(text);
  return v > 0 && v <= 1 ? v : 0.1;
}

/** A tab id: the time, "-", and a random base-36 run. */
export function makeTabId(now: number, random: number): string {
  return `${now}-${random.toString(36).slice(2, 10) || '0'}`;
}

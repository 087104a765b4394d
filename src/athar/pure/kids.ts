import { clampPage, isPage, PAGE_COUNT } from '../../lib/pure/mushaf';
import type { Timing } from '../../recitation/pure/types';

/** A speed step of the kids mushaf: the playback rate and its badge. */
export type SpeedStep = { readonly value: number; readonly label: string };

/** The speed steps in cycling order. */
export const SPEED_STEPS: readonly SpeedStep[] = [
  { value: 1, label: '1' },
  { value: 0.75, label: '¾' },
  { value: 0.5, label: '½' },
];

/** The step whose rate equals `rate`; the first (normal speed) when none does. */
export function speedStepOf(rate: unknown): number {
  const index = SPEED_STEPS.findIndex((step) => step.value === rate);
  return index < 0 ? 0 : index;
}

/** The step after `index`, wrapping from the last to the first. */
export function nextSpeedStep(index: number): number {
  return (index + 1) % SPEED_STEPS.length;
}

/** The highest repeat count: the ayah is heard up to this many extra times. */
export const MAX_REPEAT = 3;
/** How far before an ayah's end the repeat jumps back, in seconds. */
export const REPEAT_LEAD_S = 0.08;
/**
 * How long after an ayah's end a tick still counts as that ayah's end, in seconds: the loop runs
 * every 200 ms, so a tick may land just past the end, in the next ayah.
 */
export const REPEAT_LATE_S = 0.45;

/** The repeat record: extra plays asked and made, and the ayah's bounds in seconds. */
export type RepeatState = { count: number; done: number; start: number; end: number };

/** An ayah's bounds in seconds, as the timings give them in milliseconds. */
type Bounds = Pick<Timing, 'start_time' | 'end_time'>;

/** The record with the bounds of `timing`, or as it was without one. */
function withBounds(record: RepeatState, timing: Bounds | null | undefined): RepeatState {
  return timing ? { ...record, start: timing.start_time / 1000, end: timing.end_time / 1000 } : record;
}

/** A press of the repeat button: the count cycles 1, 2, 3, off; the active ayah becomes the one repeated. */
export function pressRepeat(record: RepeatState, active: Bounds | null | undefined): RepeatState {
  const count = (record.count + 1) % (MAX_REPEAT + 1);
  const next = { ...record, count, done: 0 };
  return count === 0 ? next : withBounds(next, active);
}

/** What one tick of the repeat loop does: the new record, and a position to seek to when it jumps back. */
export type RepeatTick = { record: RepeatState; seek: number | null };

/**
 * One tick of the repeat loop at audio position `position` (seconds), with the player's active
 * timing. At the ayah's end it jumps back while plays remain; once all are made it switches off,
 * so a count of n plays the ayah n + 1 times. Callers skip the tick while paused.
 */
export function repeatTick(
  record: RepeatState,
  position: number,
  active: Bounds | null | undefined,
): RepeatTick {
  if (record.count === 0) return { record, seek: null };
  const atEnd =
    record.end > 0 && position >= record.end - REPEAT_LEAD_S && position < record.end + REPEAT_LATE_S;
  // A tick just past the end already sees the next ayah as active: the one ending keeps its bounds.
  let next = atEnd ? record : withBounds(record, active);
  if (!atEnd) return { record: next, seek: null };
  let seek: number | null = null;
  if (next.done < next.count) {
    next = { ...next, done: next.done + 1 };
    seek = next.start;
  }
  if (next.done >= next.count) next = { ...next, count: 0, done: 0 };
  return { record: next, seek };
}

/** The repeat record at rest. */
export const REPEAT_OFF: RepeatState = { count: 0, done: 0, start: 0, end: 0 };

/**
 * The two pages shown for a value: p (a whole number, at least 1; 1 when not a number) and p + 1,
 * or none beside the mushaf's last page.
 */
export function pagePair(value: unknown): [number, number | null] {
  const first = clampPage(value);
  return [first, first < PAGE_COUNT ? first + 1 : null];
}

/** The kids bookmark: the player's surah, read, page, position (seconds) and active ayah. */
export type KidsMark = {
  name: string;
  surahId: number;
  readId: number | null;
  page: number;
  time: number;
  ayah: number | null;
};

const finiteOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function markOf(value: unknown): KidsMark | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!isPage(record.page)) return null;
  return {
    name: typeof record.name === 'string' ? record.name : '1',
    surahId: finiteOr(record.surahId, 0),
    readId: finiteOr(record.readId, null),
    page: record.page,
    time: Math.max(0, finiteOr(record.time, 0)),
    ayah: finiteOr(record.ayah, null),
  };
}

/**
 * The stored kids bookmark: one mark record, or a list of them whose last is the mark. An empty
 * list, null and anything else mean no mark.
 */
export function parseKidsMark(value: unknown): KidsMark | null {
  if (Array.isArray(value)) return value.length ? markOf(value[value.length - 1]) : null;
  return markOf(value);
}

/** The player's current place as a kids bookmark. */
export function makeKidsMark(place: {
  surahId: number;
  readId: number | null;
  page: number;
  time: number;
  ayah: number | null;
}): KidsMark {
  return { name: '1', ...place };
}

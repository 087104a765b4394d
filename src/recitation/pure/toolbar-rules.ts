import { PAGE_COUNT } from '../../lib/pure/mushaf';
import type { SavedMark } from '../../lib/pure/records';

/** Repeat counts in press order; 0 means no count chosen. */
export const REPEAT_COUNTS = [3, 5, 7, 10] as const;
/** Recitation speeds in press order; the first is normal speed. */
export const SPEEDS = [1, 0.5, 0.75] as const;
const SPEED_TAGS: Readonly<Record<number, string>> = { 1: '1', 0.5: '1/2', 0.75: '3/4' };

/** Timing of the mark button, in milliseconds. */
export const MARK_TIMING = {
  /** A press this soon after a single press counts as a double press. */
  DOUBLE_PRESS_MS: 350,
  /** A single press with a mark acts after this wait, so a second press can still make it a double. */
  SINGLE_PRESS_MS: 320,
  ARMED_MS: 4000,
  /** A hold becomes a deletion once it lasts this long. */
  HOLD_START_MS: 180,
  /** Fallback end of a deletion when the ring's fill does not report its end. */
  HOLD_COMPLETE_MS: 1200,
  /** A hold released sooner than this still acts as a press. */
  HOLD_AS_PRESS_MS: 220,
  /** After a longer hold, the release's press is ignored for this long. */
  HOLD_IGNORE_MS: 700,
  /** After a completed deletion the next press anywhere is swallowed within this window. */
  SWALLOW_MS: 1600,
  NUDGE_MS: 900,
} as const;

/** The count to start with: the stored one when it is a listed count, else 3. */
export function initialCount(stored: string): number {
  const value = Number(stored.trim());
  return stored.trim() !== '' && (REPEAT_COUNTS as readonly number[]).includes(value)
    ? value
    : REPEAT_COUNTS[0];
}

/** The speed to start with: the stored one when it is a listed speed, else 1. */
export function initialSpeed(stored: unknown): number {
  return typeof stored === 'number' && (SPEEDS as readonly number[]).includes(stored) ? stored : SPEEDS[0];
}

/** The next speed of the cycle 1 → 0.5 → 0.75 → 1; an unknown speed starts again at 1. */
export function nextSpeed(speed: number): number {
  const index = (SPEEDS as readonly number[]).indexOf(speed);
  return SPEEDS[(index + 1) % SPEEDS.length] ?? SPEEDS[0];
}

/** The short tag a speed shows ("1", "1/2", "3/4"). */
export function speedTag(speed: number): string {
  return SPEED_TAGS[speed] ?? String(speed);
}

/**
 * The count after a press of the count button. A press with a click count of 2 or more clears the
 * count (0); a single press goes 0 → 3, else to the next listed count, 10 wrapping to 3.
 */
export function countAfterPress(count: number, clickCount: number): number {
  if (clickCount >= 2) return 0;
  if (count === 0) return REPEAT_COUNTS[0];
  const index = (REPEAT_COUNTS as readonly number[]).indexOf(count);
  return REPEAT_COUNTS[(index + 1) % REPEAT_COUNTS.length] ?? REPEAT_COUNTS[0];
}

/** The highest ayah number among timing records; 0 for none. */
export function highestAyah(timings: readonly { ayah: number }[]): number {
  let max = 0;
  for (const timing of timings) if (Number.isFinite(timing.ayah) && timing.ayah > max) max = timing.ayah;
  return max;
}

/**
 * The repeat range of `count` ayat around the current ayah, kept inside 1..max: it starts at the
 * current ayah and moves back when it would run past the end. None when there is nothing to repeat.
 */
export function repeatRange(
  max: number,
  current: number,
  count: number,
): { from: number; to: number } | null {
  if (count <= 0 || max <= 0) return null;
  const at = current > 0 ? current : 1;
  const from = Math.max(1, Math.min(max, at, max - count + 1));
  const to = Math.min(max, from + count - 1);
  return { from, to };
}

/** A page drawn uniformly from 1..604 (random in [0, 1)); the current page gives way to the next. */
export function randomPage(current: number, random: number): number {
  const drawn = Math.min(PAGE_COUNT, 1 + Math.floor(random * PAGE_COUNT));
  if (drawn !== current) return drawn;
  return drawn >= PAGE_COUNT ? 1 : drawn + 1;
}

/** Whether a press of the mark button is a double press. `lastSingleAt` is null when forgotten. */
export function isDoublePress(clickCount: number, now: number, lastSingleAt: number | null): boolean {
  return clickCount >= 2 || (lastSingleAt !== null && now - lastSingleAt < MARK_TIMING.DOUBLE_PRESS_MS);
}

/** What the release of an unfinished hold does to the press that follows it. */
export function releaseEffect(heldMs: number): 'press' | 'ignore' {
  return heldMs < MARK_TIMING.HOLD_AS_PRESS_MS ? 'press' : 'ignore';
}

export type ToolbarPlace = { shown: boolean; withSwitch: boolean };

/** Where the toolbar shows: only in the khatma section, inside the reading screen's dock, without the switch. */
export function toolbarPlace(section: string, inReadingDock: boolean): ToolbarPlace {
  return section === 'service' && inReadingDock
    ? { shown: true, withSwitch: false }
    : { shown: false, withSwitch: true };
}

export type MarkTexts = { label: string; tooltip: string };

/** The mark button's label and tooltip for its situation. */
export function markTexts(hasMark: boolean, armed: boolean): MarkTexts {
  if (!hasMark) return { label: 'حفظ موضع القراءة', tooltip: 'حفظ موضع القراءة' };
  if (armed) {
    return {
      label: 'اضغط مطولاً لحذف العلامة',
      tooltip: 'اضغط مطولاً حتى تكتمل الدائرة الحمراء لحذف العلامة',
    };
  }
  return { label: 'الذهاب إلى العلامة', tooltip: 'الذهاب إلى العلامة · ضغمتان لإظهار الحذف' };
}

/** The count button's text and tooltip. */
export function countTexts(count: number): { text: string; tooltip: string } {
  return {
    text: count === 0 ? '—' : String(count),
    tooltip: `عدد الآيات: ${count === 0 ? REPEAT_COUNTS[0] : count} · ضغمتان للإلغاء`,
  };
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A stored mark as a clean record, or undefined when the stored value is not a record. */
export function parseMark(value: unknown): SavedMark | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const page = Math.round(finiteOr(record.page, 0));
  return {
    page: page > 0 ? Math.min(PAGE_COUNT, page) : 0,
    ayahKey: typeof record.ayahKey === 'string' ? record.ayahKey : '',
    surahId: Math.max(0, Math.round(finiteOr(record.surahId, 0))),
    ayah: Math.max(0, Math.round(finiteOr(record.ayah, 0))),
    time: Math.max(0, finiteOr(record.time, 0)),
    at: finiteOr(record.at, 0),
  };
}

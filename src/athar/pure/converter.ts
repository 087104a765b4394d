import { toAsciiDigits } from '../../lib/pure/arabic';
import type { HijriDate } from './hijri';

/** The parts of a Hijri date that the converter steps. */
export type DatePart = keyof HijriDate;

/** The converter's limits of each part. */
export const PART_LIMITS: Readonly<Record<DatePart, readonly [min: number, max: number]>> = {
  d: [1, 30],
  m: [1, 12],
  y: [1, 1500],
};

/** Seed of the converter when the calendar fails. */
export const FALLBACK_HIJRI: HijriDate = { d: 1, m: 1, y: 1447 };

/** A field's value: its minimum when empty, zero or not a number; whole and within the part's limits. */
export function fieldValue(raw: string, part: DatePart): number {
  const [min, max] = PART_LIMITS[part];
  const n = Math.trunc(Number(toAsciiDigits(raw.trim())));
  if (raw.trim() === '' || !Number.isFinite(n) || n === 0) return min;
  return Math.min(max, Math.max(min, n));
}

/** A field's value moved by one step (−1 or +1) and kept within the part's limits. */
export function steppedValue(raw: string, part: DatePart, delta: number): number {
  const [min, max] = PART_LIMITS[part];
  return Math.min(max, Math.max(min, fieldValue(raw, part) + delta));
}

/** The Hijri result line: "{d}/{m}/{y}". */
export function hijriText({ d, m, y }: HijriDate): string {
  return `${d}/${m}/${y}`;
}

/** The Gregorian result line: the year-month-day text with "/" separators, or "—" when there is none. */
export function gregorianText(date: string | null): string {
  return date ? date.replaceAll('-', '/') : '—';
}

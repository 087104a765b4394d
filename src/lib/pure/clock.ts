/** A whole number below 100 with at least two digits ("07"). */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Minutes and seconds, each at least two digits, from whole seconds rounded down; "00:00" for no time. */
export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** Two-digit text of a whole number below 100 (page and surah badges). */
export function twoDigits(n: number): string {
  return pad2(n);
}

/** Three-digit text of a surah or page number, as the provider's file names use. */
export function threeDigits(n: number): string {
  return String(n).padStart(3, '0');
}

/** The UTC day of a moment as YYYY-MM-DD. */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

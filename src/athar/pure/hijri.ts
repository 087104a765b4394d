/** The Hijri calendars of the Unicode CLDR that the application reads. */
export type HijriCalendar = 'islamic-umalqura' | 'islamic';

/** A Hijri date; a part that could not be read is 0. */
export type HijriDate = { d: number; m: number; y: number };

/** Converts an instant, in the device's time zone, to a Hijri date; null when the calendar is unavailable. */
export type HijriConverter = (instant: Date, calendar: HijriCalendar) => HijriDate | null;

export const DAY_MS = 86_400_000;

const formatters = new Map<HijriCalendar, Intl.DateTimeFormat | null>();

function formatter(calendar: HijriCalendar): Intl.DateTimeFormat | null {
  if (formatters.has(calendar)) return formatters.get(calendar) ?? null;
  let made: Intl.DateTimeFormat | null = null;
  try {
    const candidate = new Intl.DateTimeFormat(`en-u-ca-${calendar}-nu-latn`, {
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
    });
    // An engine without the calendar quietly falls back to the Gregorian one.
    if (candidate.resolvedOptions().calendar === calendar) made = candidate;
  } catch {
    made = null;
  }
  formatters.set(calendar, made);
  return made;
}

function part(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : 0;
}

/** The Hijri day, month and year of an instant in the device's time zone (Umm al-Qura unless told). */
export const hijriDate: HijriConverter = (instant, calendar) => {
  const format = formatter(calendar);
  if (!format || !Number.isFinite(instant.getTime())) return null;
  try {
    const parts = format.formatToParts(instant);
    const find = (type: string): string | undefined => parts.find((p) => p.type === type)?.value;
    return { d: part(find('day')), m: part(find('month')), y: part(find('year')) };
  } catch {
    return null;
  }
};

/** The Hijri month and day of an instant, for occasions. */
export type MonthDay = { month: number; day: number };

/** Month and day for occasions: Umm al-Qura, else the astronomical calendar; null when neither gives both. */
export function occasionMonthDay(instant: Date, convert: HijriConverter = hijriDate): MonthDay | null {
  for (const calendar of ['islamic-umalqura', 'islamic'] as const) {
    const date = convert(instant, calendar);
    if (date && date.m > 0 && date.d > 0) return { month: date.m, day: date.d };
  }
  return null;
}

/** The local midnight `days` days after the local date of `from`. */
export function localMidnight(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

/** A local calendar date as year-month-day text. */
export function localDateText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** How far the converter searches, in days either side of today. */
export const SEARCH_DAYS = 30_000;
// The tabular calendar stays within a couple of days of Umm al-Qura; this margin is generous.
const ESTIMATE_MARGIN_DAYS = 40;

/** The day number of a date in the tabular Islamic calendar (an estimate of its place in time). */
function tabularDay({ d, m, y }: HijriDate): number {
  return (y - 1) * 354 + Math.floor((3 + 11 * y) / 30) + Math.ceil(29.5 * (m - 1)) + d;
}

function sameDate(a: HijriDate | null, b: HijriDate): boolean {
  return !!a && a.d === b.d && a.m === b.m && a.y === b.y;
}

/** The same time of day, `days` local days after `now`. */
function shifted(now: Date, days: number): Date {
  const day = new Date(now);
  day.setDate(day.getDate() + days);
  return day;
}

/**
 * The local date (year-month-day) whose Umm al-Qura date is `target`, searching 30,000 days either
 * side of `now`; null when no day there matches. A day's Hijri date is unique, so the search starts
 * at the tabular estimate and walks outward instead of converting the whole window.
 */
export function gregorianOf(
  target: HijriDate,
  now: Date,
  convert: HijriConverter = hijriDate,
): string | null {
  const today = convert(now, 'islamic-umalqura');
  if (!today || today.y === 0) return null;
  const estimate = tabularDay(target) - tabularDay(today);
  for (let step = 0; step <= ESTIMATE_MARGIN_DAYS; step++) {
    for (const offset of step === 0 ? [estimate] : [estimate - step, estimate + step]) {
      if (Math.abs(offset) > SEARCH_DAYS) continue;
      const day = shifted(now, offset);
      if (sameDate(convert(day, 'islamic-umalqura'), target)) return localDateText(day);
    }
  }
  return null;
}

/** The full search of the window, day by day from its start: the reference for `gregorianOf`. */
export function gregorianByScan(
  target: HijriDate,
  now: Date,
  convert: HijriConverter = hijriDate,
): string | null {
  for (let offset = -SEARCH_DAYS; offset <= SEARCH_DAYS; offset++) {
    const day = shifted(now, offset);
    if (sameDate(convert(day, 'islamic-umalqura'), target)) return localDateText(day);
  }
  return null;
}

/** The Umm al-Qura date of a picked local date (year-month-day), taken at noon; null when unreadable. */
export function hijriOfLocalDate(text: string, convert: HijriConverter = hijriDate): HijriDate | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month, day);
  if (noon.getDate() !== day || noon.getMonth() !== month) return null;
  return convert(noon, 'islamic-umalqura');
}

import { Coordinates, PrayerTimes } from 'adhan';
import { methodParameters } from './methods';

export const PRAYER_FIELDS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerField = (typeof PRAYER_FIELDS)[number];
/** "HH:MM" per prayer; null where the time does not occur that day (polar day or night). */
export type DayTimes = Record<PrayerField, string | null>;
/** A calendar day: year, month 1 to 12, day of the month. */
export type CalendarDay = { year: number; month: number; day: number };

const UMM_AL_QURA = 4;
const RAMADAN = 9;
const RAMADAN_ISHA_EXTRA = 30;

const hijriMonth = new Intl.DateTimeFormat('en-US-u-ca-islamic-umalqura', {
  month: 'numeric',
  timeZone: 'UTC',
});

/** The Umm al-Qura month (1 to 12) of a calendar day. */
export function ummAlQuraMonth({ year, month, day }: CalendarDay): number {
  return Number(hijriMonth.format(new Date(Date.UTC(year, month - 1, day, 12))));
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:MM" of an instant in a fixed offset (minutes east of UTC). */
export function clockAt(instant: Date, offset: number): string {
  const shifted = new Date(instant.getTime() + offset * 60_000);
  return `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}`;
}

/** The calendar day of an instant in a fixed offset. */
export function dayAt(instant: number, offset: number): CalendarDay {
  const shifted = new Date(instant + offset * 60_000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/**
 * The six times of a location's calendar day in the given offset. adhan reads the day from the
 * process's local calendar, so the day is built in local time at noon: whatever the server's own
 * zone, the local getters then give back exactly this day. A time the sun never makes is null,
 * which the client shows as absent.
 */
export function dayTimes(
  lat: number,
  lng: number,
  date: CalendarDay,
  method: number,
  offset: number,
  hanafi = false,
): DayTimes {
  const params = methodParameters(method, hanafi);
  if (method === UMM_AL_QURA && ummAlQuraMonth(date) === RAMADAN)
    params.adjustments.isha += RAMADAN_ISHA_EXTRA;
  const local = new Date(date.year, date.month - 1, date.day, 12);
  const times = new PrayerTimes(new Coordinates(lat, lng), local, params);
  const record = {} as DayTimes;
  for (const field of PRAYER_FIELDS) {
    const instant = times[field];
    record[field] = Number.isFinite(instant.getTime()) ? clockAt(instant, offset) : null;
  }
  return record;
}

import { toAsciiDigits } from '../../lib/pure/arabic';
import { DEFAULT_METHOD } from '../../prayer/pure/prayer-math';
import type { Schedule } from './messages';

/** The timetable names the native schedule takes, by prayer key; sunrise is left out. */
export const TIMETABLE_NAMES: Readonly<Record<string, string>> = {
  الفجر: 'fajr',
  الظهر: 'dhuhr',
  العصر: 'asr',
  المغرب: 'maghrib',
  العشاء: 'isha',
};

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** True for a two-digit 24-hour time "HH:MM" (00:00 to 23:59), in either digit set. */
export function isClockTime(text: string): boolean {
  return CLOCK.test(toAsciiDigits(text.trim()));
}

/** The five prayer times of the shown rows (name, time); undefined unless all five read as "HH:MM". */
export function timetableTimes(
  rows: readonly (readonly [string, string])[],
): Record<string, string> | undefined {
  const times: Record<string, string> = {};
  for (const [name, time] of rows) {
    const key = TIMETABLE_NAMES[name.trim()];
    if (key && isClockTime(time)) times[key] = toAsciiDigits(time.trim());
  }
  return Object.keys(TIMETABLE_NAMES).every((name) => TIMETABLE_NAMES[name]! in times) ? times : undefined;
}

/** Where the reported times hold: the stored position with its zone, and the chosen method and city. */
export type SchedulePlace = {
  location: { lat: number; lng: number; tz?: unknown } | undefined;
  method: number | undefined;
  city: string | null | undefined;
};

/** The schedule of the shown times: the position's zone, else the device's; the position when known. */
export function timetableSchedule(
  times: Record<string, string>,
  place: SchedulePlace,
  deviceOffset: number,
): Schedule {
  const { location } = place;
  const tz = location?.tz;
  const offset = typeof tz === 'number' && Number.isFinite(tz) ? tz : deviceOffset;
  if (!location || !Number.isFinite(location.lat) || !Number.isFinite(location.lng)) return { times, offset };
  return {
    times,
    offset,
    lat: location.lat,
    lng: location.lng,
    method: place.method ?? DEFAULT_METHOD,
    city: place.city ?? '',
  };
}

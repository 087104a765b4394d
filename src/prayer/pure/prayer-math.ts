import { pad2 } from '../../lib/pure/clock';

/** The six prayer keys, always handled in this order. */
export const PRAYER_KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerKey = (typeof PRAYER_KEYS)[number];

/** The label every prayer list shows for a key. */
export const PRAYER_LABELS: Readonly<Record<PrayerKey, string>> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

/** Minutes of the local day per key; absent where the sun never reaches the altitude. */
export type ComputedTimes = Partial<Record<PrayerKey, number>>;
export type Position = { lat: number; lng: number; tz?: number };

/** The method wherever a selection lacks one. */
export const DEFAULT_METHOD = 2;

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;
const DAY_MS = 86_400_000;
const EPOCH = Date.UTC(2000, 0, 1);

const sin = (d: number): number => Math.sin(d * RAD);
const cos = (d: number): number => Math.cos(d * RAD);
const tan = (d: number): number => Math.tan(d * RAD);

function reduce360(value: number): number {
  const r = value % 360;
  return r < 0 ? r + 360 : r;
}

/** Whole days from 1 January 2000 to the date's local calendar day, both at UTC midnight. */
export function dayNumber(date: Date): number {
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day - EPOCH) / DAY_MS);
}

/** The sun's declination (degrees) and equation of time (minutes) for the date's local day. */
export function solar(date: Date): { declination: number; equation: number } {
  const n = dayNumber(date);
  const L = reduce360(280.46 + 0.9856474 * n);
  const g = reduce360(357.528 + 0.9856003 * n);
  const lambda = L + 1.915 * sin(g) + 0.02 * sin(2 * g);
  const epsilon = 23.439 - 0.0000004 * n;
  const alpha = Math.atan2(cos(epsilon) * sin(lambda), cos(lambda)) * DEG;
  let equation = 4 * (L - alpha);
  if (equation > 720) equation -= 1440;
  if (equation < -720) equation += 1440;
  const declination = Math.asin(sin(epsilon) * sin(lambda)) * DEG;
  return { declination, equation };
}

/** The asr altitude for shadow factor 1. */
export function asrAltitude(lat: number, declination: number): number {
  return 90 - Math.atan(1 + tan(Math.abs(lat - declination))) * DEG;
}

/** Hour angle (0 to 180 degrees) at which the sun stands at the altitude, or undefined when it never does. */
export function hourAngle(lat: number, declination: number, altitude: number): number | undefined {
  const c = (sin(altitude) - sin(lat) * sin(declination)) / (cos(lat) * cos(declination));
  if (!(c >= -1 && c <= 1)) return undefined;
  return Math.acos(c) * DEG;
}

/** The device's current offset from UTC in minutes east. */
export function deviceOffset(): number {
  return -new Date().getTimezoneOffset();
}

/** One event as a minute of the local day (0 to 1439), or undefined when the sun never reaches the altitude. */
export function minutes(
  equation: number,
  lng: number,
  altitude: number,
  declination: number,
  lat: number,
  afterNoon: boolean,
  transit: boolean,
): number | undefined {
  const noon = 720 - equation - 4 * lng + deviceOffset();
  let t = noon;
  if (!transit) {
    const h = hourAngle(lat, declination, altitude);
    if (h === undefined) return undefined;
    t = afterNoon ? noon + 4 * h : noon - 4 * h;
  }
  const rounded = Math.floor(t + 0.5);
  return ((rounded % 1440) + 1440) % 1440;
}

/** The six times for the local calendar day of the date at the position; only lat and lng are read. */
export function computeTimes(date: Date, position: Position): ComputedTimes {
  const { lat, lng } = position;
  const { declination, equation } = solar(date);
  const at = (altitude: number, afterNoon: boolean, transit = false): number | undefined =>
    minutes(equation, lng, altitude, declination, lat, afterNoon, transit);
  const times: ComputedTimes = {};
  const entries: [PrayerKey, number | undefined][] = [
    ['fajr', at(-18, false)],
    ['sunrise', at(-0.833, false)],
    ['dhuhr', at(0, false, true)],
    ['asr', at(asrAltitude(lat, declination), true)],
    ['maghrib', at(-0.833, true)],
    ['isha', at(-17, true)],
  ];
  for (const [key, value] of entries) if (value !== undefined) times[key] = value;
  return times;
}

/** "HH:MM" of a minute of the day; "—" for an absent or non-finite value. */
export function clock(value: number | undefined | null): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return `${pad2(Math.floor(value / 60))}:${pad2(value % 60)}`;
}

/** A text passes unchanged (received times are shown as delivered); anything else goes through `clock`. */
export function formatTime(value: unknown): string {
  if (typeof value === 'string') return value;
  return clock(typeof value === 'number' ? value : undefined);
}

const HOURS_MINUTES = /^(\d{1,2}):(\d{2})/;

/** A minute of the day from a number or a text starting with hours and minutes; undefined otherwise. */
export function valueMinutes(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = HOURS_MINUTES.exec(value);
  if (!match) return undefined;
  return Number(match[1]) * 60 + Number(match[2]);
}

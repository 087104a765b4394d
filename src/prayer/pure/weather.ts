import type { Position } from './prayer-math';

/** The current weather as the forecast service reported it. */
export type Weather = {
  temperature: number;
  feels: number;
  humidity: number;
  wind: number;
  /** WMO weather code. */
  code: number;
  isDay: boolean;
};

/** The stored weather: when it was fetched, for which position, and what it was. */
export type WeatherCache = { at: number; lat: number; lng: number; data: Weather };

export type WeatherSign = 'sun' | 'moon' | 'rain' | 'cloud';

/** Where the weather is asked for, and the city shown, when nothing usable is saved. */
export const DEFAULT_POSITION: Position = { lat: 24.7136, lng: 46.6753 };
export const DEFAULT_CITY = 'Riyadh';

/** Weather younger than this, for a position this close, is reused. */
export const WEATHER_FRESH_MS = 20 * 60 * 1000;
export const WEATHER_NEAR_DEGREES = 0.002;
// Decimal coordinates differ by float noise: 46.6773 - 46.6753 is a hair above 0.002.
const DEGREE_NOISE = 1e-9;

export const FORECAST_FIELDS =
  'temperature_2m,relative_humidity_2m,apparent_temperature,is_day,weather_code,wind_speed_10m';

const RAIN_CODES: ReadonlySet<number> = new Set([
  51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 80, 81, 82, 95, 96, 99,
]);
const ARABIC_LETTER = /[\u0600-\u06FF]/;
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The sign for the weather, or, with none known, sun from 06:00 up to 18:00 and moon otherwise. */
export function weatherSign(weather: Weather | undefined, hour: number): WeatherSign {
  if (!weather) return hour >= 6 && hour < 18 ? 'sun' : 'moon';
  if (RAIN_CODES.has(weather.code)) return 'rain';
  if (weather.code === 0 || weather.code === 1) return weather.isDay ? 'sun' : 'moon';
  return 'cloud';
}

/** The temperature rounded to whole degrees with "°"; "—" without weather. */
export function temperatureText(weather: Weather | undefined): string {
  return weather ? `${Math.round(weather.temperature)}°` : '—';
}

/** The forecast address for a position under the service's base address. */
export function forecastUrl(base: string, position: Position): string {
  const query = [
    `latitude=${encodeURIComponent(String(position.lat))}`,
    `longitude=${encodeURIComponent(String(position.lng))}`,
    `current=${FORECAST_FIELDS}`,
    'timezone=auto',
  ].join('&');
  return `${base.replace(/\/+$/, '')}/v1/forecast?${query}`;
}

/** The weather of a forecast reply; undefined unless `current` holds a finite temperature. */
export function parseForecast(reply: unknown): Weather | undefined {
  const current = (reply as { current?: Record<string, unknown> } | null)?.current;
  if (!current || typeof current !== 'object' || !isFiniteNumber(current.temperature_2m)) return undefined;
  const number = (v: unknown): number => (isFiniteNumber(v) ? v : Number.NaN);
  return {
    temperature: current.temperature_2m,
    feels: number(current.apparent_temperature),
    humidity: number(current.relative_humidity_2m),
    wind: number(current.wind_speed_10m),
    code: isFiniteNumber(current.weather_code) ? Math.trunc(current.weather_code) : -1,
    isDay: current.is_day === 1,
  };
}

/** A stored weather cache; one without `data` or a finite `at` is ignored. */
export function parseWeatherCache(value: unknown): WeatherCache | undefined {
  const raw = value as Partial<Record<keyof WeatherCache, unknown>> | null;
  if (!raw || typeof raw !== 'object' || !isFiniteNumber(raw.at)) return undefined;
  const data = raw.data as Partial<Weather> | null;
  if (!data || typeof data !== 'object' || !isFiniteNumber(data.temperature)) return undefined;
  if (!isFiniteNumber(raw.lat) || !isFiniteNumber(raw.lng)) return undefined;
  return {
    at: raw.at,
    lat: raw.lat,
    lng: raw.lng,
    data: {
      temperature: data.temperature,
      feels: isFiniteNumber(data.feels) ? data.feels : Number.NaN,
      humidity: isFiniteNumber(data.humidity) ? data.humidity : Number.NaN,
      wind: isFiniteNumber(data.wind) ? data.wind : Number.NaN,
      code: isFiniteNumber(data.code) ? data.code : -1,
      isDay: data.isDay === true,
    },
  };
}

/** Fresh: known, within 0.002 degrees of the position in both axes, and under 20 minutes old. */
export function isFresh(cache: WeatherCache | undefined, position: Position, now: number): boolean {
  if (!cache) return false;
  return (
    Math.abs(cache.lat - position.lat) <= WEATHER_NEAR_DEGREES + DEGREE_NOISE &&
    Math.abs(cache.lng - position.lng) <= WEATHER_NEAR_DEGREES + DEGREE_NOISE &&
    now - cache.at < WEATHER_FRESH_MS
  );
}

/** The weather needs fetching on entering athar: none known, or 20 minutes old or older. */
export function isStale(cache: WeatherCache | undefined, now: number): boolean {
  return !cache || now - cache.at >= WEATHER_FRESH_MS;
}

/** The saved position when both coordinates are finite, else the default. */
export function weatherPosition(saved: { lat?: unknown; lng?: unknown } | null | undefined): Position {
  return saved && isFiniteNumber(saved.lat) && isFiniteNumber(saved.lng)
    ? { lat: saved.lat, lng: saved.lng }
    : DEFAULT_POSITION;
}

/** The saved city, trimmed, when it is non-blank and holds no Arabic letter; else "Riyadh". */
export function cityShown(selection: { city?: unknown } | null | undefined): string {
  const city = typeof selection?.city === 'string' ? selection.city.trim() : '';
  return city && !ARABIC_LETTER.test(city) ? city : DEFAULT_CITY;
}

/** The date in Arabic with weekday, day and month name (and the year with `withYear`), ASCII digits. */
export function arabicDate(date: Date, withYear = false, timeZone?: string): string {
  return new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    ...(withYear ? { year: 'numeric' } : {}),
    ...(timeZone ? { timeZone } : {}),
  }).format(date);
}

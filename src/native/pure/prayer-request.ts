import { DEFAULT_METHOD } from '../../prayer/pure/prayer-math';

/** The server's prayer-time endpoint, the one address the bridge looks at. */
export const PRAYER_TIMES_PATH = '/prayer-times.php';

const NATIVE_METHODS = new Set(['1', '2', '3', '4', '5']);

/** A request address as the bridge reads it (kept structural so pure code needs no DOM types). */
export type Address = {
  origin: string;
  pathname: string;
  searchParams: { get: (name: string) => string | null };
};

/** What a prayer-time address asks for. */
export type PrayerQuery = { lat: number; lng: number; method: number; offset: number };

/** True for a same-origin request to the prayer-time endpoint, whatever its method or query. */
export function isPrayerTimesAddress(url: Address, origin: string): boolean {
  return url.origin === origin && url.pathname === PRAYER_TIMES_PATH;
}

/** The `tz` query value as a number, else the device's offset in minutes east of UTC. */
export function queryOffset(url: Address, deviceOffset: number): number {
  const tz = url.searchParams.get('tz');
  const value = tz === null || tz.trim() === '' ? NaN : Number(tz);
  return Number.isFinite(value) ? value : deviceOffset;
}

/** The position and method of an address that has both `lat` and `lng`; undefined otherwise. */
export function prayerQuery(url: Address, deviceOffset: number): PrayerQuery | undefined {
  const lat = url.searchParams.get('lat');
  const lng = url.searchParams.get('lng');
  if (lat === null || lng === null) return undefined;
  const method = url.searchParams.get('method');
  return {
    lat: Number(lat),
    lng: Number(lng),
    method: method === null ? DEFAULT_METHOD : Number(method),
    offset: queryOffset(url, deviceOffset),
  };
}

/**
 * The query of a request the native side answers: GET, same origin, the endpoint, `lat` and `lng`
 * present and a method of 1 to 5 (2 when absent). Undefined for every other request.
 */
export function nativePrayerQuery(
  method: string,
  url: Address,
  origin: string,
  deviceOffset: number,
): PrayerQuery | undefined {
  if (method.toUpperCase() !== 'GET' || !isPrayerTimesAddress(url, origin)) return undefined;
  if (!NATIVE_METHODS.has(url.searchParams.get('method') ?? String(DEFAULT_METHOD))) return undefined;
  return prayerQuery(url, deviceOffset);
}

import { DEFAULT_METHOD, PRAYER_KEYS, type Position, type PrayerKey, valueMinutes } from './prayer-math';

/** The stored prayer choice. `method` is absent when the record carries none. */
export type Selection = { country: string | null; city: string | null; method?: number } & Record<
  string,
  unknown
>;
/** Times keyed by prayer, as the server or the native shell delivers them. */
export type TimesRecord = Record<string, unknown>;
export type RowState = 'next' | 'past' | 'plain';

const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** Short texts of the country buttons; any other country shows its full name. */
export const COUNTRY_CODES: Readonly<Record<string, string>> = {
  'Saudi Arabia': 'SA',
  Egypt: 'EG',
  Jordan: 'JO',
  Syria: 'SY',
  Lebanon: 'LB',
  Palestine: 'PS',
  'United Arab Emirates': 'UAE',
  Kuwait: 'KW',
  Qatar: 'QA',
  Bahrain: 'BH',
  Oman: 'OM',
  Yemen: 'YE',
  Iraq: 'IQ',
  Algeria: 'DZ',
  Tunisia: 'TN',
  Libya: 'LY',
  Sudan: 'SD',
  Mauritania: 'MR',
  Turkey: 'TR',
  Iran: 'IR',
  Pakistan: 'PK',
  India: 'IN',
  Malaysia: 'MY',
  Indonesia: 'ID',
  Bangladesh: 'BD',
  Morocco: 'MA',
};

/** Mecca: where times are computed when no position is saved. */
export const MECCA: Position = { lat: 21.4225, lng: 39.8262 };

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The selection from a stored value. A missing or unreadable value gives no country, city or
 * method; an old-style record (an Arabic country or city name) comes back with both nulled and
 * `rewritten` set, so that the caller stores it again.
 */
export function parseSelection(raw: unknown): { selection: Selection; rewritten: boolean } {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    return { selection: { country: null, city: null }, rewritten: false };
  }
  const record = raw as Record<string, unknown>;
  const selection: Selection = {
    ...record,
    country: textOrNull(record.country),
    city: textOrNull(record.city),
  };
  if (isFiniteNumber(record.method)) selection.method = record.method;
  else delete selection.method;
  const isOldStyle = [selection.country, selection.city].some((v) => v !== null && ARABIC_LETTER.test(v));
  if (isOldStyle) {
    selection.country = null;
    selection.city = null;
  }
  return { selection, rewritten: isOldStyle };
}

/** The method a selection sends: its own, else the default. */
export function selectedMethod(selection: Selection): number {
  return selection.method ?? DEFAULT_METHOD;
}

/** A saved prayer choice: a non-blank city and a method (0 counts). */
export function isSavedChoice(selection: Selection): boolean {
  return typeof selection.city === 'string' && selection.city.trim() !== '' && selection.method !== undefined;
}

/** A stored position counts only with finite lat and lng. */
export function parsePosition(raw: unknown): (Position & Record<string, unknown>) | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const record = raw as Record<string, unknown>;
  if (!isFiniteNumber(record.lat) || !isFiniteNumber(record.lng)) return undefined;
  return record as Position & Record<string, unknown>;
}

/** True for a times record with at least one field. */
export function hasFields(record: unknown): record is TimesRecord {
  return !!record && typeof record === 'object' && Object.keys(record).length > 0;
}

/** A server reply counts only when its `fajr` is present and non-empty. */
export function isAcceptedReply(reply: unknown): reply is TimesRecord {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const fajr = (reply as TimesRecord).fajr;
  return fajr !== undefined && fajr !== null && fajr !== '';
}

/** The address of the server request: with a position when one is known. */
export function siteTimesUrl(position: Position | undefined, tz: number, method: number): string {
  const tail = `tz=${Math.round(tz)}&method=${method}`;
  if (!position) return `/prayer-times.php?${tail}`;
  const lat = encodeURIComponent(String(position.lat));
  const lng = encodeURIComponent(String(position.lng));
  return `/prayer-times.php?lat=${lat}&lng=${lng}&${tail}`;
}

/**
 * The state of each row at a minute of the day: the next prayer is the first known time strictly
 * after it (fajr after isha); other known times strictly before it are past.
 */
export function rowStates(times: TimesRecord | Partial<Record<PrayerKey, number>>, now: number): RowState[] {
  const values = PRAYER_KEYS.map((key) => valueMinutes((times as Record<string, unknown>)[key]));
  let next = values.findIndex((v) => v !== undefined && v > now);
  if (next < 0) next = 0;
  return values.map((v, i) => (i === next ? 'next' : v !== undefined && v < now ? 'past' : 'plain'));
}

/** Cities whose name holds the trimmed search text, in lower case. */
export function filterCities<T extends { name: string }>(cities: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  return needle ? cities.filter((c) => c.name.toLowerCase().includes(needle)) : [...cities];
}

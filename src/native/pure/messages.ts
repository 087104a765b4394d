import type { TrackDetails } from './tracks';

/** The prayer schedule the page reports: the day's times and where they hold. */
export type Schedule = {
  times: Record<string, unknown>;
  offset: number;
  lat?: number;
  lng?: number;
  method?: number;
  city?: string;
};

/** The fields of a native prayer-time request. */
export type PrayerRequest = { city: string; lat: number; lng: number; method: number; offset: number };

/** Every message the page sends to the native side. */
export type ShellMessage =
  | ({ type: 'load' } & TrackDetails & { firstLoad: boolean })
  | ({ type: 'play' } & TrackDetails & { userActivated: boolean })
  | { type: 'pause'; url: string }
  | { type: 'seek'; url: string; position: number }
  | { type: 'volume'; value: number }
  | { type: 'speed'; value: number }
  | { type: 'repeat'; enabled: boolean }
  | ({ type: 'prayerTimes'; requestId: number } & PrayerRequest)
  | ({ type: 'pageSchedule' } & Schedule)
  | { type: 'downloads' }
  | { type: 'settings' };

/** A native reply to a prayer-time request. */
export type PrayerReply = { requestId: number; times: Record<string, unknown> };

/** The reply in a message text; undefined for text that is not JSON or lacks an id or times. */
export function parsePrayerReply(text: unknown): PrayerReply | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { requestId, times } = value as Record<string, unknown>;
  if (typeof requestId !== 'number' || !times || typeof times !== 'object' || Array.isArray(times))
    return undefined;
  return { requestId, times: times as Record<string, unknown> };
}

import { utcDay } from '../../lib/pure/clock';
import { PRAYER_KEYS, PRAYER_LABELS, type PrayerKey, type Position, valueMinutes } from './prayer-math';
import { parseSelection, selectedMethod, siteTimesUrl } from './prayer-records';

/** The de-duplication log: reminder key to the UTC day text on which it was sent. */
export type ReminderLog = Record<string, string>;

/** The stored log; entries that are not day texts are dropped. */
export function parseReminderLog(value: unknown): ReminderLog | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const log: ReminderLog = {};
  for (const [key, day] of Object.entries(value)) if (typeof day === 'string') log[key] = day;
  return log;
}

/** The log's day text: the UTC date of the moment. */
export const dayText = (now: number): string => utcDay(now);

export const prayerReminderKey = (key: PrayerKey, day: string): string => `prayer:${key}:${day}`;
export const occasionReminderKey = (id: number | string, day: string): string => `occasion:${id}:${day}`;

/**
 * The log check and its recording in one step: a key already logged for the day counts as sent;
 * otherwise the returned log holds it with the day (to be written at once).
 */
export function alreadySent(log: ReminderLog, key: string, day: string): { sent: boolean; log: ReminderLog } {
  if (log[key] === day) return { sent: true, log };
  return { sent: false, log: { ...log, [key]: day } };
}

/** The stored position as the reminders read it: any object, with `tz`, `lat` and `lng` checked one by one. */
export type StoredPosition = Partial<Position> & Record<string, unknown>;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The prayer-times address: the stored method (2 without one; 0 counts), the stored zone when
 * finite (0 counts) else the device's, and the position only when its lat and lng are finite.
 */
export function timesRequestUrl(
  selection: unknown,
  position: StoredPosition | undefined,
  deviceOffset: number,
): string {
  const method = selectedMethod(parseSelection(selection).selection);
  const tz = finite(position?.tz) ? position.tz : deviceOffset;
  const place =
    position && finite(position.lat) && finite(position.lng)
      ? { lat: position.lat, lng: position.lng }
      : undefined;
  return siteTimesUrl(place, tz, method);
}

/** The longest wait a prayer reminder is scheduled for. */
export const MAX_DELAY_MS = 86_400_000;

/** One prayer reminder to schedule. */
export type PrayerReminder = { key: PrayerKey; label: string; delay: number };

/**
 * The reminders of a times reply at `now`: each key whose text starts with hours and minutes, at
 * that time of the local day of `now`, unless already past or more than a day away.
 */
export function prayerReminders(reply: unknown, now: Date): PrayerReminder[] {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const reminders: PrayerReminder[] = [];
  for (const key of PRAYER_KEYS) {
    const text = record[key];
    const minute = typeof text === 'string' ? valueMinutes(text) : undefined;
    if (minute === undefined) continue;
    const target = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      Math.floor(minute / 60),
      minute % 60,
    );
    const delay = target.getTime() - now.getTime();
    if (delay < 0 || delay > MAX_DELAY_MS) continue;
    reminders.push({ key, label: PRAYER_LABELS[key], delay });
  }
  return reminders;
}

/** A notification: its title, body and the address it opens. */
export type Notice = { title: string; body: string; url: string };

export const PRAYER_BODY = 'توضّأ وأقبل على الصلاة، وداوم على التسبيح.';

export const prayerNotice = (label: string): Notice => ({
  title: `حان وقت ${label}`,
  body: PRAYER_BODY,
  url: '/',
});

type OccasionReply = {
  days?: unknown;
  item?: { id?: unknown; title?: unknown; summary?: unknown; metaLabel?: unknown };
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The occasion reminder of a nearest-occasion reply: today or tomorrow only (a missing day count
 * is far away), with its log key's id; undefined when there is nothing to say.
 */
export function occasionNotice(reply: unknown): (Notice & { id: string }) | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const { days, item } = reply as OccasionReply;
  if (!item || typeof item !== 'object') return undefined;
  const count = typeof days === 'number' && Number.isFinite(days) ? days : 99;
  if (count > 1) return undefined;
  const title = `${count === 0 ? 'اليوم' : 'غداً'}: ${textOf(item.title)}`;
  const body = textOf(item.summary) || textOf(item.metaLabel);
  return { id: String(item.id), title, body, url: '/#athar' };
}

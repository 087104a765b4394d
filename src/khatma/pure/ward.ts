import { isPage, PAGE_COUNT } from '../../lib/pure/mushaf';

/** How far the reader is with the day's ward. */
export type WardStatus = 'pending' | 'done' | 'saved';

/** The day's ward: its UTC date (year-month-day), its page and its status. */
export type WardRecord = { date: string; page: number; status: WardStatus };

/** The newest log entries kept. */
export const WARD_LOG_LIMIT = 60;

const STATUSES: readonly string[] = ['pending', 'done', 'saved'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Reads a stored ward record; the page may be missing or 0 (read as 1 by the ward's page). */
export function parseWard(value: unknown): WardRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { date, page, status } = value as Record<string, unknown>;
  if (typeof date !== 'string' || !DATE.test(date)) return undefined;
  return {
    date,
    page: isPage(page) ? page : 0,
    status: typeof status === 'string' && STATUSES.includes(status) ? (status as WardStatus) : 'pending',
  };
}

/** Reads the stored log as it is: any list, else undefined (a log of another form is never rewritten). */
export function parseWardLog(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The record of the given UTC day, or none: a record counts only on its own date. */
export function wardOfDay(record: WardRecord | undefined, day: string): WardRecord | undefined {
  return record?.date === day ? record : undefined;
}

/** The page of a record, 1 when it has none. */
export function wardPage(record: WardRecord): number {
  return record.page || 1;
}

/** A page drawn uniformly from the mushaf with a random number in [0, 1). */
export function drawPage(random: number): number {
  return Math.min(PAGE_COUNT, Math.floor(random * PAGE_COUNT) + 1);
}

/** The log with a new entry at the front, the 60 newest kept. */
export function withLogEntry(log: readonly unknown[], entry: WardRecord): unknown[] {
  return [entry, ...log].slice(0, WARD_LOG_LIMIT);
}

/** What the card says under its buttons for a status. */
export function wardStatusText(status: WardStatus): string {
  if (status === 'done') return 'تمت القراءة ✓';
  if (status === 'saved') return 'محفوظ للاحقاً ◷';
  return '';
}

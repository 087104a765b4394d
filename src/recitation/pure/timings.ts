import { isPage } from '../../lib/pure/mushaf';
import type { Timing } from './types';

export const MAX_OFFSET_MS = 15000;

const PAGE_IN_ADDRESS = /(\d+)\.svg/i;

/** The page number of a page image address: the digits right before ".svg"; null when none. */
function pageOfAddress(address: unknown): number | null {
  if (typeof address !== 'string') return null;
  const match = PAGE_IN_ADDRESS.exec(address);
  if (!match) return null;
  const page = Number(match[1]);
  return isPage(page) ? page : null;
}

function finite(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Cleans a timing reply: usable records only, sorted by start (stable), each at least 1 ms long,
 * and cut at the next start when it overlaps it.
 */
export function sanitizeTimings(reply: unknown): Timing[] {
  if (!Array.isArray(reply)) return [];
  const kept: Timing[] = [];
  for (const raw of reply) {
    if (!raw || typeof raw !== 'object') continue;
    const record = raw as Record<string, unknown>;
    const start = finite(record.start_time);
    const end = finite(record.end_time);
    if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0) continue;
    kept.push({
      ...record,
      ayah: Number(record.ayah),
      start_time: start,
      end_time: end,
      page: pageOfAddress(record.page),
      pageAddress: typeof record.page === 'string' ? record.page : null,
      polygon: typeof record.polygon === 'string' && record.polygon.trim() !== '' ? record.polygon : null,
    });
  }
  kept.sort((a, b) => a.start_time - b.start_time);
  for (let i = 0; i < kept.length; i++) {
    const record = kept[i] as Timing;
    if (!(record.end_time > record.start_time)) record.end_time = record.start_time + 1;
    const next = kept[i + 1];
    if (next && next.start_time > record.start_time && record.end_time > next.start_time) {
      record.end_time = next.start_time;
    }
  }
  return kept;
}

/** The page index: records with a page number and an outline, by page, in time order. */
export function buildPageIndex(timings: readonly Timing[]): Map<number, Timing[]> {
  const index = new Map<number, Timing[]>();
  for (const record of timings) {
    if (record.page == null || !record.polygon) continue;
    const list = index.get(record.page);
    if (list) list.push(record);
    else index.set(record.page, [record]);
  }
  return index;
}

/**
 * The record being recited at moment `t` (ms): the containing record, else the one begun last
 * before `t` (a silent gap keeps the previous ayah), else null. Allocates nothing.
 */
export function findActiveTiming(list: readonly Timing[], t: number): Timing | null {
  let low = 0;
  let high = list.length - 1;
  let nearest: Timing | null = null;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const record = list[mid] as Timing;
    if (t < record.start_time) {
      high = mid - 1;
    } else {
      nearest = record;
      if (t < record.end_time) return record;
      low = mid + 1;
    }
  }
  return nearest;
}

/** The first page of a surah's timings (time order), else 1. */
export function firstPage(timings: readonly Timing[]): number {
  for (const record of timings) if (record.page != null) return record.page;
  return 1;
}

/** The lowest and highest page of the page index, or null when it is empty. */
export function pageRange(index: ReadonlyMap<number, readonly Timing[]>): [number, number] | null {
  let low = Infinity;
  let high = -Infinity;
  for (const page of index.keys()) {
    if (page < low) low = page;
    if (page > high) high = page;
  }
  return low <= high ? [low, high] : null;
}

/** An offset limited to −15000 … 15000 ms, whole. */
export function clampOffset(ms: number): number {
  if (!Number.isFinite(ms)) return 0;
  return Math.max(-MAX_OFFSET_MS, Math.min(MAX_OFFSET_MS, Math.round(ms)));
}

/** A stored offset text as milliseconds; missing or non-numeric gives 0. */
export function parseOffset(text: string): number {
  if (text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? clampOffset(value) : 0;
}

/** The short note shown when the offset changes. */
export function offsetNote(offset: number): string {
  const direction = offset < 0 ? 'تقديم' : 'تأخير';
  return `المزامنة: ${direction} ${(Math.abs(offset) / 1000).toFixed(1)} ث`;
}

/** The moment looked up for a position: position in ms, rounded, minus the offset. */
export function lookupMoment(seconds: number, offset: number): number {
  return Math.round(seconds * 1000) - offset;
}

/** Internals for tests. */
export const __testing = { pageOfAddress };

import { toArabicIndicDigits } from '../../lib/pure/arabic';
import { clampPage } from '../../lib/pure/mushaf';
import { isDone, type KhatmaItem, pageItems, pageOf } from './items';

/** Seconds of the countdown of every page, whatever its length. */
export const COUNTDOWN_SECONDS = 25;

/** The reading marker: a whole percentage of the page height. */
export const MARKER = { DEFAULT: 50, MIN: 2, MAX: 98, STEP: 2 } as const;

/** Bounded waits for the player, so a player that never answers delays playback by at most these. */
export const PLAYER_WAIT = { TIMINGS_MS: 2600 } as const;

/** Window widths from which the reading screen shows three frames, or one wider frame. */
export const READING_LAYOUT = {
  THREE_FROM_PX: 1100,
  WIDE_FROM_PX: 700,
  THREE_CAP_PX: 520,
  WIDE_CAP_PX: 720,
  GAP_PX: 12,
} as const;

/** Stored seconds of a page's countdown: a whole number 1 … 25, else none. */
export function parseTimerSeconds(raw: string): number | undefined {
  const n = raw.trim() === '' ? NaN : Number(raw);
  return Number.isInteger(n) && n >= 1 && n <= COUNTDOWN_SECONDS ? n : undefined;
}

/** The marker a value paints at: rounded, within 2 … 98; what is not a number gives 50. */
export function clampMarker(value: unknown): number {
  const n = typeof value === 'number' ? value : NaN;
  if (!Number.isFinite(n)) return MARKER.DEFAULT;
  return Math.min(MARKER.MAX, Math.max(MARKER.MIN, Math.round(n)));
}

/** The marker after a key on its handle, or undefined for keys it leaves to the host. */
export function markerAfterKey(value: number, key: string): number | undefined {
  if (key === 'ArrowUp' || key === 'ArrowLeft') return clampMarker(value - MARKER.STEP);
  if (key === 'ArrowDown' || key === 'ArrowRight') return clampMarker(value + MARKER.STEP);
  return undefined;
}

export type Size = { width: number; height: number };
export type FrameFit = { columns: 1 | 3; gap: number; width: number; height: number };

/** The size of each page frame for an image of natural size `image` on a stage, by the window width. */
export function fitFrame(image: Size, stage: Size, windowWidth: number): FrameFit | undefined {
  const { width: nw, height: nh } = image;
  if (!(nw > 0 && nh > 0 && stage.width > 0 && stage.height > 0)) return undefined;
  const columns = windowWidth >= READING_LAYOUT.THREE_FROM_PX ? 3 : 1;
  const cap =
    columns === 3
      ? READING_LAYOUT.THREE_CAP_PX
      : windowWidth >= READING_LAYOUT.WIDE_FROM_PX
        ? READING_LAYOUT.WIDE_CAP_PX
        : stage.width;
  const gap = columns === 3 ? READING_LAYOUT.GAP_PX : 0;
  const scale = Math.min((stage.width - gap * (columns - 1)) / (nw * columns), stage.height / nh, cap / nw);
  return {
    columns,
    gap,
    width: Math.max(1, Math.floor(nw * scale)),
    height: Math.max(1, Math.floor(nh * scale)),
  };
}

/** "الحزب {hizb} · الجزء {juz}" in Arabic-Indic digits; without the surah's juz, page / 20.2 rounded up. */
export function hizbJuzText(page: number, surahJuz: number): string {
  const hizb = Math.ceil(page / 10);
  const juz = surahJuz > 0 ? surahJuz : Math.ceil(page / 20.2);
  return `الحزب ${toArabicIndicDigits(hizb)} · الجزء ${toArabicIndicDigits(juz)}`;
}

/** Where the next press of the play control starts: an ayah key, a time in seconds, a surah. */
export type PendingStart = { key: string; time: number; surah: number };

export const NO_PENDING: PendingStart = { key: '', time: 0, surah: 0 };

export type ReadingRequest = { startKey?: string; startTime?: number; surahId?: number };

export type ReadingEntry = {
  item: KhatmaItem | undefined;
  page: number;
  key: string;
  pending: PendingStart;
};

/** The page, item, entry key and pending start with which the reading screen opens. */
export function readingEntry(
  items: readonly KhatmaItem[],
  requestedPage: number | undefined,
  requestedItem: KhatmaItem | undefined,
  options: ReadingRequest,
  preview: { page: number; key: string },
): ReadingEntry {
  const pages = pageItems(items);
  const item = requestedItem ?? pages.find((i) => !isDone(i)) ?? pages[0];
  const page = clampPage(requestedPage || (item ? pageOf(item) : 0) || 1);
  const key = options.startKey !== undefined ? options.startKey : page === preview.page ? preview.key : '';
  const time = !key && options.startTime && options.startTime > 0 ? options.startTime : 0;
  return { item, page, key, pending: { key, time, surah: options.surahId || 0 } };
}

/** The surah and ayah an ayah key names, or undefined. */
export function parseAyahKey(key: string): { surah: number; ayah: number } | undefined {
  const match = /^(\d+):(\d+)$/.exec(key.trim());
  if (!match) return undefined;
  const surah = Number(match[1]);
  const ayah = Number(match[2]);
  return surah >= 1 && surah <= 114 && ayah >= 1 ? { surah, ayah } : undefined;
}

/** What a press of the play control starts from. */
export type PlayTarget =
  | { kind: 'ayah'; surah: number; ayah: number }
  | { kind: 'time'; surah: number; time: number }
  | { kind: 'page'; surah: number };

/** The start of playback for a pending start, on a page whose surah is `pageSurah` (0 when unknown). */
export function playTarget(pending: PendingStart, pageSurah: number): PlayTarget {
  const named = parseAyahKey(pending.key);
  if (named) return { kind: 'ayah', ...named };
  if (pending.time > 0) return { kind: 'time', surah: pending.surah || pageSurah, time: pending.time };
  return { kind: 'page', surah: pageSurah };
}

/** The page of a timing: its page number, or the digits before ".svg" of its image address. */
export function timingPage(page: unknown): number {
  if (typeof page === 'number') return Number.isInteger(page) ? page : 0;
  const match = typeof page === 'string' ? /(\d+)\.svg/.exec(page) : null;
  return match ? Number(match[1]) : 0;
}

import { comparisonForm } from '../../lib/pure/arabic';
import { NEVER_OFFERED } from './catalogue';

export type Verse = { number: number; text: string };
export type TarteelMode = 'mushaf' | 'ayat';

/** Reads with a photo under /reciters/{id}.jpg. */
export const PHOTO_IDS: ReadonlySet<number> = new Set([
  1, 5, 20, 24, 30, 31, 54, 58, 60, 62, 74, 75, 76, 81, 86, 92, 109, 112, 118, 119, 120, 123, 133, 137, 217,
  219, 221, 254, 269, 270, 273, 296, 299, 305,
]);
/** Reads never shown in the reciters grid: those the player never offers. */
export const HIDDEN_READS: ReadonlySet<number> = new Set(NEVER_OFFERED);

/** Anything but "ayat" is the page view. */
export function normalizeMode(mode: unknown): TarteelMode {
  return mode === 'ayat' ? 'ayat' : 'mushaf';
}

/** The sync bar's value: "{sign}{seconds}ث", one decimal, the minus sign U+2212. */
export function syncBarText(offsetMs: number): string {
  const ms = Number.isFinite(offsetMs) ? offsetMs : 0;
  return `${ms >= 0 ? '+' : '\u2212'}${(Math.abs(ms) / 1000).toFixed(1)}ث`;
}

// Uthmani script also carries the wasla alef, maddah and hamza marks, and small high letters and
// pause signs; without folding them a search typed on an ordinary keyboard would miss most ayat.
const UTHMANI_MARKS = /[\u0653-\u065F\u06D6-\u06ED]/g;

function searchForm(text: string): string {
  return comparisonForm(text.replace(/\u0671/g, 'ا').replace(UTHMANI_MARKS, ''));
}

/** Verses whose text holds the search in the comparison form; all for an empty search. */
export function filterVerses(verses: readonly Verse[], query: string): readonly Verse[] {
  const needle = searchForm(query);
  return needle ? verses.filter((v) => searchForm(v.text).includes(needle)) : verses;
}

/** An ayah anywhere in the mushaf: its key ("2:255"), surah, number and text. */
export type KeyedVerse = Verse & { key: string; surah: number };

/** The items of a text reply (`verses` with `verse_key` and `text_uthmani`, else `text`) with a valid key. */
export function keyedVersesFromReply(reply: unknown): KeyedVerse[] {
  const list = reply && typeof reply === 'object' ? (reply as { verses?: unknown }).verses : undefined;
  if (!Array.isArray(list)) return [];
  const verses: KeyedVerse[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const key = typeof record.verse_key === 'string' ? record.verse_key : '';
    const [surah, number] = key.split(':').map(Number);
    if (!Number.isInteger(number) || (number as number) < 1) continue;
    const text =
      typeof record.text_uthmani === 'string'
        ? record.text_uthmani
        : typeof record.text === 'string'
          ? record.text
          : '';
    verses.push({ key, surah: surah ?? 0, number: number as number, text });
  }
  return verses;
}

/** Verse records of a surah's text reply. */
export function versesFromReply(reply: unknown): Verse[] {
  return keyedVersesFromReply(reply).map(({ number, text }) => ({ number, text }));
}

/** A stored verse list; empty or damaged lists count as absent. */
export function parseVerseCache(value: unknown): Verse[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const ok = value.every(
    (v) =>
      v &&
      typeof v === 'object' &&
      Number.isInteger((v as Verse).number) &&
      typeof (v as Verse).text === 'string',
  );
  return ok ? (value as Verse[]) : undefined;
}

/** Index of the line of an ayah among lines in ascending ayah order, or -1. */
export function findLine(ayahs: ArrayLike<number>, ayah: number): number {
  let low = 0;
  let high = ayahs.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const value = ayahs[mid] as number;
    if (value === ayah) return mid;
    if (value < ayah) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/** How far the recitation has come through a timing, 0..1; NaN when it has no positive length. */
export function sweepFraction(timeSec: number, offsetMs: number, startMs: number, endMs: number): number {
  if (!(endMs > startMs)) return NaN;
  const fraction = (timeSec - offsetMs / 1000 - startMs / 1000) / ((endMs - startMs) / 1000);
  return fraction < 0 ? 0 : fraction > 1 ? 1 : fraction;
}

/** Where the sweep stands in the list: through the line, kept 6 px inside the visible area. */
export function sweepOffset(
  lineTop: number,
  lineHeight: number,
  fraction: number,
  scrollTop: number,
  viewHeight: number,
): number {
  const y = lineTop + fraction * lineHeight;
  const min = scrollTop + 6;
  const max = scrollTop + viewHeight - 6;
  return max < min ? min : y < min ? min : y > max ? max : y;
}

/**
 * The scroll position that centres a line, or -1 when the line lies inside the middle band
 * (a quarter of the area's height kept free at top and bottom).
 */
export function middleBandScroll(
  lineTop: number,
  lineHeight: number,
  scrollTop: number,
  viewHeight: number,
): number {
  const bandTop = scrollTop + viewHeight / 4;
  const bandBottom = scrollTop + (viewHeight * 3) / 4;
  if (lineTop >= bandTop && lineTop + lineHeight <= bandBottom) return -1;
  return Math.max(0, lineTop + lineHeight / 2 - viewHeight / 2);
}

import { toArabicIndicDigits } from '../../lib/pure/arabic';

/** A verse of a page as the page-verses endpoint lists it. */
export type PageVerse = { verse_key: string; text_uthmani: string };

/** The one or two consecutive verses the dashboard shows, their joined text and its score. */
export type PreviewPick = { verses: PageVerse[]; text: string; score: number };

/** The length a preview aims at, in UTF-16 code units. */
export const PREVIEW_TARGET_LENGTH = 96;
/** The longest joined text of a pair of verses. */
export const PREVIEW_PAIR_LIMIT = 140;

/** Reads the `verses` list of a page-verses reply; unfit entries are left out. */
export function parsePageVerses(reply: unknown): PageVerse[] {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).verses : undefined;
  if (!Array.isArray(list)) return [];
  const verses: PageVerse[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const { verse_key: key, text_uthmani: text } = entry as Record<string, unknown>;
    if (typeof key === 'string' && typeof text === 'string')
      verses.push({ verse_key: key, text_uthmani: text });
  }
  return verses;
}

/** The surah and ayah numbers of an ayah key ("2:255"); zeros when it is not one. */
export function splitAyahKey(key: string): { surah: number; ayah: number } {
  const match = /^(\d+):(\d+)$/.exec(key.trim());
  return match ? { surah: Number(match[1]), ayah: Number(match[2]) } : { surah: 0, ayah: 0 };
}

function follows(first: PageVerse, next: PageVerse): boolean {
  const a = splitAyahKey(first.verse_key);
  const b = splitAyahKey(next.verse_key);
  return a.surah > 0 && a.surah === b.surah && b.ayah === a.ayah + 1;
}

/**
 * The candidates of a page, in order: each verse (leaving out the one shown last), joined with the
 * next when that one follows it and the pair stays within 140 characters.
 */
export function previewCandidates(verses: readonly PageVerse[], lastKey = ''): PreviewPick[] {
  const usable = verses
    .map((v) => ({ verse_key: v.verse_key, text_uthmani: v.text_uthmani.trim() }))
    .filter((v) => v.text_uthmani);
  const pool = usable.some((v) => v.verse_key === lastKey)
    ? usable.filter((v) => v.verse_key !== lastKey)
    : usable;
  return pool.map((verse, i) => {
    const next = pool[i + 1];
    const joined = next ? `${verse.text_uthmani} ${next.text_uthmani}` : '';
    const pair = next && follows(verse, next) && joined.length <= PREVIEW_PAIR_LIMIT;
    const text = pair ? joined : verse.text_uthmani;
    return {
      verses: pair ? [verse, next] : [verse],
      text,
      score: Math.abs(text.length - PREVIEW_TARGET_LENGTH),
    };
  });
}

/** The candidate closest to 96 characters, the earliest among equals; none for a page without text. */
export function pickPreview(verses: readonly PageVerse[], lastKey = ''): PreviewPick | undefined {
  let best: PreviewPick | undefined;
  for (const candidate of previewCandidates(verses, lastKey)) {
    if (!best || candidate.score < best.score) best = candidate;
  }
  return best;
}

/** "{surah} · {first}–{last}" in Arabic-Indic digits; the numbers alone without a surah name. */
export function previewReference(pick: PreviewPick, surahName: string): string {
  const first = splitAyahKey(pick.verses[0]?.verse_key ?? '').ayah;
  const last = splitAyahKey(pick.verses.at(-1)?.verse_key ?? '').ayah;
  const numbers =
    pick.verses.length > 1
      ? `${toArabicIndicDigits(first)}–${toArabicIndicDigits(last)}`
      : toArabicIndicDigits(first);
  return surahName ? `${surahName} · ${numbers}` : numbers;
}

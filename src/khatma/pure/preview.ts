import { toArabicIndicDigits } from '../../lib/pure/arabic';
import { parseAyahKey } from './reading-rules';

/** One ayah of a page as the page-verses reply gives it. */
export type PageVerse = { verse_key: string; text_uthmani: string };

/** The one or two ayat shown on the dashboard, their joined text and its score. */
export type PreviewPick = { verses: PageVerse[]; text: string; score: number };

/** The preview aims at this many characters (UTF-16 code units). */
export const PREVIEW_TARGET_CHARS = 96;
/** Two ayat pair up only while their joined text stays within this length. */
export const PREVIEW_PAIR_MAX_CHARS = 140;

function follows(first: string, next: string): boolean {
  const a = parseAyahKey(first);
  const b = parseAyahKey(next);
  return !!a && !!b && a.surah === b.surah && b.ayah === a.ayah + 1;
}

/**
 * The candidates of a page's ayat, in order: each ayah with the next one when they are
 * consecutive and their joined text fits 140 characters, else alone. The ayah last shown
 * (`lastKey`) is left out; blank ayat are skipped.
 */
export function previewCandidates(verses: readonly PageVerse[], lastKey = ''): PreviewPick[] {
  const texts = verses
    .map((v) => ({ verse_key: v.verse_key, text_uthmani: v.text_uthmani.trim() }))
    .filter((v) => v.text_uthmani !== '');
  const pool = texts.some((v) => v.verse_key === lastKey)
    ? texts.filter((v) => v.verse_key !== lastKey)
    : texts;
  return pool.map((verse, index) => {
    const next = pool[index + 1];
    const joined = next ? `${verse.text_uthmani} ${next.text_uthmani}` : '';
    const pair = next && follows(verse.verse_key, next.verse_key) && joined.length <= PREVIEW_PAIR_MAX_CHARS;
    const text = pair ? joined : verse.text_uthmani;
    return {
      verses: pair ? [verse, next] : [verse],
      text,
      score: Math.abs(text.length - PREVIEW_TARGET_CHARS),
    };
  });
}

/** The candidate closest to 96 characters; the earliest among equals; none without ayat. */
export function pickPreview(verses: readonly PageVerse[], lastKey = ''): PreviewPick | undefined {
  let best: PreviewPick | undefined;
  for (const candidate of previewCandidates(verses, lastKey)) {
    if (!best || candidate.score < best.score) best = candidate;
  }
  return best;
}

/**
 * The reference under the preview: "{surah} · {first}" or "{surah} · {first}–{last}", numbers in
 * Arabic-Indic digits; the numbers alone without a surah name.
 */
export function previewReference(pick: PreviewPick, surahName: string): string {
  const first = parseAyahKey(pick.verses[0]?.verse_key ?? '');
  const last = parseAyahKey(pick.verses[pick.verses.length - 1]?.verse_key ?? '');
  if (!first) return surahName;
  const numbers =
    pick.verses.length > 1 && last
      ? `${toArabicIndicDigits(first.ayah)}–${toArabicIndicDigits(last.ayah)}`
      : toArabicIndicDigits(first.ayah);
  return surahName ? `${surahName} · ${numbers}` : numbers;
}

/** The surah number of the pick's first ayah, or 0. */
export function pickSurah(pick: PreviewPick): number {
  return parseAyahKey(pick.verses[0]?.verse_key ?? '')?.surah ?? 0;
}

/** Pages of the Madinah mushaf. */
export const PAGE_COUNT = 604;
/** Surahs of the Quran. */
export const SURAH_COUNT = 114;

/** True for a whole page number within the mushaf. */
export function isPage(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= PAGE_COUNT;
}

/** True for a whole surah number, 1 to 114. */
export function isSurah(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= SURAH_COUNT;
}

/** A page number from any input, within 1 … 604; what is not a number gives 1, fractions round down. */
export function clampPage(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(PAGE_COUNT, Math.floor(n));
}

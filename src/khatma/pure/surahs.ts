/** The fields of the site's surah table that the khatma reads. */
export type SurahEntry = { n: number; name: string; page: number; juz: number };

/** Reads the `surahs` list of the surah table; unfit entries are left out. */
export function parseSurahs(value: unknown): SurahEntry[] {
  const list = value && typeof value === 'object' ? (value as Record<string, unknown>).surahs : undefined;
  if (!Array.isArray(list)) return [];
  const surahs: SurahEntry[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const { n, name, page, juz } = entry as Record<string, unknown>;
    if (typeof n !== 'number' || typeof page !== 'number') continue;
    surahs.push({
      n,
      name: typeof name === 'string' ? name : '',
      page,
      juz: typeof juz === 'number' ? juz : 0,
    });
  }
  return surahs;
}

/** The name of surah n, or empty. */
export function surahName(surahs: readonly SurahEntry[], n: number): string {
  return surahs.find((s) => s.n === n)?.name ?? '';
}

/**
 * The surah with the greatest first page at or before p; of several beginning on that page, the
 * last in the table.
 */
export function surahAtPage(surahs: readonly SurahEntry[], p: number): SurahEntry | undefined {
  let found: SurahEntry | undefined;
  for (const surah of surahs) {
    if (surah.page <= p && (!found || surah.page >= found.page)) found = surah;
  }
  return found;
}

/** The title of a stats page opened without one. */
export const DEFAULT_STATS_TITLE = 'الإحصائيات';

/**
 * The percentage of a stats page as shown: "{n}%" rounded, ASCII digits; none for an explicitly
 * empty percent (an empty text or null); an omitted or unusable one shows 0%.
 */
export function statsPercentText(percent: unknown): string | undefined {
  if (percent === '' || percent === null) return undefined;
  const n = typeof percent === 'number' ? percent : Number(percent);
  return `${Number.isFinite(n) ? Math.round(n) : 0}%`;
}

/** The sections a closing stats page returns to by itself. */
export function returnSection(origin: string | undefined, fromHistory: boolean): string | undefined {
  if (origin === 'service' || origin === 'dhikr') return origin;
  return fromHistory ? 'service' : undefined;
}

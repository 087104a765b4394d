import { proxyUrl, requestJson } from '../lib/request';
import { type PageVerse, parsePageVerses } from './pure/preview';

export type { PageVerse };

const held = new Map<number, PageVerse[]>();

/**
 * The ayat of a mushaf page, asked for past every cache. A reply is held for the life of the page
 * (even an empty list); a failure is not, so the next call asks again. Rejects on failure.
 */
export async function versesForPage(page: number): Promise<PageVerse[]> {
  const known = held.get(page);
  if (known) return known;
  const reply = await requestJson(proxyUrl('pageverses', { page }), { cache: 'no-store' });
  const verses = parsePageVerses(reply);
  held.set(page, verses);
  return verses;
}

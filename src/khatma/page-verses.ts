import { pageVerses } from '../recitation/verse-source';
import type { PageVerse } from './pure/preview';

export type { PageVerse };

/** The ayat of a mushaf page from the one verse source, in the shape of the page-verses reply. */
export async function versesForPage(page: number): Promise<PageVerse[]> {
  return (await pageVerses(page)).map((v) => ({ verse_key: v.key, text_uthmani: v.text }));
}

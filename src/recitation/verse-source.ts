import { STORED } from '../lib/keys';
import { isPage, isSurah } from '../lib/pure/mushaf';
import { proxyUrl, requestFirst, requestJson } from '../lib/request';
import { type KeyedVerse, keyedVersesFromReply, type Verse, versesFromReply } from './pure/verse-view';
import { serviceHosts } from './service-hosts';

export type { KeyedVerse, Verse };

/** The stored copy of a surah's verses; undefined when none is stored, or it is empty or damaged. */
export function storedVerses(surah: number): Verse[] | undefined {
  return isSurah(surah) ? STORED.verses(surah).read() : undefined;
}

const surahsAsked = new Map<number, Promise<Verse[]>>();

/**
 * A surah's verses: the stored copy, else the site's proxy, else the public text API; [] when both
 * fail. A non-empty answer is stored. Callers asking for one surah meanwhile share one request.
 */
export function surahVerses(surah: number): Promise<Verse[]> {
  const stored = storedVerses(surah);
  if (stored) return Promise.resolve(stored);
  if (!isSurah(surah)) return Promise.resolve([]);
  const known = surahsAsked.get(surah);
  if (known) return known;
  const direct = `${serviceHosts().quranApi}/api/v4/quran/verses/uthmani?chapter_number=${surah}`;
  const load = requestFirst([proxyUrl('verses', { surah }), direct])
    .then(versesFromReply, (): Verse[] => [])
    .then((found) => {
      if (found.length > 0) STORED.verses(surah).write(found);
      return found;
    })
    .finally(() => surahsAsked.delete(surah));
  surahsAsked.set(surah, load);
  return load;
}

const pagesHeld = new Map<number, KeyedVerse[]>();

/**
 * A mushaf page's verses from the site's proxy, past the browser's cache. An answer is held for the
 * page's life, even an empty one; a failure rejects and is not held, so the next call asks again.
 */
export async function pageVerses(page: number): Promise<KeyedVerse[]> {
  const held = pagesHeld.get(page);
  if (held) return held;
  if (!isPage(page)) return [];
  const verses = keyedVersesFromReply(
    await requestJson(proxyUrl('pageverses', { page }), { cache: 'no-store' }),
  );
  pagesHeld.set(page, verses);
  return verses;
}

export const __testing = {
  reset(): void {
    surahsAsked.clear();
    pagesHeld.clear();
  },
};

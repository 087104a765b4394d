import { clampPage } from '../lib/pure/mushaf';
import type { Khatma } from './khatma-core';
import { versesForPage } from './page-verses';
import { isDone, pageOf } from './pure/items';
import { pickPreview, pickSurah, previewReference } from './pure/preview';
import { pageImageSources } from './reading-page-image';
import { getSurahName, loadSurahs } from './tables';

/** The dashboard's ayah card, as the preview refresh paints it. */
export type AyahCardPaint = (text: string, reference: string) => void;

let page = 1;
let key = '';
let refreshes = 0;

/** The page and ayah key of the preview ayah shown on the dashboard (page 1 and no key at first). */
export function previewState(): { page: number; key: string } {
  return { page, key };
}

/**
 * Picks a new preview ayah from the next page to read and paints it on the dashboard's card; the
 * ayah shown last is left out, so every refresh shows another. A late reply never overwrites a
 * newer refresh; verses that cannot be fetched leave the card as it was.
 */
export async function updateAyah(core: Khatma, paint: AyahCardPaint | undefined): Promise<void> {
  if (!paint) return;
  const pages = core.pageItems();
  const item = pages.find((i) => !isDone(i)) ?? pages[0];
  const target = item ? clampPage(pageOf(item)) : 1;
  const mine = ++refreshes;
  let verses;
  try {
    verses = await versesForPage(target);
  } catch {
    return;
  }
  if (mine !== refreshes) return;
  const pick = pickPreview(verses, core.rememberAyah());
  if (!pick) return;
  page = target;
  // Asked for now so that the reading screen opens on it without waiting.
  new Image().src = pageImageSources(target).primary;
  await loadSurahs();
  if (mine !== refreshes) return;
  paint(pick.text, previewReference(pick, getSurahName(pickSurah(pick))));
  key = pick.verses[0]?.verse_key ?? '';
  core.rememberAyah(key);
}

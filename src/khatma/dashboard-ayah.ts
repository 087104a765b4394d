import { proxyUrl } from '../lib/request';
import type { Khatma } from './khatma-core';
import { firstOpenItem } from './pure/dashboard';
import type { Preview } from './pure/dashboard-targets';
import { pageOf } from './pure/items';
import { type PageVerse, versesForPage } from './page-verses';
import { pickPreview, pickSurah, previewReference } from './pure/preview';
import { getSurahName, loadSurahs } from './tables';

/** Where the dashboard shows its preview ayah. */
export type AyahCardPlace = { ayahText: HTMLElement; ayahReference: HTMLElement };

const preview: Preview = { page: 1, key: '' };
let place: AyahCardPlace | undefined;
let refreshes = 0;

/** The preview's page and ayah key, as the reading screen and the dashboard's buttons read them. */
export function currentPreview(): Readonly<Preview> {
  return preview;
}

/** The ayah card as shown: its trimmed text and reference, and the preview key. */
export function previewAyah(): { text: string; reference: string; key: string } {
  return {
    text: place?.ayahText.textContent?.trim() ?? '',
    reference: place?.ayahReference.textContent?.trim() ?? '',
    key: preview.key,
  };
}

/** Hands the drawn ayah card to the refresh. */
export function attachAyahCard(card: AyahCardPlace): void {
  place = card;
}

/**
 * Shows a new ayah from the first page not yet read; a late reply never overwrites a newer
 * refresh, and a page whose verses cannot be had leaves the card as it was.
 */
export async function updateAyah(khatma: Khatma): Promise<void> {
  if (!place) return;
  const card = place;
  const open = firstOpenItem(khatma.items());
  const page = open ? pageOf(open) : 1;
  const refresh = ++refreshes;
  let verses: PageVerse[];
  try {
    verses = await versesForPage(page);
  } catch {
    return;
  }
  if (refresh !== refreshes) return;
  const pick = pickPreview(verses, khatma.rememberAyah());
  if (!pick) return;
  preview.page = page;
  // Asked for now, so the reading screen opens on a page already fetched.
  new Image().src = proxyUrl('page', { page });
  card.ayahText.textContent = pick.text;
  const first = pick.verses[0]?.verse_key ?? '';
  await loadSurahs();
  if (refresh !== refreshes) return;
  card.ayahReference.textContent = previewReference(pick, getSurahName(pickSurah(pick)));
  preview.key = first;
  khatma.rememberAyah(first);
}

/** Test access: forgets the held verses and the preview. */
export const __testing = {
  reset(): void {
    preview.page = 1;
    preview.key = '';
    place = undefined;
  },
};

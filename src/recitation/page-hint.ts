import { el } from '../lib/dom';
import { STORED } from '../lib/keys';
import { proxyUrl } from '../lib/request';

/** The first page of each surah, from the build's surah table. */
declare const SURAH_START_PAGES: readonly number[];

/**
 * Starts fetching the page image of the remembered surah before the player's script runs, at the
 * address the spread will ask for, so the first mushaf page does not wait for the player's start.
 */
export function start(): void {
  const page = SURAH_START_PAGES[STORED.surahId.read() - 1] ?? 1;
  document.head.append(
    el('link', { rel: 'preload', as: 'image', href: proxyUrl('page', { page }), fetchpriority: 'high' }),
  );
}

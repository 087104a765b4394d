import { on } from '../lib/events';
import { STORED } from '../lib/keys';
import { siteVersion } from '../lib/modules';
import { proxyUrl, requestJson } from '../lib/request';
import { readsList, type TajweedRead, tajweedReads } from './pure/tajweed';
import { currentReadId, hasPlayer, nextTimings, selectKhatmaReadId, selectSiteRead } from './reading-player';

export type { TajweedRead };

let readers: Promise<TajweedRead[]> | undefined;
let pendingSelection: Promise<void> | undefined;
let watchingSections = false;

async function listOf(url: string): Promise<unknown[]> {
  try {
    return readsList(await requestJson(url, { cache: 'no-store' }));
  } catch {
    return [];
  }
}

/** The tajweed reads of the site's catalogue and its extra reads; built once per page, even empty. */
export function loadTajweedReaders(): Promise<TajweedRead[]> {
  readers ??= (async () => {
    const site = await listOf(proxyUrl('reads'));
    const extra = await listOf(`/site/data/extra-readers.json?v=${encodeURIComponent(siteVersion())}`);
    return tajweedReads(site, extra);
  })();
  return readers;
}

/** Switches the player to a read for the khatma; completes when its timings are in, at most 2600 ms. */
export function selectKhatmaRead(id: number): Promise<void> {
  if (!hasPlayer()) return Promise.resolve();
  const wait = nextTimings().then(() => {
    if (pendingSelection === wait) pendingSelection = undefined;
  });
  pendingSelection = wait;
  watchSections();
  selectKhatmaReadId(id);
  return wait;
}

/** Makes sure a tajweed read is selected; yields its id, 0 when none can be. */
export async function ensureTajweedRead(wait = false): Promise<number> {
  const list = await loadTajweedReaders();
  if (!list.length || !hasPlayer()) return 0;
  const current = currentReadId();
  if (list.some((r) => r.id === current)) {
    if (wait && pendingSelection) await pendingSelection;
    return current;
  }
  const stored = STORED.khatmaRead.read();
  const chosen = list.find((r) => r.id === stored) ?? list[0]!;
  if (current) STORED.khatmaExternal.write(current);
  const selection = selectKhatmaRead(chosen.id);
  if (wait) await selection;
  return chosen.id;
}

/** Gives the player back the read it had before the khatma, or its own stored read. */
export function restoreExternalRead(): void {
  const id = STORED.khatmaExternal.read() || STORED.readId.read();
  STORED.khatmaExternal.remove();
  if (id && id !== currentReadId()) selectSiteRead(id);
}

/**
 * Leaving the khatma section restores the external read. Heard from the first time the khatma
 * selects a read, the only way the player's read can differ from the site's.
 */
function watchSections(): void {
  if (watchingSections) return;
  watchingSections = true;
  on('quran:section', (detail) => {
    if (detail?.section && detail.section !== 'service') restoreExternalRead();
  });
}

/** Forgets the list and the pending selection (tests). */
export const __testing = {
  reset(): void {
    readers = undefined;
    pendingSelection = undefined;
  },
};

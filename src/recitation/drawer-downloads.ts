import { byId, el, setHidden } from '../lib/dom';
import { facade } from '../lib/facades';
import { isSurah, SURAH_COUNT } from '../lib/pure/mushaf';
import { state } from './engine/state';
import { DRAWER_TITLES, parseTarget, surahFileName } from './pure/choosing';
import type { Read } from './pure/types';

export const KHATMA_TITLE = 'جارٍ تنزيل الختمة…';
const DOWNLOAD_FAILED = 'تعذّر تنزيل التلاوة. أعد المحاولة بعد قليل.';
/** Spacing of the khatma's links so that the host does not drop any. */
const KHATMA_LINK_MS = 140;
const KHATMA_TITLE_HOLD_MS = 2000;
const BLOB_RELEASE_MS = 1500;

const reads = (): readonly Read[] => facade('quranPlayer')?.state?.reads ?? [];
const currentRead = (): Read | undefined => {
  const id = facade('quranPlayer')?.state?.readId;
  return reads().find((r) => r.id === id);
};

let khatmaRuns = 0;

/** True while a khatma download holds the drawer's title. */
export function isKhatmaRunning(): boolean {
  return khatmaRuns > 0;
}

function showError(message: string): void {
  const text = byId('error-text');
  if (text) text.textContent = message;
  setHidden(byId('error'), false);
}

function clickLink(link: HTMLAnchorElement): void {
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  clickLink(el('a', { href: url, download: name, hidden: true }));
  setTimeout(() => URL.revokeObjectURL(url), BLOB_RELEASE_MS);
}

function downloadKhatma(folder: string): void {
  const title = byId('drawer-title');
  if (!title) return;
  const before = khatmaRuns === 0 ? (title.textContent ?? '') : undefined;
  khatmaRuns += 1;
  title.textContent = KHATMA_TITLE;
  for (let n = 1; n <= SURAH_COUNT; n += 1) {
    const name = surahFileName(n);
    setTimeout(
      () => clickLink(el('a', { href: `${folder}${name}`, download: name, rel: 'noopener', hidden: true })),
      n * KHATMA_LINK_MS,
    );
  }
  setTimeout(
    () => {
      khatmaRuns -= 1;
      // Someone else (the settings view, a reopening) may have set the title meanwhile.
      if (khatmaRuns === 0 && title.textContent === KHATMA_TITLE) {
        title.textContent = state.drawer ? DRAWER_TITLES[state.drawer] : (before ?? DRAWER_TITLES.surah);
      }
    },
    SURAH_COUNT * KHATMA_LINK_MS + KHATMA_TITLE_HOLD_MS,
  );
}

/** Downloads one surah of the current read ("surah:{n}") or hands out a whole khatma ("read:{id}"). */
export async function handleItemDownload(target: string): Promise<void> {
  const parsed = parseTarget(target);
  if (!parsed) return;
  if (parsed.kind === 'read') {
    const folder = reads().find((r) => r.id === parsed.id)?.folder_url;
    if (folder) downloadKhatma(folder);
    return;
  }
  const folder = currentRead()?.folder_url;
  if (!folder || !isSurah(parsed.id)) return;
  const name = surahFileName(parsed.id);
  try {
    // The recording itself, not JSON: fetched whole so that the host saves it under our name.
    const response = await fetch(`${folder}${name}`, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    saveBlob(await response.blob(), name);
  } catch {
    showError(DOWNLOAD_FAILED);
  }
}

export const __testing = {
  reset(): void {
    khatmaRuns = 0;
  },
};

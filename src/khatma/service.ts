import { byId } from '../lib/dom';
import { detailNumber, emit, on } from '../lib/events';
import { publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import { currentSection } from '../lib/page-state';
import { utcDay } from '../lib/pure/clock';
import { isPage } from '../lib/pure/mushaf';
import { requestJson } from '../lib/request';
import { persistent } from '../lib/store';
import { createKhatma, type Khatma } from './khatma-core';
import { drawPlaceholder, nextPage } from './placeholder';
import type { KhatmaItem } from './pure/items';
import { openReading, type ReadingOptions, readingScreen } from './reading-screen';
import { loadSurahs, partForPage, surahForPage } from './tables';

const SERVICE_URL = '/site/service-api.php';

export type ServiceFacade = {
  /** Draws the khatma section into its host. */
  render(): void;
  load(): Promise<void>;
  openReading(page?: number, item?: unknown, options?: ReadingOptions): Promise<void>;
};

declare global {
  interface QuranFacades {
    quranService: ServiceFacade;
  }
}

function post(body: string): Promise<unknown> {
  return requestJson(SERVICE_URL, { method: 'POST', body, cache: 'no-store', credentials: 'same-origin' });
}

function csrfToken(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="csrf-token"]')?.content ?? '';
}

let khatma: Khatma | undefined;
let loaded = false;
let drawn = false;
let listening: Promise<void> = Promise.resolve();
const stops: (() => void)[] = [];

async function paint(items: readonly KhatmaItem[] | undefined): Promise<void> {
  const host = byId('service-content');
  if (!host || !khatma) return;
  const summary = {
    items,
    queued: khatma.queue().length,
    nextSurah: '',
    nextPart: 0,
  };
  drawPlaceholder(host, summary);
  const next = items ? nextPage(items) : 0;
  if (!next) return;
  const [, part] = await Promise.all([loadSurahs(), partForPage(next, khatma.currentModel())]);
  drawPlaceholder(host, { ...summary, nextSurah: surahForPage(next)?.name ?? '', nextPart: part?.juz ?? 0 });
}

function render(): void {
  if (!khatma) return;
  drawn = true;
  void paint(loaded ? khatma.items() : undefined);
  void khatma.ready().then(() => {
    if (!loaded) {
      loaded = true;
      void paint(khatma?.items());
    }
  });
}

/** Counts a played page; one at a time so a burst of pages shares one list load. */
function hearListened(page: number): void {
  listening = listening.then(() => khatma?.listened(page));
}

/**
 * Pages the player announced before this module was loaded (it loads lazily) are in the player's
 * record with today's date; they are counted now. Pages already done are not sent again.
 */
function catchUpListened(): void {
  const today = utcDay(Date.now());
  for (const [page, date] of Object.entries(STORED.listenedPages.read())) {
    const n = Number(page);
    if (date === today && isPage(n)) hearListened(n);
  }
}

/** The mark's surah and ayah: its own fields (the player fills them), else read from its ayah key. */
function markAyah(mark: unknown, ayahKey: string): { surahId: number; ayah: number } {
  const surahId = detailNumber(mark, 'surahId') ?? 0;
  const ayah = detailNumber(mark, 'ayah') ?? 0;
  if (surahId && ayah) return { surahId, ayah };
  const [keySurah, keyAyah] = ayahKey.split(':').map(Number);
  return Number.isInteger(keySurah) && Number.isInteger(keyAyah) && keySurah! > 0 && keyAyah! > 0
    ? { surahId: keySurah!, ayah: keyAyah! }
    : { surahId, ayah };
}

export function start(): void {
  khatma = createKhatma({
    store: persistent,
    post,
    isOnline: () => navigator.onLine !== false,
    csrf: csrfToken,
    now: () => Date.now(),
    random: () => Math.random(),
    paint: (items) => {
      loaded = true;
      if (drawn) void paint(items);
    },
  });
  const core = khatma;
  const online = (): void => {
    void core.flushKhatmaQueue();
    if (currentSection() === 'service') void core.load();
  };

  stops.push(
    () => window.removeEventListener('online', online),
    on('quran:listened', (detail) => {
      const page = detailNumber(detail, 'page');
      if (page) hearListened(page);
    }),
    on('quran:section', (detail) => {
      if (detail?.section === 'service') render();
    }),
    on('quran:mark-saved', (mark) => {
      const page = readingScreen()?.page() || detailNumber(mark, 'page') || 0;
      if (!page) return;
      const ayahKey = typeof mark?.ayahKey === 'string' ? mark.ayahKey : '';
      const { surahId, ayah } = markAyah(mark, ayahKey);
      core.savePosition(page, { ayahKey, surahId, ayah, time: detailNumber(mark, 'time') ?? 0 });
    }),
    on('quran:goto-mark', (mark, event) => {
      const screen = readingScreen();
      const page = detailNumber(mark, 'page');
      if (!screen || !page) return;
      event.preventDefault();
      emit(
        'khatma:goto',
        { page, ayahKey: typeof mark?.ayahKey === 'string' ? mark.ayahKey : '' },
        screen.host,
      );
    }),
  );
  window.addEventListener('online', online);

  publish('quranService', {
    render,
    load: () => core.load(),
    openReading: (page, item, options) => openReading(core, page, item, options),
  });
  catchUpListened();
  if (currentSection() === 'service') render();
}

/** Module internals for the wiring tests. */
export const __testing = {
  core: (): Khatma | undefined => khatma,
  /** Waits for the pages heard so far to be counted. */
  settled: (): Promise<void> => listening,
  stop(): void {
    for (const stop of stops.splice(0)) stop();
    khatma = undefined;
    loaded = drawn = false;
    listening = Promise.resolve();
  },
};

import { byId } from '../lib/dom';
import { detailNumber, emit, on } from '../lib/events';
import { publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import { currentSection } from '../lib/page-state';
import { utcDay } from '../lib/pure/clock';
import { isPage } from '../lib/pure/mushaf';
import { requestJson } from '../lib/request';
import { persistent } from '../lib/store';
import { type DashboardView, drawDashboard } from './dashboard';
import { type AyahImageActions, dashboardActions, type DashboardFocus } from './dashboard-actions';
import { attachAyahCard, previewAyah, updateAyah } from './dashboard-ayah';
import { downloadAyahImage, shareAyah } from './ayah-card';
import { initOffline } from './mushaf-download';
import { createKhatma, type Khatma } from './khatma-core';
import { dayCells, focusPage, journey } from './pure/dashboard';
import type { KhatmaItem } from './pure/items';
import { openReading, type ReadingOptions, readingScreen } from './reading-screen';
import { partForPage } from './tables';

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
let view: DashboardView | undefined;
let listening: Promise<void> = Promise.resolve();
const focus: DashboardFocus = { page: 1, part: undefined };
const stops: (() => void)[] = [];

const ayahImage: AyahImageActions = {
  share: () => void shareAyah(previewAyah()),
  download: () => void downloadAyahImage(previewAyah()),
};

/** Paints the dashboard from the items: progress, the focus part, the last 14 days, a new preview. */
async function paint(items: readonly KhatmaItem[]): Promise<void> {
  const core = khatma;
  if (!view || !core) return;
  const page = focusPage(items, core.readPosition());
  const part = await partForPage(page, core.currentModel());
  focus.page = page;
  focus.part = part;
  view.paint(journey(items, part), dayCells(items, Date.now()));
  void updateAyah(core);
}

/** Draws the dashboard once into the section host, then makes the khatma ready. */
function render(): void {
  const host = byId('service-content');
  if (!khatma || !host || host.hasChildNodes()) return;
  view = drawDashboard(host, dashboardActions(khatma, focus, ayahImage));
  attachAyahCard(view);
  if (khatma.items().length) void paint(khatma.items());
  else void updateAyah(khatma);
  // The quiet download of the mushaf pages starts once the dashboard is drawn.
  void initOffline();
  void khatma.ready();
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
    paint: (items) => void paint(items),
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
    khatma = view = undefined;
    focus.page = 1;
    focus.part = undefined;
    listening = Promise.resolve();
  },
};

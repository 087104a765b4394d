import { byId, el, setHidden } from '../lib/dom';
import { emit, on } from '../lib/events';
import { facade, publish } from '../lib/facades';
import { normalizeMode, type TarteelMode, type Verse } from './pure/verse-view';
import { renderReciters } from './reciters-grid';
import { storedVerses, surahVerses } from './verse-source';
import { type VerseLines, verseLines } from './verse-list-lines';
import { startViewToggle } from './verse-list-toggle';

/** What this module publishes: the shell's tarteel-view operations delegate here. */
export type VerseViewsFacade = {
  /** Switches the tarteel view; sends `quran:tarteel-view`; returns the normalised mode. */
  setMode(mode: string): TarteelMode;
  toggleMode(): TarteelMode;
  readonly mode: TarteelMode;
  renderReciters(host: HTMLElement): void;
};

declare global {
  interface QuranFacades {
    quranVerseViews: VerseViewsFacade;
  }
}

const PRELOAD_DELAY_MS = 1800;

let mode: TarteelMode = 'mushaf';
let pane: HTMLElement | undefined;
let lines: VerseLines | undefined;
/** The surah whose verses the list holds; 0 while it holds none. */
let shownSurah = 0;

const player = () => facade('quranPlayer');

function isVisible(): boolean {
  return mode === 'ayat' && !!pane && !pane.hidden && !pane.closest('[hidden]');
}

function surahNow(): number {
  return Number(player()?.getSurahId?.()) || 0;
}

/** The ayah the player recites now, as the list marks it: none for an unsynced read. */
function playerAyah(): number | null {
  const p = player();
  if (!p || p.isUnsynced?.()) return null;
  return p.getActiveTiming?.()?.ayah ?? null;
}

function show(surah: number, verses: readonly Verse[]): void {
  if (!lines || surah !== surahNow()) return;
  shownSurah = surah;
  lines.show(surah, verses, playerAyah());
}

function prepareList(): void {
  if (!player()) return;
  const surah = surahNow();
  if (!surah) return;
  const stored = storedVerses(surah);
  if (stored) show(surah, stored);
  void surahVerses(surah).then((found) => {
    if (found.length > 0 && isVisible()) show(surah, found);
  });
}

function preload(): void {
  const surah = surahNow();
  if (!surah || storedVerses(surah)) return;
  void surahVerses(surah).then((found) => {
    if (found.length > 0 && isVisible() && shownSurah !== surah) show(surah, found);
  });
}

function applyMode(next: TarteelMode, send: boolean): TarteelMode {
  const entering = next === 'ayat' && mode !== 'ayat';
  mode = next;
  setHidden(pane, mode !== 'ayat');
  // Only the pages give way: the stage's loading and error panels and notes show in both modes.
  setHidden(byId('spread'), mode === 'ayat');
  const app = byId('app');
  if (app) app.dataset.tarteelMode = mode;
  if (send) emit('quran:tarteel-view', { mode });
  if (entering) prepareList();
  return mode;
}

/** Switches between the page view and the written-verse view. */
export function setTarteelView(value: unknown): TarteelMode {
  return applyMode(normalizeMode(value), true);
}

function onSurahChanged(): void {
  shownSurah = 0;
  if (isVisible()) {
    lines?.show(0, [], null);
    prepareList();
  }
  preload();
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
}

let stopAll = (): void => undefined;

/** Publishes the verse views, builds the list's lines and the bar's view switch, and follows the player. */
export function start(): void {
  pane = byId('tarteel-ayat');
  const list = byId('ayat-list');
  const search = byId<HTMLInputElement>('ayat-search');
  const views: VerseViewsFacade = {
    setMode: (m) => setTarteelView(m),
    toggleMode: () => setTarteelView(mode === 'ayat' ? 'mushaf' : 'ayat'),
    get mode() {
      return mode;
    },
    renderReciters: (host) => renderReciters(host),
  };
  publish('quranVerseViews', views);
  const stops: (() => void)[] = [];
  if (list) {
    const note = el('p', { id: 'ayat-empty', class: 'qp-ayat__empty', role: 'status' });
    list.before(note);
    lines = verseLines({ list, query: () => search?.value ?? '', isVisible, note });
    search?.addEventListener('input', () => lines?.redraw());
    const bar = byId('bar');
    if (bar) stops.push(startViewToggle(bar));
  }
  const paintSweep = (): void => lines?.paintSweep();
  const resize = (): void => nextFrame(paintSweep);
  stops.push(
    on('quran:tarteel-view', (detail) => {
      const next = normalizeMode(detail?.mode);
      if (next !== mode) applyMode(next, false);
    }),
    on('quran:surah-changed', onSurahChanged),
    // The new read's timings are not in yet; their load announces the ayah again.
    on('quran:read-changed', () => lines?.markActive(null)),
    on('quran:ayah-changed', (detail) => {
      lines?.markActive(typeof detail?.ayah === 'number' ? detail.ayah : null);
    }),
    on('quran:time-tick', paintSweep),
    // Back on screen: the sync bar and the scroll need the list laid out.
    on('quran:section', () =>
      nextFrame(() => {
        if (isVisible()) lines?.markActive(playerAyah());
      }),
    ),
  );
  window.addEventListener('resize', resize);
  const preloadTimer = setTimeout(preload, PRELOAD_DELAY_MS);
  stopAll = () => {
    stops.forEach((stop) => stop());
    window.removeEventListener('resize', resize);
    clearTimeout(preloadTimer);
  };

  // The shell may have chosen the mode before this module started.
  applyMode(normalizeMode(facade('quranSections')?.tarteelMode), false);
}

export const __testing = {
  stop: (): void => stopAll(),
};

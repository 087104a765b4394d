import { serviceHosts } from './service-hosts';
import { byId, el } from '../lib/dom';
import { emit, on } from '../lib/events';
import { facade, publish } from '../lib/facades';
import { KEYS } from '../lib/keys';
import { persistent } from '../lib/store';
import {
  filterVerses,
  findLine,
  middleBandScroll,
  normalizeMode,
  parseVerseCache,
  sweepFraction,
  sweepOffset,
  syncBarText,
  type TarteelMode,
  type Verse,
  versesFromReply,
} from './pure/verse-view';
import { renderReciters } from './reciters-grid';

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

const CHECK_MS = 600;
const PRELOAD_DELAY_MS = 1800;
const SYNC_STEP_MS = 500;
const SAVE_LABEL = 'حفظ موضع القراءة';
const UNSAVE_LABEL = 'إزالة علامة الحفظ';

let mode: TarteelMode = 'mushaf';
let pane: HTMLElement | undefined;
let list: HTMLElement | undefined;
let search: HTMLInputElement | undefined;

let verses: Verse[] = [];
let versesSurah = 0;
let activeAyah: number | null = null;
let activeLine: HTMLElement | null = null;
let trackingLine: HTMLElement | null = null;
let lines: HTMLElement[] = [];
let lineAyahs: number[] = [];
let sweepAyah: number | null | undefined;
let sweepLine: HTMLElement | null = null;
let sweep: HTMLElement | undefined;
let syncBar: HTMLElement | undefined;
let syncValue: HTMLElement | undefined;

const player = () => facade('quranPlayer');
const bookmarks = () => facade('quranBookmarks');

function isVisible(): boolean {
  return mode === 'ayat' && !!pane && !pane.hidden && !pane.closest('[hidden]');
}

function surahNow(): number {
  return Number(player()?.getSurahId?.()) || 0;
}

function playerAyah(): number | null {
  const p = player();
  if (!p || p.isUnsynced?.()) return null;
  return p.getActiveTiming?.()?.ayah ?? null;
}

function cachedVerses(surah: number): Verse[] | undefined {
  return persistent.readJson(KEYS.verses(surah), parseVerseCache, undefined as Verse[] | undefined);
}

async function requestVerses(url: string): Promise<Verse[]> {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return versesFromReply(await response.json());
}

const pending = new Map<number, Promise<Verse[]>>();

/** A surah's verses: the stored copy, else the proxy, else the public text API; [] when all fail. */
function loadVerses(surah: number): Promise<Verse[]> {
  const cached = cachedVerses(surah);
  if (cached) return Promise.resolve(cached);
  const known = pending.get(surah);
  if (known) return known;
  const load = (async () => {
    let found: Verse[] = [];
    try {
      found = await requestVerses(`/proxy.php?endpoint=verses&surah=${surah}`);
    } catch {
      try {
        found = await requestVerses(
          `${serviceHosts().quranApi}/api/v4/quran/verses/uthmani?chapter_number=${surah}`,
        );
      } catch {
        found = [];
      }
    }
    if (found.length > 0) persistent.write(KEYS.verses(surah), found);
    return found;
  })().finally(() => pending.delete(surah));
  pending.set(surah, load);
  return load;
}

function show(surah: number, list: Verse[]): void {
  if (surah !== surahNow()) return;
  verses = list;
  versesSurah = surah;
  activeAyah = playerAyah();
  drawList();
}

function prepareList(): void {
  if (!player()) return;
  const surah = surahNow();
  if (!surah) return;
  const cached = cachedVerses(surah);
  if (cached) show(surah, cached);
  void loadVerses(surah).then((found) => {
    if (found.length > 0 && isVisible()) show(surah, found);
  });
}

function preload(): void {
  const surah = surahNow();
  if (!surah || cachedVerses(surah)) return;
  void loadVerses(surah).then((found) => {
    if (found.length > 0 && isVisible() && versesSurah !== surah) show(surah, found);
  });
}

function verseLine(verse: Verse, surah: number): HTMLLIElement {
  let saved = false;
  try {
    saved = !!bookmarks()?.isSaved?.(surah, verse.number);
  } catch {
    saved = false;
  }
  const label = saved ? UNSAVE_LABEL : SAVE_LABEL;
  return el(
    'li',
    { class: 'qp-verse', 'data-ayah': verse.number },
    el('p', { class: 'qp-verse__text qp-quran', text: `${verse.text} ﴿${verse.number}﴾` }),
    el('span', { class: 'qp-verse__wave', 'aria-hidden': 'true' }),
    el('button', {
      type: 'button',
      class: saved ? 'qp-verse__mark is-saved' : 'qp-verse__mark',
      'aria-label': label,
      'aria-pressed': String(saved),
      title: label,
    }),
  );
}

function drawList(): void {
  if (!list) return;
  const surah = versesSurah;
  const shown = filterVerses(verses, search?.value ?? '');
  lines = shown.map((v) => verseLine(v, surah));
  lineAyahs = shown.map((v) => v.number);
  list.replaceChildren(...lines);
  activeLine = null;
  trackingLine = null;
  sweepAyah = undefined;
  sweepLine = null;
  paintActive();
}

function ensureSweep(host: HTMLElement): HTMLElement {
  if (!sweep) sweep = el('li', { class: 'qp-ayat__sweep', 'aria-hidden': 'true', role: 'presentation' });
  if (sweep.parentNode !== host) host.appendChild(sweep);
  return sweep;
}

function hideSweep(): void {
  if (sweep) sweep.hidden = true;
  if (trackingLine) {
    trackingLine.classList.remove('is-tracking');
    trackingLine = null;
  }
}

// Runs on every position tick: no look-ups unless the ayah changed, nothing allocated otherwise.
function paintSweep(): void {
  if (!list || !isVisible()) return;
  const p = player();
  const line = ensureSweep(list);
  const timing = p?.getActiveTiming?.() ?? null;
  const ayah = timing ? timing.ayah : null;
  if (ayah !== sweepAyah || (sweepLine !== null && !sweepLine.isConnected)) {
    sweepAyah = ayah;
    const index = ayah === null ? -1 : findLine(lineAyahs, ayah);
    sweepLine = index >= 0 ? (lines[index] ?? null) : null;
  }
  if (!sweepLine || !timing || !(timing.end_time > timing.start_time)) {
    hideSweep();
    return;
  }
  const fraction = sweepFraction(
    Number(p?.state?.time) || 0,
    Number(p?.getSyncOffset?.()) || 0,
    timing.start_time,
    timing.end_time,
  );
  if (trackingLine !== sweepLine) {
    trackingLine?.classList.remove('is-tracking');
    sweepLine.classList.add('is-tracking');
    trackingLine = sweepLine;
  }
  const y = sweepOffset(
    sweepLine.offsetTop,
    sweepLine.offsetHeight,
    fraction,
    list.scrollTop,
    list.clientHeight,
  );
  line.style.transform = `translateY(${y}px)`;
  line.hidden = false;
}

function buildSyncBar(): HTMLElement {
  const p = () => player();
  const button = (text: string, name: string, tip: string, act: () => void): HTMLButtonElement => {
    const b = el('button', {
      type: 'button',
      class: 'qp-syncbar__button',
      'aria-label': name,
      title: tip,
      text,
    });
    b.addEventListener('click', (event) => {
      event.stopPropagation();
      act();
      writeOffset();
    });
    return b;
  };
  syncValue = el('span', { class: 'qp-syncbar__value', title: 'مقدار المزامنة', dir: 'ltr' });
  return el(
    'li',
    { class: 'qp-syncbar', role: 'group', 'aria-label': 'مقدار المزامنة' },
    button('↺', 'إعادة ضبط المزامنة', 'إعادة الضبط', () => p()?.resetSync?.()),
    button('−', 'تأخير المزامنة', 'تأخير المزامنة', () =>
      p()?.setSyncOffset?.((p()?.getSyncOffset?.() ?? 0) + SYNC_STEP_MS),
    ),
    syncValue,
    button('+', 'تقديم المزامنة', 'تقديم المزامنة', () =>
      p()?.setSyncOffset?.((p()?.getSyncOffset?.() ?? 0) - SYNC_STEP_MS),
    ),
  );
}

function writeOffset(): void {
  if (syncValue) syncValue.textContent = syncBarText(Number(player()?.getSyncOffset?.()) || 0);
}

function paintActive(): void {
  if (!list) return;
  paintSweep();
  const marked = player()?.isUnsynced?.() ? null : activeAyah;
  const index = marked === null ? -1 : findLine(lineAyahs, marked);
  const line = index >= 0 ? (lines[index] ?? null) : null;
  if (line !== activeLine) {
    activeLine?.classList.remove('is-active');
    activeLine?.removeAttribute('aria-current');
    line?.classList.add('is-active');
    line?.setAttribute('aria-current', 'true');
    activeLine = line;
  }
  if (!line || !isVisible()) {
    syncBar?.remove();
    return;
  }
  if (!syncBar) syncBar = buildSyncBar();
  if (syncBar.nextSibling !== line) list.insertBefore(syncBar, line);
  writeOffset();
  const target = middleBandScroll(line.offsetTop, line.offsetHeight, list.scrollTop, list.clientHeight);
  if (target >= 0) list.scrollTo({ top: target, behavior: 'smooth' });
}

function onListClick(event: MouseEvent): void {
  const target = event.target as Element;
  const line = target.closest<HTMLElement>('.qp-verse');
  if (!line) return;
  const ayah = Number(line.dataset.ayah);
  if (!Number.isFinite(ayah)) return;
  if (target.closest('.qp-verse__mark')) {
    try {
      bookmarks()?.toggleAyah?.(versesSurah, ayah);
    } catch {
      // The bookmarks module keeps its own failures; the list stays usable.
    }
    drawList();
    return;
  }
  player()?.seekToAyah?.(ayah);
}

function applyMode(next: TarteelMode, send: boolean): TarteelMode {
  const entering = next === 'ayat' && mode !== 'ayat';
  mode = next;
  if (pane) pane.hidden = mode !== 'ayat';
  // The shell hides the whole stage while it switches alone; both follow the mode here.
  for (const id of ['stage', 'spread']) {
    const part = byId(id);
    if (part) part.hidden = mode === 'ayat';
  }
  const app = byId('app');
  if (app) app.dataset.tarteelMode = mode;
  if (send) emit('quran:tarteel-view', { mode });
  if (entering) {
    activeAyah = null;
    prepareList();
  }
  return mode;
}

/** Switches between the page view and the written-verse view. */
export function setTarteelView(value: unknown): TarteelMode {
  return applyMode(normalizeMode(value), true);
}

function onSurahChanged(): void {
  verses = [];
  versesSurah = 0;
  if (isVisible()) {
    drawList();
    prepareList();
  }
  preload();
}

let stopAll = (): void => undefined;

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
}

export function start(): void {
  pane = byId('tarteel-ayat');
  list = byId('ayat-list');
  search = byId<HTMLInputElement>('ayat-search');
  const views: VerseViewsFacade = {
    setMode: (m) => setTarteelView(m),
    toggleMode: () => setTarteelView(mode === 'ayat' ? 'mushaf' : 'ayat'),
    get mode() {
      return mode;
    },
    renderReciters: (host) => renderReciters(host),
  };
  publish('quranVerseViews', views);
  list?.addEventListener('click', onListClick);
  search?.addEventListener('input', drawList);

  const stops = [
    on('quran:tarteel-view', (detail) => {
      const next = normalizeMode(detail?.mode);
      if (next !== mode) applyMode(next, false);
    }),
    on('quran:surah-changed', onSurahChanged),
    on('quran:ayah-changed', (detail) => {
      activeAyah = typeof detail?.ayah === 'number' ? detail.ayah : null;
      if (isVisible()) paintActive();
    }),
    on('quran:time-tick', paintSweep),
    on('quran:section', () => nextFrame(paintSweep)),
  ];
  window.addEventListener('resize', () => nextFrame(paintSweep));
  const check = setInterval(() => {
    if (!isVisible()) return;
    const now = playerAyah();
    if (now !== activeAyah) {
      activeAyah = now;
      paintActive();
    }
  }, CHECK_MS);
  setTimeout(preload, PRELOAD_DELAY_MS);
  stopAll = () => {
    stops.forEach((stop) => stop());
    clearInterval(check);
  };

  // The shell may have chosen the mode before this module started.
  applyMode(normalizeMode(facade('quranSections')?.tarteelMode), false);
}

export const __testing = {
  stop: (): void => stopAll(),
};

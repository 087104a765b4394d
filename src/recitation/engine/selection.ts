import { emit } from '../../lib/events';
import { KEYS } from '../../lib/keys';
import { persistent } from '../../lib/store';
import { siteVersion } from '../../lib/modules';
import { closeDrawer, populateRiwayahFilter, openDrawer } from '../drawer';
import type { DrawerKind } from '../pure/choosing';
import {
  finishCatalogue,
  mergeAdditionFile,
  mergeBuiltIns,
  providerReads,
  startMerge,
  timingSource,
} from '../pure/catalogue';
import { wrapStep } from '../pure/playback';
import { riwayahOf } from '../pure/riwayah';
import type { SurahRecord } from '../pure/types';
import { renderNames } from './bar';
import { hideError, MESSAGES, showError } from './panels';
import { dropRepeat, savePosition, seekToAyah, setAudioSource } from './playback';
import { providerApi, requestDataList, requestJson } from './provider';
import { loadTimings } from './timing-load';
import { currentRead, engine, isCurrent, newBootToken, state } from './state';

const ADDITION_FILES = ['/site/data/qiraat-reciters.json', '/site/data/extra-readers.json'];
const ZONE_WHEEL_GAP_MS = 300;
const SWIPE_PX = 34;
const TAP_AFTER_SWIPE_MS = 420;

const storedNumber = (key: string): number => {
  const value = Number(persistent.readText(key));
  return Number.isFinite(value) ? value : 0;
};

const asRecords = (reply: unknown): Record<string, unknown>[] =>
  Array.isArray(reply) ? reply.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];

/** Loads the surah list of the current read's timing source and settles the surah. */
export async function loadSurahs(token: number, signal?: AbortSignal): Promise<void> {
  const read = currentRead();
  if (state.readId == null || !read) return;
  const source = timingSource(read);
  const reply = await requestJson(
    'soar',
    { read: source },
    `${providerApi()}/ayat_timing/soar?read=${source}`,
    signal,
  );
  if (!isCurrent(token)) return;
  state.surahs = asRecords(reply).map(
    (s) => ({ ...s, id: Number(s.id), name: String(s.name ?? '') }) as SurahRecord,
  );
  const has = (id: number): boolean => state.surahs.some((s) => s.id === id);
  const remembered = storedNumber(KEYS.surahId);
  state.surahId = has(remembered)
    ? remembered
    : has(state.surahId)
      ? state.surahId
      : (state.surahs[0]?.id ?? 1);
  persistent.write(KEYS.surahId, String(state.surahId));
  emit('quran:surah-changed', { id: state.surahId });
  renderNames();
}

async function mergeCatalogue(token: number, reply: unknown): Promise<boolean> {
  const merge = startMerge(providerReads(reply), state.config.unsyncedReads);
  mergeBuiltIns(merge);
  for (const path of ADDITION_FILES) {
    let entries: unknown[] | null;
    try {
      entries = await requestDataList(path, siteVersion());
    } catch {
      break;
    }
    if (!isCurrent(token)) return false;
    if (entries) mergeAdditionFile(merge, entries);
  }
  state.reads = finishCatalogue(merge.reads, state.config);
  return true;
}

function chooseRead(): void {
  const has = (id: number | null): id is number => id != null && state.reads.some((r) => r.id === id);
  const reader = Number(new URLSearchParams(window.location.search).get('reader'));
  if (reader > 0 && has(reader)) {
    state.readId = reader;
    state.surahId = 1;
    persistent.write(KEYS.surahId, '1');
    persistent.remove(KEYS.position(reader, 1));
  }
  if (!has(state.readId)) {
    const remembered = storedNumber(KEYS.readId);
    const hafs = state.reads.find((r) => riwayahOf(String(r.rewaya ?? '')).code === 'hafs');
    state.readId = has(remembered) ? remembered : ((hafs ?? state.reads[0])?.id ?? null);
  }
  if (state.readId != null) persistent.write(KEYS.readId, String(state.readId));
}

/** Loads the catalogue, chooses read and surah, then timings and recording; the newest run wins. */
export async function bootstrap(): Promise<void> {
  const token = newBootToken();
  try {
    const reply = await requestJson('reads', {}, `${providerApi()}/ayat_timing/reads`);
    if (!isCurrent(token)) return;
    if (!Array.isArray(reply) || reply.length === 0) throw new Error('no reads');
    if (!(await mergeCatalogue(token, reply))) return;
    populateRiwayahFilter();
    chooseRead();
    await loadSelection(token);
  } catch {
    if (isCurrent(token)) showError(MESSAGES.provider);
  }
}

/** The surah list, timings and recording of the current read and surah, for one boot token. */
async function loadSelection(token: number): Promise<void> {
  await loadSurahs(token);
  if (!isCurrent(token)) return;
  await loadTimings(token);
  if (!isCurrent(token)) return;
  setAudioSource();
}

/** Runs the start again after a failure. */
export function retry(): void {
  hideError();
  void bootstrap();
}

/** Replaces the surah list, timings and recording for the current read and surah. */
export async function reloadCurrent(): Promise<void> {
  const token = newBootToken();
  try {
    await loadSelection(token);
  } catch {
    if (isCurrent(token)) showError(MESSAGES.reloadFailed);
  }
}

export function selectSurah(id: number): void {
  closeDrawer();
  dropRepeat();
  engine.carriedAyah = null;
  const surah = Number(id);
  if (!Number.isFinite(surah) || surah === state.surahId) return;
  savePosition();
  state.surahId = surah;
  emit('quran:surah-changed', { id: surah });
  persistent.write(KEYS.surahId, String(surah));
  renderNames();
  void reloadCurrent();
}

export function selectRead(id: number, carry = false, persist = true): void {
  closeDrawer();
  dropRepeat();
  const read = Number(id);
  if (!Number.isFinite(read) || read === state.readId) return;
  savePosition();
  engine.carriedAyah = carry ? state.activeAyah : null;
  state.readId = read;
  emit('quran:read-changed', { id: read });
  if (persist) persistent.write(KEYS.readId, String(read));
  void reloadCurrent();
}

export function stepSurah(direction: 1 | -1): void {
  const index = state.surahs.findIndex((s) => s.id === state.surahId);
  if (state.surahs.length < 2 || index < 0) return;
  const next = state.surahs[wrapStep(index, direction, state.surahs.length)];
  if (!next) return;
  if (state.playing) engine.pendingAutoPlay = true;
  selectSurah(next.id);
}

export function stepRead(direction: 1 | -1): void {
  const index = state.reads.findIndex((r) => r.id === state.readId);
  if (state.reads.length < 2 || index < 0) return;
  const next = state.reads[wrapStep(index, direction, state.reads.length)];
  if (!next) return;
  if (state.playing) engine.pendingAutoPlay = true;
  selectRead(next.id, true);
}

export function stepAyah(direction: 1 | -1): void {
  const list = state.timings;
  if (list.length < 2) return;
  const at = state.activeTiming ? list.indexOf(state.activeTiming) : -1;
  const index = Math.max(0, Math.min(list.length - 1, (at < 0 ? 0 : at) + direction));
  const target = list[index];
  if (target) seekToAyah(target.ayah);
}

let lastBarSwipe = -Infinity;

/** Binds wheel, touch and tap on a zone; all ignored while playing. */
export function attachZone(zone: HTMLElement | undefined, step: (d: 1 | -1) => void, kind: DrawerKind): void {
  if (!zone) return;
  let lastWheel = -Infinity;
  let startY: number | null = null;
  zone.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      if (state.playing || Math.abs(event.deltaY) < 1) return;
      const now = performance.now();
      if (now - lastWheel < ZONE_WHEEL_GAP_MS) return;
      lastWheel = now;
      step(event.deltaY > 0 ? 1 : -1);
    },
    { passive: false },
  );
  zone.addEventListener(
    'touchstart',
    (event) => {
      startY = event.touches[0]?.clientY ?? null;
    },
    { passive: true },
  );
  zone.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  zone.addEventListener('touchend', (event) => {
    const endY = event.changedTouches[0]?.clientY;
    const travel = startY != null && endY != null ? startY - endY : 0;
    startY = null;
    if (state.playing || Math.abs(travel) <= SWIPE_PX) return;
    step(travel > 0 ? 1 : -1);
  });
  zone.addEventListener('click', () => {
    if (state.playing || performance.now() - lastBarSwipe < TAP_AFTER_SWIPE_MS) return;
    openDrawer(kind);
  });
}

/** Notes vertical swipes on the bar, after which a tap is not taken as a tap. */
export function watchBarSwipes(bar: HTMLElement | undefined): void {
  if (!bar) return;
  let startY: number | null = null;
  bar.addEventListener(
    'touchstart',
    (event) => {
      startY = event.touches[0]?.clientY ?? null;
    },
    { passive: true },
  );
  bar.addEventListener(
    'touchend',
    (event) => {
      const endY = event.changedTouches[0]?.clientY;
      if (startY != null && endY != null && Math.abs(startY - endY) > SWIPE_PX)
        lastBarSwipe = performance.now();
      startY = null;
    },
    { passive: true },
  );
}

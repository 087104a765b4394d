import { emit } from '../../lib/events';
import { STORED } from '../../lib/keys';
import { closeDrawer, populateRiwayahFilter } from '../drawer';
import { timingSource } from '../pure/catalogue';
import { wrapStep } from '../pure/playback';
import { riwayahOf } from '../pure/riwayah';
import type { PlayerTarget, Read } from '../pure/types';
import { renderNames } from './bar';
import { loadCatalogue } from './catalogue-load';
import { seekToAyah } from './frame-sync';
import { hideError, MESSAGES, showError } from './panels';
import { providerApi, requestProvider } from './provider';
import { arriveAt, detachRecording, setAudioSource } from './recording';
import { dropRepeat } from './repeat';
import { loadTimings } from './timing-load';
import { currentRead, dropArrival, engine, failRun, isCurrent, newBootToken, state } from './state';

const asRecords = (reply: unknown): Record<string, unknown>[] =>
  Array.isArray(reply) ? reply.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];

/** The page address's `reader`, taken once: a retry keeps the read chosen since. */
let addressRead = Number(new URLSearchParams(window.location.search).get('reader'));
let catalogueFailed = false;
let catalogueWaiters: ((reads: readonly Read[]) => void)[] = [];

function settleCatalogue(reads: readonly Read[]): void {
  catalogueFailed = reads.length === 0;
  const waiting = catalogueWaiters;
  catalogueWaiters = [];
  for (const resolve of waiting) resolve(reads);
}

/** The catalogue once the start has loaded it; empty when the last attempt failed. */
export function whenCatalogue(): Promise<readonly Read[]> {
  if (state.reads.length > 0 || catalogueFailed) return Promise.resolve(state.reads);
  return new Promise((resolve) => catalogueWaiters.push(resolve));
}

/** Loads the surah list of the current read's timing source and settles the surah. */
export async function loadSurahs(token: number, signal?: AbortSignal): Promise<void> {
  const read = currentRead();
  if (state.readId == null || !read) return;
  const source = timingSource(read);
  const reply = await requestProvider(
    'soar',
    { read: source },
    `${providerApi()}/ayat_timing/soar?read=${source}`,
    signal,
  );
  if (!isCurrent(token)) return;
  state.surahs = asRecords(reply).map((s) => ({
    ...s,
    id: Number(s.id),
    name: typeof s.name === 'string' ? s.name : typeof s.name === 'number' ? String(s.name) : '',
  }));
  const has = (id: number): boolean => state.surahs.some((s) => s.id === id);
  const remembered = STORED.surahId.read();
  state.surahId = has(remembered)
    ? remembered
    : has(state.surahId)
      ? state.surahId
      : (state.surahs[0]?.id ?? 1);
  STORED.surahId.write(state.surahId);
  emit('quran:surah-changed', { id: state.surahId });
  renderNames();
}

function chooseRead(): void {
  const has = (id: number | null): id is number => id != null && state.reads.some((r) => r.id === id);
  const reader = addressRead;
  addressRead = 0;
  if (reader > 0 && has(reader)) {
    state.readId = reader;
    state.surahId = 1;
    STORED.surahId.write(1);
    STORED.position(reader, 1).remove();
  }
  if (!has(state.readId)) {
    const remembered = STORED.readId.read();
    const hafs = state.reads.find((r) => riwayahOf(String(r.rewaya ?? '')).code === 'hafs');
    state.readId = has(remembered) ? remembered : ((hafs ?? state.reads[0])?.id ?? null);
  }
  if (state.readId != null) STORED.readId.write(state.readId);
}

/** Loads the catalogue, chooses read and surah, then timings and recording; the newest run wins. */
export async function bootstrap(): Promise<void> {
  const token = newBootToken();
  catalogueFailed = false;
  try {
    const reads = await loadCatalogue(state.config, () => isCurrent(token));
    if (!reads) return;
    state.reads = reads;
    populateRiwayahFilter();
    chooseRead();
    settleCatalogue(state.reads);
    await loadSelection(token);
  } catch {
    if (!isCurrent(token)) return;
    failRun(token);
    if (state.reads.length === 0) settleCatalogue([]);
    showError(MESSAGES.provider);
  }
}

/** The surah list, timings and recording of the current read and surah, for one boot token. */
async function loadSelection(token: number): Promise<void> {
  await loadSurahs(token);
  if (!isCurrent(token)) return;
  await loadTimings(token);
  if (!isCurrent(token)) return;
  setAudioSource(token);
}

/** Runs the start again after a failure. */
export function retry(): void {
  hideError();
  void bootstrap();
}

/** Replaces the surah list, timings and recording for the current read and surah. */
async function reloadCurrent(): Promise<void> {
  const token = newBootToken();
  try {
    await loadSelection(token);
  } catch {
    if (!isCurrent(token)) return;
    failRun(token);
    showError(MESSAGES.reloadFailed);
  }
}

/**
 * Moves to a read and surah: the old recording stops at once, the bar names the new choice and
 * the new one loads (or, before the catalogue is in, the start loads it). False when both were
 * already chosen.
 */
function select(read: number, surah: number, persist: boolean): boolean {
  closeDrawer();
  dropRepeat();
  if (!Number.isFinite(read) || !Number.isFinite(surah)) return false;
  const readChanges = read !== state.readId;
  const surahChanges = surah !== state.surahId;
  if (!readChanges && !surahChanges) return false;
  detachRecording();
  if (readChanges) {
    state.readId = read;
    emit('quran:read-changed', { id: read });
    if (persist) STORED.readId.write(read);
  }
  if (surahChanges) {
    state.surahId = surah;
    emit('quran:surah-changed', { id: surah });
    STORED.surahId.write(surah);
  }
  renderNames();
  if (state.reads.length > 0) void reloadCurrent();
  return true;
}

export function selectSurah(id: number): void {
  const moved = select(state.readId ?? NaN, Number(id), true);
  // A surah chosen again forgets the ayah carried over from another read.
  if (!moved && engine.arrival?.exact) dropArrival();
  const surah = Number(id);
  if (state.readId == null && Number.isFinite(surah) && surah !== state.surahId) {
    state.surahId = surah;
    emit('quran:surah-changed', { id: surah });
    STORED.surahId.write(surah);
    renderNames();
  }
}

export function selectRead(id: number, carry = false, persist = true): void {
  const carried = carry ? state.activeAyah : null;
  const read = Number(id);
  if (select(read, state.surahId, persist) && carried != null)
    void arriveAt({ surah: state.surahId, read, ayah: carried, exact: true });
}

let moves = 0;

/**
 * Goes to a surah (and read) and, once that recording is loaded, to an ayah (playing), a time or a
 * page. True when it arrived; false when a newer selection or move took over, or loading failed.
 */
export async function goTo(target: PlayerTarget): Promise<boolean> {
  const move = ++moves;
  const surah = Number(target.surah);
  if (!Number.isInteger(surah) || surah < 1) return false;
  if (state.readId == null) {
    await whenCatalogue();
    if (state.readId == null || move !== moves) return false;
  }
  const read = target.read == null ? (state.readId ?? NaN) : Number(target.read);
  const moved = select(read, surah, target.persist !== false);
  if (!moved && engine.phase === 'failed') void reloadCurrent();
  return arriveAt({ surah, read, page: target.page, ayah: target.ayah, time: target.time });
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

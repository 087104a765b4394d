import { emit } from '../../lib/events';
import { STORED } from '../../lib/keys';
import { utcDay } from '../../lib/pure/clock';
import { ayahSeekTarget, clampSeek } from '../pure/playback';
import { unsyncedPage } from '../pure/spread';
import { findActiveTiming, pageRange } from '../pure/timings';
import type { Timing } from '../pure/types';
import { renderProgress } from './bar';
import { renderSpread, setPageNumber } from './spread-view';
import { els, engine, isUnsynced, state } from './state';

let frameHandle = 0;
let rangeOf: Map<number, Timing[]> | null = null;
let cachedRange: [number, number] | null = null;
let listened: Set<number> | null = null;
let blockedPage = 0;
let pastRange: () => void = () => {};

/** Sets what happens when synchronisation finds an ayah beyond the repeat range. */
export function whenPastRange(handler: () => void): void {
  pastRange = handler;
}

const audio = (): HTMLAudioElement => els.audio;
const ignore = (): void => {};

function timingPages(): [number, number] | null {
  if (rangeOf !== state.timingsByPage) {
    rangeOf = state.timingsByPage;
    cachedRange = pageRange(rangeOf);
  }
  return cachedRange;
}

function markListened(page: number): void {
  if (listened?.has(page) || page === blockedPage) return;
  const key = STORED.listenedPages;
  const pages = key.read();
  const known = Object.keys(pages);
  listened = new Set(known.map(Number));
  if (listened.has(page)) return;
  // An empty map under an existing key is a damaged record: it is left as it is. A page that could
  // not be noted is not tried again on every frame.
  if ((known.length === 0 && key.exists()) || !key.write({ ...pages, [String(page)]: utcDay(Date.now()) })) {
    blockedPage = page;
    return;
  }
  blockedPage = 0;
  listened.add(page);
  emit('quran:listened', { page });
}

/** Brings the state in step with a playback position (seconds); the one path every move takes. */
export function syncTime(seconds: number): void {
  state.time = Number.isFinite(seconds) ? seconds : 0;
  emit('quran:time-tick', undefined);
  const active = findActiveTiming(state.timings, Math.round(state.time * 1000) - engine.timingOffset);
  state.activeTiming = active;
  const ayah = active ? active.ayah : null;
  if (ayah !== state.activeAyah) {
    state.activeAyah = ayah;
    emit('quran:ayah-changed', { ayah });
  }
  const repeat = state.repeat;
  if (repeat && ayah != null && ayah > repeat.to) {
    pastRange();
    return;
  }
  if (active && active.page != null) markListened(active.page);
  if (isUnsynced()) {
    const range = timingPages();
    if (range && range[1] > range[0])
      setPageNumber(unsyncedPage(range[0], range[1], state.time, state.duration));
  } else if (active && active.page != null) {
    setPageNumber(active.page);
  }
  renderSpread(state.pageNumber);
  renderProgress();
}

function frame(): void {
  if (!state.playing) {
    frameHandle = 0;
    return;
  }
  syncTime(audio().currentTime);
  frameHandle = requestAnimationFrame(frame);
}

/** Runs the frame loop while playing. */
export function startLoop(): void {
  if (frameHandle === 0) frameHandle = requestAnimationFrame(frame);
}

export function stopLoop(): void {
  if (frameHandle !== 0) cancelAnimationFrame(frameHandle);
  frameHandle = 0;
}

/** Seeks within the recording and synchronises at once. */
export function seekTo(seconds: number): void {
  const target = clampSeek(Number(seconds), state.duration);
  try {
    audio().currentTime = target;
  } catch {
    // A refused seek leaves the position.
  }
  syncTime(target);
  // A seek is no frame: its position shows even right after a paint.
  renderProgress(true);
}

/** Starts the recording when paused; a refusal by the host is ignored. */
export function playQuietly(): void {
  if (state.audioUrl && audio().paused) audio().play().catch(ignore);
}

/** Seeks to an ayah (with the offset and a 0.15 s lead) and plays; false when it has no timing. */
export function seekToAyah(ayah: number): boolean {
  const timing = state.timings.find((t) => t.ayah === Number(ayah));
  if (!timing) return false;
  seekTo(ayahSeekTarget(timing.start_time, engine.timingOffset));
  playQuietly();
  return true;
}

/** Plays from an ayah's own start (a tap on its outline). */
export function playFromTiming(timing: Timing): void {
  seekTo(timing.start_time / 1000);
  playQuietly();
}

/** Synchronises again at the audio's own position (after a change of offset). */
export function resync(): void {
  syncTime(state.audioUrl ? audio().currentTime : state.time);
}

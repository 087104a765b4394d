/*
 * Drives the audio element and keeps the shared `state` and the display in step with it. Media
 * events, the frame loop and seeks pass positions to `syncTime`, which finds the active ayah,
 * notes its page as listened and repaints. When the position runs beyond a repeat range,
 * `advanceRepeat` seeks back, which enters `syncTime` again. Positions and resume marks are stored
 * per read and surah, so `state.readId` and `state.surahId` have to match the loaded recording
 * whenever an event arrives. `bindPlayback` connects the events, and the other tabs are told of
 * each start and pause.
 */
import { emit } from '../../lib/events';
import { KEYS, PLAYER_CHANNEL } from '../../lib/keys';
import { parse, persistent, tabStore } from '../../lib/store';
import type { RepeatRecord } from '../../lib/pure/records';
import {
  ayahSeekTarget,
  clampRepeat,
  clampSeek,
  isRestorable,
  makeTabId,
  parseVolume,
  recordingUrl,
  usableTarget,
  utcDay,
} from '../pure/playback';
import { unsyncedPage } from '../pure/spread';
import { findActiveTiming, pageRange } from '../pure/timings';
import type { Timing } from '../pure/types';
import { renderNames, renderPlayButton, renderProgress, renderVolume } from './bar';
import { MESSAGES, showError } from './panels';
import { renderSpread, setPageNumber } from './spread-view';
import { currentRead, els, engine, isUnsynced, state } from './state';

const SAVE_EVERY_MS = 5000;

let frameHandle = 0;
let lastSave = 0;
let rangeOf: Map<number, Timing[]> | null = null;
let cachedRange: [number, number] | null = null;
/**
 * Null until the stored map is first read; from then on it lets repeated calls for a known page
 * return without touching storage.
 */
let listened: Set<number> | null = null;
let surahStep: (id: number) => void = () => {};

/** Lets selection take over at the end of a recording (auto-next). */
export function onAutoNext(select: (id: number) => void): void {
  surahStep = select;
}

const audio = (): HTMLAudioElement => els.audio;
const ignore = (): void => {};

function timingPages(): [number, number] | null {
  // Compared by identity: the range is worked out again only when the map is replaced, so a map
  // changed in place would keep its old range.
  if (rangeOf !== state.timingsByPage) {
    rangeOf = state.timingsByPage;
    cachedRange = pageRange(rangeOf);
  }
  return cachedRange;
}

function markListened(page: number): void {
  if (listened?.has(page)) return;
  try {
    const map = persistent.readJson(
      KEYS.listenedPages,
      parse.record,
      undefined as Record<string, unknown> | undefined,
    );
    // Text that is present but gives no map is left alone; going on would overwrite it with a map
    // of one page.
    if (map === undefined && persistent.readText(KEYS.listenedPages) !== '') return;
    const pages = map ?? {};
    listened = new Set(Object.keys(pages).map(Number));
    if (listened.has(page)) return;
    pages[String(page)] = utcDay(Date.now());
    if (!persistent.write(KEYS.listenedPages, pages)) return;
    // The page is remembered and announced only after the write succeeds, so listeners hear of
    // pages that are stored.
    listened.add(page);
    emit('quran:listened', { page });
  } catch {
    // A damaged map skips this step.
  }
}

/** Brings the state in step with a playback position (seconds). */
export function syncTime(seconds: number): void {
  state.time = Number.isFinite(seconds) ? seconds : 0;
  emit('quran:time-tick', undefined);
  // Timings are in milliseconds, the position in seconds: 12.3456 s becomes 12346, and an offset
  // of 200 makes the lookup use 12146.
  const active = findActiveTiming(state.timings, Math.round(state.time * 1000) - engine.timingOffset);
  state.activeTiming = active;
  const ayah = active ? active.ayah : null;
  // Runs on every frame, so the event is kept to real changes; moving to no ayah (null) counts as
  // one.
  if (ayah !== state.activeAyah) {
    state.activeAyah = ayah;
    emit('quran:ayah-changed', { ayah });
  }
  const repeat = state.repeat;
  if (repeat && ayah != null && ayah > repeat.to) {
    // For a range of 3 to 5, reaching ayah 6 ends the pass. The return matters: the seek back has
    // already synchronised at the new position, and going on would paint the old one over it.
    advanceRepeat();
    return;
  }
  if (active && active.page != null) markListened(active.page);
  if (isUnsynced()) {
    const range = timingPages();
    // Without synchronised timings the page is worked out from the time and duration across the
    // page range; a range of a single page leaves the number as it is.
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
    // Zero means no frame is queued; without this reset `startLoop` would take the loop for
    // running and not start it again.
    frameHandle = 0;
    return;
  }
  syncTime(audio().currentTime);
  frameHandle = requestAnimationFrame(frame);
}

function startLoop(): void {
  if (frameHandle === 0) frameHandle = requestAnimationFrame(frame);
}

function stopLoop(): void {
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
}

function playQuietly(): void {
  // Browsers may reject `play()` without a user gesture; the rejection is swallowed, so no error
  // panel appears.
  if (audio().paused) audio().play().catch(ignore);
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
  // Neither offset nor lead is applied here, unlike in `seekToAyah`: a start of 4500 ms seeks to
  // 4.5 s.
  seekTo(timing.start_time / 1000);
  playQuietly();
}

/** Starts or pauses playback; a refused start shows the error panel. */
export function togglePlayback(): void {
  // `state.playing` is not set here; `onPlay` and `onPause` do that once the element reports the
  // change.
  if (!state.audioUrl) return;
  if (audio().paused)
    audio()
      .play()
      .catch(() => showError(MESSAGES.playFailed));
  else audio().pause();
}

/** Gives the current read and surah's recording to the audio element. */
export function setAudioSource(): void {
  const read = currentRead();
  if (state.readId == null || !read) return;
  state.audioUrl = recordingUrl(String(read.folder_url ?? ''), state.surahId);
  // Stays 0 until `onMetadata` learns the length of the new recording.
  state.duration = 0;
  state.time = 0;
  audio().src = state.audioUrl;
  audio().load();
  renderNames();
  renderProgress(true);
  if (engine.pendingAutoPlay) {
    // Cleared before playing, so the request from `onEnded` serves one recording and a later
    // selection does not start by itself.
    engine.pendingAutoPlay = false;
    audio().play().catch(ignore);
  }
}

/** Saves the audio position of the current read and surah. */
export function savePosition(): void {
  if (state.readId == null) return;
  const time = audio().currentTime;
  if (!Number.isFinite(time)) return;
  persistent.write(KEYS.position(state.readId, state.surahId), String(time));
  // Each save, whatever caused it, restarts the five-second wait of the periodic one.
  lastSave = Date.now();
}

/** Sets a repeat range over the current timings; none without timings. */
export function setRepeat(from: unknown, to: unknown, options?: { times?: unknown }): RepeatRecord | null {
  const record = clampRepeat(state.timings, from, to, options?.times);
  if (!record) return null;
  state.repeat = record;
  // Listeners and the caller get copies, because `advanceRepeat` goes on changing the count in the
  // live record.
  emit('quran:repeat', { ...record });
  return { ...record };
}

export function clearRepeat(): void {
  state.repeat = null;
  emit('quran:repeat', null);
}

/** Clears a set range, announcing it; nothing when none is set. */
export function dropRepeat(): void {
  if (!state.repeat) return;
  state.repeat = null;
  emit('quran:repeat', null);
}

/** One pass of the repeat range is done; true while it goes on repeating. */
export function advanceRepeat(): boolean {
  const repeat = state.repeat;
  if (!repeat) return false;
  // With `times` 3, the first two calls seek back and the third clears the range and pauses; with
  // `times` 0 it repeats until cleared.
  repeat.count += 1;
  if (repeat.times > 0 && repeat.count >= repeat.times) {
    state.repeat = null;
    emit('quran:repeat', null);
    audio().pause();
    return false;
  }
  emit('quran:repeat', { ...repeat });
  seekToAyah(repeat.from);
  return true;
}

// Resume records, the active-player record and the cross-tab channel.

const tabId = makeTabId(Date.now(), Math.random());
let channel: BroadcastChannel | null = null;

/** The section shown now: the container's attribute, else the sections facade, else "". */
export function currentSection(): string {
  const attr = els.app?.dataset.section;
  // An empty attribute counts as missing and falls through to the facade.
  if (attr) return attr;
  const sections = (window as unknown as { quranSections?: { active?: unknown } }).quranSections;
  return typeof sections?.active === 'string' ? sections.active : '';
}

function writeResume(playing: boolean): void {
  tabStore.write(KEYS.playbackResume, {
    playing,
    section: currentSection(),
    time: audio().currentTime || 0,
    at: Date.now(),
  });
}

function announce(playing: boolean): void {
  persistent.write(KEYS.playerActive, { tab: tabId, playing, at: Date.now() });
  try {
    channel?.postMessage({ tab: tabId, playing });
  } catch {
    // A closed channel announces nothing.
  }
}

function onPlay(): void {
  if (state.readId != null) persistent.write(KEYS.resume(state.readId, state.surahId), '1');
  state.playing = true;
  renderPlayButton();
  startLoop();
  writeResume(true);
  announce(true);
}

function onPause(): void {
  state.playing = false;
  renderPlayButton();
  stopLoop();
  // A pause while the page is hidden leaves the record that `leave` wrote, so one caused by
  // unloading does not erase that the tab was playing.
  if (document.visibilityState === 'visible') writeResume(state.playing && !audio().paused);
  savePosition();
  if (state.readId != null) persistent.remove(KEYS.resume(state.readId, state.surahId));
  announce(false);
  renderProgress(true);
}

function onEnded(): void {
  // A range that runs to the last ayah has nothing after it to trip the check in `syncTime`, so
  // its passes are counted here.
  if (advanceRepeat()) return;
  try {
    audio().currentTime = 0;
  } catch {
    // ignored
  }
  state.playing = false;
  if (state.readId != null) {
    persistent.remove(KEYS.resume(state.readId, state.surahId));
    // Replaces any position saved near the end, so the next visit does not restore it.
    persistent.write(KEYS.position(state.readId, state.surahId), '0');
  }
  announce(false);
  if (!state.config.autoNextSurah) return;
  const index = state.surahs.findIndex((s) => Number(s.id) === state.surahId);
  // Without the index check, a surah not found (-1) would step to the first one in the list.
  const next = index >= 0 ? state.surahs[index + 1] : undefined;
  if (!next) return;
  // Set before the step, so that `setAudioSource` finds it when the selection gets there.
  engine.pendingAutoPlay = true;
  surahStep(Number(next.id));
}

function onMetadata(): void {
  const length = audio().duration;
  state.duration = Number.isFinite(length) && length > 0 ? length : 0;
  const carried = engine.carriedAyah;
  // Taken once, used or not, so it cannot move a later recording. A carried ayah with a timing
  // goes before the saved position, which is then not read.
  engine.carriedAyah = null;
  const timing = carried != null && !isUnsynced() ? state.timings.find((t) => t.ayah === carried) : undefined;
  if (timing) {
    const target = usableTarget(timing.start_time / 1000, state.duration);
    if (target != null) {
      audio().currentTime = target;
      syncTime(target);
    }
  } else if (state.readId != null) {
    const saved = Number(persistent.readText(KEYS.position(state.readId, state.surahId)));
    if (isRestorable(saved, state.duration)) {
      const target = usableTarget(saved, state.duration) ?? 0;
      audio().currentTime = target;
      syncTime(target);
      tabStore.remove(KEYS.mushafUpdateReload);
    }
  }
  renderProgress(true);
}

/** Sets the volume (0 … 1), saves it; `show` lets the play button show it for a moment. */
export function setVolume(value: number, show = false): void {
  // 1.4 becomes 1 and -0.2 becomes 0; NaN and infinite values also give 0.
  const volume = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  audio().muted = false;
  audio().volume = volume;
  renderVolume(volume, show);
  persistent.write(KEYS.volume, String(volume));
}

/** Binds the audio element, the page's life events and the cross-tab channel. */
export function bindPlayback(): void {
  // Meant to run once: a second call would add the inline listeners again and open another
  // channel.
  const media = audio();
  media.preload = 'metadata';
  const volume = parseVolume(persistent.readText(KEYS.volume));
  media.volume = volume;
  renderVolume(volume, false);
  media.addEventListener('play', onPlay);
  media.addEventListener('pause', onPause);
  media.addEventListener('ended', onEnded);
  media.addEventListener('loadedmetadata', onMetadata);
  // Also keeps the state moving when the browser holds back animation frames, as it does for
  // hidden pages.
  media.addEventListener('timeupdate', () => {
    syncTime(media.currentTime);
    if (state.playing && Date.now() - lastSave > SAVE_EVERY_MS) savePosition();
  });
  media.addEventListener('error', () => {
    // Errors raised while no source is set are not reported.
    if (state.audioUrl && media.getAttribute('src')) showError(MESSAGES.audioFailed);
  });
  const leave = (): void => {
    writeResume(state.playing);
    savePosition();
  };
  window.addEventListener('beforeunload', leave);
  window.addEventListener('pagehide', () => writeResume(state.playing));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
  });
  if (typeof BroadcastChannel === 'function') {
    try {
      channel = new BroadcastChannel(PLAYER_CHANNEL);
      channel.onmessage = (event: MessageEvent) => {
        const data = event.data as { tab?: unknown; playing?: unknown } | null;
        // Only a start in another tab pauses this one. The pause then announces `playing: false`,
        // which the other tabs ignore, so no chain of pauses follows.
        if (data && data.tab !== tabId && data.playing === true && !media.paused) media.pause();
      };
    } catch {
      channel = null;
    }
  }
}

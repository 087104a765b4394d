import { STORED } from '../../lib/keys';
import { isRestorable, recordingUrl, usableTarget } from '../pure/playback';
import { renderNames, renderPlayButton, renderProgress, renderVolume } from './bar';
import { playQuietly, seekTo, seekToAyah, startLoop, stopLoop, syncTime } from './frame-sync';
import { MESSAGES, showError } from './panels';
import { advanceRepeat } from './repeat';
import { announce, joinPlayingTabs, writeResume } from './resume';
import { setPageNumber } from './spread-view';
import { type Arrival, currentRead, dropArrival, els, engine, isUnsynced, state } from './state';

const SAVE_EVERY_MS = 5000;

let lastSave = 0;
let autoNext: (id: number) => void = () => {};

/** Lets selection take over at the end of a recording (auto-next). */
export function onAutoNext(select: (id: number) => void): void {
  autoNext = select;
}

const audio = (): HTMLAudioElement => els.audio;
const ignore = (): void => {};

/** Gives the current read and surah's recording to the audio element, for one boot run. */
export function setAudioSource(token: number): void {
  const read = currentRead();
  if (state.readId == null || !read) {
    engine.phase = 'failed';
    dropArrival();
    return;
  }
  // A recording still playing is let go properly first: a new address discards its events.
  if (!audio().paused) detachRecording();
  state.audioUrl = recordingUrl(String(read.folder_url ?? ''), state.surahId);
  state.duration = 0;
  state.time = 0;
  engine.recording = { read: state.readId, surah: state.surahId, token };
  engine.phase = 'set';
  audio().src = state.audioUrl;
  audio().load();
  renderNames();
  renderProgress(true);
  if (engine.pendingAutoPlay) {
    engine.pendingAutoPlay = false;
    audio().play().catch(ignore);
  }
}

/**
 * Saves the audio position under the read and surah of the recording it belongs to; not before its
 * length is known, when the position says nothing yet.
 */
export function savePosition(): void {
  const held = engine.recording;
  if (!held || audio().readyState < HTMLMediaElement.HAVE_METADATA) return;
  const time = audio().currentTime;
  if (!Number.isFinite(time)) return;
  STORED.position(held.read, held.surah).write(time);
  lastSave = Date.now();
}

/**
 * Stops and lets go of the recording at once, before a selection replaces it: nothing plays that
 * the bar does not name, and the play button waits for the new recording.
 */
export function detachRecording(): void {
  const held = engine.recording;
  if (!held) return;
  savePosition();
  engine.recording = null;
  const media = audio();
  const wasPlaying = !media.paused;
  media.pause();
  media.removeAttribute('src');
  // Loading nothing also discards the element's queued events: the pause is told here instead.
  media.load();
  state.audioUrl = '';
  state.duration = 0;
  state.time = 0;
  if (wasPlaying) {
    stopPlaying();
    STORED.resume(held.read, held.surah).remove();
  }
  renderNames();
  renderProgress(true);
}

/** The audio element; others read it and hear its events, and move it only through the facade. */
export function audioElement(): HTMLAudioElement {
  return audio();
}

export function getVolume(): number {
  return audio().volume;
}

/** Starts or pauses playback; a refused start shows the error panel. */
export function togglePlayback(): void {
  if (!state.audioUrl) return;
  if (audio().paused)
    audio()
      .play()
      .catch(() => showError(MESSAGES.playFailed));
  else audio().pause();
}

/** Starts playback quietly; true when the recording plays. */
export async function play(): Promise<boolean> {
  if (!state.audioUrl) return false;
  try {
    await audio().play();
    return true;
  } catch {
    return false;
  }
}

export function pause(): void {
  audio().pause();
}

/** Sets the playback speed, kept for the next recording too. */
export function setSpeed(rate: number): void {
  if (!(Number.isFinite(rate) && rate > 0)) return;
  audio().defaultPlaybackRate = rate;
  audio().playbackRate = rate;
}

/** Sets the volume (0 … 1), saves it; `show` lets the play button show it for a moment. */
export function setVolume(value: number, show = false): void {
  const volume = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  audio().muted = false;
  audio().volume = volume;
  renderVolume(volume, show);
  STORED.volume.write(volume);
}

/** Lands a move in the loaded recording; false when it leaves the position to the saved one. */
function land(arrival: Arrival): boolean {
  if (arrival.page) setPageNumber(arrival.page);
  if (arrival.ayah && arrival.exact) {
    const timing = isUnsynced() ? undefined : state.timings.find((t) => t.ayah === arrival.ayah);
    const target = timing ? usableTarget(timing.start_time / 1000, state.duration) : null;
    if (target == null) return false;
    seekTo(target);
    return true;
  }
  if (arrival.ayah && seekToAyah(arrival.ayah)) return true;
  if (arrival.time != null && Number.isFinite(arrival.time)) {
    seekTo(arrival.time);
    return true;
  }
  return false;
}

function restoreSaved(held: { read: number; surah: number }): void {
  const saved = STORED.position(held.read, held.surah).read();
  if (!isRestorable(saved, state.duration)) return;
  seekTo(usableTarget(saved, state.duration) ?? 0);
  STORED.mushafUpdateReload.remove();
}

/**
 * Waits for the newest run's recording and lands there: at once when it is loaded, else when its
 * length becomes known. Resolves false when a newer run or move supersedes it, or the run fails.
 */
export function arriveAt(target: Omit<Arrival, 'token' | 'resolve'>): Promise<boolean> {
  dropArrival();
  if (engine.phase === 'failed') return Promise.resolve(false);
  return new Promise((resolve) => {
    const arrival: Arrival = { ...target, token: engine.bootToken, resolve };
    if (engine.phase === 'ready' && engine.recording?.token === engine.bootToken) {
      const here = arrives(arrival);
      if (here) land(arrival);
      resolve(here);
      return;
    }
    engine.arrival = arrival;
  });
}

function arrives(arrival: Arrival): boolean {
  return arrival.surah === state.surahId && (arrival.read == null || arrival.read === state.readId);
}

function onMetadata(): void {
  const length = audio().duration;
  state.duration = Number.isFinite(length) && length > 0 ? length : 0;
  const held = engine.recording;
  if (!held) return;
  if (held.token === engine.bootToken) engine.phase = 'ready';
  const arrival = engine.arrival?.token === held.token ? engine.arrival : null;
  if (arrival) engine.arrival = null;
  const here = arrival ? arrives(arrival) : false;
  if (!(arrival && here && land(arrival))) restoreSaved(held);
  arrival?.resolve(here);
  renderProgress(true);
}

function onPlay(): void {
  const held = engine.recording;
  if (held) STORED.resume(held.read, held.surah).write(true);
  state.playing = true;
  renderPlayButton();
  startLoop();
  writeResume(true);
  announce(true);
}

/** The playing state ends: the play button, the frame loop, the resume record and the other tabs. */
function stopPlaying(): void {
  state.playing = false;
  renderPlayButton();
  stopLoop();
  if (document.visibilityState === 'visible') writeResume(state.playing && !audio().paused);
  announce(false);
}

function onPause(): void {
  stopPlaying();
  const held = engine.recording;
  if (held) {
    savePosition();
    STORED.resume(held.read, held.surah).remove();
  }
  renderProgress(true);
}

function onEnded(): void {
  if (advanceRepeat()) return;
  seekTo(0);
  state.playing = false;
  const held = engine.recording;
  if (held) {
    STORED.resume(held.read, held.surah).remove();
    STORED.position(held.read, held.surah).write(0);
  }
  announce(false);
  if (!state.config.autoNextSurah) return;
  const index = state.surahs.findIndex((s) => Number(s.id) === state.surahId);
  const next = index >= 0 ? state.surahs[index + 1] : undefined;
  if (!next) return;
  engine.pendingAutoPlay = true;
  autoNext(Number(next.id));
}

function onAudioError(): void {
  const media = audio();
  if (!state.audioUrl || !media.getAttribute('src')) return;
  if (engine.recording?.token === engine.bootToken) {
    engine.phase = 'failed';
    dropArrival();
  }
  showError(MESSAGES.audioFailed);
}

/** Binds the audio element, the page's life events and the cross-tab channel. */
export function bindPlayback(): void {
  const media = audio();
  media.preload = 'metadata';
  const volume = STORED.volume.read();
  media.volume = volume;
  renderVolume(volume, false);
  media.addEventListener('play', onPlay);
  media.addEventListener('pause', onPause);
  media.addEventListener('ended', onEnded);
  media.addEventListener('loadedmetadata', onMetadata);
  media.addEventListener('timeupdate', () => {
    if (!engine.recording) return;
    syncTime(media.currentTime);
    if (state.playing && Date.now() - lastSave > SAVE_EVERY_MS) savePosition();
  });
  media.addEventListener('error', onAudioError);
  const leave = (): void => {
    writeResume(state.playing);
    savePosition();
  };
  window.addEventListener('beforeunload', leave);
  window.addEventListener('pagehide', () => writeResume(state.playing));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
  });
  joinPlayingTabs(() => {
    if (!media.paused) media.pause();
  });
}

/** Resumes after a reload: once the recording is loaded, at the given time, playing. */
export async function resumeAt(time: number): Promise<boolean> {
  if (!(await arriveAt({ surah: state.surahId, read: state.readId, time: time > 0 ? time : undefined })))
    return false;
  playQuietly();
  return true;
}

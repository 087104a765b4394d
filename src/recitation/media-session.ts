/*
 * Mirrors the player's state to two outlets, the browser's media session and the native shell's
 * media plugin. A one-second interval and the player's change events both lead to `update`, which
 * takes one snapshot through the `quranPlayer` facade and hands it to each outlet present.
 * Module-level signatures of what was last sent keep unchanged metadata and payloads from going
 * out again. Control comes back through the media-session action handlers, which call the same
 * facade.
 */
import { on } from '../lib/events';
import { callFacade, facade } from '../lib/facades';
import { STORED } from '../lib/keys';
import { nativePlugin } from '../lib/native';
import './player-facade';
import {
  ARTWORK,
  mediaTexts,
  metadataSignature,
  type NowPlaying,
  pluginPayload,
  type PluginPayload,
  pluginSignature,
  positionState,
} from './pure/media-session';
import type { HTMLAudioElementLike } from './pure/types';
import { afterLoad } from '../lib/page-state';

/**
 * The native shell's media-controls plugin as the pages use it: the lock-screen controls here, and
 * its prayer-time and position lookups in the prayer module.
 */
export type MediaControlsPlugin = {
  start(payload: PluginPayload): unknown;
  update(payload: PluginPayload): unknown;
  stop(payload: Record<string, never>): unknown;
  getPrayerTimes(): unknown;
  getLocation(): unknown;
};

declare global {
  interface NativePlugins {
    MediaControls: MediaControlsPlugin;
  }
}

/**
 * One search lasts at most 40 × 250 ms, about ten seconds.
 */
const SEARCH_MS = 250;
const SEARCH_TRIES = 40;
const UPDATE_MS = 1000;

let started = false;
/**
 * Decides between `start` and `update`: true from the moment a start is sent until that call fails
 * or the page is left.
 */
let pluginStarted = false;
let lastMetadata = '';
let lastPlugin = '';

const plugin = (): Partial<MediaControlsPlugin> | undefined => nativePlugin('MediaControls');

function session(): MediaSession | undefined {
  return 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/** Calls a plugin operation when offered; `onFail` runs on a throw or a rejection. */
function callPlugin<O extends 'start' | 'update' | 'stop'>(
  operation: O,
  payload: Parameters<MediaControlsPlugin[O]>[0],
  onFail: () => void,
): void {
  const target = plugin();
  const fn = target?.[operation] as ((p: unknown) => unknown) | undefined;
  if (typeof fn !== 'function') return;
  try {
    // `call` keeps the plugin as `this`, which is lost once the function sits in a variable of its
    // own.
    const result = fn.call(target, payload);
    // An operation may answer at once or with a promise; handling the rejection here also keeps it
    // from surfacing as an unhandled one.
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, onFail);
    }
  } catch {
    onFail();
  }
}

/**
 * NaN and infinities count as missing, so `finite(NaN, 1)` gives 1, while a real 0 is kept.
 */
function finite(value: number | undefined, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function prayerTimes(): string[] {
  const tools = facade('quranTools') as { getTimesArray?: () => unknown } | undefined;
  // A throwing tool costs only the times, not the whole snapshot.
  try {
    const times = typeof tools?.getTimesArray === 'function' ? tools.getTimesArray() : undefined;
    return Array.isArray(times) ? times.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * `duration` passes through unfiltered, so it can be NaN before the audio's metadata has loaded.
 * For the volume the facade's value wins, then the element's own, then 1.
 */
function nowPlaying(audio: HTMLAudioElementLike): NowPlaying {
  const volume = callFacade('quranPlayer', 'getVolume');
  return {
    surahName: callFacade('quranPlayer', 'getSurahName') ?? '',
    readName: callFacade('quranPlayer', 'getReadName') ?? '',
    ayah: finite(callFacade('quranPlayer', 'getAyahNumber')),
    surahId: finite(callFacade('quranPlayer', 'getSurahId')),
    riwaya: callFacade('quranPlayer', 'getRiwayaName') ?? '',
    duration: audio.duration,
    time: finite(audio.currentTime),
    paused: audio.paused,
    volume: finite(volume, finite(audio.volume, 1)),
    page: finite(callFacade('quranPlayer', 'getPageNumber')),
    times: prayerTimes(),
  };
}

function feedSession(media: MediaSession, now: NowPlaying, rate: number): void {
  const texts = mediaTexts(now);
  const signature = metadataSignature(texts, location.origin);
  if (signature !== lastMetadata) {
    try {
      media.metadata = new MediaMetadata({
        title: texts.title,
        artist: texts.artist,
        album: texts.album,
        artwork: ARTWORK.map((a) => ({ ...a, src: new URL(a.src, location.origin).href })),
      });
      // Recorded after the assignment, so a throw leaves the old signature in place.
      lastMetadata = signature;
    } catch {
      // Metadata unsupported here; tried again on the next update.
    }
  }
  // Outside the signature check, so a pause reaches the session even when the texts are unchanged.
  try {
    media.playbackState = now.paused ? 'paused' : 'playing';
  } catch {
    // Unsupported.
  }
  const position = positionState(now.duration, now.time, rate);
  if (position) {
    try {
      media.setPositionState(position);
    } catch {
      // Unsupported or refused.
    }
  }
}

/**
 * Only a playing snapshot starts the plugin, so a page opened paused sends it nothing. Once
 * started, paused snapshots go out too, as updates, whenever the signature differs.
 */
function feedPlugin(now: NowPlaying): void {
  if (!plugin()) return;
  const payload = pluginPayload(now, mediaTexts(now));
  const signature = pluginSignature(payload);
  if (!now.paused && !pluginStarted) {
    // Both variables are set before the call because `callPlugin` can run the failure callback
    // synchronously; set afterwards, they would overwrite its reset and no new start would be
    // tried.
    pluginStarted = true;
    lastPlugin = signature;
    callPlugin('start', payload, () => {
      pluginStarted = false;
      lastPlugin = '';
    });
  } else if (pluginStarted && signature !== lastPlugin) {
    // A failed update clears the signature again, so the next tick sends the payload once more.
    lastPlugin = signature;
    callPlugin('update', payload, () => {
      lastPlugin = '';
    });
  }
}

/** Brings both outlets up to date with the player. */
export function update(): void {
  const audio = facade('quranPlayer')?.audio;
  if (!audio) return;
  const now = nowPlaying(audio);
  const media = session();
  if (media) feedSession(media, now, audio.playbackRate);
  feedPlugin(now);
}

function registerActions(media: MediaSession): void {
  const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => void callFacade('quranPlayer', 'play')],
    ['pause', () => callFacade('quranPlayer', 'pause')],
    ['stop', () => callFacade('quranPlayer', 'pause')],
    ['previoustrack', () => callFacade('quranPlayer', 'stepRead', -1)],
    ['nexttrack', () => callFacade('quranPlayer', 'stepRead', 1)],
    ['seekbackward', () => callFacade('quranPlayer', 'stepAyah', -1)],
    ['seekforward', () => callFacade('quranPlayer', 'stepAyah', 1)],
    ['seekto', (details) => callFacade('quranPlayer', 'seekTo', finite(details.seekTime))],
  ];
  // Each action has its own `try`, so one that is refused does not keep the later ones from being
  // registered.
  for (const [action, handler] of actions) {
    try {
      media.setActionHandler(action, handler);
    } catch {
      // This host view does not offer the action.
    }
  }
}

function onPageHide(): void {
  const reloading = STORED.mushafUpdateReload.read();
  const moving = STORED.internalNav.read();
  // Removed before the early return, so the flag covers a single departure; the reload flag is
  // only read here.
  STORED.internalNav.remove();
  if (reloading || moving) return;
  if (pluginStarted) callPlugin('stop', {}, () => undefined);
  // A page restored from the back-forward cache keeps its module state; after this reset its next
  // playing tick starts the plugin anew.
  pluginStarted = false;
  lastPlugin = '';
}

function begin(): void {
  // A second run would double the interval and the listeners.
  if (started) return;
  started = true;
  const media = session();
  if (media) registerActions(media);
  setInterval(update, UPDATE_MS);
  afterLoad(() => update());
  const fresh = (): void => {
    // Clearing the signature has the metadata set again even if the texts come out the same.
    lastMetadata = '';
    update();
  };
  on('quran:surah-changed', fresh);
  on('quran:read-changed', fresh);
  on('quran:page-changed', fresh);
  on('quran:ayah-changed', fresh);
  window.addEventListener('pagehide', onPageHide);
}

/** Starts the lock-screen controls once either outlet is found, searching for a short while. */
export function start(): void {
  if (plugin() || session()) {
    begin();
    return;
  }
  let tries = 0;
  const search = setInterval(() => {
    tries += 1;
    if (plugin() || session()) {
      clearInterval(search);
      begin();
    } else if (tries >= SEARCH_TRIES) clearInterval(search);
  }, SEARCH_MS);
}

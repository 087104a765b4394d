/*
 * Drives the media session module with a stub player, a recording media-controls plugin and a fake
 * `navigator.mediaSession`, all under fake timers. The module is started once for the whole run,
 * so the tests depend on their order: the names, ayah, playing state and plugin state left by one
 * are what the next begins with. Between tests, just the recorded plugin calls, the positions and
 * the session storage are cleared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishStubPlayer, type StubPlayer } from '../../tests/support/stub-player';
import { emit } from '../lib/events';
import { KEYS } from '../lib/keys';
import { start, update } from './media-session';
import type { PluginPayload } from './pure/media-session';

type Call = [op: string, payload: PluginPayload | Record<string, never>];

/** A media-controls plugin as the native shell offers it: promise-returning start, update and stop. */
function fakePlugin(): { calls: Call[]; start: unknown; update: unknown; stop: unknown } {
  const calls: Call[] = [];
  const op = (name: string) => (payload: PluginPayload) => {
    calls.push([name, payload]);
    return Promise.resolve();
  };
  return { calls, start: op('start'), update: op('update'), stop: op('stop') };
}

/**
 * Holds the handlers the module registers, so a test can press a lock-screen button by calling one
 * directly.
 */
const handlers = new Map<string, (details: { seekTime?: number }) => void>();
const positions: unknown[] = [];
const media = {
  metadata: null as null | { init: Record<string, unknown> },
  playbackState: 'none',
  setActionHandler(action: string, handler: (details: { seekTime?: number }) => void) {
    // Mimics a browser that rejects an action it doesn't support. The first test still expects the
    // seven other handlers to be registered.
    if (action === 'stop') throw new TypeError('not offered here');
    handlers.set(action, handler);
  },
  setPositionState(state: unknown) {
    positions.push(state);
  },
};
/**
 * Reassigned by the last test; `pluginOps` reads whichever plugin is current.
 */
let plugin = fakePlugin();

function player(): StubPlayer {
  return (window as unknown as { quranPlayer: StubPlayer }).quranPlayer;
}
function pluginOps(): string[] {
  return plugin.calls.map(([op]) => op);
}

beforeAll(() => {
  // Fake timers must be in place before `start`, or its polling would run on the real clock.
  vi.useFakeTimers();
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(public init: Record<string, unknown>) {}
    },
  );
  publishStubPlayer({
    callArgs: 'list',
    surahName: '',
    readName: '',
    ayah: 0,
    surahId: 0,
    page: 0,
    duration: 120,
  });
  start();
  // Neither outlet yet: the module keeps looking every 250 ms.
  vi.advanceTimersByTime(600);
  expect(handlers.size).toBe(0);
  Object.defineProperty(navigator, 'mediaSession', { value: media, configurable: true });
  (window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { MediaControls: plugin } };
  // 600 ms have passed, with looks at 250 and 500 finding nothing. Advancing to 850 covers the
  // look at 750, which finds both outlets.
  vi.advanceTimersByTime(250);
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  // Emptied in place, because the plugin's functions keep pushing to this same array.
  plugin.calls.length = 0;
  positions.length = 0;
  sessionStorage.clear();
});

describe('host view media interface', () => {
  it('starts once found and shows the fallbacks while nothing is loaded', () => {
    // Both lists are sorted, so the order of registration doesn't matter.
    expect([...handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'].sort(),
    );
    update();
    expect(media.metadata?.init).toMatchObject({
      title: 'تلاوة متزامنة',
      artist: 'Varnel',
      album: 'Tilvar — تلاوة متزامنة',
    });
    expect(
      (media.metadata?.init.artwork as { src: string; sizes: string }[]).map((a) => [a.src, a.sizes]),
    ).toEqual([
      [`${location.origin}/icons/icon-192.png`, '192x192'],
      [`${location.origin}/icons/icon-512.png`, '512x512'],
    ]);
    expect(media.playbackState).toBe('paused');
    expect(positions.at(-1)).toEqual({ duration: 120, position: 0, playbackRate: 1 });
  });

  it('sets new metadata when the ayah changes', () => {
    // These options stay set: the plugin tests further down expect the same names, ayah 3 and
    // surah 67.
    Object.assign(player().options, { surahName: 'الملك', readName: 'الحصري', ayah: 3, surahId: 67 });
    emit('quran:ayah-changed', { ayah: 3 });
    expect(media.metadata?.init).toMatchObject({ title: 'الحصري', artist: 'الملك — الآية 3' });
  });

  // Each row gives an action, its details and the one player call expected. Track buttons change
  // the read, seek buttons step by ayah, and a seek without a time goes to 0.
  it.each([
    ['seekto', { seekTime: 95 }, ['seekTo', [95]]],
    ['seekto', {}, ['seekTo', [0]]],
    ['previoustrack', {}, ['stepRead', [-1]]],
    ['nexttrack', {}, ['stepRead', [1]]],
    ['seekbackward', {}, ['stepAyah', [-1]]],
    ['seekforward', {}, ['stepAyah', [1]]],
  ])('maps %s %j to the player', (action, details, call) => {
    // The shared setup doesn't clear the player's own call list, so each row does it here.
    player().calls.length = 0;
    handlers.get(action)?.(details);
    expect(player().calls).toEqual([call]);
  });

  it('moves playback to 95 seconds on a lock-screen seek', () => {
    handlers.get('seekto')?.({ seekTime: 95 });
    expect(player().audio.currentTime).toBe(95);
  });

  it('plays and pauses the audio', () => {
    handlers.get('play')?.({});
    expect(player().audio.paused).toBe(false);
    handlers.get('pause')?.({});
    expect(player().audio.paused).toBe(true);
  });
});

describe('media-controls plugin', () => {
  it('starts on the first playing update, then updates about every two seconds', () => {
    const audio = player().audio;
    // The player counts in seconds and the plugin in milliseconds: 10 becomes a position of 10000,
    // and the duration of 120 becomes 120000.
    audio.currentTime = 10;
    void audio.play();
    vi.advanceTimersByTime(1000);
    expect(pluginOps()).toEqual(['start']);
    expect(plugin.calls[0]?.[1]).toMatchObject({
      title: 'الحصري',
      artist: 'الملك — الآية 3',
      surah: 'الملك',
      surahId: 67,
      riwaya: 'حفص عن عاصم',
      duration: 120000,
      position: 10000,
      playing: true,
      volume: 80,
      times: [],
    });
    // Six more seconds of playback, from 11 to 16, give three updates after the start, one for
    // every two seconds.
    for (let second = 11; second <= 16; second++) {
      audio.currentTime = second;
      vi.advanceTimersByTime(1000);
    }
    expect(pluginOps()).toEqual(['start', 'update', 'update', 'update']);
  });

  it('sends one update on pause and none while paused', () => {
    // Relies on the audio still playing from the test before. The five seconds that follow must
    // add nothing to the single pause update.
    player().audio.pause();
    vi.advanceTimersByTime(5000);
    expect(plugin.calls).toHaveLength(1);
    expect(plugin.calls[0]?.[1]).toMatchObject({ playing: false });
  });

  it('carries the prayer times of the tools registry', () => {
    (window as unknown as { quranTools: unknown }).quranTools = { getTimesArray: () => ['04:51', '—'] };
    // The player's volume runs from 0 to 1 and the plugin's in percent, so 0.5 arrives as 50.
    player().options.volume = 0.5;
    update();
    expect(plugin.calls[0]?.[1]).toMatchObject({ times: ['04:51', '—'], volume: 50 });
  });

  it('keeps the controls over an internal move, clearing the flag, and stops on the next hide', () => {
    // The flag spares one page hide and is used up by it. The second hide therefore stops the
    // controls, and the third sends nothing because they are already stopped.
    sessionStorage.setItem(KEYS.internalNav, '1');
    window.dispatchEvent(new Event('pagehide'));
    expect(pluginOps()).toEqual([]);
    expect(sessionStorage.getItem(KEYS.internalNav)).toBeNull();
    window.dispatchEvent(new Event('pagehide'));
    expect(pluginOps()).toEqual(['stop']);
    expect(plugin.calls[0]?.[1]).toEqual({});
    window.dispatchEvent(new Event('pagehide'));
    expect(pluginOps()).toEqual(['stop']);
  });

  it('keeps the controls over an update reload', () => {
    // The previous test stopped the controls, so this playing update has to send a start again.
    void player().audio.play();
    update();
    expect(pluginOps()).toEqual(['start']);
    sessionStorage.setItem(KEYS.mushafUpdateReload, '1');
    window.dispatchEvent(new Event('pagehide'));
    expect(pluginOps()).toEqual(['start']);
    player().audio.pause();
  });

  it('tries again after a refused call', async () => {
    const refused = fakePlugin();
    // Only updates are refused. The controls are still running from the previous test, so an
    // update is the call expected here.
    refused.update = (payload: PluginPayload) => {
      refused.calls.push(['update', payload]);
      return Promise.reject(new Error('refused'));
    };
    plugin = refused;
    (window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { MediaControls: refused } };
    player().options.ayah = 4;
    update();
    // Advancing by zero lets the rejected promise settle before the second update. Nothing in the
    // player changes in between, so the repeated call shows that the refused one was not counted
    // as delivered.
    await vi.advanceTimersByTimeAsync(0);
    update();
    expect(pluginOps()).toEqual(['update', 'update']);
  });
});

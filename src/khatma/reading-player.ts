/**
 * Every call the khatma makes to the recitation player, in one place: reading its state, choosing
 * reads and surahs, and starting playback at an ayah, a time or a page.
 */
import { on } from '../lib/events';
import { callFacade, facade } from '../lib/facades';
import '../recitation/player-facade';
import { DEFAULT_CONFIG } from '../recitation/pure/catalogue';
import type { Timing } from '../recitation/pure/types';
import { PLAYER_WAIT, type PlayTarget, timingPage } from './pure/reading-rules';

/** The player's audio element, as the reading screen uses it. */
export type PlayerAudio = NonNullable<QuranFacades['quranPlayer']>['audio'] & { readyState?: number };

/** The audio element, or undefined while the player is missing. */
export function playerAudio(): PlayerAudio | undefined {
  return facade('quranPlayer')?.audio;
}

export function hasPlayer(): boolean {
  return !!facade('quranPlayer');
}

/** Whether the audio plays now. */
export function isPlaying(): boolean {
  const audio = playerAudio();
  return !!audio && !audio.paused;
}

/** The current read id, 0 when none. */
export function currentReadId(): number {
  return facade('quranPlayer')?.state?.readId ?? 0;
}

export function readName(): string {
  return callFacade('quranPlayer', 'getReadName') ?? '';
}

/** The timings with an outline on a page, read from the player's list (its page index may lag). */
export function outlinesOfPage(page: number): Timing[] {
  const timings = callFacade('quranPlayer', 'getTimings') ?? [];
  return timings.filter((t) => t.polygon && timingPage(t.page) === page);
}

/** The timing being recited, or none while the read is unsynced. Runs every frame: no allocation. */
export function activeTiming(): Timing | null {
  const player = facade('quranPlayer');
  try {
    if (!player?.getActiveTiming || player.isUnsynced?.()) return null;
    return player.getActiveTiming() ?? null;
  } catch {
    return null;
  }
}

/** The provider's site root for page images, as the player's configuration names it. */
export function providerSite(): string {
  return facade('quranPlayer')?.state?.config?.hosts?.providerSite ?? DEFAULT_CONFIG.hosts.providerSite;
}

/** Resolves at the next `quran:timings-loaded`, or after `ms`, whichever is first. */
export function nextTimings(ms: number = PLAYER_WAIT.TIMINGS_MS): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = on('quran:timings-loaded', done);
    const timer = setTimeout(done, ms);
  });
}

/** Selects a read for the khatma only: no carried ayah, never stored as the site's read. */
export function selectKhatmaReadId(id: number): void {
  callFacade('quranPlayer', 'selectRead', id, false, false);
}

/** Selects a read with the player's own defaults (stored as the site's read). */
export function selectSiteRead(id: number): void {
  callFacade('quranPlayer', 'selectRead', id);
}

/**
 * Brings the player to where a press of the play control starts: the surah selected, its timings
 * and recording in (the player's `goTo`), then the seek. The audio is started by the caller.
 */
export async function moveTo(target: PlayTarget, page: number): Promise<void> {
  const surah = target.surah || Number(facade('quranPlayer')?.state?.surahId) || 0;
  if (!surah) return;
  const goTo = (where: { ayah?: number; time?: number; page?: number }): Promise<boolean> =>
    callFacade('quranPlayer', 'goTo', { surah, ...where }) ?? Promise.resolve(false);
  if (target.kind === 'ayah') {
    await goTo({ ayah: target.ayah });
    return;
  }
  if (target.kind === 'time') {
    await goTo({ time: target.time });
    return;
  }
  if (!(await goTo({ page }))) return;
  const first = (callFacade('quranPlayer', 'getTimings') ?? []).find((t) => timingPage(t.page) === page);
  if (first) callFacade('quranPlayer', 'seekTo', first.start_time / 1000);
}

/** Starts the audio through the player; a refusal by the host is the player's to handle. */
export function play(): void {
  void callFacade('quranPlayer', 'play');
}

export function pause(): void {
  callFacade('quranPlayer', 'pause');
}

/**
 * Every call the khatma makes to the recitation player, in one place: reading its state, choosing
 * reads and surahs, and starting playback at an ayah, a time or a page.
 */
import { on } from '../lib/events';
import { callFacade, facade } from '../lib/facades';
import { threeDigits } from '../lib/pure/clock';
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

/** Selects a surah and waits for its timings; at once when it is current and has them. */
async function surahReady(surah: number): Promise<void> {
  const player = facade('quranPlayer');
  if (!player || !surah) return;
  if (player.state?.surahId !== surah) {
    const loaded = nextTimings();
    callFacade('quranPlayer', 'selectSurah', surah);
    await loaded;
  } else if (!player.state?.timings?.length) {
    await nextTimings();
  }
}

function recordingIsSet(surah: number): boolean {
  const player = facade('quranPlayer');
  const audio = playerAudio();
  if (!player?.state || !audio) return false;
  const ofSurah = !surah || player.state.audioUrl?.endsWith(`${threeDigits(surah)}.mp3`);
  const known = Number.isFinite(audio.duration) && audio.duration > 0 && (audio.readyState ?? 1) >= 1;
  return !!ofSurah && !player.state.loading && known;
}

/** Waits for the recording of the surah to know its length: its metadata notice, at most 2500 ms. */
function recordingReady(surah: number): Promise<void> {
  const audio = playerAudio();
  if (!audio || recordingIsSet(surah)) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (): void => {
      if (recordingIsSet(surah)) done();
    };
    const done = (): void => {
      clearTimeout(timer);
      audio.removeEventListener('loadedmetadata', check);
      audio.removeEventListener('durationchange', check);
      resolve();
    };
    // The recording of another surah may still be set while the new timings arrive.
    audio.addEventListener('loadedmetadata', check);
    audio.addEventListener('durationchange', check);
    const timer = setTimeout(done, PLAYER_WAIT.METADATA_MS);
  });
}

/**
 * Brings the player to where a press of the play control starts: the surah selected, its timings
 * and recording in, then the seek. The audio is started by the caller.
 */
export async function moveTo(target: PlayTarget, page: number): Promise<void> {
  await surahReady(target.surah);
  await recordingReady(target.surah);
  if (target.kind === 'ayah') {
    callFacade('quranPlayer', 'seekToAyah', target.ayah);
    return;
  }
  if (target.kind === 'time') {
    callFacade('quranPlayer', 'seekTo', target.time);
    return;
  }
  const first = (callFacade('quranPlayer', 'getTimings') ?? []).find((t) => timingPage(t.page) === page);
  if (first) callFacade('quranPlayer', 'seekTo', first.start_time / 1000);
  else callFacade('quranPlayer', 'goToPage', page);
}

/** Starts the audio; a refusal by the host is ignored. */
export function play(): void {
  playerAudio()
    ?.play()
    .catch(() => undefined);
}

export function pause(): void {
  playerAudio()?.pause();
}

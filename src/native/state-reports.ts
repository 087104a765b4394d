import { callFacade, facade, publish } from '../lib/facades';
import '../recitation/player-facade';
import { hybrid, notify } from './media-element';
import { applyReport, parseReport, type Report } from './pure/media-state';

/** The hook object the native shell calls. */
export type HybridHook = {
  openAyah: (chapter: number, ayah: number) => void;
  sync: (report: unknown) => void;
};

declare global {
  interface QuranFacades {
    __tilvarHybrid: HybridHook;
  }
}

let deepLink: { chapter: number; ayah: number } | undefined;

const hasSurah = (id: number): boolean =>
  facade('quranPlayer')?.state?.surahs?.some((s) => Number(s.id) === id) === true;

/** Moves the player towards the pending deep link; a later call goes on where this one stopped. */
function reachDeepLink(): void {
  const surah = Number(callFacade('quranPlayer', 'getSurahId') ?? 0);
  if (!deepLink || !surah) return;
  const { chapter, ayah } = deepLink;
  if (surah !== chapter) {
    if (hasSurah(chapter)) callFacade('quranPlayer', 'selectSurah', chapter);
    return;
  }
  const timing = callFacade('quranPlayer', 'getTimings')?.find((t) => t.ayah === ayah);
  if (!timing) return;
  deepLink = undefined;
  const offset = Number(callFacade('quranPlayer', 'getSyncOffset') ?? 0);
  callFacade('quranPlayer', 'seekTo', Math.max(0, (timing.start_time + offset) / 1000));
}

/** Brings the player to the track the native side plays instead of the page's. */
function followNativeTrack(report: Report): void {
  const state = facade('quranPlayer')?.state;
  if (!state) return;
  if (report.readerId > 0 && report.readerId !== state.readId) {
    if (state.reads.some((r) => r.id === report.readerId))
      callFacade('quranPlayer', 'selectRead', report.readerId);
    return;
  }
  if (
    report.readerId === state.readId &&
    report.chapter !== callFacade('quranPlayer', 'getSurahId') &&
    hasSurah(report.chapter)
  ) {
    callFacade('quranPlayer', 'selectSurah', report.chapter);
  }
}

/** Turns a state report into the element's notices, as if the host view played the audio. */
function sync(raw: unknown): void {
  reachDeepLink();
  const report = parseReport(raw);
  if (report.url === '') return;
  if (report.url !== hybrid.url) {
    followNativeTrack(report);
    return;
  }
  const { loaded, flipped, newlyEnded, newError } = applyReport(hybrid, report);
  if (loaded) {
    hybrid.isRestoring = report.playing;
    try {
      notify('loadedmetadata');
    } finally {
      hybrid.isRestoring = false;
    }
    notify('durationchange');
    notify('canplay');
  }
  if (flipped) notify(report.playing ? 'play' : 'pause');
  if (newlyEnded && !report.reminderTrack) notify('ended');
  if (newError) notify('error');
  notify('timeupdate');
}

function openAyah(chapter: number, ayah: number): void {
  deepLink = { chapter: Number(chapter), ayah: Number(ayah) };
  reachDeepLink();
}

/** Publishes the hook object for the native shell. */
export function publishHook(): void {
  publish('__tilvarHybrid', { openAyah, sync });
}

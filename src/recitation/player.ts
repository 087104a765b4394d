/*
 * Assembles the player from its engine modules, publishing one facade for other code and running
 * the start sequence. The facade mainly forwards to engine functions and reads the shared `state`
 * at call time. `run` first wires elements, callbacks and controls, then waits for the
 * configuration, draws an initial view, waits for `bootstrap` and finally tries to resume
 * playback.
 */
import { publish } from '../lib/facades';
import { closeDrawer, startDrawer } from './drawer';
import { buildBar, renderNames, renderPlayButton, renderProgress, surahName } from './engine/bar';
import { bindKeys, bindPlayButton, bindProgress } from './engine/controls';
import { playFromTiming, resync, seekTo, seekToAyah, whenPastRange } from './engine/frame-sync';
import { renderLoading } from './engine/panels';
import { loadConfig } from './engine/provider';
import {
  audioElement,
  bindPlayback,
  getVolume,
  onAutoNext,
  pause,
  play,
  resumeAt,
  setSpeed,
  setVolume,
} from './engine/recording';
import { advanceRepeat, clearRepeat, setRepeat } from './engine/repeat';
import { forgetResume, resumePosition } from './engine/resume';
import {
  bootstrap,
  goTo,
  retry,
  selectRead,
  selectSurah,
  stepAyah,
  stepRead,
  stepSurah,
  whenCatalogue,
} from './engine/selection';
import { bindSpread, onOutlineTap, renderSpread, setPageNumber } from './engine/spread-view';
import { currentRead, els, engine, findElements, isUnsynced, state } from './engine/state';
import { adjustTimingOffset, clearBuiltTimers } from './engine/timing-load';
import { attachZone } from './engine/zones';
import type { PlayerFacade } from './player-facade';

const facade: PlayerFacade = {
  // A getter, so the element is asked for at each access and not when this object is built.
  get audio() {
    return audioElement();
  },
  state,
  seekTo,
  seekToAyah,
  getActiveTiming: () => state.activeTiming,
  getSurahName: surahName,
  selectRead: (id, carry = false, persist = true) => selectRead(id, carry, persist),
  selectSurah,
  stepRead,
  stepSurah,
  stepAyah,
  getReadName: () => String(currentRead()?.name ?? ''),
  getRiwayaName: () => String(currentRead()?.rewaya ?? ''),
  getVolume,
  setVolume: (value) => setVolume(value, false),
  getAyahNumber: () => state.activeAyah ?? 0,
  getSurahId: () => state.surahId,
  getPageNumber: () => state.pageNumber,
  goToPage: setPageNumber,
  getTimings: () => state.timings,
  setRepeat,
  clearRepeat,
  // A shallow copy, so assigning to the result's fields does not alter the running repeat.
  getRepeat: () => (state.repeat ? { ...state.repeat } : null),
  getSyncOffset: () => engine.timingOffset,
  // `adjustTimingOffset` takes a difference, not a target: with an offset of 200, asking for 500
  // passes 300.
  setSyncOffset: (ms) => adjustTimingOffset(Number(ms) - engine.timingOffset, resync),
  resetSync: () => adjustTimingOffset(-engine.timingOffset, resync),
  isUnsynced,
  closeDrawer,
  goTo,
  catalogue: whenCatalogue,
  play,
  pause,
  setSpeed,
};

async function run(): Promise<void> {
  clearBuiltTimers();
  // Comes before the zone and retry bindings below, which read `els`.
  findElements();
  buildBar();
  bindSpread();
  onOutlineTap(playFromTiming);
  onAutoNext(selectSurah);
  whenPastRange(advanceRepeat);
  bindPlayback();
  bindPlayButton();
  bindProgress();
  bindKeys();
  attachZone(els.surahZone, stepSurah, 'surah');
  attachZone(els.readZone, stepRead, 'read');
  els.retry?.addEventListener('click', retry);
  startDrawer();
  await loadConfig();
  renderNames();
  renderPlayButton();
  renderProgress(true);
  renderSpread(1);
  renderLoading();
  await bootstrap();
  const time = await resumePosition();
  // Compared with null, so a stored time of 0 still resumes. The position is forgotten only once
  // resuming has succeeded; otherwise it stays stored.
  if (time !== null && (await resumeAt(time))) forgetResume();
}

/** Starts the player engine: the facade at once, then configuration, catalogue, timings and resume. */
export function start(): void {
  publish('quranPlayer', facade);
  void run();
}

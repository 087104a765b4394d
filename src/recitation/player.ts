import { byId } from '../lib/dom';
import { publish } from '../lib/facades';
import { closeDrawer, isDrawerOpen, startDrawer } from './drawer';
import { buildBar, renderNames, renderPlayButton, renderProgress, surahName } from './engine/bar';
import { renderLoading } from './engine/panels';
import {
  advanceRepeat,
  bindPlayback,
  clearRepeat,
  onAutoNext,
  playFromTiming,
  seekTo,
  seekToAyah,
  setRepeat,
  setVolume,
  syncTime,
  togglePlayback,
} from './engine/playback';
import { loadConfig } from './engine/provider';
import { tryResume } from './engine/resume';
import {
  attachZone,
  bootstrap,
  retry,
  selectRead,
  selectSurah,
  stepAyah,
  stepRead,
  stepSurah,
  watchBarSwipes,
} from './engine/selection';
import { bindSpread, onOutlineTap, renderSpread, setPageNumber } from './engine/spread-view';
import { currentRead, els, engine, isUnsynced, state } from './engine/state';
import { adjustTimingOffset, clearBuiltTimers } from './engine/timing-load';
import { dragVolume } from './pure/playback';
import type { PlayerFacade } from './player-facade';

function resync(): void {
  syncTime(els.audio ? els.audio.currentTime : state.time);
}

const facade: PlayerFacade = {
  get audio() {
    return els.audio;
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
  getVolume: () => (els.audio ? els.audio.volume : 0),
  setVolume: (value) => setVolume(value, false),
  getAyahNumber: () => state.activeAyah ?? 0,
  getSurahId: () => state.surahId,
  getPageNumber: () => state.pageNumber,
  goToPage: setPageNumber,
  getTimings: () => state.timings,
  setRepeat,
  clearRepeat,
  getRepeat: () => (state.repeat ? { ...state.repeat } : null),
  getSyncOffset: () => engine.timingOffset,
  setSyncOffset: (ms) => adjustTimingOffset(Number(ms) - engine.timingOffset, resync),
  resetSync: () => adjustTimingOffset(-engine.timingOffset, resync),
  isUnsynced,
  closeDrawer,
};

function findElements(): void {
  els.app = byId('app');
  els.stage = byId('stage');
  els.spread = byId('spread');
  els.status = byId('status');
  els.error = byId('error');
  els.errorText = byId('error-text');
  els.retry = byId<HTMLButtonElement>('retry');
  els.bar = byId('bar');
  els.progress = byId('progress');
  els.progressInput = byId<HTMLInputElement>('progress-input');
  els.surahZone = byId('surah-zone');
  els.readZone = byId('read-zone');
  els.play = byId<HTMLButtonElement>('play');
  els.audio = byId<HTMLAudioElement>('audio') ?? document.createElement('audio');
}

function bindPlayButton(): void {
  const play = els.play;
  if (!play) return;
  let drag: { y: number; volume: number; moved: boolean } | null = null;
  let swallowClick = false;
  play.addEventListener('pointerdown', (event) => {
    if (play.disabled) return;
    drag = { y: event.clientY, volume: els.audio.volume, moved: false };
    try {
      play.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a convenience.
    }
  });
  play.addEventListener('pointermove', (event) => {
    if (!drag) return;
    if (!drag.moved && Math.abs(event.clientY - drag.y) < 5) return;
    drag.moved = true;
    setVolume(dragVolume(drag.volume, drag.y, event.clientY), true);
  });
  const end = (): void => {
    if (drag?.moved) swallowClick = true;
    drag = null;
  };
  play.addEventListener('pointerup', end);
  play.addEventListener('pointercancel', end);
  play.addEventListener('click', () => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    togglePlayback();
  });
  play.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (event.deltaY === 0) return;
      setVolume(els.audio.volume + (event.deltaY < 0 ? 0.05 : -0.05), true);
    },
    { passive: false },
  );
}

const SPACE_EXEMPT = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A']);

function bindKeys(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isDrawerOpen()) {
      closeDrawer();
      return;
    }
    if (event.key !== ' ' && event.code !== 'Space') return;
    const focus = document.activeElement as HTMLElement | null;
    if (isDrawerOpen() || (focus && (SPACE_EXEMPT.has(focus.tagName) || focus.isContentEditable))) return;
    event.preventDefault();
    togglePlayback();
  });
}

function bindProgress(): void {
  const input = els.progressInput;
  if (!input) return;
  const seek = (): void => seekTo(Number(input.value));
  input.addEventListener('input', seek);
  input.addEventListener('change', seek);
}

async function run(): Promise<void> {
  clearBuiltTimers();
  findElements();
  buildBar();
  bindSpread();
  onOutlineTap(playFromTiming);
  onAutoNext(selectSurah);
  bindPlayback();
  bindPlayButton();
  bindProgress();
  bindKeys();
  attachZone(els.surahZone, stepSurah, 'surah');
  attachZone(els.readZone, stepRead, 'read');
  watchBarSwipes(els.bar);
  els.retry?.addEventListener('click', retry);
  startDrawer();
  await loadConfig();
  renderNames();
  renderPlayButton();
  renderProgress(true);
  renderSpread(1);
  renderLoading();
  await bootstrap();
  await tryResume();
}

/** Starts the player engine: the facade at once, then configuration, catalogue, timings and resume. */
export function start(): void {
  publish('quranPlayer', facade);
  void run();
}

/** Internals for tests. */
export const __testing = { advanceRepeat, syncTime };

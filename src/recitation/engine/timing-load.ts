/*
 * Fetches the ayah timings of the current read and surah into the shared state, and keeps the sync
 * offset saved for that pair. A load first empties the old timings and shows page 1, then installs
 * the reply, its page index, the first page and the active ayah before redrawing. The boot token
 * is checked after the wait, so a superseded run changes nothing more.
 */
import { byId, el } from '../../lib/dom';
import { emit } from '../../lib/events';
import { STORED } from '../../lib/keys';
import { persistent } from '../../lib/store';
import { timingSource } from '../pure/catalogue';
import {
  buildPageIndex,
  clampOffset,
  findActiveTiming,
  firstPage,
  offsetNote,
  sanitizeTimings,
} from '../pure/timings';
import { renderLoading } from './panels';
import { providerApi, requestProvider } from './provider';
import { invalidateSpread, renderSpread, setPageNumber } from './spread-view';
import { currentRead, engine, isCurrent, state } from './state';

const NOTE_MS = 1400;

/** Removes every old sync offset once per device. */
export function clearBuiltTimers(): void {
  if (STORED.timersCleaned.read()) return;
  try {
    // Keys are collected first and removed afterwards: removing during the walk shifts later keys
    // down, so the one after each removed key would be skipped.
    const doomed: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('timing.offset.')) doomed.push(key);
    }
    for (const key of doomed) persistent.remove(key);
  } catch {
    // An unavailable store holds no offsets.
  }
  STORED.timersCleaned.write(true);
}

function rebuildTimingsByPage(): void {
  state.timingsByPage = buildPageIndex(state.timings);
}

function clearTimings(): void {
  state.timings = [];
  state.timingsByPage = new Map();
  state.activeTiming = null;
  state.activeAyah = null;
}

/**
 * The page number may be unchanged while its outlines are not, so the key is cleared to force a
 * rebuild.
 */
function redrawAt(page: number): void {
  invalidateSpread();
  renderSpread(page);
}

/** Loads and installs the timings of the current read and surah for a boot run. */
export async function loadTimings(token: number, signal?: AbortSignal): Promise<void> {
  const read = currentRead();
  if (state.readId == null || !read) return;
  engine.timingOffset = STORED.syncOffset(state.readId, state.surahId).read();
  state.loading = true;
  renderLoading();
  clearTimings();
  setPageNumber(1);
  redrawAt(1);
  const source = timingSource(read);
  const surah = state.surahId;
  try {
    const reply = await requestProvider(
      'ayat',
      { surah, read: source },
      `${providerApi()}/ayat_timing?surah=${surah}&read=${source}`,
      signal,
    );
    // An overtaken run stops here, and the finally block leaves the loading flag to the newer run.
    if (!isCurrent(token)) return;
    state.timings = sanitizeTimings(reply);
    emit('quran:timings-loaded', undefined);
    // Has to come before the redraw, which builds its outlines from this index.
    rebuildTimingsByPage();
    setPageNumber(firstPage(state.timings));
    // Picks the ayah at time 0, the start of the recording; null when no timing covers it.
    const active = findActiveTiming(state.timings, 0);
    state.activeTiming = active;
    state.activeAyah = active ? active.ayah : null;
    emit('quran:ayah-changed', { ayah: state.activeAyah });
    redrawAt(state.pageNumber);
  } catch {
    if (!isCurrent(token)) return;
    clearTimings();
    setPageNumber(1);
    redrawAt(1);
  } finally {
    if (isCurrent(token)) {
      state.loading = false;
      renderLoading();
    }
  }
}

let noteTimer = 0;

function showNote(text: string): void {
  let note = byId('sync-note');
  if (!note) {
    note = el('div', { id: 'sync-note', class: 'qp-sync-note', role: 'status' });
    byId('stage')?.appendChild(note);
  }
  note.textContent = text;
  note.hidden = false;
  // Each note restarts the countdown. A second note 1000 ms after the first hides at 2400 ms, not
  // at 1400.
  window.clearTimeout(noteTimer);
  noteTimer = window.setTimeout(() => {
    if (note) note.hidden = true;
  }, NOTE_MS);
}

/** Changes the sync offset by `delta` ms, saves it, tells the user and synchronises again. */
export function adjustTimingOffset(delta: number, resync: () => void): void {
  const before = state.activeAyah;
  engine.timingOffset = clampOffset(engine.timingOffset + delta);
  // Without a chosen read the new offset still applies, but there is no pair to save it under.
  if (state.readId != null) {
    STORED.syncOffset(state.readId, state.surahId).write(engine.timingOffset);
  }
  showNote(offsetNote(engine.timingOffset));
  emit('quran:ayah-changed', { ayah: before });
  resync();
}

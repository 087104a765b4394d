/*
 * Builds a surah's verses as lines in a list and keeps the active mark, the sync bar, the scroll
 * position and a moving sweep in step with the player. Showing a surah stores its verses and
 * redraws; a redraw filters them by the search text, replaces the lines and drops its references
 * to the old ones before painting. Nothing here listens to the player, so the caller must pass on
 * ayah changes through markActive and position ticks through paintSweep. Clicks go through one
 * listener on the list, which outlives the lines.
 */
import { el } from '../lib/dom';
import { facade } from '../lib/facades';
import { NO_MATCH } from './pure/choosing';
import {
  filterVerses,
  findLine,
  middleBandScroll,
  sweepFraction,
  sweepOffset,
  syncBarText,
  type Verse,
} from './pure/verse-view';

const SYNC_STEP_MS = 500;
const SAVE_LABEL = 'حفظ موضع القراءة';
const UNSAVE_LABEL = 'إزالة علامة الحفظ';

/** The lines of the verse list and what follows the recitation in them. */
export type VerseLines = {
  /** Shows a surah's verses under the current search, the given ayah marked as recited. */
  show(surah: number, verses: readonly Verse[], active: number | null): void;
  /** Draws the same verses again (after a search or a bookmark change). */
  redraw(): void;
  /** Marks the ayah being recited, or none. */
  markActive(ayah: number | null): void;
  /** Moves the sweep through the recited line; on every position tick. */
  paintSweep(): void;
  readonly surah: number;
};

export type LinesOptions = {
  list: HTMLElement;
  /** The search text now. */
  query: () => string;
  /** Whether the list is on screen now. */
  isVisible: () => boolean;
  /** Where "no match" is said; emptied otherwise. */
  note?: HTMLElement;
};

/**
 * Looked up at each use, so a player published or replaced later is still found.
 */
const player = () => facade('quranPlayer');
const bookmarks = () => facade('quranBookmarks');

function isSaved(surah: number, ayah: number): boolean {
  try {
    // A missing bookmarks module or one that throws counts as not saved; otherwise one failure
    // would stop the whole list from being drawn.
    return !!bookmarks()?.isSaved?.(surah, ayah);
  } catch {
    return false;
  }
}

// The list holds only verse lines; the sync bar and the sweep go inside the line they belong to.
function verseLine(verse: Verse, surah: number): HTMLLIElement {
  const saved = isSaved(surah, verse.number);
  const label = saved ? UNSAVE_LABEL : SAVE_LABEL;
  // The click listener reads the ayah back from data-ayah and finds the pressed part by these
  // class names, so both must change together.
  return el(
    'li',
    { class: 'qp-verse', 'data-ayah': verse.number },
    el(
      'div',
      { class: 'qp-verse__body' },
      el('p', { class: 'qp-verse__text qp-quran', text: `${verse.text} ﴿${verse.number}﴾` }),
      el('span', { class: 'qp-verse__wave', 'aria-hidden': 'true' }),
      el('button', {
        type: 'button',
        class: saved ? 'qp-verse__mark is-saved' : 'qp-verse__mark',
        'aria-label': label,
        'aria-pressed': String(saved),
        title: label,
      }),
    ),
  );
}

/** Builds the verse lines inside `list` and keeps them in step with the player. */
export function verseLines({ list, query, isVisible, note }: LinesOptions): VerseLines {
  let surah = 0;
  let verses: readonly Verse[] = [];
  let activeAyah: number | null = null;
  // Runs parallel to lineAyahs: the same index means the same verse in both, so they have to be
  // replaced together.
  let lines: HTMLElement[] = [];
  let lineAyahs: number[] = [];
  let activeLine: HTMLElement | null = null;
  let trackingLine: HTMLElement | null = null;
  // Undefined means not looked up since the last redraw, which differs from null for no active
  // timing, so the next tick is forced to search.
  let sweepAyah: number | null | undefined;
  let sweepLine: HTMLElement | null = null;
  let sweepBody: HTMLElement | null = null;
  // NaN equals no number, so the next computed position is written whatever it is.
  let sweepY = NaN;
  // A single element serves the whole list and is moved into whichever line is being recited.
  const sweep = el('span', { class: 'qp-ayat__sweep', 'aria-hidden': 'true', hidden: true });
  let syncBar: HTMLElement | undefined;
  let syncValue: HTMLElement | undefined;

  function hideSweep(): void {
    sweep.hidden = true;
    if (trackingLine) {
      trackingLine.classList.remove('is-tracking');
      trackingLine = null;
    }
  }

  // Runs on every position tick: no look-ups unless the ayah changed, nothing built otherwise.
  function paintSweep(): void {
    // A list that is off screen is not measured, and its sweep stays as it was.
    if (!isVisible()) return;
    const p = player();
    const timing = p?.getActiveTiming?.() ?? null;
    const ayah = timing ? timing.ayah : null;
    // A line that has left the document is looked up again even when the ayah is the same.
    if (ayah !== sweepAyah || (sweepLine !== null && !sweepLine.isConnected)) {
      sweepAyah = ayah;
      const index = ayah === null ? -1 : findLine(lineAyahs, ayah);
      // A negative index means the ayah is not among the lines shown, for example because the
      // search filtered it out.
      sweepLine = index >= 0 ? (lines[index] ?? null) : null;
      sweepBody = sweepLine?.querySelector<HTMLElement>('.qp-verse__body') ?? null;
    }
    const body = sweepBody;
    // Written as a negated comparison so that an empty or reversed span and a NaN time all hide
    // the sweep.
    if (!sweepLine || !body || !timing || !(timing.end_time > timing.start_time)) {
      hideSweep();
      return;
    }
    const fraction = sweepFraction(
      Number(p?.state?.time) || 0,
      Number(p?.getSyncOffset?.()) || 0,
      timing.start_time,
      timing.end_time,
    );
    if (trackingLine !== sweepLine) {
      trackingLine?.classList.remove('is-tracking');
      sweepLine.classList.add('is-tracking');
      trackingLine = sweepLine;
    }
    if (sweep.parentNode !== sweepLine) {
      sweepLine.appendChild(sweep);
      // The last position was relative to another line, so it must not suppress the next write.
      sweepY = NaN;
    }
    // Measured from the list and turned back into the line's own coordinates below, since the
    // sweep sits inside the line. With a line at 400 and its body at 8, top is 408, and a sweep
    // offset of 430.4 becomes 30.
    const top = sweepLine.offsetTop + body.offsetTop;
    const y = Math.round(
      sweepOffset(top, body.offsetHeight, fraction, list.scrollTop, list.clientHeight) - sweepLine.offsetTop,
    );
    // Positions are whole pixels, so ticks that move the sweep by less write no style.
    if (y !== sweepY) {
      sweepY = y;
      sweep.style.transform = `translateY(${y}px)`;
    }
    sweep.hidden = false;
  }

  function writeOffset(): void {
    if (syncValue) syncValue.textContent = syncBarText(Number(player()?.getSyncOffset?.()) || 0);
  }

  function buildSyncBar(): HTMLElement {
    const button = (text: string, name: string, tip: string, act: () => void): HTMLButtonElement =>
      el('button', {
        type: 'button',
        class: 'qp-syncbar__button',
        'aria-label': name,
        title: tip,
        text,
        on: {
          click: (event) => {
            // Keeps the press from reaching the list's listener, and the value is rewritten after
            // the action so that it shows the new offset.
            event.stopPropagation();
            act();
            writeOffset();
          },
        },
      });
    // Read at the moment of the press, so presses add up: two delays from 0 ask for 500 and then
    // 1000.
    const offset = (): number => Number(player()?.getSyncOffset?.()) || 0;
    syncValue = el('span', { class: 'qp-syncbar__value', title: 'مقدار المزامنة', dir: 'ltr' });
    return el(
      'div',
      { class: 'qp-syncbar', role: 'group', 'aria-label': 'مقدار المزامنة' },
      button('↺', 'إعادة ضبط المزامنة', 'إعادة الضبط', () => player()?.resetSync?.()),
      button('−', 'تأخير المزامنة', 'تأخير المزامنة', () =>
        player()?.setSyncOffset?.(offset() + SYNC_STEP_MS),
      ),
      syncValue,
      button('+', 'تقديم المزامنة', 'تقديم المزامنة', () =>
        player()?.setSyncOffset?.(offset() - SYNC_STEP_MS),
      ),
    );
  }

  function paintActive(): void {
    paintSweep();
    // While unsynced no line is marked, but the ayah is remembered and comes back with the first
    // paint after syncing.
    const marked = player()?.isUnsynced?.() ? null : activeAyah;
    const index = marked === null ? -1 : findLine(lineAyahs, marked);
    const line = index >= 0 ? (lines[index] ?? null) : null;
    if (line !== activeLine) {
      activeLine?.classList.remove('is-active');
      activeLine?.removeAttribute('aria-current');
      line?.classList.add('is-active');
      line?.setAttribute('aria-current', 'true');
      activeLine = line;
    }
    if (!line || !isVisible()) {
      // Only taken out of the page; the same bar is put into the next active line.
      syncBar?.remove();
      return;
    }
    syncBar ??= buildSyncBar();
    // Done before the line is measured below, because the bar can change its height.
    if (syncBar.parentNode !== line) line.prepend(syncBar);
    writeOffset();
    const target = middleBandScroll(line.offsetTop, line.offsetHeight, list.scrollTop, list.clientHeight);
    // A negative target means that no scrolling is needed.
    if (target >= 0) list.scrollTo({ top: target, behavior: 'smooth' });
  }

  function redraw(): void {
    const needle = query();
    const shown = filterVerses(verses, needle);
    lines = shown.map((v) => verseLine(v, surah));
    lineAyahs = shown.map((v) => v.number);
    list.replaceChildren(...lines);
    // The message needs both verses to search in and a search that is not blank, so an empty surah
    // says nothing.
    if (note) note.textContent = shown.length === 0 && verses.length > 0 && needle.trim() ? NO_MATCH : '';
    // The old lines have just left the list, so each reference to them is cleared before painting;
    // otherwise the paint would compare with lines no longer shown.
    activeLine = null;
    trackingLine = null;
    sweepAyah = undefined;
    sweepLine = null;
    sweepBody = null;
    // Set here as well because paintSweep returns early for a list that is off screen.
    sweep.hidden = true;
    paintActive();
  }

  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const line = target.closest<HTMLElement>('.qp-verse');
    const ayah = Number(line?.dataset.ayah);
    // A click outside any line gives no element and a NaN ayah, and a click on the sync bar must
    // not move the playback.
    if (!line || !Number.isFinite(ayah) || target.closest('.qp-syncbar')) return;
    // Checked before seeking, so that pressing the bookmark does not also jump to the verse.
    if (target.closest('.qp-verse__mark')) {
      try {
        bookmarks()?.toggleAyah?.(surah, ayah);
      } catch {
        // The bookmarks module keeps its own failures; the list stays usable.
      }
      // The saved state is read only while a line is built, so the list is drawn again to show it.
      redraw();
      return;
    }
    player()?.seekToAyah?.(ayah);
  });

  return {
    show(nextSurah, nextVerses, active) {
      surah = nextSurah;
      verses = nextVerses;
      activeAyah = active;
      redraw();
    },
    redraw,
    markActive(ayah) {
      activeAyah = ayah;
      paintActive();
    },
    paintSweep,
    // A getter, because a plain property would keep the 0 from the time the object was made.
    get surah() {
      return surah;
    },
  };
}

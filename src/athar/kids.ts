/*
 * Builds the two-page kids view with its dock and keeps it in step with the player, which is
 * looked up afresh through its facade since it may be absent. Each build stops the one before it,
 * then draws outlines on image loads, player events and a short poll that catches what no event
 * reports. The repeat record lives outside the builds: a separate loop advances it and seeks the
 * player even when no view is open, and reaches the current dock through a replaceable callback.
 */
import { byId, el, replaceChildren } from '../lib/dom';
import { detailNumber, on } from '../lib/events';
import { callFacade, facade, registerTools } from '../lib/facades';
import { STORED } from '../lib/keys';
import { buildDock, type DockControl, showControl, showSpeed } from './kids-dock';
import {
  bindOutlinePresses,
  buildHalf,
  drawOutlines,
  fitLayer,
  type KidsPage,
  markAyah,
  setShownPages,
} from './kids-pages';
import {
  type KidsMark,
  makeKidsMark,
  nextSpeedStep,
  pressRepeat,
  REPEAT_OFF,
  type RepeatState,
  repeatTick,
  SPEED_STEPS,
  speedStepOf,
} from './pure/kids';

export type KidsTools = {
  /** Fills `target` with the kids mushaf, following the player; the previous build is cleaned up first. */
  renderKids(target?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends KidsTools {}
}

const KIDS_PAGE_MODE = 'qp-kids-page';
const WATCH_MS = 250;
const REPEAT_MS = 200;
const PAGE_REDRAW_MS = 300;
const SURAH_REDRAW_MS = 500;

// The repeat record and its loop belong to the module: every build shares them.
let repeat: RepeatState = REPEAT_OFF;
/**
 * Points at the repeat control of the current build and does nothing while there is none, so the
 * loop can call it at any time.
 */
let showRepeat: (record: RepeatState) => void = () => undefined;
let cleanUp: (() => void) | null = null;

const player = () => facade('quranPlayer');

/**
 * Idle while the count is 0 or the audio is missing or paused. Otherwise each run swaps in the
 * record repeatTick returns and seeks only when it also gives a position. The dock is touched only
 * when the count ends at 0.
 */
function repeatLoop(): void {
  if (repeat.count === 0) return;
  const audio = player()?.audio;
  if (!audio || audio.paused) return;
  const { record, seek } = repeatTick(repeat, audio.currentTime, player()?.getActiveTiming?.() ?? null);
  repeat = record;
  if (seek !== null) callFacade('quranPlayer', 'seekTo', seek);
  if (record.count === 0) showRepeat(record);
}

function repeatText(record: RepeatState): string {
  return record.count > 0 ? String(record.count) : '';
}

/** The player's current place as a bookmark; null without the player. */
function currentMark(): KidsMark | null {
  // The player's getters come first and its state fields fill in for them. Because ?? skips only
  // null and undefined, a current time of 0 is kept and does not fall back to the stored time.
  const quranPlayer = player();
  const state = quranPlayer?.state;
  if (!quranPlayer || !state) return null;
  const page = quranPlayer.getPageNumber?.() ?? Number(state.pageNumber);
  return makeKidsMark({
    surahId: quranPlayer.getSurahId?.() ?? state.surahId,
    readId: state.readId ?? null,
    page,
    time: quranPlayer.audio?.currentTime ?? state.time ?? 0,
    ayah: state.activeAyah ?? null,
  });
}

function bindControls(controls: { repeat: DockControl; speed: DockControl; mark: DockControl }): void {
  // The record outlives a build, so a new dock first shows a repeat that is already running.
  showRepeat = (record) => showControl(controls.repeat, record.count > 0, repeatText(record));
  showRepeat(repeat);
  controls.repeat.button.addEventListener('click', () => {
    repeat = pressRepeat(repeat, player()?.getActiveTiming?.() ?? null);
    showRepeat(repeat);
  });

  // An index into SPEED_STEPS, taken from the playback rate once per build; later presses step on
  // from this local value.
  let speed = speedStepOf(player()?.audio?.playbackRate);
  showSpeed(controls.speed, speed, false);
  controls.speed.button.addEventListener('click', () => {
    if (!player()?.setSpeed) return;
    speed = nextSpeedStep(speed);
    callFacade('quranPlayer', 'setSpeed', SPEED_STEPS[speed]!.value);
    showSpeed(controls.speed, speed, true);
  });

  // Read once per build; after that this variable decides whether a press sets or clears the mark,
  // and storage only follows it.
  let mark = STORED.kidsMarks.read();
  const showMark = (): void => showControl(controls.mark, mark !== null, mark ? '1' : '');
  showMark();
  controls.mark.button.addEventListener('click', () => {
    if (mark) {
      mark = null;
      STORED.kidsMarks.write(null);
    } else {
      mark = currentMark();
      if (!mark) return;
      STORED.kidsMarks.write(mark);
    }
    showMark();
  });
}

function renderKids(target?: HTMLElement | null): void {
  if (!target) return;
  cleanUp?.();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // No list has length -1, so this count never matches before the first draw.
  let drawnCount = -1;
  let marked = 0;
  let scrolledTo: Element | null = null;

  // An unforced draw compares only the number of timings: going from 0 to 7 redraws, while a
  // different list of 7 does not. That is why the page, surah and image-load handlers force it.
  // Redrawing replaces the outline elements and loses their active class, so marked goes back to 0
  // to let markActive set it again.
  const draw = (force: boolean): void => {
    const timings = player()?.getTimings?.() ?? [];
    if (!force && timings.length === drawnCount) return;
    drawnCount = timings.length;
    drawOutlines(halves, timings);
    marked = 0;
    markActive();
  };
  // The picture's natural size, which the outline layer is fitted to, is known only once it has
  // loaded.
  const onLoad = (half: KidsPage): void => {
    fitLayer(half);
    draw(true);
  };
  const halves: [KidsPage, KidsPage] = [buildHalf(false, onLoad), buildHalf(true, onLoad)];
  // Focusable, since on a phone it scrolls and a page may have no outline to tab to.
  const spread = el(
    'div',
    { class: 'qp-kids__spread', role: 'region', 'aria-label': 'صفحتا المصحف', tabindex: 0 },
    halves[0].frame,
    halves[1].frame,
  );
  const { dock, ...controls } = buildDock();
  const root = el('div', { class: 'qp-kids' }, spread, dock);

  // Returns early when no ayah is active, the player reports itself unsynced, or the ayah is
  // already marked, so the frequent calls from the poll cost little.
  function markActive(): void {
    const quranPlayer = player();
    const ayah = quranPlayer?.getActiveTiming?.()?.ayah;
    if (!ayah || quranPlayer?.isUnsynced?.() || ayah === marked) return;
    marked = ayah;
    const group = markAyah(root, ayah);
    const frame = group?.closest('.qp-kids__page') ?? null;
    // On a phone the pages stand one above the other: the page being recited comes into view.
    if (frame && frame !== scrolledTo && spread.scrollHeight > spread.clientHeight + 1) {
      frame.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    }
    // Becomes null when the ayah has no outline on either page, so returning to a page can scroll
    // it into view again.
    scrolledTo = frame;
  }
  // Keeps each pending timer in the set so that stop can cancel redraws meant for a view that is
  // gone.
  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  bindOutlinePresses(spread);
  const quranPlayer = player();
  setShownPages(halves, quranPlayer ? (quranPlayer.getPageNumber?.() ?? quranPlayer.state?.pageNumber) : 1);
  // Must come before the first draw: a frame outside the document measures 0 wide, and fitLayer
  // then gives up.
  replaceChildren(target, root);
  byId('app')?.classList.add(KIDS_PAGE_MODE);
  draw(true);

  const resize = new ResizeObserver(() => halves.forEach(fitLayer));
  halves.forEach((half) => resize.observe(half.frame));
  const watch = setInterval(() => {
    // A view taken off the page (its tool closed) stops here instead of at the next build.
    if (!root.isConnected) {
      stop();
      return;
    }
    draw(false);
    markActive();
  }, WATCH_MS);
  const unsubscribe = [
    on('quran:page-changed', (detail) => {
      // False when the first half already shows that page; then only the delayed redraw runs, with
      // the timings the player holds by that time.
      if (setShownPages(halves, detailNumber(detail, 'page'))) {
        scrolledTo = null;
        draw(true);
      }
      later(PAGE_REDRAW_MS, () => draw(true));
    }),
    on('quran:surah-changed', () => {
      const state = player()?.state;
      // The pages move only if the player already has timings; otherwise the spread stays and just
      // the delayed redraw follows.
      if (state?.timings?.length) setShownPages(halves, state.pageNumber);
      later(SURAH_REDRAW_MS, () => draw(true));
    }),
    on('quran:ayah-changed', markActive),
  ];
  // Releases the timers, observer and listeners of this build but leaves its elements in place.
  // The repeat record is left alone too, so a running repeat carries on.
  function stop(): void {
    clearInterval(watch);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    resize.disconnect();
    for (const off of unsubscribe) off();
    byId('app')?.classList.remove(KIDS_PAGE_MODE);
    showRepeat = () => undefined;
    if (cleanUp === stop) cleanUp = null;
  }
  cleanUp = stop;
  // Has to follow the previous build's cleanup, which resets showRepeat and would otherwise
  // disconnect this dock.
  bindControls(controls);
}

/** Publishes the kids mushaf and starts the repeat loop, which lives as long as the page. */
export function start(): void {
  registerTools({ renderKids } satisfies KidsTools);
  // The handle is not kept and nothing stops this loop, so start is to be called once; a second
  // call would run two loops on the same record.
  setInterval(repeatLoop, REPEAT_MS);
}

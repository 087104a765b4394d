/*
 * Runs the full-screen reading screen from opening to removal. One closure per screen holds the
 * current page, the pending audio start and the closing flags, and the countdown, marker and
 * outline layer work on that shared page. Buttons and swipes go through goTo, which obeys the
 * countdown, while audio and outside events call showPage directly. Closing has two steps: dispose
 * silences timers and listeners, then remove takes the view out of the document. The module keeps
 * one open screen, and opening another closes it first.
 */
import { byId } from '../lib/dom';
import { detailNumber, on } from '../lib/events';
import { STORED } from '../lib/keys';
import { clampPage, PAGE_COUNT } from '../lib/pure/mushaf';
import { watchSwipes } from '../lib/swipe';
import { READING_PAGE_ATTRIBUTE } from '../recitation/verse-toolbar';
import type { Khatma } from './khatma-core';
import { versesForPage } from './page-verses';
import { isDone, type KhatmaItem, pageOf, parseItems } from './pure/items';
import {
  hizbJuzText,
  NO_PENDING,
  type PendingStart,
  playTarget,
  readingEntry,
  type ReadingRequest,
  timingPage,
} from './pure/reading-rules';
import { countdown } from './reading-countdown';
import { borrowToolbar, returnToolbar } from './reading-dock';
import { fitReadingFrames } from './reading-fit';
import { ayahLayer } from './reading-layer';
import { readingMarker } from './reading-marker';
import { showPageImage } from './reading-page-image';
import {
  activeTiming,
  currentReadId,
  isPlaying,
  moveTo,
  pause,
  play,
  playerAudio,
  readName,
} from './reading-player';
import { currentPreview } from './dashboard-ayah';
import { ensureTajweedRead, selectKhatmaRead } from './reading-tajweed';
import { tajweedPanel } from './reading-tajweed-panel';
import { buildReadingView, paintPlay } from './reading-view';
import { loadSurahs, surahForPage } from './tables';

/** The open reading screen, as the rest of the khatma module sees it. */
type ReadingScreen = {
  /** The page it shows. */
  page(): number;
  /** Where `khatma:goto` is delivered. */
  host: EventTarget;
};

export type ReadingOptions = ReadingRequest;

type OpenScreen = ReadingScreen & { dispose(): void };

let open: OpenScreen | undefined;

/** The reading screen open now, if any. */
export function readingScreen(): ReadingScreen | undefined {
  return open;
}

/**
 * Anything that is not an object, null included, yields undefined, so the entry is then worked out
 * without an item.
 */
function asItem(value: unknown): KhatmaItem | undefined {
  return value && typeof value === 'object' ? parseItems([value])?.[0] : undefined;
}

/**
 * Opens the full-screen reading screen on a page: the countdown, the page buttons and swipes, the
 * marker, the ayah layer following the audio, the tajweed reads and the borrowed verse toolbar.
 * Completes once the screen is shown and its countdown has started.
 */
export async function openReading(
  core: Khatma,
  requestedPage?: number,
  requestedItem?: unknown,
  options: ReadingOptions = {},
): Promise<void> {
  // Closing the earlier screen first hands back its toolbar and returns focus to its opener, which
  // is then the element recorded as this screen's opener.
  open?.dispose();
  const entry = readingEntry(
    core.pageItems(),
    requestedPage,
    asItem(requestedItem),
    options,
    currentPreview(),
  );
  // Not awaited, so the screen opens without waiting for the reads; a failure here is ignored, and
  // onPlay asks again.
  void ensureTajweedRead().catch(() => undefined);

  const view = buildReadingView();
  const app = byId('app');
  // Read before the application is made inert below, since an inert subtree cannot hold the focus.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let page = entry.page;
  let pending: PendingStart = entry.pending;
  let following = false;
  let confirmClose = false;
  let closed = false;
  let labels = 0;
  const stops: (() => void)[] = [];

  const isPageDone = (p: number): boolean =>
    core.pageItems().some((item) => pageOf(item) === p && isDone(item));
  // The page is passed as a function because the countdown outlives page turns and must use the
  // key of the page shown at each tick.
  const timer = countdown(view, () => page, paintPageButtons);
  const layer = ayahLayer(view.layer);
  const marker = readingMarker(
    view,
    () => page,
    () => core.savePosition(page),
  );
  // Picking a read goes back to where the screen was opened: the entry's ayah key becomes the
  // pending start again, as a page turn may have cleared it, and the entry page is shown if
  // another one is.
  const panel = tajweedPanel(view.root, view.readers, (read) => {
    STORED.khatmaRead.write(read.id);
    if (read.id !== currentReadId()) void selectKhatmaRead(read.id);
    pending = { ...pending, key: entry.key };
    if (page !== entry.page) showPage(entry.page);
    paintReader();
  });

  // aria-disabled does not stop clicks, so goTo repeats the checks itself. On page 1 the previous
  // button stays disabled even after the countdown.
  function paintPageButtons(): void {
    const locked = !timer.elapsed();
    view.previous.setAttribute('aria-disabled', String(locked || page <= 1));
    view.next.setAttribute('aria-disabled', String(locked || page >= PAGE_COUNT));
  }

  function paintReader(): void {
    view.reader.textContent = readName();
  }

  // Each call takes a new number, and a reply is used only if its number is still the latest.
  // Turning from page 5 to 6 before the data for 5 arrives therefore cannot put the labels of 5 on
  // page 6.
  function refreshLabels(): void {
    const mine = ++labels;
    const shown = page;
    Promise.all([loadSurahs(), versesForPage(shown)]).then(
      () => {
        if (mine !== labels || closed) return;
        const surah = surahForPage(shown);
        view.surahName.textContent = surah?.name ?? '';
        view.hizbJuz.textContent = hizbJuzText(shown, surah?.juz ?? 0);
        paintReader();
      },
      () => undefined,
    );
  }

  function fit(): void {
    fitReadingFrames(view, page);
  }

  // The stored seconds are removed under the old page before the variable changes. After that,
  // fit, the marker and the buttons all read the new page through their closures. Callers set
  // pending beforehand because its key is saved with the position. Without follow, the turn also
  // stops the screen from following the audio.
  function showPage(target: number, follow = false): void {
    const next = clampPage(target);
    if (next !== page) STORED.khatmaTimer(page).remove();
    page = next;
    if (!follow) following = false;
    view.root.setAttribute(READING_PAGE_ATTRIBUTE, String(page));
    view.images.current.alt = `صفحة ${page} من المصحف`;
    showPageImage(view.images.current, page);
    fit();
    layer.build(page);
    marker.restore();
    core.savePosition(page, { ayahKey: pending.key });
    refreshLabels();
    paintPageButtons();
  }

  // Turns the page by hand, and only once the countdown has run out. A target that clamps to the
  // page already shown ends here, so a swipe past either end does not mark that page as read.
  function goTo(target: number): void {
    const next = clampPage(target);
    if (!timer.elapsed() || next === page) return;
    // Called before showPage changes the page, so the page being left is the one marked; the turn
    // does not wait for the result, and a failure does not hold it back.
    void core.markPageDone(page).catch(() => false);
    STORED.khatmaTimer(page).remove();
    pending = NO_PENDING;
    showPage(next);
    // Comes after showPage, because the countdown looks up its stored seconds under the page shown
    // now.
    timer.start(isPageDone(page));
  }

  // Runs on each time tick. If page 5 is shown and the recited timing lies on page 6, the screen
  // moves to 6 and starts its countdown, without waiting for the one on 5 or marking 5 as read. A
  // value of 0 means no known page and moves nothing.
  function followAudio(): void {
    const active = activeTiming();
    const at = active ? timingPage(active.page) : 0;
    if (following && at && at !== page && isPlaying()) {
      showPage(at, true);
      timer.start(isPageDone(page));
    }
    layer.repaint();
  }

  // Pauses when playing; otherwise it brings the player to the pending start and plays. The surah
  // table must be loaded before surahForPage is asked, and pending is cleared only after the move
  // has succeeded.
  async function onPlay(): Promise<void> {
    if (!playerAudio()) return;
    if (isPlaying()) {
      pause();
      return;
    }
    following = true;
    try {
      await ensureTajweedRead(true);
      await loadSurahs();
      await moveTo(playTarget(pending, surahForPage(page)?.n ?? 0), page);
      pending = NO_PENDING;
    } catch {
      // The pending start stays for the next press.
    }
    // Reached after a failure too. The screen may have been closed during the awaits above, and
    // then no audio is started.
    if (!closed) play();
  }

  function syncPlay(): void {
    paintPlay(view, isPlaying());
  }

  // Kept apart from remove so that finish can silence the screen at once while its view stays
  // until the page is marked. The closed flag makes repeated calls harmless.
  function dispose(): void {
    if (closed) return;
    closed = true;
    timer.stop();
    for (const stop of stops.splice(0)) stop();
    panel.close();
  }

  // The toolbar leaves first, as removing the root would take it out of the document too. Inert is
  // lifted before focusing, since an inert element cannot take focus. The open slot is cleared
  // only if it still holds this screen, because finish can get here after a newer one has opened.
  function remove(): void {
    returnToolbar(view);
    view.root.remove();
    if (app) app.inert = false;
    if (open === screen) open = undefined;
    if (opener?.isConnected) opener.focus();
  }

  async function finish(): Promise<void> {
    if (closed) return;
    dispose();
    view.root.classList.add('is-closing');
    view.root.inert = true;
    STORED.khatmaTimer(page).remove();
    // Without a player this is NaN and 0 is saved; a recording at 12.5 seconds saves 12.5.
    const time = Number(playerAudio()?.currentTime);
    core.savePosition(page, { time: Number.isFinite(time) && time > 0 ? time : 0 });
    await core.markPageDone(page).catch(() => false);
    remove();
    void core.load().catch(() => undefined);
  }

  // Before the countdown has run out, the first press only shows the cross and a second one
  // closes.
  function onDone(): void {
    if (timer.elapsed() || confirmClose) {
      void finish();
      return;
    }
    confirmClose = true;
    timer.showConfirm();
  }

  view.previous.addEventListener('click', () => goTo(page - 1));
  view.next.addEventListener('click', () => goTo(page + 1));
  view.done.addEventListener('click', onDone);
  view.readers.addEventListener('click', () => panel.toggle());
  view.play.addEventListener('click', () => void onPlay());
  // The image's natural size is known only after loading, so the frames are fitted again then.
  view.images.current.addEventListener('load', fit);
  watchSwipes(view.stage, {
    ignore: '.reading-marker__handle',
    onSwipe: (direction) => goTo(page + (direction === 'up' ? 1 : -1)),
  });

  const audio = playerAudio();
  if (audio) {
    audio.addEventListener('play', syncPlay);
    audio.addEventListener('pause', syncPlay);
    stops.push(() => {
      audio.removeEventListener('play', syncPlay);
      audio.removeEventListener('pause', syncPlay);
    });
  }
  window.addEventListener('resize', fit);
  stops.push(
    () => window.removeEventListener('resize', fit),
    on('quran:time-tick', followAudio),
    on('quran:section', (detail) => {
      // Leaving the khatma section (a back key) closes the screen that covered it.
      if (detail?.section && detail.section !== 'service') void finish();
      else followAudio();
    }),
    on('quran:ayah-changed', () => layer.repaint()),
    on('quran:timings-loaded', () => layer.build(page, true)),
    on('quran:read-changed', () => {
      // Forced because the page is the same; otherwise build would return early and keep the
      // outlines of the previous read.
      layer.build(page, true);
      paintReader();
    }),
    on('quran:random-page', (detail) => {
      const target = detailNumber(detail, 'page');
      if (!target) return;
      pending = NO_PENDING;
      showPage(target);
    }),
    on(
      'khatma:goto',
      (detail) => {
        const target = detailNumber(detail, 'page');
        if (!target) return;
        pending = { key: typeof detail?.ayahKey === 'string' ? detail.ayahKey : '', time: 0, surah: 0 };
        showPage(target);
      },
      view.root,
    ),
  );

  const screen: OpenScreen = { page: () => page, host: view.root, dispose: () => (dispose(), remove()) };
  open = screen;
  // Attached before showPage, which measures the stage: a detached element has a client size of 0.
  document.body.append(view.root);
  if (app) app.inert = true;
  void borrowToolbar(view, () => !closed);
  view.root.setAttribute(READING_PAGE_ATTRIBUTE, String(page));
  showPage(page);
  syncPlay();
  timer.start(isPageDone(page));
  view.done.focus();
}

/** Stands in for the reading screen opening and closing. */
export const __testing = {
  setReadingScreen(screen: ReadingScreen | undefined): void {
    open = screen ? { ...screen, dispose: () => undefined } : undefined;
  },
};

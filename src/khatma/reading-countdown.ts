import { STORED } from '../lib/keys';
import { COUNTDOWN_SECONDS } from './pure/reading-rules';
import type { ReadingView } from './reading-view';

const TICK_MS = 1000;

/** The page countdown of a reading screen and the lock it puts on the page buttons. */
export type Countdown = {
  /** Starts the countdown of the current page; a page already read unlocks at once. */
  start(done: boolean): void;
  stop(): void;
  elapsed(): boolean;
  /** Shows "×" in the done control until the next start. */
  showConfirm(): void;
};

/** The countdown over a view; `page` tells the page shown now, under whose key the seconds are kept. */
export function countdown(view: ReadingView, page: () => number, onChange: () => void): Countdown {
  let left = 0;
  let elapsed = false;
  let confirming = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  function paint(): void {
    view.doneText.dataset.shows = elapsed ? '✓' : confirming ? '×' : String(left);
    const share = elapsed ? 1 : 1 - left / COUNTDOWN_SECONDS;
    view.doneRing.style.strokeDashoffset = String(100 - share * 100);
  }

  function setLocked(locked: boolean): void {
    view.bar.classList.toggle('is-locked', locked);
    view.root.classList.toggle('is-ready', !locked);
    view.done.classList.toggle('is-ready', !locked);
    onChange();
  }

  function unlock(): void {
    elapsed = true;
    paint();
    setLocked(false);
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(done: boolean): void {
    stop();
    elapsed = false;
    confirming = false;
    view.done.classList.remove('is-confirm', 'is-ready');
    view.root.classList.remove('is-ready');
    const stored = STORED.khatmaTimer(page());
    if (done) {
      stored.remove();
      unlock();
      return;
    }
    left = stored.read();
    paint();
    setLocked(true);
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        STORED.khatmaTimer(page()).write(left);
        paint();
        return;
      }
      stop();
      STORED.khatmaTimer(page()).remove();
      unlock();
    }, TICK_MS);
  }

  return {
    start,
    stop,
    elapsed: () => elapsed,
    showConfirm() {
      confirming = true;
      view.done.classList.add('is-confirm');
      paint();
    },
  };
}

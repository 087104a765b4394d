/*
 * Keeps the tasbeeh record in memory and the stored copy and page elements in step with it. Button
 * clicks and the returned methods share one path: a pure function yields the next record, then
 * `change` keeps, stores and draws it. Each element is optional, so the counter also works on a
 * page that has none of them.
 */
import { byId } from '../lib/dom';
import { callFacade } from '../lib/facades';
import { STORED } from '../lib/keys';
import {
  currentPhrase,
  incremented,
  progressPercent,
  resetCurrent,
  shareBody,
  type TasbeehPhrase,
  type TasbeehRecord,
  withPhrase,
} from './pure/tasbeeh';

/** The tasbeeh counter's state, and its elements when the page has them (the shipped pages do not). */
export type Tasbeeh = {
  current: () => TasbeehPhrase & { count: number };
  increment: () => void;
  setPhrase: (index: number) => void;
  reset: () => void;
};

/**
 * Queried again at each draw, while click listeners are bound once at start, so the buttons must
 * be in the page before `startTasbeeh` runs.
 */
const phraseButtons = (): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>('[data-tasbeeh-phrase]'),
];

/** Reads the stored counter once; every change is stored and redrawn. */
export function startTasbeeh(): Tasbeeh {
  let record: TasbeehRecord = STORED.tasbeeh.read();

  function draw(): void {
    const { count, target, index } = { ...currentPhrase(record), index: record.phrase };
    const countEl = byId('tasbeeh-count');
    if (countEl) countEl.textContent = String(count);
    const targetEl = byId('tasbeeh-target');
    if (targetEl) targetEl.textContent = `/ ${target}`;
    const bar = byId('tasbeeh-bar');
    // A count of 17 with a target of 34 fills the bar to 50%.
    if (bar) bar.style.width = `${progressPercent(count, target)}%`;
    for (const button of phraseButtons()) {
      button.setAttribute('aria-pressed', String(Number(button.dataset.tasbeehPhrase) === index));
    }
  }

  const change = (next: TasbeehRecord): void => {
    // Must come before `draw`, which reads `record` and not an argument.
    record = next;
    STORED.tasbeeh.write(record);
    draw();
  };
  const tasbeeh: Tasbeeh = {
    current: () => currentPhrase(record),
    increment: () => change(incremented(record)),
    setPhrase: (index) => {
      const next = withPhrase(record, index);
      // The same object coming back means nothing changed, so the write and the redraw are
      // skipped.
      if (next !== record) change(next);
    },
    reset: () => change(resetCurrent(record)),
  };

  for (const button of phraseButtons()) {
    button.addEventListener('click', () => tasbeeh.setPhrase(Number(button.dataset.tasbeehPhrase)));
  }
  byId('tasbeeh-count')?.addEventListener('click', tasbeeh.increment);
  byId('tasbeeh-plus')?.addEventListener('click', tasbeeh.increment);
  byId('tasbeeh-reset')?.addEventListener('click', tasbeeh.reset);
  byId('tasbeeh-share')?.addEventListener('click', () => {
    const { label, count } = currentPhrase(record);
    // Resolving `/` against the current address shares the site's root, whichever page the counter
    // is on.
    callFacade('quranShare', 'open', {
      title: 'تذكير تسبيح',
      body: shareBody(label, count),
      url: new URL('/', location.href).href,
    });
  });
  draw();
  return tasbeeh;
}

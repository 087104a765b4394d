/*
 * Builds and paints the layer of the full-screen counter: digit cells on top, then a chevron that
 * opens a summary of the phrases. `buildLayer` returns a `Layer` handle with the parts that
 * change, and the painting functions work on that handle, so the caller owns it and decides when
 * to draw. The card grid is not created here; the caller inserts it after the counter.
 */
import { el, replaceChildren } from '../lib/dom';
import { countText, NOUNS } from '../lib/pure/counts';
import { icon } from './dhikr-cards';
import { SPLIT_TARGET } from './pure/adhkar';
import { counterDigits, tasbeehSummary } from './pure/counter';

export const LAYER_ID = 'dfs-layer';
const SUMMARY_ID = 'dfs-summary';
const CHEVRON_LABEL = 'ما أُنجز';
const CHEVRON_ICON = 'M6 9l6 6 6-6';
const DIGIT_CELLS = 3;

/** The full-screen layer's parts that painting touches. */
export type Layer = {
  root: HTMLElement;
  cells: HTMLElement[];
  spoken: HTMLElement;
  chevron: HTMLButtonElement;
  summary: HTMLElement;
  /**
   * Mirrors `summary.hidden` and the chevron's state. Change it through `setSummaryOpen`, or the
   * three drift apart.
   */
  isOpen: boolean;
};

export type LayerActions = { onChevron: () => void; onRestart: () => void };

/** Builds the layer: the counter of three "0" cells, then (after the grid) the chevron and the hidden summary. */
export function buildLayer(actions: LayerActions): Layer {
  const cells = Array.from({ length: DIGIT_CELLS }, () =>
    el('span', { class: 'dfs-digit__face', text: '0' }),
  );
  const spoken = el('span', { class: 'dfs-visually-hidden', text: '0' });
  // The cells are hidden from assistive technology, which would otherwise read loose digits. The
  // `spoken` span carries the whole number instead, and the `status` role has its changes
  // announced.
  const counter = el(
    'div',
    { class: 'dfs-counter', role: 'status' },
    el(
      'span',
      { class: 'dfs-counter__cells', 'aria-hidden': 'true' },
      ...cells.map((c) => el('span', { class: 'dfs-digit' }, c)),
    ),
    spoken,
  );
  const chevron = el(
    'button',
    {
      type: 'button',
      class: 'dfs-chevron',
      'aria-label': CHEVRON_LABEL,
      title: CHEVRON_LABEL,
      'aria-expanded': 'false',
      'aria-controls': SUMMARY_ID,
      on: { click: actions.onChevron },
    },
    icon(CHEVRON_ICON),
  );
  const summary = el('section', {
    id: SUMMARY_ID,
    class: 'dfs-summary',
    'aria-label': CHEVRON_LABEL,
    hidden: true,
  });
  const restart = el('button', {
    type: 'button',
    class: 'dfs-summary__restart',
    'aria-label': 'البدء من جديد',
    title: 'البدء من جديد',
    text: '↻',
    on: { click: actions.onRestart },
  });
  summary.append(el('p', { class: 'dfs-summary__total' }), el('ul', { class: 'dfs-summary__list' }), restart);
  // The counter has to stay the first child: the full-screen module places the grid right after
  // `firstElementChild`.
  const root = el('div', { id: LAYER_ID, class: 'dfs-layer' }, counter, chevron, summary);
  return { root, cells, spoken, chevron, summary, isOpen: false };
}

/** Writes the count in the three cells; a cell whose digit changes replays its rolling. */
export function paintCounter(layer: Layer, count: number): void {
  const digits = counterDigits(count);
  layer.cells.forEach((cell, i) => {
    const digit = digits[i] ?? '0';
    // Leaving unchanged cells alone keeps repeated paints quiet: painting the same count twice
    // animates nothing.
    if (cell.textContent === digit) return;
    cell.textContent = digit;
    cell.classList.remove('is-rolling');
    // Reading the layout restarts the animation on the same element.
    void cell.offsetWidth;
    cell.classList.add('is-rolling');
  });
  // The spoken number is cut to a whole one and never falls below zero: 4.7 is read as 4, and -2
  // as 0.
  layer.spoken.textContent = String(Math.max(0, Math.floor(count)));
}

/** Draws the open summary: the total, then each phrase with its count, done at 33 or more. */
export function paintSummary(layer: Layer, count: (id: string) => number): void {
  // Takes a reader instead of stored numbers, so each drawing shows the counts as they stand at
  // that moment.
  const { total, entries } = tasbeehSummary(count);
  layer.summary.querySelector('.dfs-summary__total')!.textContent =
    `المجموع: ${countText(total, NOUNS.tasbeeh)}`;
  const rows = entries.map((entry) =>
    el(
      'li',
      {
        class: entry.isDone ? 'dfs-summary__entry is-done' : 'dfs-summary__entry',
        dataset: { id: entry.id },
      },
      el('span', { class: 'dfs-summary__label', text: entry.label }),
      el('span', { class: 'dfs-summary__count', text: `${entry.count} من ${SPLIT_TARGET}` }),
      entry.isDone ? el('span', { class: 'dfs-summary__done', text: 'أُنجز' }) : null,
    ),
  );
  // The rows are rebuilt on each drawing. The restart button sits outside the list and so keeps
  // its focus and its listener.
  replaceChildren(layer.summary.querySelector('.dfs-summary__list')!, ...rows);
}

/** Opens or closes the summary. */
export function setSummaryOpen(layer: Layer, isOpen: boolean): void {
  // This only switches visibility and does not draw the rows: a caller that opens the summary must
  // paint it afterwards, since `paintSummary` is what fills the total and the list.
  layer.isOpen = isOpen;
  layer.summary.hidden = !isOpen;
  layer.chevron.setAttribute('aria-expanded', isOpen ? 'true' : 'false');
  layer.chevron.classList.toggle('is-open', isOpen);
}

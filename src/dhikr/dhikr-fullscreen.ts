/*
 * Runs the counter shown while the page is in full screen on the dhikr section. `sync` compares
 * that condition with the module's `layer` and builds or tears down accordingly; building moves
 * the live card grid into the layer, and teardown moves it back. While the layer exists, the first
 * card is borrowed to show the current phrase, and its taps are caught before the card sees them.
 * `paint` reads phrase and count afresh through the facades, so it can follow a tap, a change
 * event or a refilled grid alike.
 */
import { byId } from '../lib/dom';
import { on } from '../lib/events';
import { callFacade } from '../lib/facades';
import { currentSection, isFullscreen } from '../lib/page-state';
import { countText, NOUNS } from '../lib/pure/counts';
import {
  CARD_ACTIONS_CLASS,
  CARD_CLASS,
  CARD_KICKER_CLASS,
  CARD_TAP_CLASS,
  CARD_TEXT_CLASS,
  GRID_ID,
} from './dhikr-cards';
import { buildLayer, type Layer, paintCounter, paintSummary, setSummaryOpen } from './fullscreen-layer';
import { SPLIT_TARGET, SPLIT_TASBEEH, SPLIT_TITLE } from './pure/adhkar';
import { FIRST_PHRASE_ID, phraseLabel } from './pure/counter';

const HOST_ID = 'dhikr-content';

/**
 * Being defined is the sign that full screen is set up: `paint` and `teardown` do nothing without
 * it, and `sync` builds only when it is missing.
 */
let layer: Layer | undefined;
let gridWatch: MutationObserver | undefined;
/** What the first card showed before it took the phrase, to give it back on leaving. */
const borrowed = new Map<HTMLElement, { text: string; kicker: string; label: string }>();
const PHRASE_KICKER = `${SPLIT_TITLE} · ${countText(SPLIT_TARGET, NOUNS.time)}`;

const isActive = (): boolean => isFullscreen() && currentSection() === 'dhikr';

function currentPhrase(): string {
  const id = callFacade('quranQuickTasbeeh', 'currentId');
  // The facade's answer is not taken on trust: a missing, non-text or unknown id falls back to the
  // first phrase, so the later lookups get an id from the table.
  return typeof id === 'string' && SPLIT_TASBEEH.some((p) => p.id === id) ? id : FIRST_PHRASE_ID;
}

const countOf = (id: string): number => {
  const n = callFacade('quranDhikr', 'count', id);
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The section's scrolling box (the view around the host). */
function scroller(host: HTMLElement): HTMLElement {
  return host.closest<HTMLElement>('.qp-view') ?? host;
}

function firstCard(): HTMLElement | undefined {
  const card = byId(GRID_ID)?.firstElementChild;
  // The grid's first child can also be the loading-failure message, or nothing at all; neither may
  // be lent a phrase.
  return card instanceof HTMLElement && card.classList.contains(CARD_CLASS) ? card : undefined;
}

/** Shows the current phrase on the first card, remembering what the card showed before. */
function lendFirstCard(id: string, count: number): void {
  const card = firstCard();
  const text = card?.querySelector<HTMLElement>(`.${CARD_TEXT_CLASS}`);
  const kicker = card?.querySelector<HTMLElement>(`.${CARD_KICKER_CLASS}`);
  const tap = card?.querySelector<HTMLElement>(`.${CARD_TAP_CLASS}`);
  if (!card || !text || !kicker || !tap) return;
  // Only the first loan saves the card's content. `paint` runs after each count, and saving again
  // would store the phrase itself as the text to give back.
  if (!borrowed.has(card)) {
    const label = tap.getAttribute('aria-label') ?? '';
    borrowed.set(card, { text: text.textContent ?? '', kicker: kicker.textContent ?? '', label });
  }
  card.classList.add('is-counting-phrase');
  text.textContent = phraseLabel(id);
  kicker.textContent = PHRASE_KICKER;
  tap.setAttribute('aria-label', `اذكر ${phraseLabel(id)}، ${count} من ${SPLIT_TARGET}`);
}

function returnCards(): void {
  for (const [card, shown] of borrowed) {
    card.classList.remove('is-counting-phrase');
    const text = card.querySelector(`.${CARD_TEXT_CLASS}`);
    if (text) text.textContent = shown.text;
    const kicker = card.querySelector(`.${CARD_KICKER_CLASS}`);
    if (kicker) kicker.textContent = shown.kicker;
    card.querySelector(`.${CARD_TAP_CLASS}`)?.setAttribute('aria-label', shown.label);
  }
  // Forgetting the loans makes the next full-screen visit save what the cards show by then, not
  // the content of this visit.
  borrowed.clear();
}

function paint(): void {
  if (!layer) return;
  const id = currentPhrase();
  const count = countOf(id);
  paintCounter(layer, count);
  lendFirstCard(id, count);
  if (layer.isOpen) paintSummary(layer, countOf);
}

/** A tap on the first card counts the current phrase; the card's own counting does not run. */
function takeFirstCardTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const card = target?.closest(`.${CARD_CLASS}`);
  // Other cards keep their own counting, and the share and image buttons of the first card keep
  // working, since their clicks pass on untouched.
  if (!card || card !== firstCard() || target?.closest(`.${CARD_ACTIONS_CLASS}`)) return;
  // This listener runs in the capture phase on the layer's root, an ancestor of the card, so
  // stopping here keeps the click from reaching the card's own listener. Otherwise one tap would
  // count both the phrase and the remembrance hidden beneath it.
  event.stopPropagation();
  callFacade('quranDhikr', 'bump', currentPhrase());
  callFacade('quranQuickTasbeeh', 'update');
  paint();
}

function build(host: HTMLElement, grid: HTMLElement): Layer {
  const built = buildLayer({
    onChevron: () => {
      if (!layer) return;
      // The state flips first because `paint` draws the summary only when it is open. Scrolling
      // comes last, so that `scrollHeight` already includes the freshly drawn rows.
      setSummaryOpen(layer, !layer.isOpen);
      paint();
      if (layer.isOpen) {
        const box = scroller(host);
        box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
      }
    },
    onRestart: () => {
      for (const phrase of SPLIT_TASBEEH) callFacade('quranDhikr', 'reset', phrase.id);
      paint();
      if (layer) setSummaryOpen(layer, false);
      scroller(host).scrollTo({ top: 0 });
      callFacade('quranQuickTasbeeh', 'update');
    },
  });
  // The counter is the root's first child, so the grid lands between it and the chevron. `after`
  // moves the existing element, so the cards keep their listeners and their state.
  built.root.firstElementChild?.after(grid);
  built.root.addEventListener('click', takeFirstCardTap, true);
  host.append(built.root);
  // The grid may still be filling: a first card that arrives later takes the phrase too.
  gridWatch = new MutationObserver(() => paint());
  // Only direct children of the grid are watched. `paint` changes text and attributes inside a
  // card, so it does not set off the observer again.
  gridWatch.observe(grid, { childList: true });
  return built;
}

function teardown(): void {
  if (!layer) return;
  gridWatch?.disconnect();
  gridWatch = undefined;
  const grid = byId(GRID_ID);
  const host = byId(HOST_ID);
  // The grid must leave the layer before the root is removed, or it would vanish from the page
  // with it.
  if (grid && host && layer.root.contains(grid)) host.append(grid);
  returnCards();
  setSummaryOpen(layer, false);
  layer.root.remove();
  layer = undefined;
}

/** Builds or removes the layer as full screen and the section require. */
function sync(): void {
  if (!isActive()) {
    teardown();
    return;
  }
  const host = byId(HOST_ID);
  if (!host) return;
  if (!layer) {
    // `render` puts the grid into an empty host at once and fills it later, so the second lookup
    // can already succeed while the cards are still loading.
    if (!byId(GRID_ID)) callFacade('quranDhikr', 'render');
    const grid = byId(GRID_ID);
    // Without its grid yet, the section is still loading; its first drawing brings us back here.
    if (!grid) return;
    layer = build(host, grid);
  }
  scroller(host).scrollTo({ top: 0 });
  paint();
}

/** Starts the full-screen counter of the dhikr section. */
export function start(): void {
  document.addEventListener('fullscreenchange', sync);
  on('quran:section', sync);
  on('quran:dhikr-change', paint);
  const host = byId(HOST_ID);
  if (host) {
    // Catches the section's first drawing when full screen was already active. Building the layer
    // changes the host's children too, but observers are called after the running code ends, when
    // `layer` is set, so that call does nothing.
    new MutationObserver(() => {
      if (!layer && isActive()) sync();
    }).observe(host, { childList: true });
  }
  sync();
}

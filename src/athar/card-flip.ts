import { el } from '../lib/dom';
import { facadeFunction } from '../lib/facades';
import {
  BACK_LEFT_OUT,
  OCCASION_KIND,
  type Point,
  isTurnKey,
  isTurnable,
  revealOrigin,
} from './pure/card-flip';

const CARD = '[data-card-number]';

function turnableCard(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element) || target.closest('#athar-back')) return null;
  const card = target.closest<HTMLElement>(CARD);
  // The knowledge guide marks its occasion cards, which open their own detail instead.
  const kind = card?.dataset.occasion === 'true' ? OCCASION_KIND : card?.dataset.cardKind;
  return card && isTurnable(card.dataset.cardNumber, kind) ? card : null;
}

function builtBack(card: HTMLElement): HTMLElement {
  const back = el('div', { class: 'qp-flip__back' });
  const detail = facadeFunction('qprBackHtml')?.(
    Number(card.dataset.cardNumber),
    card.dataset.cardKind ?? '',
  );
  if (detail instanceof Node) {
    back.append(detail);
    for (const part of back.querySelectorAll(BACK_LEFT_OUT)) part.remove();
  }
  return back;
}

/** Gives a card its front and back when it has none: the front keeps what the card shows. */
function ensurePair(card: HTMLElement): void {
  if (card.querySelector(':scope > .qp-flip__front') && card.querySelector(':scope > .qp-flip__back')) return;
  const front = el('div', { class: 'qp-flip__front' });
  front.append(...card.childNodes);
  card.classList.add('qp-flip');
  card.append(front, builtBack(card));
}

function turn(card: HTMLElement, press?: Point | null): void {
  ensurePair(card);
  if (press !== undefined) {
    const origin = revealOrigin(press, card.getBoundingClientRect());
    card.style.setProperty('--reveal-x', `${origin.x}px`);
    card.style.setProperty('--reveal-y', `${origin.y}px`);
  }
  card.classList.toggle('is-revealed');
}

function onPress(event: MouseEvent): void {
  const card = turnableCard(event.target);
  if (!card) return;
  // A press from the keyboard or an assistive tool (detail 0) has no position.
  turn(card, event.detail === 0 ? null : { x: event.clientX, y: event.clientY });
  event.stopImmediatePropagation();
  event.preventDefault();
}

function onKey(event: KeyboardEvent): void {
  if (!isTurnKey(event.key, event.repeat) || !(event.target instanceof HTMLElement)) return;
  const card = turnableCard(event.target);
  if (card !== event.target) return;
  turn(card);
  event.preventDefault();
}

/** Turns numbered cards anywhere in the page: presses before every other handler, and Enter or Space. */
export function start(): void {
  window.addEventListener('click', onPress, { capture: true });
  window.addEventListener('keydown', onKey, { capture: true });
}

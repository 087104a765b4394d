/*
 * Builds and repaints the DOM of the dhikr section: its head, its card grid and one card per
 * group. Nothing here keeps state; counts and targets arrive as arguments, and presses leave
 * through the callbacks given to the builders. A card is built once, empty, and then filled by
 * `paintCard`, which may run again after each tap and overwrites the previous remembrance on the
 * same elements. The exported class names are the contract by which the painter and the
 * full-screen counter find a card's parts.
 */
import { el, svgEl } from '../lib/dom';
import { countText, NOUNS } from '../lib/pure/counts';
import { type Group, type GroupKind, type Remembrance, targetOf } from './pure/adhkar';
import { litDots } from './pure/counting';

/** The element ids and classes that the full-screen counter relies on too. */
export const GRID_ID = 'dhikr-grid';
export const CARD_CLASS = 'dhikr-card';
export const CARD_TEXT_CLASS = 'dhikr-card__text';
export const CARD_TAP_CLASS = 'dhikr-card__tap';
export const CARD_KICKER_CLASS = 'dhikr-card__kicker';
export const CARD_ACTIONS_CLASS = 'dhikr-card__actions';

/**
 * `other` has no entry, which is why the record is partial: for that group `buildCard` finds
 * `undefined` and leaves the sign's span out.
 */
const SIGNS: Readonly<Partial<Record<GroupKind, string>>> = {
  morning:
    'M12 4v2M12 18v2M4 12h2M18 12h2M6.3 6.3l1.4 1.4M16.3 16.3l1.4 1.4M6.3 17.7l1.4-1.4M16.3 7.7l1.4-1.4M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z',
  evening: 'M15.5 4.5a7.5 7.5 0 1 0 4 13.6A8.5 8.5 0 0 1 15.5 4.5Z',
};
const SHARE_ICON = 'M12 15V4M8 8l4-4 4 4M6 12v6.5A1.5 1.5 0 0 0 7.5 20h9a1.5 1.5 0 0 0 1.5-1.5V12';
const IMAGE_ICON = 'M12 4v10M8 10l4 4 4-4M5 19h14';

/** A line-drawn icon of the interface, hidden from assistive technology. */
export function icon(path: string): SVGSVGElement {
  return svgEl(
    'svg',
    { class: 'qp-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
    svgEl('path', { d: path }),
  );
}

/** The accessible label of a card's tap area. */
export function cardLabel(count: number, target: number): string {
  return `اذكر ${count} من ${target}`;
}

export type CardActions = { onShare: () => void; onImage: () => void; onTap: () => void };

function iconButton(className: string, label: string, tooltip: string, path: string, onPress: () => void) {
  return el(
    'button',
    {
      type: 'button',
      class: `dhikr-card__action ${className}`,
      'aria-label': label,
      title: tooltip,
      on: { click: onPress },
    },
    icon(path),
  );
}

/** Builds the card of a group; its remembrance is drawn by `paintCard`. */
export function buildCard(group: Group, actions: CardActions): HTMLElement {
  // The id ties the tap button to the text through `aria-describedby`, so it must be unique on the
  // page. It is, as long as each group kind has a single card, which is how `groupRemembrances`
  // delivers them.
  const textId = `dhikr-text-${group.kind}`;
  const sign = SIGNS[group.kind];
  const card = el(
    'article',
    { class: `${CARD_CLASS} ${CARD_CLASS}--${group.kind}`, dataset: { group: group.kind } },
    el('button', { type: 'button', class: CARD_TAP_CLASS, 'aria-describedby': textId }),
    el(
      'header',
      { class: 'dhikr-card__head' },
      sign ? el('span', { class: 'dhikr-card__sign' }, icon(sign)) : null,
      el('p', { class: CARD_KICKER_CLASS }),
    ),
    el('p', { class: CARD_TEXT_CLASS, id: textId }),
    el(
      'footer',
      { class: 'dhikr-card__foot' },
      el(
        'div',
        { class: 'dhikr-card__progress' },
        el('span', { class: 'dhikr-card__dots', 'aria-hidden': 'true' }, el('i'), el('i'), el('i')),
        el('span', { class: 'dhikr-card__tally' }),
      ),
      el(
        'div',
        { class: CARD_ACTIONS_CLASS },
        iconButton('dhikr-card__share', 'مشاركة الذكر', 'مشاركة', SHARE_ICON, actions.onShare),
        iconButton('dhikr-card__image', 'تنزيل صورة الذكر', 'تنزيل الصورة', IMAGE_ICON, actions.onImage),
      ),
    ),
  );
  // One listener on the article serves the whole card. The tap button needs no handler of its own:
  // its click, also when it comes from the keyboard, bubbles up to here.
  card.addEventListener('click', (event) => {
    // Clicks on the share and image buttons bubble to the card as well; without this return,
    // sharing a remembrance would also count it.
    if (event.target instanceof Element && event.target.closest(`.${CARD_ACTIONS_CLASS}`)) return;
    actions.onTap();
  });
  return card;
}

/** Draws a remembrance on its card: text, faint count, dots, tally and label. */
export function paintCard(card: HTMLElement, item: Remembrance, count: number, key: string): void {
  // The non-null assertions below rely on the card coming from `buildCard`; a card lacking one of
  // these parts would throw halfway through the painting.
  const target = targetOf(item);
  card.dataset.key = key;
  card.dataset.count = String(count);
  // The split phrases carry no category label of the file: their title names them.
  const kicker =
    typeof item.categoryLabel === 'string' && item.categoryLabel ? item.categoryLabel : item.title;
  const times = countText(target, NOUNS.time);
  // The target is at least 1, so there is a count text to show even for a remembrance without
  // title or category label. In that case it stands alone, without the separating dot.
  card.querySelector(`.${CARD_KICKER_CLASS}`)!.textContent = kicker ? `${kicker} · ${times}` : times;
  card.querySelector(`.${CARD_TEXT_CLASS}`)!.textContent = item.arabicText;
  card.querySelector('.dhikr-card__tally')!.textContent = `${count} من ${target}`;
  card.querySelector(`.${CARD_TAP_CLASS}`)!.setAttribute('aria-label', cardLabel(count, target));
  const lit = litDots(count, target);
  // The first `lit` dots are on and the others off: with 2 lit, indexes 0 and 1 pass and 2 does
  // not. The second argument of `toggle` makes this a full repaint, so dots also go out when the
  // count returns to 0 or another remembrance takes the card.
  card.querySelectorAll('.dhikr-card__dots i').forEach((dot, i) => dot.classList.toggle('is-lit', i < lit));
}

/** The section's head and its empty card grid. */
export function buildSection(onShare: () => void): { head: HTMLElement; grid: HTMLElement } {
  const head = el(
    'header',
    { class: 'dhikr-head' },
    el(
      'div',
      { class: 'dhikr-head__titles' },
      el('h2', { class: 'dhikr-head__title', text: 'الذكر والتسبيح' }),
      el('p', {
        class: 'dhikr-head__hint',
        text: 'اضغط على البطاقة لتعدّ، وتنتقل إلى الذكر التالي عند تمامه.',
      }),
    ),
    el(
      'div',
      { class: 'dhikr-head__tools' },
      // The full-screen module paints this control (icon, label, pressed state) as soon as it is added.
      el('button', {
        type: 'button',
        class: 'dhikr-head__tool',
        'data-fullscreen': '',
        'aria-label': 'ملء الشاشة',
        title: 'ملء الشاشة',
      }),
      el(
        'button',
        {
          type: 'button',
          class: 'dhikr-head__tool dhikr-head__share',
          'aria-label': 'مشاركة صفحة الذكر',
          title: 'مشاركة الصفحة',
          on: { click: onShare },
        },
        icon(SHARE_ICON),
      ),
    ),
  );
  // The grid is returned apart from the head because it is filled later, once the remembrances
  // have loaded, and because the full-screen counter moves it by its id.
  const grid = el('div', { id: GRID_ID, class: 'dhikr-grid' });
  return { head, grid };
}

/** The grid's message when no remembrances could be loaded. */
export function loadFailure(): HTMLElement {
  // The message lacks the card class, so the full-screen counter does not mistake it for a first
  // card although it is the grid's first child.
  return el('p', { class: 'dhikr-grid__message', role: 'status', text: 'تعذّر تحميل الأذكار.' });
}

import { el, svgEl } from '../lib/dom';
import type { GuideCard, GuideRow, GuideSection } from './pure/guide';

// The row icons on a 24-unit grid, drawn with the stroke of the page's line icons.
const ROW_ICONS: Readonly<Record<string, readonly string[]>> = {
  period: ['M12 7.5V12l3 2', 'M20.5 12a8.5 8.5 0 1 1-17 0 8.5 8.5 0 0 1 17 0Z'],
  age: ['M12 3.5v3', 'M5 20.5h14', 'M6.5 20.5V12h11v8.5', 'M6.5 15.5c2 1.5 3.5-1.5 5.5 0s3.5-1.5 5.5 0'],
  people: [
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
    'M3.5 19.5a5.5 5.5 0 0 1 11 0',
    'M16 5.5a3 3 0 0 1 0 5.5',
    'M17 14a5 5 0 0 1 3.5 5.5',
  ],
  occasion: ['M16.5 4.5a8 8 0 1 0 3 11 6.5 6.5 0 1 1-3-11Z'],
  summary: ['M6 3.5h8.5L18 7v13.5H6Z', 'M9 11h6', 'M9 15h6'],
  todo: ['M4.5 12.5l4.5 4.5 10.5-10.5'],
  dhikr: ['M12 3.5l2.4 5.6 5.6 2.4-5.6 2.4-2.4 5.6-2.4-5.6L4 11.5l5.6-2.4Z'],
  stage: ['M5 4.5h14v15H5Z', 'M9 4.5v15'],
  step: ['M4 19.5h5v-5h5v-5h6'],
};

function rowIcon(name: string): SVGSVGElement {
  return svgEl(
    'svg',
    {
      class: 'qp-line-icon qp-flip__row-icon',
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    ...(ROW_ICONS[name] ?? []).map((d) => svgEl('path', { d })),
  );
}

const AYAH_QUOTE = /(﴿[^﴾]*﴾)/;

/** A text as nodes, each Quranic quotation in brackets set apart in the mushaf's face (text only, never markup). */
export function withQuotes(text: string): (string | HTMLElement)[] {
  return text
    .split(AYAH_QUOTE)
    .filter((part) => part !== '')
    .map((part) => (AYAH_QUOTE.test(part) ? el('span', { class: 'qp-guide__ayah', text: part }) : part));
}

/** A value's text, or a muted dash where the file leaves it empty. */
export function valueText(className: string, text: string, tag: 'span' | 'dd' = 'span'): HTMLElement {
  return text
    ? el(tag, { class: className }, ...withQuotes(text))
    : el(tag, { class: `${className} qp-guide__empty`, text: '—' });
}

function row({ icon, label, text }: GuideRow): HTMLElement {
  return el(
    'div',
    { class: 'qp-flip__row' },
    rowIcon(icon),
    el('span', { class: 'qp-flip__row-label', text: label }),
    valueText('qp-flip__row-text', text),
  );
}

/** A back or detail section: heading (when any) over its paragraph, the lead in the dark style. */
export function guideSection({ heading, text, lead }: GuideSection): HTMLElement {
  return el(
    'div',
    { class: `qp-flip__section${lead ? ' qp-flip__section--lead' : ''}` },
    heading ? el('p', { class: 'qp-flip__heading', text: heading }) : null,
    el('p', { class: 'qp-flip__text' }, ...withQuotes(text)),
  );
}

/** The sections of a card's back, wrapped as one block. */
export function guideBack(sections: readonly GuideSection[]): HTMLElement {
  return el('div', { class: 'qp-flip__back' }, ...sections.map(guideSection));
}

/**
 * A guide card: a focusable block carrying its card number and kind for the reveal, with the front
 * and, unless the reveal builds it, the back. It is a named group rather than a button, so that its
 * rows stay readable to a screen reader (a button's content is presentational) and its name need
 * not repeat them.
 */
export function guideCard(card: GuideCard): HTMLElement {
  const front = el(
    'div',
    { class: 'qp-flip__front' },
    el(
      'div',
      { class: 'qp-flip__head' },
      el(
        'div',
        { class: 'qp-flip__names' },
        el('span', { class: 'qp-flip__name', text: card.name }),
        card.sub ? el('span', { class: 'qp-flip__sub', text: card.sub }) : null,
      ),
      card.badge ? el('span', { class: 'qp-guide__badge', text: card.badge }) : null,
      el('span', { class: 'qp-flip__num', text: String(card.frame) }),
    ),
    el('span', { class: 'qp-flip__rule', 'aria-hidden': 'true' }),
    el('div', { class: 'qp-guide__rows' }, ...card.rows.map(row)),
    el(
      'div',
      { class: 'qp-flip__foot' },
      el('span', { text: card.foot[0] }),
      el('span', { class: 'qp-flip__foot-meta', text: card.foot[1] }),
    ),
  );
  const classes = ['qp-flip', 'qp-guide__card'];
  if (card.emphasised) classes.push('qp-guide__card--branch');
  if (card.occasion) classes.push('qp-flip--occasion');
  return el(
    'div',
    {
      class: classes.join(' '),
      role: 'group',
      'aria-roledescription': 'بطاقة',
      tabindex: 0,
      'aria-label': `تفاصيل ${card.name}`,
      dataset: {
        cardNumber: String(card.number),
        cardKind: card.kind,
        ...(card.occasion ? { occasion: 'true' } : {}),
      },
    },
    front,
    card.back ? guideBack(card.back) : null,
  );
}

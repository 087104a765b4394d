import { el, replaceChildren } from '../lib/dom';
import { isDone, type KhatmaItem } from './pure/items';
import { PAGE_COUNT } from '../lib/pure/mushaf';

/** What the interim dashboard shows. */
export type Summary = {
  person: string;
  /** Undefined while nothing has been loaded yet. */
  items: readonly KhatmaItem[] | undefined;
  queued: number;
  nextSurah: string;
  nextPart: number;
};

/** The first page not read yet, or 0 when all are read. */
export function nextPage(items: readonly KhatmaItem[]): number {
  const done = new Set(items.filter(isDone).map((i) => i.page));
  for (let page = 1; page <= PAGE_COUNT; page++) if (!done.has(page)) return page;
  return 0;
}

/** A share in whole percent; below ten with one decimal, so the first pages move it. */
export function percentText(share: number): string {
  const shown = share > 0 && share < 10 ? Math.floor(share * 10) / 10 : Math.floor(share);
  return `${shown}%`;
}

/** Draws the khatma summary into the section host until the full dashboard takes its place. */
export function drawPlaceholder(host: HTMLElement, summary: Summary): void {
  const items = summary.items;
  const done = items ? new Set(items.filter(isDone).map((i) => i.page)).size : 0;
  const share = (done / PAGE_COUNT) * 100;
  const next = items ? nextPage(items) : 0;
  const fill = el('div', { class: 'khatma-progress__fill' });
  // A first page read shows as a sliver rather than an empty bar.
  fill.style.width = done ? `max(0.5rem, ${share}%)` : '0';

  const details = el('dl', { class: 'khatma-card__facts' });
  const fact = (label: string, value: string): void => {
    details.append(el('div', {}, el('dt', { text: label }), el('dd', { text: value })));
  };
  fact('القارئ', summary.person);
  if (items && next) fact('الصفحة التالية', String(next));
  if (items && next && summary.nextSurah) fact('السورة', summary.nextSurah);
  if (items && next && summary.nextPart) fact('الجزء', String(summary.nextPart));

  replaceChildren(
    host,
    el(
      'section',
      { class: 'khatma-card', 'aria-labelledby': 'khatma-title' },
      el('p', { class: 'khatma-card__kicker', text: 'الختمة' }),
      el('h2', { id: 'khatma-title', class: 'khatma-card__title', text: 'ختمة المصحف' }),
      el(
        'div',
        {
          class: 'khatma-progress',
          role: 'progressbar',
          'aria-label': 'تقدّم الختمة',
          'aria-valuemin': 0,
          'aria-valuemax': PAGE_COUNT,
          'aria-valuenow': done,
        },
        fill,
      ),
      el(
        'p',
        { class: 'khatma-card__count' },
        el('strong', { text: String(done) }),
        ` من ${PAGE_COUNT} صفحة`,
        el('span', { class: 'khatma-card__percent', dir: 'ltr', text: percentText(share) }),
      ),
      items
        ? next
          ? null
          : el('p', { class: 'khatma-card__note', text: 'اكتملت الختمة.' })
        : el('p', { class: 'khatma-card__note', text: 'جارٍ تحميل الختمة…' }),
      details,
      summary.queued
        ? el('p', { class: 'khatma-card__sync', text: `بانتظار المزامنة: ${summary.queued}` })
        : null,
    ),
  );
}

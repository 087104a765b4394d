import { el, replaceChildren } from '../lib/dom';
import { countText, NOUNS } from '../lib/pure/counts';
import { PAGE_COUNT } from '../lib/pure/mushaf';
import { isDone, type KhatmaItem } from './pure/items';

/** What the interim dashboard shows. */
type Summary = {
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

/** A share as the dashboard writes it: whole percent, rounded, with the Arabic percent sign. */
function percentText(share: number): string {
  return `${Math.round(share)}٪`;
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

  const ofAll = `من ${countText(PAGE_COUNT, NOUNS.page)}`;
  const details = el('dl', { class: 'khatma-card__facts' });
  const fact = (label: string, value: string): void => {
    details.append(el('div', {}, el('dt', { text: label }), el('dd', { text: value })));
  };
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
          'aria-valuetext': `${done} ${ofAll}`,
        },
        fill,
      ),
      el(
        'p',
        { class: 'khatma-card__count' },
        el('strong', { text: String(done) }),
        ` ${ofAll}`,
        el('span', { class: 'khatma-card__percent', text: percentText(share) }),
      ),
      items
        ? next
          ? null
          : el('p', { class: 'khatma-card__note', text: 'اكتملت الختمة.' })
        : el('p', { class: 'khatma-card__note', text: 'جارٍ تحميل الختمة…' }),
      details,
      summary.queued
        ? el('p', {
            class: 'khatma-card__sync',
            text: `بانتظار المزامنة: ${countText(summary.queued, NOUNS.page)}`,
          })
        : null,
    ),
  );
}

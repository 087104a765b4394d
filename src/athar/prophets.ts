/*
 * Sets up the prophets guide by handing createGuide the data address, the messages and the
 * callbacks that turn the loaded file into cards and detail views. A detail view looks up one
 * record by its order, then lays out its facts and sections and closes with steps to its
 * neighbours. Nothing is published until start runs.
 */
import { el } from '../lib/dom';
import { registerTools } from '../lib/facades';
import { createGuide, detailSteps } from './guide';
import { guideSection, valueText } from './guide-card';
import { prophetCard } from './pure/guide-cards';
import { type Fields, marked, numberOf, recordsOf, textOf, wrappedOrder } from './pure/guide';

export type ProphetsTools = {
  /** Fills the host with the prophets guide. */
  renderProphets(host?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends ProphetsTools {}
}

/**
 * A label and value pair for the facts list. The value is asked for as a dd so that it pairs with
 * the dt, and the div around them is a grouping that a dl allows.
 */
function fact(label: string, text: string): HTMLElement {
  return el(
    'div',
    { class: 'qp-guide__fact' },
    el('dt', { text: label }),
    valueText('qp-guide__fact-value', text, 'dd'),
  );
}

/** The detail view of a prophet: heading, place in the list, facts, sections and the wrapping steps. */
function prophetDetail(file: Fields, order: number): HTMLElement {
  const prophets = recordsOf(file, 'prophets');
  // Matches the record's own order field, not its position in the array, so the file may list
  // records in any sequence. An unknown order gives an empty article.
  const record = prophets.find((p) => numberOf(p, 'order') === order);
  if (!record) return el('article', { class: 'qp-guide__detail' });
  // The steps and the "of" figure both use the list's length, so the orders are expected to run
  // from 1 to this count without gaps.
  const count = prophets.length;
  return el(
    'article',
    { class: 'qp-guide__detail', 'aria-labelledby': 'qp-guide-detail-title' },
    el('h3', {
      id: 'qp-guide-detail-title',
      class: 'qp-guide__detail-title',
      tabindex: -1,
      dataset: { detailFocus: 'true' },
      text: textOf(record, 'name'),
    }),
    el('p', {
      class: 'qp-guide__detail-sub',
      text: `${textOf(record, 'title')} · الترتيب ${order} من ${count}`,
    }),
    guideSection({ heading: '', text: textOf(record, 'summary'), lead: true }),
    el(
      'dl',
      { class: 'qp-guide__facts' },
      fact('الفترة', textOf(record, 'era')),
      fact('العمر', textOf(record, 'age')),
      fact('الذكر', textOf(record, 'quranMentions')),
    ),
    guideSection({ heading: marked('النسب الشريف'), text: textOf(record, 'lineage') }),
    guideSection({ heading: marked('القوم ومكان الدعوة'), text: textOf(record, 'people') }),
    guideSection({ heading: marked('أبرز المعجزات والآيات'), text: textOf(record, 'miracles') }),
    detailSteps(wrappedOrder(order, -1, count), wrappedOrder(order, 1, count)),
  );
}

const renderProphets = createGuide({
  url: '/site/data/prophets.json',
  loadingText: 'جارٍ تجهيز الشجرة…',
  failureText: 'تعذّر تحميل بيانات شجرة الأنبياء.',
  detailLabel: 'رجوع إلى الأنبياء',
  // An empty list: this guide has no tabs, so the cards callback ignores any tab and maps the
  // whole file.
  tabs: () => [],
  cards: (file) => recordsOf(file, 'prophets').map(prophetCard),
  detail: prophetDetail,
  opensOnKey: () => true,
});

/** Publishes the prophets guide. */
export function start(): void {
  registerTools({ renderProphets });
}

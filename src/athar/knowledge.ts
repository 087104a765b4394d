import { el } from '../lib/dom';
import { facade, registerTools } from '../lib/facades';
import { saveCardPicture } from './card-picture';
import { createGuide } from './guide';
import { guideSection } from './guide-card';
import { tickCountdown } from './occasion-card';
import { knowledgeBack, knowledgeCard } from './pure/guide-cards';
import { type Fields, KNOWLEDGE_TABS, itemsOfTab, numberOf, recordsOf } from './pure/guide';
import { knowledgeItems } from './pure/occasions';

export type KnowledgeTools = {
  /** Fills the host with the knowledge guide. */
  renderKnowledge(host?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends KnowledgeTools {}
}

const TICK_MS = 1000;

function itemOf(file: Fields, order: number): Fields | undefined {
  return recordsOf(file, 'items').find((item) => numberOf(item, 'order') === order);
}

/** Ticks the card's countdown every second for as long as the card is on screen. */
function driveCountdown(card: HTMLElement): void {
  const countdown = card.querySelector('.qp-countdown');
  if (!countdown) return;
  tickCountdown(countdown);
  const timer = setInterval(() => {
    if (card.isConnected) tickCountdown(countdown);
    else clearInterval(timer);
  }, TICK_MS);
}

/** The occasion card of an occasion item, built by the hub's registry entry, in a detail view. */
function occasionDetail(file: Fields, order: number): HTMLElement {
  const view = el('div', { class: 'qp-guide__detail qp-guide__detail--occasion' });
  const record = itemOf(file, order);
  const tools = facade('quranTools');
  const [item] = record ? knowledgeItems({ items: [record] }) : [];
  if (!item || typeof tools?.occasionCardHtml !== 'function') return view;
  const days = typeof tools.occasionDays === 'function' ? tools.occasionDays(item.id) : 0;
  const card = tools.occasionCardHtml(item, days);
  card.querySelector('.qp-occasion__title')?.setAttribute('tabindex', '-1');
  card.querySelector('.qp-occasion__title')?.setAttribute('data-detail-focus', 'true');
  card.querySelector('.qp-occasion__download')?.addEventListener('click', () => {
    void saveCardPicture(card, 'occasion.png');
  });
  view.append(card);
  driveCountdown(card);
  return view;
}

const isOccasion = (card: HTMLElement): boolean => card.dataset.occasion === 'true';

const renderKnowledge = createGuide({
  url: '/site/data/knowledge.json',
  loadingText: 'جارٍ تجهيز المعارف…',
  failureText: 'تعذّر تحميل محتوى المعارف.',
  detailLabel: 'رجوع إلى المعارف',
  tabs: () => KNOWLEDGE_TABS,
  cards: (file, tabId) => {
    const all = recordsOf(file, 'items');
    return itemsOfTab(all, KNOWLEDGE_TABS, tabId).map((item) => knowledgeCard(item, file, tabId, all.length));
  },
  detail: occasionDetail,
  backContent: (file, _tab, cardNumber) => {
    const item = itemOf(file, cardNumber);
    return el('div', { class: 'qp-guide__back' }, ...(item ? knowledgeBack(item).map(guideSection) : []));
  },
  opensOnPress: isOccasion,
  // An occasion card does not turn, so Enter opens its card as a press does.
  opensOnKey: isOccasion,
});

/** Publishes the knowledge guide. */
export function start(): void {
  registerTools({ renderKnowledge });
}

/*
 * Supplies the data address, texts, tabs and card builders from which `createGuide` makes the
 * adhkar guide, and publishes the result as a tool.
 */
import { el } from '../lib/dom';
import { registerTools } from '../lib/facades';
import { createGuide } from './guide';
import { guideSection } from './guide-card';
import { adhkarBack, adhkarCard } from './pure/guide-cards';
import { ADHKAR_TABS, itemsOfTab, numberOf, recordsOf } from './pure/guide';

export type AdhkarTools = {
  /** Fills the host with the adhkar guide. */
  renderAdhkar(host?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends AdhkarTools {}
}

const renderAdhkar = createGuide({
  url: '/site/data/adhkar.json',
  loadingText: 'جارٍ تجهيز الأذكار…',
  failureText: 'تعذّر تحميل الأذكار.',
  tabs: () => ADHKAR_TABS,
  cards: (file, tabId) => {
    // The whole list is kept beside the tab's items because each card is also given the full
    // count, not the tab's.
    const all = recordsOf(file, 'items');
    return itemsOfTab(all, ADHKAR_TABS, tabId).map((item) => adhkarCard(item, file, tabId, all.length));
  },
  backContent: (file, _tab, cardNumber) => {
    // Matches the item's own `order`, not its position, so filtering by tab cannot shift it; no
    // match gives an empty back.
    const item = recordsOf(file, 'items').find((i) => numberOf(i, 'order') === cardNumber);
    return el('div', { class: 'qp-guide__back' }, ...(item ? adhkarBack(item).map(guideSection) : []));
  },
});

/** Publishes the adhkar guide. */
export function start(): void {
  registerTools({ renderAdhkar });
}

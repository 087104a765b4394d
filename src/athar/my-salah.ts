import { el } from '../lib/dom';
import { registerTools } from '../lib/facades';
import { createGuide } from './guide';
import { guideSection } from './guide-card';
import { salahBack, salahCard, salahList } from './pure/guide-cards';
import { type GuideTab, numberOf, recordsOf, textOf } from './pure/guide';

export type MySalahTools = {
  /** Fills the host with the my-salah guide. */
  renderMySalah(host?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends MySalahTools {}
}

const renderMySalah = createGuide({
  url: '/site/data/my-salah.json',
  loadingText: 'جارٍ تجهيز صلاتي…',
  failureText: 'تعذّر تحميل صلاتي.',
  tabs: (file): GuideTab[] =>
    recordsOf(file, 'tabs').map((tab) => ({ id: textOf(tab, 'id'), label: textOf(tab, 'label') })),
  cards: (file, tabId) => {
    const list = salahList(tabId);
    return recordsOf(file, list).map((record) => salahCard(record, list));
  },
  // The cards carry no back: the reveal builds it from here, for the tab on screen.
  backContent: (file, tabId, cardNumber) => {
    const list = salahList(tabId);
    const record = recordsOf(file, list).find((r) => numberOf(r, 'order') === cardNumber);
    return el(
      'div',
      { class: 'qp-guide__back' },
      ...(record ? salahBack(record, list).map(guideSection) : []),
    );
  },
});

/** Publishes the my-salah guide. */
export function start(): void {
  registerTools({ renderMySalah });
}

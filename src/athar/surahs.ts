import { el, replaceChildren } from '../lib/dom';
import { callFacade, registerTools } from '../lib/facades';
import { NOUNS, countText } from '../lib/pure/counts';
import { requestSiteData } from '../lib/request';
import {
  SURAH_TABS,
  type SurahCard,
  type SurahTab,
  metaLine,
  nameReason,
  revelationText,
  surahCards,
  surahNumberText,
  surahTab,
  tabSurahs,
} from './pure/surahs';

export type SurahsModule = {
  /** Fills `target` with the surah cards under their tabs. */
  renderSurahs(target?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends SurahsModule {}
}

const LOADING_TEXT = 'جارٍ تجهيز فهرس السور…';
const FAILED_TEXT = 'تعذّر تحميل فهرس السور.';
const READ_TEXT = 'قراءة السورة';

// Kept for the page's life once loaded; a failed load keeps nothing, so the next opening tries again.
let table: SurahCard[] | null = null;
let currentTab: SurahTab = 'all';

async function loadTable(): Promise<SurahCard[]> {
  table ??= surahCards(await requestSiteData('/site/data/surahs.json'));
  return table;
}

/** Shows the recitation section and moves the player to the surah's first page. */
function openSurah(surah: SurahCard): void {
  callFacade('quranSections', 'activate', 'tarteel');
  // The landing waits for the surah's timings and recording, so the page they set gives way to
  // this one; a remembered position restored on arrival is not let to move it either.
  void callFacade('quranPlayer', 'goTo', { surah: surah.n, page: surah.page })?.then((arrived) => {
    if (arrived) callFacade('quranPlayer', 'goToPage', surah.page);
  });
}

function section(heading: string, text: string): HTMLElement {
  return el(
    'div',
    { class: 'qp-flip__section' },
    el('p', { class: 'qp-flip__heading', text: heading }),
    text ? el('p', { class: 'qp-flip__text', text }) : null,
  );
}

function surahCard(surah: SurahCard): HTMLElement {
  const metaId = `qp-surah-meta-${surah.n}`;
  const backId = `qp-surah-back-${surah.n}`;
  const turn = el('button', {
    type: 'button',
    class: 'qp-surah__turn',
    'aria-expanded': 'false',
    'aria-controls': backId,
    'aria-describedby': metaId,
    text: surah.name,
  });
  const front = el(
    'div',
    { class: 'qp-flip__front qp-surah__front' },
    el(
      'div',
      { class: 'qp-flip__head' },
      el(
        'div',
        { class: 'qp-flip__names' },
        el('h3', { class: 'qp-flip__name qp-surah__name' }, turn),
        el('span', { id: metaId, class: 'qp-flip__sub', text: metaLine(surah) }),
      ),
      el('span', { class: 'qp-flip__num', 'aria-hidden': 'true', text: surahNumberText(surah.n) }),
    ),
    el('span', { class: 'qp-flip__rule', 'aria-hidden': 'true' }),
    section('📌 سبب التسمية', nameReason(surah)),
  );
  const reason = revelationText(surah);
  const back = el(
    'div',
    { id: backId, class: 'qp-flip__back qp-surah__back', inert: true },
    el(
      'div',
      { class: 'qp-flip__section qp-flip__section--lead qp-surah__lead' },
      el('p', { class: 'qp-flip__heading qp-surah__lead-name', text: surah.name }),
      el('p', { class: 'qp-flip__text', text: metaLine(surah) }),
    ),
    // The table may know neither the occasion nor the name's meaning: then no empty heading.
    reason ? section('📜 سبب النزول', reason) : null,
    el('button', { type: 'button', class: 'qp-surah__read', text: READ_TEXT }),
  );
  const card = el('article', { class: 'qp-flip qp-surah' }, front, back);
  card.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.qp-surah__read')) {
      openSurah(surah);
      return;
    }
    const revealed = card.classList.toggle('is-revealed');
    turn.setAttribute('aria-expanded', String(revealed));
    back.inert = !revealed;
  });
  return card;
}

function tabRow(target: HTMLElement, cards: readonly SurahCard[]): HTMLElement {
  return el(
    'div',
    { class: 'qp-surahs__tabs', role: 'group', 'aria-label': 'تصنيف السور' },
    ...SURAH_TABS.map((tab) =>
      el('button', {
        type: 'button',
        class: 'qp-surahs__tab',
        'aria-pressed': String(tab.id === currentTab),
        text: tab.label,
        on: {
          click: () => {
            currentTab = surahTab(tab.id);
            paint(target, cards);
            target.querySelector<HTMLElement>('.qp-surahs__tab[aria-pressed="true"]')?.focus();
          },
        },
      }),
    ),
  );
}

function paint(target: HTMLElement, cards: readonly SurahCard[]): void {
  const shown = tabSurahs(cards, currentTab);
  replaceChildren(
    target,
    el(
      'div',
      { class: 'qp-surahs' },
      tabRow(target, cards),
      el('p', { class: 'qp-surahs__count', role: 'status', text: countText(shown.length, NOUNS.surah) }),
      el('div', { class: 'qp-flip-grid qp-surahs__grid' }, ...shown.map(surahCard)),
    ),
  );
}

/** Shows the loading text, then the tabs and the cards of the current tab, or the failure text. */
export function renderSurahs(target?: HTMLElement | null): void {
  if (!target) return;
  replaceChildren(target, el('p', { class: 'qp-athar-status', role: 'status', text: LOADING_TEXT }));
  loadTable().then(
    (cards) => paint(target, cards),
    () =>
      replaceChildren(
        target,
        el('p', { class: 'qp-athar-status is-failed', role: 'alert', text: FAILED_TEXT }),
      ),
  );
}

/** Publishes the surahs tool. */
export function start(): void {
  registerTools({ renderSurahs } satisfies SurahsModule);
}

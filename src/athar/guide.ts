import { byId, el, replaceChildren } from '../lib/dom';
import { publish } from '../lib/facades';
import { requestJson } from '../lib/request';
import { guideCard } from './guide-card';
import { type Fields, type GuideCard, type GuideTab, parseGuideFile } from './pure/guide';

declare global {
  interface QuranFacades {
    /** The content of the open card-tree guide's detail for a card number, as elements. */
    qprBackHtml: (cardNumber: number, kind?: string) => HTMLElement;
  }
}

const HUB_LABEL = 'رجوع إلى أثر';

/** What makes one guide: its file, texts, tabs, cards and detail view. */
export type GuideDefinition = {
  url: string;
  loadingText: string;
  failureText: string;
  /** The back arrow's label while the detail view is shown. */
  detailLabel?: string;
  /** The tabs of the loaded file, in order; none for a single column. */
  tabs: (file: Fields) => readonly GuideTab[];
  cards: (file: Fields, tabId: string) => GuideCard[];
  /** The detail view of a record; its buttons carrying `data-open` open another record's. */
  detail?: (file: Fields, order: number) => HTMLElement;
  /** What `qprBackHtml` returns for a card number of the current tab; the guide publishes it when given. */
  backContent?: (file: Fields, tabId: string, cardNumber: number) => HTMLElement;
  /** Whether a press on this card opens its detail (the reveal lets it through). */
  opensOnPress?: (card: HTMLElement) => boolean;
  /** Whether Enter or Space on this card opens its detail. */
  opensOnKey?: (card: HTMLElement) => boolean;
};

type GuideState = {
  data: Fields | null;
  host: HTMLElement | null;
  tab: string;
  detail: number | null;
};

function cardNumberOf(card: HTMLElement): number {
  return Number(card.dataset.cardNumber);
}

function status(text: string, failed = false): HTMLElement {
  return el('p', {
    class: `qp-guide__status${failed ? ' qp-guide__status--failed' : ''}`,
    role: 'status',
    text,
  });
}

/** A card-tree guide's renderer: loads its file once, paints tabs, cards and the detail view into a host. */
export function createGuide(guide: GuideDefinition): (host?: HTMLElement | null) => void {
  const state: GuideState = { data: null, host: null, tab: '', detail: null };
  const bound = new WeakSet<Element>();

  const isShown = (host: HTMLElement): boolean => state.host === host && host.isConnected;

  function setArrowLabel(): void {
    const arrow = byId('athar-back');
    if (!arrow) return;
    const label = state.detail !== null && guide.detailLabel ? guide.detailLabel : HUB_LABEL;
    arrow.setAttribute('aria-label', label);
    arrow.title = label;
  }

  function tabRow(tabs: readonly GuideTab[]): HTMLElement {
    return el(
      'div',
      { class: 'qp-guide__tabs', role: 'group', 'aria-label': 'الأقسام' },
      ...tabs.map((tab) =>
        el('button', {
          type: 'button',
          class: 'qp-guide__tab',
          'aria-pressed': tab.id === state.tab ? 'true' : 'false',
          dataset: { tab: tab.id },
          text: tab.label,
        }),
      ),
    );
  }

  function column(file: Fields): HTMLElement[] {
    const tabs = guide.tabs(file);
    if (!tabs.some((t) => t.id === state.tab)) state.tab = tabs[0]?.id ?? '';
    const verse = typeof file.footerVerse === 'string' ? file.footerVerse.trim() : '';
    return [
      tabs.length > 0 ? tabRow(tabs) : null,
      el('div', { class: 'qp-flip-grid qp-guide__cards' }, ...guide.cards(file, state.tab).map(guideCard)),
      verse ? el('blockquote', { class: 'qp-guide__verse', text: verse }) : null,
    ].filter((node): node is HTMLElement => node !== null);
  }

  function paint(focusCard?: number): void {
    const { host, data } = state;
    if (!host || !data) return;
    setArrowLabel();
    if (state.detail !== null && guide.detail) {
      const view = guide.detail(data, state.detail);
      replaceChildren(host, view);
      byId('view-athar')?.scrollTo({ top: 0 });
      view.querySelector<HTMLElement>('[data-detail-focus]')?.focus({ preventScroll: true });
      return;
    }
    replaceChildren(host, ...column(data));
    if (focusCard !== undefined) {
      const card = host.querySelector<HTMLElement>(`.qp-guide__card[data-card-number="${focusCard}"]`);
      card?.scrollIntoView({ block: 'center' });
      card?.focus({ preventScroll: true });
    }
  }

  function openDetail(order: number): void {
    if (!guide.detail || !Number.isFinite(order)) return;
    state.detail = order;
    paint();
  }

  function closeDetail(): void {
    const was = state.detail;
    state.detail = null;
    paint(was ?? undefined);
  }

  function bindHost(host: HTMLElement): void {
    if (bound.has(host)) return;
    bound.add(host);
    host.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const tab = target?.closest<HTMLElement>('[data-tab]');
      if (tab && host.contains(tab)) {
        state.tab = tab.dataset.tab ?? '';
        state.detail = null;
        paint();
        return;
      }
      const step = target?.closest<HTMLElement>('[data-open]');
      if (step && host.contains(step)) {
        openDetail(Number(step.dataset.open));
        return;
      }
      const card = target?.closest<HTMLElement>('.qp-guide__card');
      if (card && host.contains(card) && guide.opensOnPress?.(card)) openDetail(cardNumberOf(card));
    });
    host.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const card = event.target instanceof HTMLElement ? event.target : null;
      if (!card?.classList.contains('qp-guide__card') || !guide.opensOnKey?.(card)) return;
      event.preventDefault();
      openDetail(cardNumberOf(card));
    });
    // The arrow leaves the tool on its own press; taken here first, in the capture phase of the frame.
    const frame = host.closest('.qp-tool') ?? host.parentElement;
    if (!frame || bound.has(frame)) return;
    bound.add(frame);
    frame.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (!target?.closest('#athar-back') || !isShown(host) || state.detail === null) return;
        event.stopPropagation();
        event.preventDefault();
        closeDetail();
      },
      true,
    );
  }

  async function load(host: HTMLElement): Promise<void> {
    if (!state.data) {
      try {
        state.data = parseGuideFile(await requestJson(guide.url));
      } catch {
        state.data = null;
      }
    }
    if (!isShown(host)) return;
    if (state.data) paint();
    else replaceChildren(host, status(guide.failureText, true));
  }

  return (host) => {
    if (!host) return;
    state.host = host;
    state.tab = '';
    state.detail = null;
    const { backContent } = guide;
    if (backContent) {
      publish('qprBackHtml', (cardNumber: number) =>
        state.data ? backContent(state.data, state.tab, Number(cardNumber)) : el('div'),
      );
    }
    bindHost(host);
    setArrowLabel();
    replaceChildren(host, status(guide.loadingText));
    void load(host);
  };
}

/** The previous and next buttons of a detail view, opening the records `previous` and `next`. */
export function detailSteps(previous: number, next: number): HTMLElement {
  return el(
    'nav',
    { class: 'qp-guide__steps', 'aria-label': 'التنقل' },
    el('button', {
      type: 'button',
      class: 'qp-guide__step',
      dataset: { open: String(previous) },
      text: '← السابق',
    }),
    el('button', {
      type: 'button',
      class: 'qp-guide__step',
      dataset: { open: String(next) },
      text: 'التالي →',
    }),
  );
}

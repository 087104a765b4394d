import { byId, el } from '../lib/dom';
import { callFacade, facade, publish } from '../lib/facades';
import { currentSection } from '../lib/page-state';
import { DEFAULT_STATS_TITLE, returnSection, statsPercentText } from './pure/stats';

/** A chip of the stats page: its text, its visual tone and its tooltip. */
export type StatsChip = { label: string; tone?: string; title?: string };

export type StatsOptions<C extends StatsChip = StatsChip> = {
  title?: string;
  /** Rounded and shown as "{n}%"; an empty text or null hides it. */
  percent?: number | string | null;
  chips?: readonly C[];
  /** The section to return to; the current one when not given. */
  section?: string;
  /** What a chip does; a returned promise closes the page when it completes. */
  chipAction?: (chip: C) => unknown;
};

export type StatsPageFacade = {
  open<C extends StatsChip>(options?: StatsOptions<C>): void;
  close(): void;
};

declare global {
  interface QuranFacades {
    quranStatsPage: StatsPageFacade;
  }
}

type OpenPage = { root: HTMLElement; origin: string | undefined; opener: HTMLElement | null };

let shown: OpenPage | undefined;
let appWasInert = false;

/** Removes the open page without any change of section. */
function closeQuietly(): OpenPage | undefined {
  const page = shown;
  if (!page) return undefined;
  shown = undefined;
  const hadFocus = page.root.contains(document.activeElement) || document.activeElement === document.body;
  page.root.remove();
  const app = byId('app');
  if (app) app.inert = appWasInert;
  // A screen that a chip opened keeps its own focus.
  if (hadFocus && page.opener?.isConnected) page.opener.focus();
  return page;
}

function close(): void {
  const section = returnSection(closeQuietly()?.origin, false);
  if (section) callFacade('quranSections', 'activate', section);
}

function thenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

function chipElement<C extends StatsChip>(chip: C, action: ((chip: C) => unknown) | undefined): HTMLElement {
  const attrs = {
    class: 'khatma-stats__chip',
    title: chip.title || undefined,
    dataset: { tone: chip.tone ?? '' },
    text: chip.label,
  };
  if (!action) return el('span', attrs);
  return el('button', {
    ...attrs,
    type: 'button',
    on: {
      click: () => {
        const owner = shown;
        let result: unknown;
        try {
          result = action(chip);
        } catch {
          return;
        }
        // A page replaced meanwhile is not this chip's to close.
        const closeOwn = (): void => {
          if (shown === owner) close();
        };
        if (thenable(result)) result.then(closeOwn, () => undefined);
        else closeOwn();
      },
    },
  });
}

function open<C extends StatsChip>(options: StatsOptions<C> = {}): void {
  const previous = closeQuietly();
  const origin = options.section || currentSection() || undefined;
  const title = options.title || DEFAULT_STATS_TITLE;
  const percent = statsPercentText('percent' in options ? options.percent : undefined);
  const back = el('button', {
    type: 'button',
    class: 'khatma-stats__back',
    'aria-label': 'رجوع',
    title: 'رجوع',
    text: '‹',
    on: { click: close },
  });
  const chips = options.chips ?? [];
  const root = el(
    'div',
    {
      class: 'khatma-stats',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'khatma-stats-title',
      on: {
        keydown: (event) => {
          // With an earlier history entry the back key steps back, which closes the page.
          if (event.key === 'Escape' && !facade('quranNav')?.canBack) close();
        },
      },
    },
    el(
      'header',
      { class: 'khatma-stats__header' },
      back,
      el('h2', { id: 'khatma-stats-title', class: 'khatma-stats__title', text: title }),
      percent ? el('span', { class: 'khatma-stats__percent', text: percent }) : null,
    ),
    el(
      'ol',
      { class: 'khatma-stats__chips', role: 'list' },
      ...chips.map((chip) => el('li', {}, chipElement(chip, options.chipAction))),
    ),
  );
  const app = byId('app');
  appWasInert = app?.inert ?? false;
  if (app) app.inert = true;
  document.body.appendChild(root);
  const opener =
    previous?.opener ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
  shown = { root, origin, opener };
  back.focus();
  try {
    history.replaceState({ statsPage: true, qpSection: origin, qpIndex: 0 }, '', location.href);
  } catch {
    // A refused replace leaves the entry as it was.
  }
}

/** Publishes the stats page and closes it on a history step. */
export function start(): void {
  window.addEventListener('popstate', () => {
    const page = closeQuietly();
    const section = page && returnSection(page.origin, true);
    if (section) callFacade('quranSections', 'activate', section);
  });
  publish('quranStatsPage', { open, close });
}

import { emit, on } from '../lib/events';
import { callFacade, facade, publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import { isFullscreen } from '../lib/page-state';
import { ATHAR_LAYOUT_MARKS, SECTION_IDS, type SectionId, isSectionId } from '../lib/sections';
import { byId, setHidden } from '../lib/dom';
import { watchSwipes } from '../lib/swipe';
import {
  type SwipeAction,
  type TarteelMode,
  chooseFirstSection,
  entryMove,
  normalizeMode,
  swipeDownAction,
  swipeUpAction,
} from './pure/navigation';
import { callTool, preloadSections, prepareSection } from './section-scripts';

export { SECTION_SCRIPTS, ensureSectionScripts, prepareSection } from './section-scripts';

export type NavFacade = {
  /** Pushes a history entry for the current section with further fields. */
  push(extra?: Record<string, unknown>): void;
  /** One entry back, only while an earlier entry of this page exists. */
  back(): void;
  forward(): void;
  readonly canBack: boolean;
};

export type SectionsFacade = {
  activate(section: string, fromHistory?: boolean): void;
  renderReciters(host: HTMLElement): void;
  setTarteelView(mode: string): void;
  toggleTarteelView(): void;
  readonly tarteelMode: TarteelMode;
  readonly active: SectionId;
};

// The verse-list module publishes `quranVerseViews` to take over the tarteel panes; while it is
// missing the shell switches them itself. The mode stays here, so a later verse list reads it.
declare global {
  interface QuranFacades {
    quranNav: NavFacade;
    quranSections: SectionsFacade;
    /** When the last vertical swipe on the bar ended, so that the tap ending it is not taken as a tap. */
    qpSwipeAt: number;
  }
}

let activeSection: SectionId = 'tarteel';
let tarteelMode: TarteelMode = 'mushaf';
let sheetReturnSection: SectionId = 'service';
let navIndex = 0;

function existingViews(): SectionId[] {
  return SECTION_IDS.filter((id) => document.getElementById(`view-${id}`));
}

function entryUrl(section: string): string {
  return `${location.pathname}${location.search}#${section}`;
}

/** Pushes a history entry for the current section; a failing push is ignored. */
export function pushAppState(extra: Record<string, unknown> = {}): void {
  navIndex += 1;
  try {
    history.pushState({ qpSection: activeSection, qpIndex: navIndex, ...extra }, '', entryUrl(activeSection));
  } catch {
    // The host refused the entry; the index stays advanced.
  }
}

/** Shows a section; outside history moves a change of section adds one history entry. */
export function activate(section: string, fromHistory = false): void {
  if (!isSectionId(section)) return;
  const previous = activeSection;
  activeSection = section;
  STORED.section.write(section);
  if (section !== 'tarteel') sheetReturnSection = section;
  for (const id of SECTION_IDS) setHidden(byId(`view-${id}`), id !== section);
  for (const button of document.querySelectorAll<HTMLElement>('#sections [data-section]')) {
    button.setAttribute('aria-current', button.dataset.section === section ? 'true' : 'false');
  }
  const app = byId('app');
  app?.setAttribute('data-section', section);
  emit('quran:section', { section });
  if (section !== 'athar') {
    app?.classList.remove(...ATHAR_LAYOUT_MARKS);
    callTool('closeToolDetail');
  }
  if (section !== 'tarteel') void prepareSection(section);
  if (!fromHistory && section !== previous) pushAppState();
}

function showTarteelPanes(mode: TarteelMode): void {
  setHidden(byId('spread'), mode === 'ayat');
  setHidden(byId('tarteel-ayat'), mode !== 'ayat');
  emit('quran:tarteel-view', { mode });
}

/** Switches the tarteel view mode; the verse list draws it when it is there. */
export function setTarteelView(mode: string): void {
  tarteelMode = normalizeMode(mode);
  if (typeof facade('quranVerseViews')?.setMode === 'function') {
    callFacade('quranVerseViews', 'setMode', tarteelMode);
  } else {
    showTarteelPanes(tarteelMode);
  }
}

function apply(action: SwipeAction): void {
  if (action.kind === 'mode') setTarteelView(action.mode);
  else if (action.kind === 'activate') {
    if (action.returnSection && isSectionId(action.returnSection)) sheetReturnSection = action.returnSection;
    activate(action.section);
  }
}

function swipeState(): Parameters<typeof swipeUpAction>[0] {
  return {
    active: activeSection,
    mode: tarteelMode,
    returnSection: sheetReturnSection,
    fullscreen: isFullscreen(),
  };
}

export function swipeUp(): void {
  apply(swipeUpAction(swipeState()));
}

export function swipeDown(): void {
  apply(swipeDownAction(swipeState()));
}

const SWIPE_IGNORED = '#surah-zone, #read-zone, #progress-input';

function wireSwipes(bar: HTMLElement): void {
  watchSwipes(bar, {
    ignore: SWIPE_IGNORED,
    onSwipe: (direction) => {
      publish('qpSwipeAt', Date.now());
      if (direction === 'up') swipeUp();
      else swipeDown();
    },
  });
}

function onHistoryMove(event: PopStateEvent): void {
  if (isFullscreen()) return;
  const move = entryMove(
    event.state,
    Boolean(facade('quranTools')?.active),
    existingViews(),
    location.hash.slice(1),
  );
  navIndex = move.navIndex;
  if (move.closesTool) callTool('closeToolDetail');
  if (move.ayat) setTarteelView('ayat');
  activate(move.section, true);
}

function isInstalled(): boolean {
  try {
    if (matchMedia('(display-mode: standalone)').matches) return true;
  } catch {
    // No media queries: not installed.
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else setTimeout(run, IDLE_FALLBACK_MS);
}

const IDLE_FALLBACK_MS = 1200;

/** Starts the shell on the main page. */
export function start(): void {
  const app = byId('app');
  if (!app || app.hasAttribute('data-player-only')) return;

  publish('quranNav', {
    push: (extra) => pushAppState(extra && typeof extra === 'object' ? extra : {}),
    back: () => {
      if (navIndex > 0) history.back();
    },
    forward: () => history.forward(),
    get canBack() {
      return navIndex > 0;
    },
  });
  publish('quranSections', {
    activate: (section, fromHistory) => activate(section, fromHistory === true),
    renderReciters: (host) => callFacade('quranVerseViews', 'renderReciters', host),
    setTarteelView,
    toggleTarteelView: () => setTarteelView(tarteelMode === 'ayat' ? 'mushaf' : 'ayat'),
    get tarteelMode() {
      return tarteelMode;
    },
    get active() {
      return activeSection;
    },
  });

  // The verse list may switch the mode through its own facade; the mode read here follows it.
  on('quran:tarteel-view', (detail) => {
    tarteelMode = normalizeMode(detail?.mode);
  });

  const sectionBar = byId('sections');
  sectionBar?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('button[data-section]');
    if (button && sectionBar.contains(button) && button.dataset.section) activate(button.dataset.section);
  });
  const bar = byId('bar');
  if (bar) wireSwipes(bar);
  window.addEventListener('popstate', onHistoryMove);

  const first = chooseFirstSection({
    hash: location.hash.replace(/^#/, ''),
    saved: STORED.section.read(),
    launchSalah: STORED.launchSalah.read(),
    installed: isInstalled(),
    views: existingViews(),
  });
  try {
    history.replaceState({ qpSection: first.section, qpIndex: 0 }, '', entryUrl(first.section));
  } catch {
    // A refused replace leaves the entry as it was.
  }
  setTarteelView(first.mode);
  if (first.section !== 'tarteel') activate(first.section, true);

  whenIdle(preloadSections);
}

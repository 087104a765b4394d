import { byId, el, replaceChildren } from '../lib/dom';
import { emit } from '../lib/events';
import { callFacade, facade } from '../lib/facades';
import { loadModule, loadScript, siteVersion } from '../lib/modules';
import { ATHAR_LAYOUT_MARKS } from '../lib/sections';
import { backModeThreshold, leftToolRecord, rendererName } from './pure/hub';

const BACK_LABEL = 'رجوع إلى أثر';
const MISSING_TEXT = 'تعذّر تحميل هذه الأداة الآن.';

type Renderer = (host: HTMLElement) => void;

// The hub's state, for the page's life.
let active: string | null = null;
let opening = false;
let removeWatcher: (() => void) | null = null;
let countdownTimer: ReturnType<typeof setInterval> | undefined;
let rebuildHub: (target: HTMLElement) => void = () => undefined;

/** The kind of the open tool ("occasion" for the occasion detail), or null on the hub. */
export function activeTool(): string | null {
  return active;
}

/** Whether a tool is open or on its way (a module load before the frame). */
export function isToolBusy(): boolean {
  return active !== null || opening;
}

/** Sets how the hub is rebuilt when a tool closes. */
export function setHubBuilder(build: (target: HTMLElement) => void): void {
  rebuildHub = build;
}

/** Holds the one countdown timer, stopping any earlier one; undefined stops it. */
export function setCountdownTimer(timer: ReturnType<typeof setInterval> | undefined): void {
  if (countdownTimer !== undefined) clearInterval(countdownTimer);
  countdownTimer = timer;
}

function section(): HTMLElement | undefined {
  return byId('view-athar');
}

function appRoot(): HTMLElement | undefined {
  return byId('app');
}

function registered(name: string): Renderer | undefined {
  const entry = (facade('quranTools') as Record<string, unknown> | undefined)?.[name];
  return typeof entry === 'function' ? (entry as Renderer) : undefined;
}

/** Watches the section's scroll while a tool is open and tells the dock when it is far down. */
function watchScroll(measured: () => Element | null | undefined): void {
  removeWatcher?.();
  const view = section();
  if (!view) return;
  const onScroll = (): void => {
    const target = view.querySelector('.qp-flip') ?? measured();
    const threshold = backModeThreshold(target?.getBoundingClientRect().height);
    emit('quran:athar-back-mode', { active: view.scrollTop > threshold });
  };
  view.addEventListener('scroll', onScroll, { passive: true });
  removeWatcher = () => view.removeEventListener('scroll', onScroll);
}

/**
 * Shows a tool frame for `kind` in the athar section: one history entry when no tool was open, the
 * back arrow, the title and the action slot, then `body`. Returns the frame's content host.
 */
export function showFrame(kind: string, title: string, body?: HTMLElement): HTMLElement | undefined {
  const content = byId('athar-content');
  if (!content) return undefined;
  if (active === null) callFacade('quranNav', 'push', { qpSection: 'athar', qpTool: kind });
  active = kind;
  const host = body ?? el('div', { class: 'qp-tool__host' });
  const back = el('button', {
    id: 'athar-back',
    type: 'button',
    class: 'qp-tool__back',
    'aria-label': BACK_LABEL,
    title: BACK_LABEL,
    text: '‹',
  });
  // Guides listen on the arrow itself to take the press first while their detail is shown.
  back.addEventListener('click', () => leaveAtharTool());
  const frame = el(
    'div',
    { class: `qp-tool${kind === 'kids' ? ' qp-tool--kids' : ''}`, dataset: { kind } },
    el(
      'header',
      { class: 'qp-tool__head' },
      back,
      el('h2', { class: 'qp-tool__title', text: title }),
      el('div', { id: 'athar-tool-action', class: 'qp-tool__action' }),
    ),
    host,
  );
  replaceChildren(content, frame);
  if (kind === 'kuna') appRoot()?.classList.add('qp-kuna');
  section()?.scrollTo({ top: 0 });
  watchScroll(() => (body ? body : host.firstElementChild));
  return host;
}

function loadRenderer(kind: string): Promise<unknown> {
  if (kind === 'kuna' && !registered('renderKuna')) return loadModule('kuna');
  if (kind === 'kids' && !registered('renderKids')) return loadModule('kids');
  if (kind === 'times' && !registered('renderPrayerTimes')) {
    return loadScript(`/site/scripts/prayer-times.js?v=${encodeURIComponent(siteVersion() || '0')}`);
  }
  return Promise.resolve();
}

/** Opens a tool of the hub by kind and title, loading the kuna, kids or prayer-times module first when needed. */
export async function openTool(kind: string, title: string): Promise<void> {
  opening = true;
  try {
    await loadRenderer(kind);
  } catch {
    // A failed load leaves the renderer missing.
  } finally {
    opening = false;
  }
  const host = showFrame(kind, title);
  if (!host) return;
  if (kind === 'reciters') {
    callFacade('quranSections', 'renderReciters', host);
    return;
  }
  // The kids frame holds the kids mushaf, which no tool name leads to; without it the frame is a dead end.
  const name = kind === 'kids' ? 'renderKids' : rendererName(kind);
  const render = name ? registered(name) : undefined;
  if (render) {
    try {
      render(host);
    } catch (error) {
      console.warn(`${name} failed`, error);
    }
  } else {
    host.after(el('p', { class: 'qp-tool__missing', role: 'status', text: MISSING_TEXT }));
  }
}

/** Closes the open tool (or the occasion detail) and rebuilds the hub in the section. */
export function closeToolDetail(target?: HTMLElement): void {
  const content = target ?? byId('athar-content');
  const wasOpen = active !== null || !!content?.querySelector('.qp-tool');
  active = null;
  setCountdownTimer(undefined);
  if (removeWatcher) {
    removeWatcher();
    removeWatcher = null;
    emit('quran:athar-back-mode', { active: false });
  }
  appRoot()?.classList.remove(...ATHAR_LAYOUT_MARKS);
  if (wasOpen && content) {
    rebuildHub(content);
    section()?.scrollTo({ top: 0 });
  }
}

/** Leaves the open tool: closes it, shows the athar section and rewrites the tool's history entry. */
export function leaveAtharTool(target?: HTMLElement): void {
  closeToolDetail(target);
  if (facade('quranSections')?.active !== 'athar') callFacade('quranSections', 'activate', 'athar');
  try {
    const record = leftToolRecord(history.state);
    if (record) history.replaceState(record, '', `${location.pathname}${location.search}#athar`);
  } catch {
    // A refused replacement keeps the entry as it was.
  }
}

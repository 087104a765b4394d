/*
 * Builds one panel that serves both the surah list and the read list, with `state.drawer` naming
 * the list on show and null meaning closed. Typing and the riwayah menu write to the shared
 * `state`, and `drawList` then rebuilds the rows from it and from the player's data. A click on a
 * row hands its id to the player facade and closes the panel. `startDrawer` has to find `#drawer`
 * before anything can be shown: until then `parts` is undefined and the drawing functions return
 * early.
 */
import { byId, el, replaceChildren, setHidden } from '../lib/dom';
import { facade } from '../lib/facades';
import { __testing as downloads, handleItemDownload, isKhatmaRunning } from './drawer-downloads';
import { panelFocus, type PanelFocus, typesFirst } from './drawer-focus';
import { drawerIcon, readRows, surahRows } from './drawer-rows';
import { state } from './engine/state';
import {
  ALL_RIWAYAT_LABEL,
  DRAWER_TITLES,
  type DrawerKind,
  filterReads,
  filterSurahs,
  NO_MATCH,
  riwayahMenu,
  type RiwayahEntry,
} from './pure/choosing';
import { riwayahOf, RIWAYAHS } from './pure/riwayah';
import type { Read, SurahRecord } from './pure/types';

export { handleItemDownload };

const PLACEHOLDERS: Record<DrawerKind, string> = {
  surah: 'ابحث باسم السورة أو رقمها',
  read: 'ابحث باسم القارئ',
};
const ICON_CLOSE = 'M6 6l12 12M18 6 6 18';

type Parts = {
  drawer: HTMLElement;
  backdrop: HTMLElement;
  title: HTMLElement;
  search: HTMLInputElement;
  filter: HTMLButtonElement;
  filterLabel: HTMLElement;
  menu: HTMLElement;
  list: HTMLElement;
  empty: HTMLElement;
};

/**
 * Doubles as the built flag: set once by `startDrawer`, and its absence turns the functions below
 * into no-ops on the page.
 */
let parts: Parts | undefined;
/**
 * The reads array the menu was last built from, compared by identity in `openDrawer`, so a
 * replaced catalogue rebuilds the menu. While the player has no reads, `reads()` returns a new
 * empty array per call, so the comparison fails and the menu is rebuilt on opening.
 */
let menuFor: readonly Read[] | undefined;
/**
 * Created on the first opening and kept for later ones; `closeDrawer` releases it without dropping
 * it.
 */
let focus: PanelFocus | undefined;

const player = () => facade('quranPlayer');
const reads = (): readonly Read[] => player()?.state?.reads ?? [];
const surahs = (): readonly SurahRecord[] => player()?.state?.surahs ?? [];
const currentRead = (): Read | undefined => {
  const id = player()?.state?.readId;
  return reads().find((r) => r.id === id);
};

/**
 * Creates the panel's elements and wires their events once. Menu items and rows are replaced
 * later, so their clicks are handled on the lasting `menu` and `list` elements.
 */
function build(drawer: HTMLElement): Parts {
  const title = el('h2', { id: 'drawer-title', class: 'qp-drawer__title', text: DRAWER_TITLES.surah });
  const close = el(
    'button',
    { id: 'drawer-close', type: 'button', class: 'qp-drawer__close', 'aria-label': 'إغلاق', title: 'إغلاق' },
    drawerIcon(ICON_CLOSE),
  );
  const search = el('input', {
    id: 'drawer-search',
    class: 'qp-drawer__search',
    type: 'search',
    autocomplete: 'off',
    placeholder: PLACEHOLDERS.surah,
    'aria-label': PLACEHOLDERS.surah,
  });
  const filterLabel = el('span', { class: 'qp-drawer__filter-label', text: ALL_RIWAYAT_LABEL });
  const filter = el(
    'button',
    {
      id: 'drawer-filter',
      type: 'button',
      class: 'qp-drawer__filter',
      'aria-haspopup': 'true',
      'aria-expanded': 'false',
      'aria-controls': 'drawer-filter-menu',
    },
    filterLabel,
    el('span', { class: 'qp-drawer__chevron', 'aria-hidden': 'true', text: '▾' }),
  );
  const menu = el('ul', { id: 'drawer-filter-menu', class: 'qp-drawer__menu', role: 'menu', hidden: true });
  const list = el('ul', { id: 'drawer-list', class: 'qp-drawer__list', 'aria-labelledby': 'drawer-title' });
  const empty = el('p', { id: 'drawer-empty', class: 'qp-drawer__empty', role: 'status' });
  const main = el(
    'div',
    { id: 'drawer-main', class: 'qp-drawer__main' },
    el(
      'header',
      { class: 'qp-drawer__head' },
      el(
        'div',
        { class: 'qp-drawer__heading' },
        el('p', { id: 'drawer-kicker', class: 'qp-drawer__kicker', text: 'اختيار' }),
        title,
      ),
      close,
    ),
    el(
      'div',
      { class: 'qp-drawer__tools' },
      search,
      el('div', { class: 'qp-drawer__filter-wrap' }, filter, menu),
    ),
    empty,
    list,
  );
  // Put ahead of whatever the drawer already holds, which stays in place after it.
  drawer.insertBefore(main, drawer.firstChild);
  // Focus lands on the drawer itself when it holds nothing better.
  drawer.tabIndex = -1;
  // A backdrop already on the page is reused; otherwise a hidden one is added as the drawer's
  // sibling, just before it.
  let backdrop = byId('drawer-backdrop');
  if (!backdrop) {
    backdrop = el('div', { id: 'drawer-backdrop', class: 'qp-drawer-backdrop', hidden: true });
    drawer.parentNode?.insertBefore(backdrop, drawer);
  }
  close.addEventListener('click', closeDrawer);
  backdrop.addEventListener('click', closeDrawer);
  search.addEventListener('input', () => {
    state.query = search.value;
    drawList();
  });
  // `menu.hidden` is read at click time, so a hidden menu opens and a visible one closes.
  filter.addEventListener('click', () => setMenuOpen(menu.hidden));
  menu.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-code]');
    if (item) setRiwayah(item.dataset.code ?? '');
  });
  list.addEventListener('click', onListClick);
  drawer.addEventListener('keydown', onDrawerKey);
  return { drawer, backdrop, title, search, filter, filterLabel, menu, list, empty };
}

/**
 * Changes the menu's visibility and `aria-expanded` together, so assistive technology is told the
 * same state the page shows.
 */
function setMenuOpen(open: boolean): void {
  if (!parts) return;
  setHidden(parts.menu, !open);
  parts.filter.setAttribute('aria-expanded', String(open));
}

/** Escape closes an open riwayah menu first, keeping the drawer open. */
function onDrawerKey(event: KeyboardEvent): void {
  // With the menu already hidden the event passes on untouched, so Escape can then close the
  // drawer.
  if (!parts || !state.drawer || event.key !== 'Escape' || parts.menu.hidden) return;
  // Kept from the player's Escape, which would close the whole drawer.
  event.stopPropagation();
  setMenuOpen(false);
  parts.filter.focus();
}

/** Fills the riwayah menu from the catalogue. */
export function populateRiwayahFilter(): void {
  if (!parts) return;
  const all = reads();
  menuFor = all;
  const entries = riwayahMenu(all, RIWAYAHS, riwayahOf);
  replaceChildren(parts.menu, ...entries.map(menuItem));
  const chosen = entries.find((e) => e.code === state.riwayah);
  parts.filterLabel.textContent = chosen?.label ?? ALL_RIWAYAT_LABEL;
}

/**
 * One radio item of the menu. `data-code` is what the click handler and `setRiwayah` read back to
 * tell the entries apart.
 */
function menuItem(entry: RiwayahEntry): HTMLLIElement {
  const active = entry.code === state.riwayah;
  return el(
    'li',
    { role: 'none' },
    el('button', {
      type: 'button',
      role: 'menuitemradio',
      class: active ? 'qp-drawer__menu-item is-active' : 'qp-drawer__menu-item',
      'aria-checked': String(active),
      'data-code': entry.code,
      text: entry.label,
    }),
  );
}

/** Sets the riwayah filter (empty for all) and redraws the list. */
export function setRiwayah(code: string): void {
  // Stored before the check on `parts`, so a filter set before the drawer is built is picked up
  // when `startDrawer` fills the menu.
  state.riwayah = code;
  if (!parts) return;
  let label = ALL_RIWAYAT_LABEL;
  // The marks are moved on the existing buttons, without rebuilding the menu. A code matching no
  // item leaves the label for all riwayat.
  for (const item of parts.menu.querySelectorAll<HTMLElement>('[data-code]')) {
    const active = item.dataset.code === code;
    item.classList.toggle('is-active', active);
    item.setAttribute('aria-checked', String(active));
    if (active) label = item.textContent ?? label;
  }
  parts.filterLabel.textContent = label;
  // Read before the menu is hidden, since hiding the focused item can lose the focus. It goes back
  // to the filter button only if it was in the menu, so a call from elsewhere does not pull it
  // there.
  const focusWasInMenu = parts.menu.contains(document.activeElement);
  setMenuOpen(false);
  if (focusWasInMenu) parts.filter.focus();
  drawList();
}

/** The rows the drawer shows for its kind, search and filter. */
export function filteredItems(): readonly (Read | SurahRecord)[] {
  // Anything but the read list, a closed drawer included, gives the surahs. The riwayah filter
  // applies to reads alone.
  if (state.drawer === 'read') return filterReads(reads(), state.query, state.riwayah, riwayahOf);
  return filterSurahs(surahs(), state.query);
}

/**
 * Rebuilds the rows from the current state on each call, and does nothing while the drawer is
 * closed.
 */
function drawList(): void {
  if (!parts || !state.drawer) return;
  const shown = player()?.state;
  const source = state.drawer === 'surah' ? surahs() : reads();
  // The last argument tells `surahRows` whether the current read has a folder address.
  const rows =
    state.drawer === 'surah'
      ? surahRows(surahs(), state.query, shown?.surahId, !!currentRead()?.folder_url)
      : readRows(reads(), state.query, state.riwayah, shown?.readId);
  parts.list.replaceChildren(...rows);
  // Said only when a search or filter left nothing of a list that has rows.
  parts.empty.textContent = rows.length === 0 && source.length > 0 ? NO_MATCH : '';
}

/**
 * Needs the drawer visible and its rows drawn, because hidden elements measure zero. For a row 60
 * high at offset 1000 in a list 400 high, the scroll is 1000 - (400 - 60) / 2 = 830; a row at
 * offset 60 would give -110, raised to 0.
 */
function scrollActiveToMiddle(): void {
  if (!parts) return;
  const list = parts.list;
  const active = list.querySelector<HTMLElement>('.qp-drawer__item.is-active');
  if (!active) {
    list.scrollTop = 0;
    return;
  }
  list.scrollTop = Math.max(0, active.offsetTop - (list.clientHeight - active.offsetHeight) / 2);
}

function onListClick(event: MouseEvent): void {
  const target = event.target as Element;
  // Tested before the row, so a click on the download control neither selects anything nor closes
  // the drawer.
  const download = target.closest<HTMLElement>('.qp-drawer__download');
  if (download) {
    event.stopPropagation();
    void handleItemDownload(download.dataset.target ?? '');
    return;
  }
  const rowButton = target.closest<HTMLElement>('.qp-drawer__row');
  // A click outside a row gives `Number(undefined)`, which is NaN, and is ignored along with ids
  // that are not numbers.
  const id = Number(rowButton?.dataset.id);
  if (!rowButton || !Number.isFinite(id)) return;
  const p = player();
  if (state.drawer === 'surah') p?.selectSurah?.(id);
  else if (state.drawer === 'read') p?.selectRead?.(id, false, true);
  closeDrawer();
}

/**
 * Focus goes to the search field when `typesFirst()` holds, otherwise to the active row, or to the
 * drawer itself if no row is active. The zone matching the list is passed along as the second
 * argument.
 */
function takeFocus(which: DrawerKind): void {
  if (!parts) return;
  const activeRow = parts.list.querySelector<HTMLElement>('.is-active .qp-drawer__row');
  focus ??= panelFocus(parts.drawer);
  focus.take(
    typesFirst() ? parts.search : (activeRow ?? parts.drawer),
    byId(which === 'surah' ? 'surah-zone' : 'read-zone') ?? null,
  );
}

/** Opens the drawer on the surah or read list; never while playing. */
export function openDrawer(which: DrawerKind): void {
  if (!parts || player()?.state?.playing) return;
  if (which !== 'surah' && which !== 'read') return;
  // Taken before `state.drawer` changes. Switching from one list to the other while open redraws
  // the panel but does not take the focus a second time.
  const wasOpen = state.drawer !== null;
  state.drawer = which;
  state.query = '';
  // Setting the value from code fires no `input` event, so the query in `state` is cleared
  // separately above.
  parts.search.value = '';
  parts.search.placeholder = PLACEHOLDERS[which];
  parts.search.setAttribute('aria-label', PLACEHOLDERS[which]);
  // While a khatma download runs the title is left as it is.
  if (!isKhatmaRunning()) parts.title.textContent = DRAWER_TITLES[which];
  if (menuFor !== reads()) populateRiwayahFilter();
  setMenuOpen(false);
  parts.drawer.dataset.kind = which;
  // Shown before the list is drawn and scrolled, as the centring measures laid-out elements.
  setHidden(parts.drawer, false);
  setHidden(parts.backdrop, false);
  document.body.classList.add('qp-drawer-open');
  drawList();
  scrollActiveToMiddle();
  if (!wasOpen) takeFocus(which);
}

/** Closes the drawer; every selection and the close controls come here. */
export function closeDrawer(): void {
  // Remembered before the state is cleared, so closing an already closed drawer does not release
  // the focus again.
  const wasOpen = state.drawer !== null;
  state.drawer = null;
  if (!parts) return;
  setMenuOpen(false);
  setHidden(parts.drawer, true);
  setHidden(parts.backdrop, true);
  document.body.classList.remove('qp-drawer-open');
  if (wasOpen) focus?.release();
}

export function isDrawerOpen(): boolean {
  return state.drawer !== null;
}

/** Builds the drawer's lists inside #drawer; called once by the engine's start, whose keys close it. */
export function startDrawer(): void {
  // A second call changes nothing, which keeps the listeners from being bound twice.
  if (parts) return;
  const drawer = byId('drawer');
  if (!drawer) return;
  parts = build(drawer);
  populateRiwayahFilter();
}

export const __testing = {
  // Removes the built elements while `parts` still points at them, then clears the state, so that
  // `startDrawer` can build afresh. The `#drawer` element itself stays.
  reset(): void {
    parts?.drawer.querySelector('#drawer-main')?.remove();
    parts?.backdrop.remove();
    parts = undefined;
    state.drawer = null;
    state.query = '';
    state.riwayah = '';
    menuFor = undefined;
    focus?.release();
    focus = undefined;
    downloads.reset();
  },
};

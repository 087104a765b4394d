import { byId, el, replaceChildren, setHidden } from '../lib/dom';
import { facade } from '../lib/facades';
import { twoDigits } from '../lib/pure/clock';
import {
  ALL_RIWAYAT_LABEL,
  type DrawerKind,
  filterReads,
  filterSurahs,
  parseTarget,
  readMeta,
  riwayahMenu,
  type RiwayahEntry,
  surahFileName,
} from './pure/choosing';
import { state } from './engine/state';
import type { Read, SurahRecord } from './pure/types';
import { riwayahOf, RIWAYAHS } from './pure/riwayah';

const TITLES: Record<DrawerKind, string> = { surah: 'السورة', read: 'القارئ' };
const PLACEHOLDERS: Record<DrawerKind, string> = {
  surah: 'ابحث باسم السورة أو رقمها',
  read: 'ابحث باسم القارئ',
};
const KHATMA_TITLE = 'جارٍ تنزيل الختمة…';
const DOWNLOAD_FAILED = 'تعذّر تنزيل التلاوة. أعد المحاولة بعد قليل.';
/** Spacing of the khatma's links so that the host does not drop any. */
const KHATMA_LINK_MS = 140;
const KHATMA_TITLE_HOLD_MS = 2000;
const BLOB_RELEASE_MS = 1500;
const SURAH_COUNT = 114;

type Parts = {
  drawer: HTMLElement;
  backdrop: HTMLElement;
  title: HTMLElement;
  search: HTMLInputElement;
  filter: HTMLButtonElement;
  filterLabel: HTMLElement;
  menu: HTMLElement;
  list: HTMLElement;
};

let parts: Parts | undefined;
let menuFor: readonly Read[] | undefined;

const player = () => facade('quranPlayer');
const reads = (): readonly Read[] => player()?.state?.reads ?? [];
const surahs = (): readonly SurahRecord[] => player()?.state?.surahs ?? [];
const currentRead = (): Read | undefined => {
  const id = player()?.state?.readId;
  return reads().find((r) => r.id === id);
};

const ICON_DOWNLOAD = 'M12 4v10m0 0-4-4m4 4 4-4M5 19h14';
const ICON_CLOSE = 'M6 6l12 12M18 6 6 18';

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'qp-drawer__icon');
  const p = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  p.setAttribute('d', path);
  svg.appendChild(p);
  return svg;
}

function build(drawer: HTMLElement): Parts {
  const title = el('h2', { id: 'drawer-title', class: 'qp-drawer__title', text: TITLES.surah });
  const close = el(
    'button',
    { id: 'drawer-close', type: 'button', class: 'qp-drawer__close', 'aria-label': 'إغلاق', title: 'إغلاق' },
    icon(ICON_CLOSE),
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
    list,
  );
  drawer.insertBefore(main, drawer.firstChild);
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
  filter.addEventListener('click', () => setMenuOpen(menu.hidden));
  menu.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-code]');
    if (item) setRiwayah(item.dataset.code ?? '');
  });
  list.addEventListener('click', onListClick);
  return { drawer, backdrop, title, search, filter, filterLabel, menu, list };
}

function setMenuOpen(open: boolean): void {
  if (!parts) return;
  setHidden(parts.menu, !open);
  parts.filter.setAttribute('aria-expanded', String(open));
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
  state.riwayah = code;
  if (!parts) return;
  let label = ALL_RIWAYAT_LABEL;
  for (const item of parts.menu.querySelectorAll<HTMLElement>('[data-code]')) {
    const active = item.dataset.code === code;
    item.classList.toggle('is-active', active);
    item.setAttribute('aria-checked', String(active));
    if (active) label = item.textContent ?? label;
  }
  parts.filterLabel.textContent = label;
  setMenuOpen(false);
  drawList();
}

/** The rows the drawer shows for its kind, search and filter. */
export function filteredItems(): readonly (Read | SurahRecord)[] {
  if (state.drawer === 'read') return filterReads(reads(), state.query, state.riwayah, riwayahOf);
  return filterSurahs(surahs(), state.query);
}

function downloadButton(target: string, ready: boolean, name: string, tip: string): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      class: ready ? 'qp-drawer__download is-ready' : 'qp-drawer__download',
      'aria-label': name,
      title: ready ? tip : 'غير متاح للتنزيل',
      'data-target': target,
      'data-ready': String(ready),
    },
    icon(ICON_DOWNLOAD),
  );
}

function row(
  id: number,
  number: string,
  name: string,
  meta: string,
  active: boolean,
  download: Node,
): HTMLLIElement {
  return el(
    'li',
    { class: active ? 'qp-drawer__item is-active' : 'qp-drawer__item' },
    el(
      'button',
      {
        type: 'button',
        class: 'qp-drawer__row',
        'aria-current': active ? 'true' : false,
        'data-id': id,
      },
      el('span', { class: 'qp-drawer__num', text: number }),
      el(
        'span',
        { class: 'qp-drawer__text' },
        el('span', { class: 'qp-drawer__name', text: name }),
        el('span', { class: 'qp-drawer__meta', text: meta }),
      ),
    ),
    download,
  );
}

function drawList(): void {
  if (!parts || !state.drawer) return;
  const shown = player()?.state;
  let rows: HTMLLIElement[];
  if (state.drawer === 'surah') {
    const ready = !!currentRead()?.folder_url;
    rows = filterSurahs(surahs(), state.query).map((s) =>
      row(
        s.id,
        twoDigits(s.id),
        String(s.name ?? '').trim(),
        'سورة',
        s.id === shown?.surahId,
        downloadButton(`surah:${s.id}`, ready, 'تنزيل السورة', 'تنزيل السورة (MP3)'),
      ),
    );
  } else {
    const all = reads();
    const place = new Map(all.map((r, i) => [r.id, i + 1]));
    rows = filterReads(all, state.query, state.riwayah, riwayahOf).map((r) =>
      row(
        r.id,
        twoDigits(place.get(r.id) ?? 0),
        String(r.name ?? ''),
        readMeta(r),
        r.id === shown?.readId,
        downloadButton(`read:${r.id}`, !!r.folder_url, 'تنزيل الختمة كاملة', 'تنزيل الختمة كاملة'),
      ),
    );
  }
  parts.list.replaceChildren(...rows);
}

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
  const download = target.closest<HTMLElement>('.qp-drawer__download');
  if (download) {
    event.stopPropagation();
    void handleItemDownload(download.dataset.target ?? '');
    return;
  }
  const rowButton = target.closest<HTMLElement>('.qp-drawer__row');
  const id = Number(rowButton?.dataset.id);
  if (!rowButton || !Number.isFinite(id)) return;
  const p = player();
  if (state.drawer === 'surah') p?.selectSurah?.(id);
  else if (state.drawer === 'read') p?.selectRead?.(id, false, true);
  closeDrawer();
}

/** Opens the drawer on the surah or read list; never while playing. */
export function openDrawer(which: DrawerKind): void {
  if (!parts || player()?.state?.playing) return;
  if (which !== 'surah' && which !== 'read') return;
  state.drawer = which;
  state.query = '';
  parts.search.value = '';
  parts.search.placeholder = PLACEHOLDERS[which];
  parts.search.setAttribute('aria-label', PLACEHOLDERS[which]);
  if (khatmaRuns === 0) parts.title.textContent = TITLES[which];
  if (menuFor !== reads()) populateRiwayahFilter();
  setMenuOpen(false);
  parts.drawer.dataset.kind = which;
  setHidden(parts.drawer, false);
  setHidden(parts.backdrop, false);
  document.body.classList.add('qp-drawer-open');
  drawList();
  scrollActiveToMiddle();
}

/** Closes the drawer; every selection and the close controls come here. */
export function closeDrawer(): void {
  state.drawer = null;
  if (!parts) return;
  setMenuOpen(false);
  setHidden(parts.drawer, true);
  setHidden(parts.backdrop, true);
  document.body.classList.remove('qp-drawer-open');
}

export function isDrawerOpen(): boolean {
  return state.drawer !== null;
}

function showError(message: string): void {
  const panel = byId('error');
  const text = byId('error-text');
  if (text) text.textContent = message;
  setHidden(panel, false);
}

function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = el('a', { href: url, download: name, hidden: true });
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), BLOB_RELEASE_MS);
}

function handLink(href: string, name: string): void {
  const link = el('a', { href, download: name, rel: 'noopener', hidden: true });
  document.body.appendChild(link);
  link.click();
  link.remove();
}

let khatmaRuns = 0;

function downloadKhatma(folder: string): void {
  if (!parts) return;
  const title = parts.title;
  const before = khatmaRuns === 0 ? (title.textContent ?? '') : undefined;
  khatmaRuns += 1;
  title.textContent = KHATMA_TITLE;
  for (let n = 1; n <= SURAH_COUNT; n += 1) {
    setTimeout(() => handLink(`${folder}${surahFileName(n)}`, surahFileName(n)), n * KHATMA_LINK_MS);
  }
  setTimeout(
    () => {
      khatmaRuns -= 1;
      // Someone else (the settings view, a reopening) may have set the title meanwhile.
      if (khatmaRuns === 0 && title.textContent === KHATMA_TITLE) {
        title.textContent = state.drawer ? TITLES[state.drawer] : (before ?? TITLES.surah);
      }
    },
    SURAH_COUNT * KHATMA_LINK_MS + KHATMA_TITLE_HOLD_MS,
  );
}

/** Downloads one surah of the current read ("surah:{n}") or hands out a whole khatma ("read:{id}"). */
export async function handleItemDownload(target: string): Promise<void> {
  const parsed = parseTarget(target);
  if (!parsed) return;
  if (parsed.kind === 'read') {
    const folder = reads().find((r) => r.id === parsed.id)?.folder_url;
    if (folder) downloadKhatma(folder);
    return;
  }
  const folder = currentRead()?.folder_url;
  if (!folder || parsed.id < 1 || parsed.id > SURAH_COUNT) return;
  const name = surahFileName(parsed.id);
  try {
    const response = await fetch(`${folder}${name}`, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    saveBlob(await response.blob(), name);
  } catch {
    showError(DOWNLOAD_FAILED);
  }
}

/** Builds the drawer's lists inside #drawer; called once by the engine's start, whose keys close it. */
export function startDrawer(): void {
  if (parts) return;
  const drawer = byId('drawer');
  if (!drawer) return;
  parts = build(drawer);
  populateRiwayahFilter();
}

export const __testing = {
  reset(): void {
    parts?.drawer.querySelector('#drawer-main')?.remove();
    parts?.backdrop.remove();
    parts = undefined;
    state.drawer = null;
    state.query = '';
    state.riwayah = '';
    menuFor = undefined;
    khatmaRuns = 0;
  },
};

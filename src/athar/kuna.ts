/*
 * Draws a filterable list of places with era and country menus, a search box, a count and a map
 * label. Building the tool puts its controls into the target and then loads the data, which is
 * kept after the first success. Each filter change repaints the list from the selection held at
 * module level and starts again at the first batch. While rows remain, a batch ends in a marker
 * button, and either a press on it or a scroll near it runs the stored loader for the next batch.
 */
import { el, replaceChildren } from '../lib/dom';
import { registerTools } from '../lib/facades';
import { requestJson } from '../lib/request';
import { placeCard } from './kuna-cards';
import { closeMenusOnOutsidePress, dropdown, menuChoice } from './kuna-menus';
import {
  ALL_ERAS,
  BATCH_SIZE,
  type KunaData,
  type KunaRow,
  buildRows,
  countryList,
  defaultCountry,
  eraLabel,
  mapLabel,
  parseKuna,
} from './pure/kuna';

export type KunaTools = {
  /** Fills `target` with the kuna encyclopedia. */
  renderKuna: (target?: HTMLElement | null) => void;
};

declare global {
  interface QuranTools extends KunaTools {}
}

const EMPTY_TEXT = 'لا توجد نتائج لهذا الاختيار.';
// How far beyond the scrolling area the "…" marker may be and still bring the next batch.
const NEAR_MARGIN = '240px 0px';

// Module state for the page's life: the data, the selection and the batch loader.
let data: KunaData | null = null;
/**
 * Empty until the first paint picks a default. The choice outlives a rebuild of the tool, unlike
 * the search text, which lives in its input.
 */
let country = '';
/**
 * 0 selects every era.
 */
let century = 0;
/**
 * Set together with the marker; stays null once the last batch is in.
 */
let loader: (() => HTMLElement | undefined) | null = null;
let marker: HTMLElement | null = null;
/**
 * The automatic load needs both flags: the marker within the margin, and a scroll since it was
 * added. Whichever turns true second runs the loader.
 */
let near = false;
let scrolled = false;
let observer: IntersectionObserver | null = null;

/**
 * The nearest ancestor whose computed overflow-y is auto or scroll. Null makes the observer
 * measure against the viewport.
 */
function scrollParent(node: Element): Element | null {
  for (let up = node.parentElement; up; up = up.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(up).overflowY)) return up;
  }
  return null;
}

function runLoader(focus = false): void {
  const run = loader;
  if (!run || !marker?.isConnected) return;
  // Cleared before the run, because the run may store a new marker and loader that a later reset
  // would wipe.
  marker.remove();
  marker = null;
  loader = null;
  const first = run();
  // A press on the marker moves the focus on to the first new place rather than losing it.
  if (focus && first) {
    // -1 lets script focus the card without adding it to the tab order.
    first.tabIndex = -1;
    first.focus();
  }
}

function watchMarker(node: HTMLElement): void {
  // The flags start afresh for each marker. An observer reports once as soon as it starts, so
  // without the scroll condition a marker already in view would pull in batch after batch.
  observer?.disconnect();
  near = false;
  scrolled = false;
  observer = new IntersectionObserver(
    (entries) => {
      near = entries.some((e) => e.isIntersecting);
      // Geometry arrives after the scroll that caused it: a scroll since the marker came counts.
      if (near && scrolled) runLoader();
    },
    { root: scrollParent(node), rootMargin: NEAR_MARGIN },
  );
  observer.observe(node);
}

function appendBatch(list: HTMLElement, rows: readonly KunaRow[], from: number): HTMLElement | undefined {
  const cards = rows.slice(from, from + BATCH_SIZE).map(placeCard);
  list.append(...cards);
  // If BATCH_SIZE were 20, 45 rows would come as 20, 20 and 5, while exactly 40 would end after
  // the second batch with no marker, since 40 >= 40.
  const next = from + BATCH_SIZE;
  if (next >= rows.length) return cards[0];
  const more = el('button', {
    type: 'button',
    class: 'qp-kuna__more',
    'aria-label': 'عرض مواضع أخرى',
    text: '…',
  });
  more.addEventListener('click', () => runLoader(true));
  list.append(more);
  marker = more;
  loader = () => appendBatch(list, rows, next);
  watchMarker(more);
  return cards[0];
}

type Parts = {
  search: HTMLInputElement;
  eras: ReturnType<typeof dropdown>;
  countries: ReturnType<typeof dropdown>;
  head: HTMLElement;
  count: HTMLElement;
  list: HTMLElement;
  map: HTMLElement;
};

function paint(parts: Parts, kuna: KunaData): void {
  const countries = countryList(kuna.places);
  if (!country) country = defaultCountry(countries);
  // Returns the handler instead of running it, so building the menu changes no selection.
  const pick = (value: number) => () => {
    century = value;
    paint(parts, kuna);
  };
  replaceChildren(
    parts.eras.menu,
    menuChoice(century === 0, pick(0), ALL_ERAS),
    ...kuna.eras.map((e) => menuChoice(century === e.century, pick(e.century), e.label)),
  );
  parts.eras.label.textContent = eraLabel(kuna.eras, century);
  replaceChildren(
    parts.countries.menu,
    ...countries.map((c) =>
      menuChoice(
        c.name === country,
        () => {
          // A new country clears the search; a new era keeps it.
          country = c.name;
          parts.search.value = '';
          paint(parts, kuna);
        },
        el('span', { text: c.name }),
        el('small', { class: 'qp-dropdown__count', text: String(c.count) }),
      ),
    ),
  );
  parts.countries.label.textContent = country;
  const rows = buildRows(kuna, country, century, parts.search.value.trim());
  parts.head.textContent = country;
  parts.count.textContent = `${rows.length} موضع`;
  parts.map.textContent = mapLabel(rows, country);
  parts.list.replaceChildren();
  // Ends the previous list's batches before the empty case returns, so no old loader stays behind
  // an empty result.
  observer?.disconnect();
  loader = null;
  marker = null;
  if (!rows.length) {
    parts.list.append(el('p', { class: 'qp-kuna__empty', role: 'status', text: EMPTY_TEXT }));
    return;
  }
  appendBatch(parts.list, rows, 0);
}

async function load(): Promise<KunaData | null> {
  if (data) return data;
  try {
    data = parseKuna(await requestJson('/data/kuna.json'));
  } catch {
    // A failed read leaves null, so the next render requests the file again.
    data = null;
  }
  return data;
}

/** Builds the kuna tool into `target`: filters, head, place list and map box, then paints. */
export function renderKuna(target?: HTMLElement | null): void {
  if (!target) return;
  const search = el('input', {
    type: 'search',
    class: 'qp-kuna__search',
    placeholder: 'ابحث في الموسوعة…',
    'aria-label': 'بحث في الموسوعة',
    autocomplete: 'off',
  });
  const parts: Parts = {
    search,
    eras: dropdown('العصر', ALL_ERAS),
    countries: dropdown('الدولة', '…', 'qp-dropdown--countries'),
    head: el('h3', { class: 'qp-kuna__country', text: '…' }),
    count: el('span', { class: 'qp-kuna__count', role: 'status' }),
    list: el('div', { class: 'qp-kuna__list' }),
    map: el('span', { class: 'qp-kuna__map-label' }),
  };
  const root = el(
    'div',
    { class: 'qp-kuna' },
    el('div', { class: 'qp-kuna__filters' }, search, parts.eras.root, parts.countries.root),
    el('div', { class: 'qp-kuna__head' }, parts.head, parts.count),
    el(
      'div',
      { class: 'qp-kuna__body' },
      parts.list,
      el(
        'aside',
        { class: 'qp-kuna__map' },
        el('span', { class: 'qp-kuna__dot', 'aria-hidden': 'true' }),
        parts.map,
      ),
    ),
  );
  replaceChildren(target, root);
  void load().then((kuna) => {
    // The marker and loader are shared, so a tool replaced during the load must not paint and take
    // them over.
    if (!kuna || !root.isConnected) return;
    // Text typed before the data arrived isn't lost: the paint below reads the input's current
    // value.
    search.addEventListener('input', () => paint(parts, kuna));
    paint(parts, kuna);
  });
}

/** Publishes the kuna tool and, from now on, closes drop-down menus on a press outside them. */
export function start(): void {
  closeMenusOnOutsidePress();
  // Scroll events on elements don't bubble; capturing at the document hears the inner scrolling
  // areas too.
  document.addEventListener(
    'scroll',
    () => {
      scrolled = true;
      if (near) runLoader();
    },
    { capture: true, passive: true },
  );
  registerTools({ renderKuna } satisfies KunaTools);
}

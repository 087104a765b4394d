/*
 * Draws the mushaf pages around the current page, lays tappable ayah outlines over their images
 * and marks the active ayah. A draw compares the page and window width with the last one, rebuilds
 * the frames when the spread key differs, and then refreshes the highlight. Outlines and taps both
 * read `state.timingsByPage`, so that index has to be in place before a rebuild, and
 * `invalidateSpread` has to run after it changes. While paused, the wheel steps through the pages;
 * taps go to the handler that playback registers.
 */
import { el, svgEl } from '../../lib/dom';
import { emit, on } from '../../lib/events';
import { clampPage } from '../../lib/pure/mushaf';
import { proxyUrl } from '../../lib/request';
import {
  fitRect,
  providerPageImage,
  spreadPages,
  spreadKey,
  userPageRange,
  viewBoxOf,
  WIDE_SPREAD_PX,
} from '../pure/spread';
import { pageRange } from '../pure/timings';
import type { Timing } from '../pure/types';
import { providerSite } from './provider';
import { els, isUnsynced, state } from './state';

/** The primary and fallback addresses of a page image. */
function pageSources(page: number): { primary: string; fallback: string } {
  return {
    primary: proxyUrl('page', { page }),
    fallback: providerPageImage(providerSite(), page),
  };
}

/**
 * One observer per built page; a rebuild disconnects them all before the frames are replaced.
 */
let watchers: ResizeObserver[] = [];
/**
 * The ayah marked by the last highlight pass: null means none was active, undefined means the
 * outlines are new and carry no mark yet.
 */
let lastHighlighted: number | null | undefined;
let drawnPage = 0;
let drawnWide = false;
let outlineTap: (timing: Timing) => void = () => {};

/** Sets what a tap on an ayah outline does (playback owns the seek). */
export function onOutlineTap(handler: (timing: Timing) => void): void {
  outlineTap = handler;
}

/**
 * Places the outline layer over the area the picture really covers, from the image's natural size
 * and the boxes of image and frame. A frame without width, as in a hidden section, keeps its
 * previous placement.
 */
function fitOverlay(frame: HTMLElement, image: HTMLImageElement, layer: SVGSVGElement): void {
  const box = image.getBoundingClientRect();
  const outer = frame.getBoundingClientRect();
  const rect = fitRect({ width: image.naturalWidth, height: image.naturalHeight }, box, outer);
  if (!rect || outer.width === 0) return;
  layer.style.left = `${rect.left}px`;
  layer.style.top = `${rect.top}px`;
  layer.style.width = `${rect.width}px`;
  layer.style.height = `${rect.height}px`;
}

function buildPage(page: number, activePage: number): HTMLElement {
  const box = viewBoxOf(page);
  const { primary, fallback } = pageSources(page);
  const frame = el('div', { class: 'qp-page', 'data-page': page });
  // Gives the frame the page's proportions before the image has loaded.
  frame.style.aspectRatio = `${box.width} / ${box.height}`;
  frame.style.setProperty('--w', String(box.width));
  frame.style.setProperty('--h', String(box.height));
  if (page === activePage) frame.classList.add('is-active');
  const image = el('img', {
    class: 'qp-page__image',
    alt: `صفحة ${page} من المصحف`,
    draggable: 'false',
    decoding: 'async',
  });
  // The first error switches to the fallback address, the second marks the image broken. Without
  // this flag a failing fallback would be requested over and over.
  let switched = false;
  image.addEventListener('error', () => {
    if (switched) {
      image.classList.add('is-broken');
      return;
    }
    switched = true;
    image.src = fallback;
  });
  // With `preserveAspectRatio` at none, the view box stretches to whatever size `fitOverlay` sets,
  // so polygons stay in page coordinates at any scale.
  const layer = svgEl('svg', {
    class: 'qp-outline-layer',
    viewBox: box.text,
    preserveAspectRatio: 'none',
    role: 'group',
    'aria-label': `آيات صفحة ${page}`,
  });
  // A page without timings gets an empty layer, so it shows its image and has nothing to tap.
  for (const timing of state.timingsByPage.get(page) ?? []) {
    const name = `الآية ${timing.ayah}`;
    const group = svgEl(
      'g',
      { class: 'qp-outline', 'data-ayah': timing.ayah, role: 'button', tabindex: 0, 'aria-label': name },
      svgEl('title', {}, name),
      svgEl('polygon', { points: timing.polygon ?? '' }),
    );
    layer.appendChild(group);
  }
  const fit = (): void => fitOverlay(frame, image, layer);
  image.addEventListener('load', fit);
  image.src = primary;
  frame.append(image, layer);
  // Frame and image are both watched, as a change in either can move the picture under the
  // outlines. An observer also reports soon after it starts, which places the layer once the frame
  // is in the document and has a size.
  const watcher = new ResizeObserver(fit);
  watcher.observe(image);
  watcher.observe(frame);
  watchers.push(watcher);
  fit();
  return frame;
}

function isWide(): boolean {
  return window.innerWidth >= WIDE_SPREAD_PX;
}

/** Draws or updates the spread for a page and refreshes the highlight; rebuilds only on a new key. */
export function renderSpread(activePage: number): void {
  const spread = els.spread;
  if (!spread) return;
  const wide = isWide();
  // An unchanged page and width skip straight to the highlight, which keeps repeated calls during
  // playback cheap. An empty key gets past this test even when neither has changed.
  if (state.spreadKey === '' || activePage !== drawnPage || wide !== drawnWide) {
    const pages = spreadPages(activePage, wide ? WIDE_SPREAD_PX : 0);
    const key = spreadKey(pages);
    if (key !== state.spreadKey) {
      state.spreadKey = key;
      for (const watcher of watchers) watcher.disconnect();
      watchers = [];
      spread.replaceChildren(...pages.map((p) => buildPage(p, activePage)));
      spread.dataset.count = String(pages.length);
      // Fresh outlines have no mark. Without this reset the highlight pass would see the same ayah
      // as before and return early.
      lastHighlighted = undefined;
    } else {
      // Both pages of one spread share a key, so moving between them shifts the active class and
      // keeps the loaded images.
      for (const frame of spread.children) {
        (frame as HTMLElement).classList.toggle(
          'is-active',
          (frame as HTMLElement).dataset.page === String(activePage),
        );
      }
    }
    drawnPage = activePage;
    drawnWide = wide;
  }
  updateAyahHighlight();
}

/** Marks the active ayah's outlines; nothing for an unsynced read. */
function updateAyahHighlight(): void {
  const target = isUnsynced() ? null : state.activeAyah;
  if (target === lastHighlighted) return;
  lastHighlighted = target;
  const spread = els.spread;
  if (!spread) return;
  // The empty string matches no outline, so a null target clears every mark.
  const wanted = target == null ? '' : String(target);
  for (const group of spread.querySelectorAll<SVGGElement>('.qp-outline')) {
    group.classList.toggle('is-active', group.dataset.ayah === wanted);
  }
}

/** Forces the next draw to rebuild the pages (after a change of timings). */
export function invalidateSpread(): void {
  // Draws nothing itself: the old pages stay on screen until the next `renderSpread`.
  state.spreadKey = '';
}

/** Sets the current page (1 … 604) and announces a change. */
export function setPageNumber(page: unknown): void {
  const next = clampPage(page);
  // Setting the same page again sends no event, so listeners hear real changes only.
  if (next === state.pageNumber) return;
  state.pageNumber = next;
  emit('quran:page-changed', { page: next });
}

/** One page forward or back while paused, within the surah's pages. */
function stepUserPage(direction: 1 | -1): void {
  if (state.playing) return;
  const [low, high] = userPageRange(pageRange(state.timingsByPage), state.pageNumber);
  // A step past either end is clamped. With a range of 5 to 8, stepping forward from 8 gives 9,
  // then 8 again, and no page change is announced.
  setPageNumber(Math.max(low, Math.min(high, state.pageNumber + direction)));
  renderSpread(state.pageNumber);
}

/**
 * Climbs from the clicked polygon to its outline group and page frame, then looks the ayah up
 * among that page's timings. The page matters because an ayah may have an outline on more than one
 * page. Undefined for a tap outside the outlines.
 */
function timingOfOutline(target: EventTarget | null): Timing | undefined {
  const group = (target as Element | null)?.closest?.('.qp-outline');
  const frame = group?.closest<HTMLElement>('.qp-page');
  if (!group || !frame) return undefined;
  const ayah = Number(group.getAttribute('data-ayah'));
  const page = Number(frame.dataset.page);
  return state.timingsByPage.get(page)?.find((t) => t.ayah === ayah);
}

function refreshTracking(): void {
  const spread = els.spread;
  // A spread that is not displayed has no client rects and is left alone. Otherwise the draw waits
  // for the next animation frame.
  if (!spread || spread.getClientRects().length === 0) return;
  requestAnimationFrame(() => renderSpread(state.pageNumber));
}

/** Binds the stage's wheel, outline taps and layout refreshes. */
export function bindSpread(): void {
  const stage = els.stage;
  stage?.addEventListener(
    'wheel',
    (event) => {
      // Cancelled before the playing check, so the wheel doesn't scroll the document over the
      // stage during playback either. This needs the listener to be non-passive.
      event.preventDefault();
      if (state.playing || Math.abs(event.deltaY) < 1) return;
      stepUserPage(event.deltaY > 0 ? 1 : -1);
    },
    { passive: false },
  );
  els.spread?.addEventListener('click', (event) => {
    const timing = timingOfOutline(event.target);
    if (timing) outlineTap(timing);
  });
  // An SVG group with a button role gets no keyboard activation from the browser, so Enter and
  // Space are handled here. Cancelling the default keeps Space from scrolling, and stopping
  // propagation keeps the key from handlers further out.
  els.spread?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const timing = timingOfOutline(event.target);
    if (!timing) return;
    event.preventDefault();
    event.stopPropagation();
    outlineTap(timing);
  });
  on('quran:section', refreshTracking);
  on('quran:tarteel-view', refreshTracking);
  window.addEventListener('resize', refreshTracking);
}

import { el, svgEl } from '../lib/dom';
import { callFacade, facade } from '../lib/facades';
import { proxyUrl } from '../lib/request';
import { fitRect, providerPageImage, viewBoxOf } from '../recitation/pure/spread';
import { buildPageIndex } from '../recitation/pure/timings';
import type { Timing } from '../recitation/pure/types';
import { pagePair } from './pure/kids';

const PAGE_TEXT = 'صفحة من المصحف';

/** One half of the kids spread: its frame, image and outline layer, and the page it shows (none past 604). */
export type KidsPage = {
  readonly frame: HTMLElement;
  readonly image: HTMLImageElement;
  readonly layer: SVGSVGElement;
  page: number | null;
  fellBack: boolean;
};

function providerSite(): string {
  return facade('quranPlayer')?.state?.config?.hosts?.providerSite ?? '';
}

/** Places the outline layer exactly over the picture as the image paints it (letterboxed). */
export function fitLayer({ frame, image, layer }: KidsPage): void {
  const outer = frame.getBoundingClientRect();
  if (outer.width === 0) return;
  const rect = fitRect(
    { width: image.naturalWidth, height: image.naturalHeight },
    image.getBoundingClientRect(),
    outer,
  );
  if (!rect) return;
  layer.style.left = `${rect.left}px`;
  layer.style.top = `${rect.top}px`;
  layer.style.width = `${rect.width}px`;
  layer.style.height = `${rect.height}px`;
}

/** Points a half at a page (or at none), asking the site's page endpoint first. */
function showPage(half: KidsPage, page: number | null): void {
  half.page = page;
  half.fellBack = false;
  half.image.classList.remove('is-broken');
  half.frame.classList.toggle('is-blank', page === null);
  half.layer.replaceChildren();
  if (page === null) {
    half.image.removeAttribute('src');
    half.frame.setAttribute('aria-hidden', 'true');
    return;
  }
  half.frame.removeAttribute('aria-hidden');
  const box = viewBoxOf(page);
  half.frame.style.setProperty('--w', String(box.width));
  half.frame.style.setProperty('--h', String(box.height));
  half.layer.setAttribute('viewBox', box.text);
  half.layer.setAttribute('aria-label', `آيات الصفحة ${page}`);
  half.frame.dataset.page = String(page);
  half.image.src = proxyUrl('page', { page });
}

/** Builds one half; `onLoad` runs when its picture has loaded. */
export function buildHalf(second: boolean, onLoad: (half: KidsPage) => void): KidsPage {
  const image = el('img', { class: 'qp-kids__image', alt: PAGE_TEXT, draggable: 'false', decoding: 'async' });
  const layer = svgEl('svg', {
    class: 'qp-kids__layer',
    preserveAspectRatio: 'none',
    role: 'group',
  });
  const frame = el('div', { class: `qp-kids__page${second ? ' qp-kids__page--second' : ''}` }, image, layer);
  const half: KidsPage = { frame, image, layer, page: null, fellBack: false };
  image.addEventListener('error', () => {
    if (half.page === null) return;
    const site = providerSite();
    if (half.fellBack || !site) {
      image.classList.add('is-broken');
      return;
    }
    half.fellBack = true;
    image.src = providerPageImage(site, half.page);
  });
  image.addEventListener('load', () => onLoad(half));
  return half;
}

/** Shows the pages for a value (p and p + 1); nothing changes when the first half already shows p. */
export function setShownPages(halves: readonly [KidsPage, KidsPage], value: unknown): boolean {
  const [first, second] = pagePair(value);
  if (halves[0].page === first) return false;
  showPage(halves[0], first);
  showPage(halves[1], second);
  return true;
}

function outlineGroup(timing: Timing): SVGGElement {
  const name = `الآية ${timing.ayah}`;
  return svgEl(
    'g',
    { class: 'qp-kids__ayah', 'data-ayah': timing.ayah, role: 'button', tabindex: 0, 'aria-label': name },
    svgEl('title', {}, name),
    svgEl('polygon', { points: timing.polygon ?? '' }),
  );
}

/** Fills each half's layer with the outlines of its page, in timing order, and fits it. */
export function drawOutlines(halves: readonly KidsPage[], timings: readonly Timing[]): void {
  const index = buildPageIndex(timings);
  for (const half of halves) {
    const list = half.page === null ? [] : (index.get(half.page) ?? []);
    half.layer.replaceChildren(...list.map(outlineGroup));
    fitLayer(half);
  }
}

/** Marks the outlines of `ayah` as active and clears the others; returns the first one marked. */
export function markAyah(root: Element, ayah: number): Element | null {
  const wanted = String(ayah);
  let first: Element | null = null;
  for (const group of root.querySelectorAll('.qp-kids__ayah')) {
    const on = group.getAttribute('data-ayah') === wanted;
    group.classList.toggle('is-active', on);
    if (on) first ??= group;
  }
  return first;
}

/** A press (or Enter or Space) on an outline plays that ayah; the press goes no further. */
export function bindOutlinePresses(spread: HTMLElement): void {
  const play = (event: Event): void => {
    const group = (event.target as Element | null)?.closest?.('.qp-kids__ayah');
    if (!group) return;
    event.preventDefault();
    event.stopPropagation();
    callFacade('quranPlayer', 'seekToAyah', Number(group.getAttribute('data-ayah')));
  };
  spread.addEventListener('click', play);
  spread.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') play(event);
  });
}

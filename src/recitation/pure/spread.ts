import { threeDigits } from '../../lib/pure/clock';
import { isPage, PAGE_COUNT } from '../../lib/pure/mushaf';

/** Width at which the spread shows three pages. */
export const WIDE_SPREAD_PX = 1100;

export type ViewBox = { width: number; height: number; text: string };

const SQUARE: ViewBox = { width: 235, height: 235, text: '0 0 235 235' };
const TALL: ViewBox = { width: 345, height: 550, text: '0 0 345 550' };

/** The coordinate space of a page image and its outlines. */
export function viewBoxOf(page: number): ViewBox {
  return page === 1 || page === 2 ? SQUARE : TALL;
}

/** The provider's own picture of a page, asked for once when the site's page endpoint fails. */
export function providerPageImage(site: string, page: number): string {
  return `${site}/api/quran_pages_svg/${threeDigits(page)}.svg`;
}

/** The pages drawn for page `p` at a host width. */
export function spreadPages(p: number, width: number): number[] {
  if (width < WIDE_SPREAD_PX) return [p];
  const pages: number[] = [];
  for (const page of [p - 1, p, p + 1]) if (isPage(page)) pages.push(page);
  return pages;
}

export function spreadKey(pages: readonly number[]): string {
  return pages.join('-');
}

/** The page for an unsynced read: spread over the timing pages by the audio's progress. */
export function unsyncedPage(low: number, high: number, time: number, duration: number): number {
  const ratio = duration > 0 ? Math.max(0, Math.min(1, time / duration)) : 0;
  const page = low + Math.floor(ratio * (high - low + 1));
  return Math.max(low, Math.min(high, page));
}

/** The painted rectangle of a letterboxed image inside its box, relative to the page element. */
export function fitRect(
  natural: { width: number; height: number },
  box: { left: number; top: number; width: number; height: number },
  frame: { left: number; top: number },
): { left: number; top: number; width: number; height: number } | null {
  if (!(natural.width > 0 && natural.height > 0 && box.width > 0 && box.height > 0)) return null;
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return {
    left: box.left - frame.left + (box.width - width) / 2,
    top: box.top - frame.top + (box.height - height) / 2,
    width,
    height,
  };
}

/** The page range the wheel may reach: the surah's timing pages, else 1 … current + 1. */
export function userPageRange(range: [number, number] | null, current: number): [number, number] {
  return range ?? [1, Math.min(PAGE_COUNT, current + 1)];
}

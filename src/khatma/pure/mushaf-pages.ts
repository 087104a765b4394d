import { clampPage, PAGE_COUNT } from '../../lib/pure/mushaf';

/** The page response cache that the background worker serves from. */
export const MUSHAF_CACHE = 'mushaf-pages-v1';

/** The pace and limits of the quiet download. */
export const DOWNLOAD = {
  /** Pause between two page downloads. */
  GAP_MS: 900,
  /** A stored body smaller than this is not a real page. */
  MIN_PAGE_BYTES: 4096,
  /** Failures in a row that stop a run. */
  MAX_FAILURES: 4,
  /** Step of the wait while the reading screen is open. */
  READING_POLL_MS: 1500,
  /** Second refresh of the cached set, for a page the preview's pre-load stored late. */
  REFRESH_AGAIN_MS: 1600,
  /** Longest wait for the host's idle moment. */
  IDLE_MAX_MS: 6000,
  /** Delay of the automatic start after the idle moment. */
  START_DELAY_MS: 2500,
  /** Delay of the restart after the network returns. */
  RECONNECT_MS: 1500,
} as const;

/** The pages of a run: start … 604, then 1 … start − 1, without those already stored. */
export function downloadOrder(start: number, cached: ReadonlySet<number>): number[] {
  const first = clampPage(start);
  const order: number[] = [];
  for (let i = 0; i < PAGE_COUNT; i++) {
    const page = ((first - 1 + i) % PAGE_COUNT) + 1;
    if (!cached.has(page)) order.push(page);
  }
  return order;
}

/** The headers of a response, as far as placeholder recognition reads them. */
export type HeaderLookup = { get(name: string): string | null };

/** True for the worker's "page not saved" card: no response, its marker header, or no-store. */
export function isPlaceholder(response: { headers: HeaderLookup } | undefined | null): boolean {
  if (!response) return true;
  if (response.headers.get('x-mushaf-placeholder') === '1') return true;
  return /no-store/i.test(response.headers.get('cache-control') ?? '');
}

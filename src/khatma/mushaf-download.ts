import { isPage, PAGE_COUNT } from '../lib/pure/mushaf';
import { REQUEST_TIMEOUT_MS } from '../lib/request';
import { DOWNLOAD, downloadOrder, isPlaceholder, MUSHAF_CACHE } from './pure/mushaf-pages';
import { pageImageSources } from './reading-page-image';
import { currentPreview } from './dashboard-ayah';
import { readingScreen } from './reading-screen';

/** The named response cache, as far as the download uses it. */
export type PageCache = {
  keys(): Promise<readonly Request[]>;
  match(request: Request): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(request: Request): Promise<boolean>;
};

/** What the download needs from its page: the cache, the network, the clock and the reader. */
export type DownloadDeps = {
  /** The page cache, or undefined when the host has none or it cannot be opened. */
  openCache(): Promise<PageCache | undefined>;
  /** Requests a page image past every cache; rejects when no request can be made. */
  fetchPage(page: number): Promise<Response>;
  /** The address a page is stored under. */
  pageAddress(page: number): string;
  isOnline(): boolean;
  /** Whether the reading screen is open (the download gives way to reading). */
  isReading(): boolean;
  wait(ms: number): Promise<void>;
  /** Resolves at the host's idle moment, at most after `ms`. */
  idle(ms: number): Promise<void>;
  /** Resolves when the background worker is ready. */
  workerReady(): Promise<unknown>;
  /** The page a run begins at (the preview page). */
  startPage(): number;
  /** Asks the host to keep the storage; a refusal is ignored. */
  keepStorage(): void;
  origin: string;
};

/** The page a stored request names: `page` of "/proxy.php?endpoint=page", within 1 … 604; else 0. */
export function pageFromCacheKey(url: string, origin: string): number {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return 0;
  }
  if (parsed.pathname !== '/proxy.php' || parsed.searchParams.get('endpoint') !== 'page') return 0;
  const raw = parsed.searchParams.get('page') ?? '';
  const page = /^\d+$/.test(raw) ? Number(raw) : 0;
  return isPage(page) ? page : 0;
}

async function bodySize(response: Response): Promise<number> {
  try {
    return (await response.clone().arrayBuffer()).byteLength;
  } catch {
    return Infinity;
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

export type MushafDownload = ReturnType<typeof createMushafDownload>;

/** The quiet download of all 604 page images into the page cache, one page at a time. */
export function createMushafDownload(deps: DownloadDeps) {
  let cached = new Set<number>();
  let running = false;
  let autoStarted = false;
  let initialised = false;

  const isComplete = (): boolean => cached.size >= PAGE_COUNT;

  async function openCache(): Promise<PageCache | undefined> {
    try {
      return await deps.openCache();
    } catch {
      return undefined;
    }
  }

  /** Rebuilds the set of stored pages, deleting placeholders and truncated bodies. */
  async function refreshOffline(): Promise<void> {
    const cache = await openCache();
    if (!cache) return;
    try {
      const found = new Set<number>();
      for (const request of await cache.keys()) {
        const page = pageFromCacheKey(request.url, deps.origin);
        if (!page) continue;
        const response = await cache.match(request);
        if (!response || isPlaceholder(response) || (await bodySize(response)) < DOWNLOAD.MIN_PAGE_BYTES) {
          await cache.delete(request);
          continue;
        }
        found.add(page);
      }
      cached = found;
    } catch {
      // The set stays as the last refresh left it.
    }
  }

  /** One run: every missing page from the start page on, until done, offline, or stopped by failures. */
  async function runOfflineDownload(): Promise<void> {
    if (running) return;
    running = true;
    try {
      const cache = await openCache();
      if (!cache) return;
      deps.keepStorage();
      let failures = 0;
      for (const page of downloadOrder(deps.startPage(), cached)) {
        if (!deps.isOnline()) return;
        while (deps.isReading()) await deps.wait(DOWNLOAD.READING_POLL_MS);
        if (!deps.isOnline()) return;
        let response: Response | undefined;
        try {
          response = await deps.fetchPage(page);
        } catch {
          response = undefined;
        }
        if (response?.ok && !isPlaceholder(response)) {
          failures = 0;
          try {
            await cache.put(deps.pageAddress(page), response);
          } catch (error) {
            if (isQuotaError(error)) return;
          }
          cached.add(page);
        } else if (++failures >= DOWNLOAD.MAX_FAILURES) {
          return;
        }
        await deps.wait(DOWNLOAD.GAP_MS);
      }
    } finally {
      running = false;
    }
  }

  /** The automatic start, once the dashboard is drawn: at most one per page load. */
  async function initOffline(): Promise<void> {
    initialised = true;
    await deps.workerReady().catch(() => undefined);
    await refreshOffline();
    void deps.wait(DOWNLOAD.REFRESH_AGAIN_MS).then(refreshOffline);
    if (autoStarted || isComplete() || !deps.isOnline()) return;
    autoStarted = true;
    await deps.idle(DOWNLOAD.IDLE_MAX_MS);
    await deps.wait(DOWNLOAD.START_DELAY_MS);
    if (!running && deps.isOnline() && !isComplete()) await runOfflineDownload();
  }

  /** The network is back: a new run after 1500 ms, once the download has been started on this page. */
  async function reconnected(): Promise<void> {
    if (!initialised || running || isComplete()) return;
    await deps.wait(DOWNLOAD.RECONNECT_MS);
    if (!running && deps.isOnline() && !isComplete()) await runOfflineDownload();
  }

  return {
    initOffline,
    refreshOffline,
    runOfflineDownload,
    reconnected,
    isRunning: (): boolean => running,
    isComplete,
    cachedPages: (): ReadonlySet<number> => cached,
  };
}

async function fetchPage(page: number): Promise<Response> {
  const { primary, fallback } = pageImageSources(page);
  const options: RequestInit = { cache: 'no-store', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) };
  try {
    const response = await fetch(primary, options);
    if (response.ok && !isPlaceholder(response)) return response;
  } catch {
    // The provider's own file is tried next.
  }
  return fetch(fallback, { ...options, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
}

function whenIdle(ms: number): Promise<void> {
  if (typeof window.requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => window.requestIdleCallback(() => resolve(), { timeout: ms }));
}

/** The worker's readiness when the page has one registered; at once otherwise (it would never come). */
async function workerReady(): Promise<unknown> {
  const workers = navigator.serviceWorker;
  if (!workers || !(await workers.getRegistration())) return undefined;
  return workers.ready;
}

let download: MushafDownload | undefined;

/** The page's one download, over the browser's cache, network and clock. */
export function mushafDownload(): MushafDownload {
  download ??= createMushafDownload({
    openCache: async () => (typeof caches === 'undefined' ? undefined : caches.open(MUSHAF_CACHE)),
    fetchPage,
    pageAddress: (page) => pageImageSources(page).primary,
    isOnline: () => navigator.onLine !== false,
    isReading: () => !!readingScreen(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    idle: whenIdle,
    workerReady,
    startPage: () => currentPreview().page,
    keepStorage: () => void navigator.storage?.persist?.().catch(() => false),
    origin: location.origin,
  });
  return download;
}

let reconnecting = false;

/**
 * Starts the quiet download once the dashboard is drawn (the automatic start happens at most once
 * per page); from then on the network's return starts a new run after 1500 ms.
 */
export function initOffline(): Promise<void> {
  const run = mushafDownload();
  if (!reconnecting) {
    reconnecting = true;
    window.addEventListener('online', () => void run.reconnected());
  }
  return run.initOffline();
}

/** Rebuilds the set of stored pages. */
export function refreshOffline(): Promise<void> {
  return mushafDownload().refreshOffline();
}

/** One download run. */
export function runOfflineDownload(): Promise<void> {
  return mushafDownload().runOfflineDownload();
}

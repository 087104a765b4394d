import { PAGES_CACHE, PAGEVERSES_CACHE, shellCache } from '../pure/caches';
import { PLACEHOLDER_HEADERS, placeholderCard } from '../pure/placeholder';
import { VERSION } from './scope';

/** The shell cache of this worker's release. */
export const SHELL_CACHE = shellCache(VERSION);

/** Stores a copy of a response without holding up the reply; a failed store is ignored. */
function storeCopy(cacheName: string, key: RequestInfo, response: Response): void {
  const copy = response.clone();
  void caches
    .open(cacheName)
    .then((cache) => cache.put(key, copy))
    .catch(() => undefined);
}

/** Stores the addresses one at a time, past the HTTP cache; a failed one waits for the next command. */
export async function precache(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  for (const url of urls) {
    try {
      if (await cache.match(url)) continue;
      const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
      if (response.ok) await cache.put(url, response);
    } catch {
      // Tried again by the next precache command.
    }
  }
}

async function cacheFirst(cacheName: string, request: Request, fallback: () => Response): Promise<Response> {
  const stored = await caches.match(request, { cacheName }).catch(() => undefined);
  if (stored) return stored;
  try {
    const response = await fetch(request);
    if (!response.ok) return fallback();
    storeCopy(cacheName, request, response);
    return response;
  } catch {
    return fallback();
  }
}

/** A page image from the page cache, else the network, else the placeholder card. */
export function pageImage(request: Request, page: number): Promise<Response> {
  return cacheFirst(
    PAGES_CACHE,
    request,
    () => new Response(placeholderCard(page), { status: 200, headers: PLACEHOLDER_HEADERS }),
  );
}

/** Page verses from their cache, else the network, else an empty list with 503. */
export function pageVerses(request: Request): Promise<Response> {
  return cacheFirst(
    PAGEVERSES_CACHE,
    request,
    () =>
      new Response('{"verses":[]}', {
        status: 503,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      }),
  );
}

/**
 * A page navigation from the network with a copy kept; offline that copy, else the start page.
 * The start page is kept under "/" (whatever its query), a stand-alone page under its own path, so
 * visiting the download centre never replaces the application that opens offline.
 */
export async function navigation(request: Request): Promise<Response> {
  const key = new URL(request.url).pathname;
  try {
    const response = await fetch(request);
    if (response.ok) storeCopy(SHELL_CACHE, key, response);
    return response;
  } catch (error) {
    const stored =
      (await caches.match(key).catch(() => undefined)) ?? (await caches.match('/').catch(() => undefined));
    if (stored) return stored;
    throw error;
  }
}

/** Any other request from the caches at once, else from the network with a copy kept. */
export async function fromCaches(request: Request): Promise<Response> {
  const stored = await caches.match(request).catch(() => undefined);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) storeCopy(SHELL_CACHE, request, response);
  return response;
}

import { siteVersion } from './modules';

/** How long a request may take before it counts as failed, unless the caller says otherwise. */
export const REQUEST_TIMEOUT_MS = 15000;

export type RequestOptions = {
  /** The browser's HTTP cache mode: `no-store` for live state, `force-cache` for versioned data. */
  cache?: RequestCache;
  method?: 'GET' | 'POST';
  /** A JSON body (sent with its content type); a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Aborts the request; an abort is rethrown, never taken for a failed address. */
  signal?: AbortSignal;
  timeoutMs?: number;
  /** Accept a reply whose content type does not say JSON (static files served as text). */
  anyType?: boolean;
  credentials?: RequestCredentials;
};

/** A request that failed: no reply, a status outside 2xx, a reply that is not JSON, or the time-out. */
export class RequestError extends Error {
  constructor(
    readonly url: string,
    readonly status = 0,
  ) {
    super(status ? `${url}: status ${status}` : `${url}: no reply`);
    this.name = 'RequestError';
  }
}

function withTimeout(signal: AbortSignal | undefined, ms: number): AbortSignal {
  const timeout = AbortSignal.timeout(ms);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

/** Requests a JSON reply; rejects with RequestError, or rethrows the caller's abort. */
export async function requestJson(url: string, options: RequestOptions = {}): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      cache: options.cache,
      credentials: options.credentials ?? 'same-origin',
      signal: withTimeout(options.signal, options.timeoutMs ?? REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new RequestError(url);
  }
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok) throw new RequestError(url, response.status);
  if (!options.anyType && !type.includes('json')) throw new RequestError(url, response.status);
  try {
    return (await response.json()) as unknown;
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new RequestError(url, response.status);
  }
}

/** Tries each address in turn (the site's proxy first, then the outside service); the first JSON reply wins. */
export async function requestFirst(
  urls: readonly (string | null | undefined)[],
  options: RequestOptions = {},
): Promise<unknown> {
  let last: unknown = new RequestError(urls.find(Boolean) ?? '');
  for (const url of urls) {
    if (!url) continue;
    try {
      return await requestJson(url, options);
    } catch (error) {
      if (options.signal?.aborted) throw error;
      last = error;
    }
  }
  throw last;
}

/** The site's proxy address for an endpoint and its parameters, in the given order. */
export function proxyUrl(endpoint: string, params: Record<string, string | number> = {}): string {
  const query = new URLSearchParams({ endpoint });
  for (const [name, value] of Object.entries(params)) query.append(name, String(value));
  return `/proxy.php?${query.toString()}`;
}

/** A site data file asked for with the release version, so any stored copy of this release serves. */
export function requestSiteData(path: string, options: RequestOptions = {}): Promise<unknown> {
  const url = `${path}?v=${encodeURIComponent(siteVersion())}`;
  return requestJson(url, { cache: 'force-cache', ...options });
}

import { parseConfig } from '../pure/catalogue';
import { state } from './state';

/** The provider's API root (version 3), reached when the site's proxy fails. */
export function providerApi(): string {
  return state.config.hosts.providerApi;
}

/** The provider's site root, for its page images. */
export function providerSite(): string {
  return state.config.hosts.providerSite;
}

/** The site's proxy address for an endpoint and its parameters, in the given order. */
export function proxyUrl(endpoint: string, params: Record<string, string | number> = {}): string {
  const query = new URLSearchParams({ endpoint });
  for (const [name, value] of Object.entries(params)) query.append(name, String(value));
  return `/proxy.php?${query.toString()}`;
}

async function tryJson(
  url: string,
  signal?: AbortSignal,
): Promise<{ ok: true; body: unknown } | { ok: false }> {
  try {
    const response = await fetch(url, { headers: { Accept: 'application/json' }, signal });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.includes('json')) return { ok: false };
    return { ok: true, body: await response.json() };
  } catch (error) {
    if (signal?.aborted) throw error;
    return { ok: false };
  }
}

/** Requests JSON through the proxy, then directly from the provider; fails with "network error". */
export async function requestJson(
  endpoint: string,
  params: Record<string, string | number>,
  direct: string | null,
  signal?: AbortSignal,
): Promise<unknown> {
  for (const url of [proxyUrl(endpoint, params), direct]) {
    if (!url) continue;
    const result = await tryJson(url, signal);
    if (result.ok) return result.body;
  }
  throw new Error('network error');
}

/** Fills the configuration from /config.json, always revalidated; any failure keeps the defaults. */
export async function loadConfig(): Promise<void> {
  try {
    const response = await fetch('/config.json', { cache: 'no-cache' });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.includes('json')) return;
    state.config = parseConfig(await response.json());
  } catch {
    // The defaults stay.
  }
}

/** A site data file with the site version, allowed from any stored copy; null when unusable. */
export async function requestDataList(path: string, version: string): Promise<unknown[] | null> {
  const response = await fetch(`${path}?v=${encodeURIComponent(version)}`, { cache: 'force-cache' });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  return Array.isArray(body) ? body : null;
}

import { proxyUrl, requestFirst, requestJson } from '../../lib/request';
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

/** Asks the provider for JSON through the site's proxy, then directly; rejects when both fail. */
export function requestProvider(
  endpoint: string,
  params: Record<string, string | number>,
  direct: string | null,
  signal?: AbortSignal,
): Promise<unknown> {
  return requestFirst([proxyUrl(endpoint, params), direct], { signal });
}

/** Fills the configuration from /config.json, always revalidated; any failure keeps the defaults. */
export async function loadConfig(): Promise<void> {
  try {
    state.config = parseConfig(await requestJson('/config.json', { cache: 'no-cache' }));
  } catch {
    // The defaults stay.
  }
}

import { isIP } from 'node:net';
import { resolve } from 'node:path';

export type Config = {
  port: number;
  host: string;
  /** Where the server keeps its database and caches. */
  dataDir: string;
  /** The built site that is served as is. */
  siteDir: string;
  /** Provider API root, ending in /api/v3. */
  providerApi: string;
  /** Provider site root, for /api/quran_pages_svg/{NNN}.svg. */
  providerSite: string;
  /** Origins that serve the recordings (CSP media-src). */
  audioHosts: string[];
  /** Public Quran text API root. */
  quranApi: string;
  /** Weather forecast API root. */
  weatherApi: string;
  /** "auto": the bundled sample provider answers when the real one is out of reach; "on"; "off". */
  sampleProvider: 'auto' | 'on' | 'off';
  /** PostgreSQL connection string; SQLite under dataDir when empty. */
  databaseUrl: string;
  upstreamTimeoutMs: number;
  /** Requests per minute per client address on the service endpoints. */
  rateLimitMax: number;
  /** The origins our pages are served from; empty: any origin with our host name. */
  publicOrigins: string[];
  /** Whose X-Forwarded-For is believed: none, a number of proxy hops, or the proxies' addresses. */
  trustProxy: false | number | string[];
  /** How long an SQLite write waits for a lock held by another process. */
  sqliteBusyTimeoutMs: number;
  /** Reader and reading-model pairs one device may store. */
  khatmaMaxScopes: number;
  /** New devices issued to one client address per hour. */
  khatmaDevicesPerHour: number;
  /** Reading models (604 page items each) one client address may have made per hour. */
  khatmaModelsPerHour: number;
  /** Requests that may wait for one of the upstream slots; more are answered at once. */
  upstreamQueueMax: number;
  /** After an upstream time-out, how long its host is not asked again and what is there answers. */
  upstreamRetryMs: number;
  /** Size cap of the proxy's disk cache, in bytes; the least recently used copies go first. */
  proxyCacheBytes: number;
  /** Size cap of the proxy's copies held in memory, in bytes. */
  proxyMemoryBytes: number;
  /** Proxy requests per minute per client address. */
  proxyRateLimitMax: number;
  /** Bytes of the built site held in memory at most; the rest is streamed from disk. */
  staticMemoryBytes: number;
  /** How long a request may take to arrive in full, headers and body; past it, 408 and closed. */
  requestTimeoutMs: number;
  /** How long a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** How long an idle connection is kept open between requests. */
  keepAliveTimeoutMs: number;
  /** How long a connection may stay silent in the middle of a request or reply. */
  connectionTimeoutMs: number;
  /** Open connections at most; past it, new ones are closed at once and the open ones go on. */
  maxConnections: number;
  /** The push key pair (URL-safe base64); generated once into dataDir when either is empty. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** The contact the push services are given with each push (mailto: or https:). */
  vapidSubject: string;
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function origin(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).replace(/\/+$/, '');
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address`);
  return value;
}

const CIDR = /^([^/]+)(?:\/(\d{1,3}))?$/;

/** `TRUST_PROXY`: empty for none, a hop count, or a list of proxy addresses and CIDR ranges. */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY', '');
  if (!raw) return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 0, 32) || false;
  const list = raw.split(/[\s,]+/).filter(Boolean);
  for (const entry of list) {
    const [, address = '', bits] = CIDR.exec(entry) ?? [];
    const family = isIP(address);
    if (!family || (bits !== undefined && Number(bits) > (family === 4 ? 32 : 128)))
      throw new Error('TRUST_PROXY must be a hop count or a list of proxy addresses (CIDR allowed)');
  }
  return list;
}

/** `PUBLIC_ORIGIN`: empty, or the origins (scheme, host and port, no path) the pages are served from. */
function publicOrigins(env: Env): string[] {
  return text(env, 'PUBLIC_ORIGIN', '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const value = entry.replace(/\/+$/, '');
      let url: URL | undefined;
      try {
        url = new URL(value);
      } catch {
        // reported below
      }
      const isOrigin =
        url && (url.protocol === 'https:' || url.protocol === 'http:') && `${url.origin}/` === url.href;
      if (!url || !isOrigin)
        throw new Error('PUBLIC_ORIGIN must be origins like https://quran.example (no path)');
      return url.origin;
    });
}

/** Reads the settings from environment variables, with the documented defaults. */
export function loadConfig(env: Env = process.env): Config {
  const sample = text(env, 'SAMPLE_PROVIDER', 'auto');
  if (sample !== 'auto' && sample !== 'on' && sample !== 'off')
    throw new Error('SAMPLE_PROVIDER must be auto, on or off');
  const config: Config = {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: resolve(text(env, 'DATA_DIR', './var')),
    siteDir: resolve(text(env, 'SITE_DIR', './dist/public')),
    providerApi: origin(env, 'PROVIDER_API', 'https://mp3quran.net/api/v3'),
    providerSite: origin(env, 'PROVIDER_SITE', 'https://mp3quran.net'),
    audioHosts: text(env, 'AUDIO_HOSTS', 'https://*.mp3quran.net')
      .split(/[\s,]+/)
      .filter(Boolean),
    quranApi: origin(env, 'QURAN_API', 'https://api.quran.com'),
    weatherApi: origin(env, 'WEATHER_API', 'https://api.open-meteo.com'),
    sampleProvider: sample,
    databaseUrl: text(env, 'DATABASE_URL', ''),
    upstreamTimeoutMs: integer(env, 'UPSTREAM_TIMEOUT_MS', 8000, 100, 120000),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 6000, 1, 1000000),
    trustProxy: trustProxy(env),
    publicOrigins: publicOrigins(env),
    sqliteBusyTimeoutMs: integer(env, 'SQLITE_BUSY_TIMEOUT_MS', 5000, 0, 600000),
    khatmaMaxScopes: integer(env, 'KHATMA_MAX_SCOPES', 100, 1, 100000),
    khatmaDevicesPerHour: integer(env, 'KHATMA_DEVICES_PER_HOUR', 300, 1, 1000000),
    khatmaModelsPerHour: integer(env, 'KHATMA_MODELS_PER_HOUR', 1000, 1, 1000000),
    upstreamQueueMax: integer(env, 'UPSTREAM_QUEUE_MAX', 48, 0, 100000),
    upstreamRetryMs: integer(env, 'UPSTREAM_RETRY_MS', 10000, 0, 3600000),
    proxyCacheBytes: integer(env, 'PROXY_CACHE_MB', 1024, 1, 1000000) * 1024 * 1024,
    proxyMemoryBytes: integer(env, 'PROXY_MEMORY_MB', 48, 1, 100000) * 1024 * 1024,
    proxyRateLimitMax: integer(env, 'PROXY_RATE_LIMIT_MAX', 20000, 1, 1000000),
    staticMemoryBytes: integer(env, 'STATIC_MEMORY_MB', 64, 0, 100000) * 1024 * 1024,
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30000, 100, 3600000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10000, 100, 3600000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10000, 100, 3600000),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 60000, 100, 3600000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4096, 1, 1000000),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: text(env, 'VAPID_SUBJECT', 'mailto:push@localhost'),
  };
  if (config.headersTimeoutMs > config.requestTimeoutMs)
    throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  return config;
}

/** A data file the build writes beside the server (dist/server/data/), found from the site folder. */
export function builtDataFile(config: Config, name: string): string {
  return resolve(config.siteDir, '../server/data', name);
}

/** Origin part of an address, for the security policy. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

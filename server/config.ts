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
  /** Trust X-Forwarded-For from a reverse proxy. */
  trustProxy: boolean;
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

/** Reads the settings from environment variables, with the documented defaults. */
export function loadConfig(env: Env = process.env): Config {
  const sample = text(env, 'SAMPLE_PROVIDER', 'auto');
  if (sample !== 'auto' && sample !== 'on' && sample !== 'off')
    throw new Error('SAMPLE_PROVIDER must be auto, on or off');
  return {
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
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 600, 1, 1000000),
    trustProxy: text(env, 'TRUST_PROXY', '') === '1',
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: text(env, 'VAPID_SUBJECT', 'mailto:push@localhost'),
  };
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

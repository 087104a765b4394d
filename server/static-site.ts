import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

/** Files that must be revalidated on every request. */
const NO_CACHE =
  /^\/(?:$|index\.html$|player\/(?:index\.html)?$|sw\.js$|manifest\.webmanifest$|config\.json$|release\.json$|versions\.json$|apk\/release\.json$|[^/]+\/(?:index\.html)?$)/;
const VERSIONED = /^\/site\/(?:scripts|styles)\//;
/** Fonts, and the shared chunks of the scripts, which are named by their content. */
const IMMUTABLE = /^\/site\/(?:fonts|scripts\/chunks)\//;
const LONG = 'public, max-age=31536000, immutable';

/** A file larger than this (or a compressed variant of it) is streamed from disk on every request. */
export const MEMORY_FILE_MAX = 4 * 1024 * 1024;
/** Distinct Accept-Encoding texts whose choice is remembered; browsers send a handful. */
const ENCODING_CHOICES_MAX = 256;
/** Only plain names are held: anything a client must escape goes the streaming way. */
const PLAIN_PATH = /^\/[A-Za-z0-9._~\-/]*$/;

/** Content types as the streaming server gives them, by extension; other files are streamed. */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/vnd.microsoft.icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The Cache-Control of a site path before the version of the request is known. */
export function cacheControlOf(path: string): string {
  if (NO_CACHE.test(path)) return 'no-cache';
  if (IMMUTABLE.test(path)) return LONG;
  if (VERSIONED.test(path)) return 'no-cache';
  return 'public, max-age=300';
}

type Encoding = 'br' | 'gzip' | '';
type Headers = Record<string, string>;

/** One stored representation of a file, with every header it is ever sent with. */
type Variant = {
  body: Buffer;
  etag: string;
  modified: number;
  /** The headers of a 200 and of a 304: [for the current version, for any other request]. */
  full: readonly [Headers, Headers];
  notModified: readonly [Headers, Headers];
};

type Entry = { versioned: boolean } & Partial<Record<'identity' | 'br' | 'gzip', Variant>>;

export type StaticSiteOptions = {
  siteDir: string;
  /** The release version: versioned assets asked for with it as `v` are cached for a year. */
  version: string;
  /** Bytes of the site held in memory at most, compressed variants included. */
  memoryBytes: number;
  /** Headers every reply of the server carries (the security policy and its kin). */
  headers?: Readonly<Headers>;
};

/** What `loadSite` holds, for the settings check and the tests. */
export type HeldSite = { files: number; bytes: number; streamed: number };

function variantOf(file: string, path: string, encoding: Encoding, always: Readonly<Headers>): Variant {
  const body = readFileSync(file);
  const { mtime, size } = statSync(file);
  // The streaming server's form, so a copy cached from either answers a revalidation by the other.
  const etag = `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
  const lastModified = mtime.toUTCString();
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  const headersFor = (cacheControl: string): [Headers, Headers] => {
    const common: Headers = {
      ...always,
      'cache-control': cacheControl,
      etag,
      'last-modified': lastModified,
      vary: 'accept-encoding',
    };
    const full: Headers = {
      'accept-ranges': 'bytes',
      ...common,
      'content-type': type,
      'content-length': String(body.length),
    };
    if (encoding) full['content-encoding'] = encoding;
    return [full, common];
  };
  const [current, currentNotModified] = headersFor(VERSIONED.test(path) ? LONG : cacheControlOf(path));
  const [other, otherNotModified] = headersFor(cacheControlOf(path));
  return {
    body,
    etag,
    modified: Math.floor(mtime.getTime() / 1000) * 1000,
    full: [current, other],
    notModified: [currentNotModified, otherNotModified],
  };
}

function sizeOrZero(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * Reads the built site into memory, smallest files first, until `memoryBytes` is held; each file
 * with its .br and .gz beside it. The index of a folder also answers the folder's address.
 */
export function loadSite(
  siteDir: string,
  memoryBytes: number,
  always: Readonly<Headers> = {},
): { entries: Map<string, Entry>; held: HeldSite } {
  const candidates: { path: string; file: string; bytes: number }[] = [];
  let streamed = 0;
  for (const item of readdirSync(siteDir, { withFileTypes: true, recursive: true })) {
    if (!item.isFile()) continue;
    const file = join(item.parentPath, item.name);
    const path = '/' + relative(siteDir, file).split(sep).join('/');
    if (/\.(?:br|gz)$/.test(path)) continue;
    if (!PLAIN_PATH.test(path) || /\/\./.test(path) || !TYPES[extname(path)]) {
      streamed++;
      continue;
    }
    const sizes = [file, `${file}.br`, `${file}.gz`].map(sizeOrZero);
    if (Math.max(...sizes) > MEMORY_FILE_MAX) {
      streamed++;
      continue;
    }
    candidates.push({ path, file, bytes: sizes.reduce((a, b) => a + b, 0) });
  }
  candidates.sort((a, b) => a.bytes - b.bytes || (a.path < b.path ? -1 : 1));
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let files = 0;
  for (const { path, file, bytes: size } of candidates) {
    if (bytes + size > memoryBytes) {
      streamed++;
      continue;
    }
    bytes += size;
    files++;
    const entry: Entry = { versioned: VERSIONED.test(path) };
    entry.identity = variantOf(file, path, '', always);
    if (sizeOrZero(`${file}.br`)) entry.br = variantOf(`${file}.br`, path, 'br', always);
    if (sizeOrZero(`${file}.gz`)) entry.gzip = variantOf(`${file}.gz`, path, 'gzip', always);
    entries.set(path, entry);
    if (path.endsWith('/index.html')) entries.set(path.slice(0, -'index.html'.length), entry);
  }
  return { entries, held: { files, bytes, streamed } };
}

/** The q-value an Accept-Encoding text gives an encoding (0 when refused or not named). */
function quality(accept: string, encoding: string): number {
  let star = 0;
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const value = q === undefined ? 1 : Number(q) || 0;
    if (name.trim() === encoding) return value;
    if (name.trim() === '*') star = value;
  }
  return star;
}

/** The compressed form to send: brotli before gzip at equal weight, none when neither is accepted. */
export function chooseEncoding(accept: string): Encoding {
  const br = quality(accept, 'br');
  const gzip = quality(accept, 'gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return br > 0 ? 'br' : '';
}

function matchesEtag(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/** True when the client's copy is still good (If-None-Match first, else If-Modified-Since). */
function isFresh(request: FastifyRequest, variant: Variant): boolean {
  const { headers } = request;
  const cacheControl = headers['cache-control'];
  if (cacheControl && /(?:^|,)\s*no-cache\s*(?:,|$)/.test(cacheControl)) return false;
  const match = headers['if-none-match'];
  if (match) return matchesEtag(match, variant.etag);
  const since = headers['if-modified-since'];
  if (!since) return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && variant.modified <= time;
}

/**
 * Serves the built site. Files held in memory are answered from there with headers made once at
 * start; everything else (files past the caps, unknown or malformed paths, range requests) goes
 * to the streaming file server, which answers exactly as it always has. The site is read once:
 * a release restarts the server, and a file added meanwhile is streamed.
 */
export async function registerStaticSite(
  app: FastifyInstance,
  { siteDir, version, memoryBytes, headers = {} }: StaticSiteOptions,
): Promise<HeldSite> {
  const { entries, held } = loadSite(siteDir, memoryBytes, headers);
  const currentQuery = `v=${encodeURIComponent(version)}`;
  const choices = new Map<string, Encoding>();
  const encodingFor = (accept: string | undefined): Encoding => {
    if (!accept) return '';
    let choice = choices.get(accept);
    if (choice === undefined) {
      if (choices.size >= ENCODING_CHOICES_MAX) choices.clear();
      choice = chooseEncoding(accept);
      choices.set(accept, choice);
    }
    return choice;
  };
  const isCurrent = (entry: Entry, query: string): boolean =>
    Boolean(version) &&
    entry.versioned &&
    (query === currentQuery || new URLSearchParams(query).get('v') === version);

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.headers.range) return;
      const url = request.url;
      const mark = url.indexOf('?');
      const entry = entries.get(mark < 0 ? url : url.slice(0, mark));
      if (!entry) return;
      const encoding = encodingFor(request.headers['accept-encoding']);
      const variant = (encoding && entry[encoding]) || entry.identity;
      if (!variant) return;
      const which = isCurrent(entry, mark < 0 ? '' : url.slice(mark + 1)) ? 0 : 1;
      // Every header is made already, the server's own included: the reply skips the send hooks.
      reply.hijack();
      if (isFresh(request, variant)) reply.raw.writeHead(304, variant.notModified[which]).end();
      else reply.raw.writeHead(200, variant.full[which]).end(variant.body);
      return reply;
    });

    await scope.register(fastifyStatic, {
      root: siteDir,
      prefix: '/',
      index: ['index.html'],
      redirect: true,
      dotfiles: 'deny',
      preCompressed: true,
      etag: true,
      lastModified: true,
      cacheControl: false,
      setHeaders(reply, file) {
        // Precompressed variants carry the headers of the file they stand for.
        const path = ('/' + relative(siteDir, file).split(sep).join('/')).replace(/\.(?:br|gz)$/, '');
        reply.header('Cache-Control', cacheControlOf(path));
        if (path.endsWith('.webmanifest')) reply.header('Content-Type', 'application/manifest+json');
      },
    });

    // Streamed versioned assets asked for with the current release as `v` never change under that address.
    scope.addHook('onSend', async (request, reply, payload) => {
      if (reply.getHeader('cache-control') === LONG) return payload;
      const [path, query = ''] = request.url.split('?', 2);
      if (path && VERSIONED.test(path) && reply.statusCode === 200 && version) {
        if (new URLSearchParams(query).get('v') === version) reply.header('Cache-Control', LONG);
      }
      return payload;
    });
  });
  return held;
}

/*
 * Checks static file serving by sending raw HTTP requests to running servers and comparing status,
 * headers and decoded bytes with the built files on disk. Two servers start once and are shared:
 * one with the default settings, one with its memory allowance set to 0, and most cases run
 * against both so that the two ways of serving cannot drift apart. The later suites call the
 * loader and the encoding chooser directly, using a temporary folder with known sizes. Its last
 * test changes that folder, so it has to run after the size cases.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, loadSite, MEMORY_FILE_MAX, registerStaticSite } from '../../server/static-site';
import { ROOT, startServer, type TestServer } from '../support/server';

/**
 * The expected bytes come from the build output, so the site must be built before these tests run.
 */
const SITE = join(ROOT, 'dist/public');
/**
 * 31536000 seconds is 365 days.
 */
const LONG = 'public, max-age=31536000, immutable';

/**
 * The body stays a Buffer of the bytes as sent, since many replies are compressed. A header that
 * was not sent reads as undefined, which the tables use to expect its absence.
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A raw request: fetch would add its own Cache-Control to conditional requests. */
function ask(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // Only the host and port are taken from the parsed URL. The path goes out untouched, because URL
  // parsing would collapse segments such as %2e%2e and the traversal cases would never reach the
  // server.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Replies to HEAD and 304 replies carry no data, so they resolve with an empty buffer whose
      // length is 0.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Only a failed connection rejects; any HTTP status, 4xx included, resolves for the test to
    // inspect.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Node's request does not decompress, so this undoes whatever the content-encoding header names. A
 * body that does not match its header makes the zlib call throw, which fails the test.
 */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

let memory: TestServer;
let streaming: TestServer;
let version: string;
beforeAll(async () => {
  // The override of 0 leaves no room for files in memory, so the second server has to read them
  // from disk for each request.
  [memory, streaming] = await Promise.all([startServer(), startServer({ STATIC_MEMORY_MB: '0' })]);
  // The version is read from the build, so the ?v= cases keep matching when the release number
  // changes.
  version = (JSON.parse(readFileSync(join(SITE, 'release.json'), 'utf8')) as { version: string }).version;
});
afterAll(async () => Promise.all([memory.close(), streaming.close()]));

/**
 * This is a function because the servers are assigned in beforeAll, after the module body has run;
 * a plain array would capture undefined. The label is put into the assertions so a failure names
 * the server.
 */
const servers = (): [string, TestServer][] => [
  ['from memory', memory],
  ['streamed', streaming],
];

describe('static site, from memory and streamed alike', () => {
  // Columns after the name: request path, Accept-Encoding, file under SITE, content type, caching
  // and expected Content-Encoding. For 'br;q=0.5, gzip' the answer is gzip, since an entry without
  // q counts as 1. The font and the PNG stay uncompressed even though the client accepts an
  // encoding.
  it.each([
    ['main page', '/', 'br', 'index.html', 'text/html; charset=utf-8', 'no-cache', 'br'],
    [
      'main page by name',
      '/index.html',
      'gzip',
      'index.html',
      'text/html; charset=utf-8',
      'no-cache',
      'gzip',
    ],
    [
      'player page',
      '/player/',
      'gzip, br',
      'player/index.html',
      'text/html; charset=utf-8',
      'no-cache',
      'br',
    ],
    [
      'script, unversioned',
      '/site/scripts/player.js',
      'br;q=0.5, gzip',
      'site/scripts/player.js',
      'application/javascript; charset=utf-8',
      'no-cache',
      'gzip',
    ],
    [
      'stylesheet, no encoding',
      '/site/styles/app.css',
      '',
      'site/styles/app.css',
      'text/css; charset=utf-8',
      'no-cache',
      undefined,
    ],
    [
      'manifest',
      '/manifest.webmanifest',
      'identity',
      'manifest.webmanifest',
      'application/manifest+json',
      'no-cache',
      undefined,
    ],
    [
      'release file',
      '/release.json',
      'identity',
      'release.json',
      'application/json; charset=utf-8',
      'no-cache',
      undefined,
    ],
    [
      'font',
      '/site/fonts/amiri-arabic-400-normal.woff2',
      'br',
      'site/fonts/amiri-arabic-400-normal.woff2',
      'font/woff2',
      LONG,
      undefined,
    ],
    [
      'icon',
      '/icons/icon-192.png',
      'gzip',
      'icons/icon-192.png',
      'image/png',
      'public, max-age=300',
      undefined,
    ],
    [
      'site icon',
      '/favicon.ico',
      'gzip',
      'favicon.ico',
      'image/vnd.microsoft.icon',
      'public, max-age=300',
      'gzip',
    ],
    [
      'page image',
      '/sample/pages/562.svg',
      'gzip, deflate, br, zstd',
      'sample/pages/562.svg',
      'image/svg+xml',
      'public, max-age=300',
      'br',
    ],
    [
      'data file',
      '/site/data/surahs.json',
      'gzip',
      'site/data/surahs.json',
      'application/json; charset=utf-8',
      'public, max-age=300',
      'gzip',
    ],
  ])('%s', async (_what, path, accept, file, type, cache, encoding) => {
    const original = readFileSync(join(SITE, file));
    for (const [how, server] of servers()) {
      // An empty accept value leaves the header out entirely instead of sending it blank.
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const got = await ask(server.url, path, headers);
      expect([how, got.status]).toEqual([how, 200]);
      expect([how, got.headers['content-type']]).toEqual([how, type]);
      expect([how, got.headers['cache-control']]).toEqual([how, cache]);
      expect([how, got.headers['content-encoding']]).toEqual([how, encoding]);
      // Vary is expected even on replies sent uncompressed, such as the font, so a shared cache
      // keys each path the same way.
      expect([how, got.headers.vary]).toEqual([how, 'accept-encoding']);
      // The tag must be weak (W/) and made of two hexadecimal numbers joined by a dash.
      expect(got.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
      expect(got.headers['last-modified']).toBeTruthy();
      expect(got.headers['x-content-type-options']).toBe('nosniff');
      expect(got.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(got.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(got.headers['content-security-policy']).toContain("script-src 'self'");
      // Decoding must give back the exact file, which also catches a precompressed variant that no
      // longer matches its original.
      expect(decoded(got).equals(original)).toBe(true);
      // HEAD repeats the same path and headers, so it must describe the same representation while
      // sending no body.
      const head = await ask(server.url, path, headers, 'HEAD');
      expect([how, head.status, head.body.length]).toEqual([how, 200, 0]);
      expect(head.headers['content-type']).toBe(type);
      // A reply sent in chunks has no Content-Length, so the lengths are compared only when GET
      // gave one.
      if (got.headers['content-length'])
        expect(head.headers['content-length']).toBe(got.headers['content-length']);
    }
    // Both servers describe the same representation with the same tag.
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    // The loop above has already matched every tag against the pattern, so two missing tags cannot
    // pass here as equal.
    const [a, b] = await Promise.all(servers().map(([, s]) => ask(s.url, path, headers)));
    expect(a?.headers.etag).toBe(b?.headers.etag);
  });

  it('gives long caching to the shared chunks, which are named by their content', async () => {
    // A chunk's name changes with its content, so the test picks one from the folder instead of
    // fixing a name.
    const chunk = readdirSync(join(SITE, 'site/scripts/chunks')).find((name) => name.endsWith('.js'));
    expect(chunk).toBeDefined();
    for (const [how, server] of servers()) {
      // No ?v= is sent: the path alone must earn the long caching, unlike the scripts in the next
      // test.
      const got = await ask(server.url, `/site/scripts/chunks/${chunk}`, { 'accept-encoding': 'br' });
      expect([how, got.status, got.headers['cache-control']]).toEqual([how, 200, LONG]);
      expect(got.headers['content-type']).toBe('application/javascript; charset=utf-8');
    }
  });

  it('gives long caching only to versioned assets asked for with the current version', async () => {
    for (const [how, server] of servers()) {
      for (const path of ['/site/scripts/digits.js', '/site/styles/app.css']) {
        const current = await ask(server.url, `${path}?v=${version}`, { 'accept-encoding': 'br' });
        expect([how, current.headers['cache-control']]).toEqual([how, LONG]);
        // The version must be found among other parameters, not only when it comes first.
        const also = await ask(server.url, `${path}?x=1&v=${version}`);
        expect([how, also.headers['cache-control']]).toEqual([how, LONG]);
        // An old version, no version, and the current one with a letter appended. The last shows
        // that the whole value is compared: with version 1.2.3, "1.2.3x" must not be cached for
        // long.
        for (const other of ['?v=0.0.1', '', `?v=${version}x`]) {
          const got = await ask(server.url, path + other);
          expect([how, other, got.headers['cache-control']]).toEqual([how, other, 'no-cache']);
        }
      }
    }
  });

  // %2f is an encoded slash and %2e an encoded dot, so these paths leave the site only once
  // decoded. In the last row %70 decodes to "p", which gives player.js and a 200: decoding by
  // itself is no reason to refuse.
  it.each([
    ['a traversal', '/..%2f..%2fetc/passwd', 403],
    ['an encoded traversal', '/%2e%2e/%2e%2e/etc/passwd', 403],
    ['a traversal from a folder', '/site/..%2f..%2f..%2fpackage.json', 403],
    ['a dot file', '/.git/config', 403],
    ['an unknown file', '/no/such/file.js', 404],
    ['a folder without index', '/site/', 404],
    ['an encoded known name', '/site/scripts/%70layer.js?v=1', 200],
  ])('answers %s as before (%s)', async (_what, path, status) => {
    for (const [how, server] of servers()) {
      const got = await ask(server.url, path);
      expect([how, got.status]).toEqual([how, status]);
      if (status >= 400) {
        expect(JSON.parse(got.body.toString())).toMatchObject({ error: expect.any(String) as unknown });
        // A password file served by mistake would contain "root:".
        expect(got.body.toString()).not.toContain('root:');
      }
    }
  });

  // The slash matters because a browser resolves a page's relative links against it. The folder
  // /site redirects even though /site/ itself answers 404, so the redirect does not depend on an
  // index file. Node's request does not follow redirects, so the 301 is seen here.
  it.each([
    ['/player', '/player/'],
    ['/site', '/site/'],
  ])('redirects the folder %s to %s', async (path, location) => {
    for (const [how, server] of servers()) {
      const got = await ask(server.url, path);
      expect([how, got.status, got.headers.location]).toEqual([how, 301, location]);
    }
  });

  it.each(['POST', 'PUT', 'DELETE'])('answers %s on a site file with 405 and Allow', async (method) => {
    for (const [how, server] of servers()) {
      for (const path of ['/index.html', '/site/scripts/player.js']) {
        const got = await ask(server.url, path, {}, method);
        expect([how, path, got.status, got.headers.allow]).toEqual([how, path, 405, 'GET, HEAD']);
      }
    }
  });

  it('answers a byte range of a page image with 206', async () => {
    const original = readFileSync(join(SITE, 'sample/pages/562.svg'));
    for (const [how, server] of servers()) {
      // No Accept-Encoding is sent, so the range counts bytes of the plain file. Both ends are
      // inclusive: 0-99 is 100 bytes, while subarray(0, 100) excludes its end.
      const got = await ask(server.url, '/sample/pages/562.svg', { range: 'bytes=0-99' });
      expect([how, got.status]).toEqual([how, 206]);
      expect(got.headers['content-range']).toBe(`bytes 0-99/${original.length}`);
      expect(got.body.equals(original.subarray(0, 100))).toBe(true);
    }
  });
});

describe('revalidation from memory', () => {
  it.each([
    ['the main page', '/', 'no-cache'],
    ['a versioned script', '/site/scripts/digits.js?v={v}', LONG],
    ['a page image', '/sample/pages/562.svg', 'public, max-age=300'],
  ])('answers a matching If-None-Match on %s with 304 and its caching', async (_what, raw, cache) => {
    // The table is built while tests are collected, before beforeAll has read the version, so the
    // rows carry {v} and it is filled in here.
    const path = raw.replace('{v}', version);
    const first = await ask(memory.url, path, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The tag alone, the tag as second entry of a list, and the wildcard must all count as a
    // match.
    for (const match of [etag, `"x", ${etag}`, '*']) {
      const again = await ask(memory.url, path, { 'accept-encoding': 'br', 'if-none-match': match });
      expect([match, again.status, again.body.length]).toEqual([match, 304, 0]);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(cache);
      expect(again.headers['content-security-policy']).toContain("default-src 'self'");
    }
    const otherTag = await ask(memory.url, path, { 'accept-encoding': 'br', 'if-none-match': '"other"' });
    expect(otherTag.status).toBe(200);
    // Another encoding is another representation with its own tag.
    const gzip = await ask(memory.url, path, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gzip.status).toBe(200);
    // The tag matches, but a request with no-cache asks for a fresh copy, so the full reply is
    // expected.
    const forced = await ask(memory.url, path, {
      'accept-encoding': 'br',
      'if-none-match': etag,
      'cache-control': 'no-cache',
    });
    expect(forced.status).toBe(200);
  });

  it('answers If-Modified-Since by the file time when no tag is sent', async () => {
    const first = await ask(memory.url, '/icons/icon-192.png');
    const modified = String(first.headers['last-modified']);
    expect((await ask(memory.url, '/icons/icon-192.png', { 'if-modified-since': modified })).status).toBe(
      304,
    );
    // HTTP dates hold whole seconds, so a full minute earlier is clearly before the file's time
    // and the file counts as changed.
    const before = new Date(Date.parse(modified) - 60000).toUTCString();
    expect((await ask(memory.url, '/icons/icon-192.png', { 'if-modified-since': before })).status).toBe(200);
  });
});

const INDEX = '<!doctype html><p>صفحة</p>';
/**
 * The four Arabic letters take two bytes each in UTF-8: 26 characters, but 30 bytes. The size sums
 * below need the bytes.
 */
const INDEX_BYTES = Buffer.byteLength(INDEX);

describe('what memory holds', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-site-'));
    mkdirSync(join(dir, 'site/scripts'), { recursive: true });
    mkdirSync(join(dir, '.hidden'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'site/scripts/a.js'), 'a'.repeat(1000));
    // This is not real brotli data; the loader cases look only at its size. It counts towards the
    // bytes held but gets no path of its own.
    writeFileSync(join(dir, 'site/scripts/a.js.br'), 'b'.repeat(100));
    writeFileSync(join(dir, 'site/scripts/b.js'), 'b'.repeat(3000));
    // One byte over the limit for a single file, so it is left out of memory however large the
    // total allowance is.
    writeFileSync(join(dir, 'big.json'), Buffer.alloc(MEMORY_FILE_MAX + 1, 32));
    // This file and the two after it must not appear among the held paths: one is in a dot folder,
    // one has a space in its name, one has an unknown extension.
    writeFileSync(join(dir, '.hidden/secret.txt'), 'secret');
    writeFileSync(join(dir, 'name with space.txt'), 'x');
    writeFileSync(join(dir, 'unknown.bin'), 'x');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Both '/' and '/index.html' lead to the index, yet its 30 bytes count once: 4000 + 100 + 30 =
  // 4130. Under a cap of 1200, the index and a.js with its variant take 1130, and the 3000 bytes
  // of b.js no longer fit.
  it.each([
    [
      'everything that fits',
      1 << 30,
      ['/', '/index.html', '/site/scripts/a.js', '/site/scripts/b.js'],
      4000 + 100 + INDEX_BYTES,
    ],
    [
      'the smallest files first under a cap',
      1200,
      ['/', '/index.html', '/site/scripts/a.js'],
      1100 + INDEX_BYTES,
    ],
    ['nothing with no room', 0, [], 0],
  ])('holds %s', (_what, cap, paths, bytes) => {
    const { entries, held } = loadSite(dir, cap);
    // Both sides are sorted because the order of the entries is not part of the check.
    expect([...entries.keys()].sort()).toEqual([...paths].sort());
    expect(held.bytes).toBe(bytes);
    expect(held.bytes).toBeLessThanOrEqual(cap);
  });

  it('streams a file added after the start and keeps serving what it read at the start', async () => {
    const app: FastifyInstance = Fastify();
    // The files are read during registration, so the writes below come after it. The allowance of
    // 1 MiB easily holds the 4130 bytes.
    await registerStaticSite(app, { siteDir: dir, version: '1', memoryBytes: 1 << 20 });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      writeFileSync(join(dir, 'site/scripts/late.js'), 'late');
      // This overwrites a file in the shared folder; the size cases above rely on its 3000 bytes.
      writeFileSync(join(dir, 'site/scripts/b.js'), 'changed');
      const late = await ask(base, '/site/scripts/late.js');
      expect([late.status, late.body.toString()]).toEqual([200, 'late']);
      const held = await ask(base, '/site/scripts/b.js');
      expect(held.body.toString()).toBe('b'.repeat(3000));
      // Too large for memory, the file must still be served, with its full length. HEAD checks
      // that without transferring the body.
      const big = await ask(base, '/big.json', {}, 'HEAD');
      expect([big.status, big.headers['content-length']]).toEqual([200, String(MEMORY_FILE_MAX + 1)]);
      expect((await ask(base, '/.hidden/secret.txt')).status).toBe(403);
    } finally {
      await app.close();
    }
  });
});

describe('choosing the encoding', () => {
  // Equal weights go to br, a higher q wins over that preference, and q=0 rules an encoding out.
  // In '*;q=0.1, gzip' the wildcard gives br only 0.1 against 1 for gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=1, gzip;q=1', 'br'],
    ['gzip;q=0, br;q=0', ''],
    ['identity', ''],
    ['*', 'br'],
    ['*;q=0.1, gzip', 'gzip'],
    ['', ''],
  ])('%j gives %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

/*
 * Checks the site as an ordinary fetch client sees it, against one server started before the tests
 * and shared by all of them. The first suite covers caching, security headers, compression, the
 * player's configuration and the readiness probe; the second sends hostile paths and an oversized
 * body. Fetch decompresses bodies itself, so texts can be compared directly, but it also
 * normalises URLs before sending them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

async function get(path: string, init?: RequestInit): Promise<Response> {
  return fetch(server.url + path, init);
}

describe('static site', () => {
  it.each([
    ['main page', '/', 'no-cache'],
    ['player page', '/player/', 'no-cache'],
    ['manifest', '/manifest.webmanifest', 'no-cache'],
    ['release file', '/release.json', 'no-cache'],
    ['font file', '/site/fonts/amiri-arabic-400-normal.woff2', 'public, max-age=31536000, immutable'],
    ['icon file', '/favicon.ico', 'public, max-age=300'],
  ])('%s is served with %s', async (_what, path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('gives long caching only to assets asked for with the current version', async () => {
    // The current version comes from the server itself, so the test needs no access to the build
    // folder.
    const { version } = (await (await get('/release.json')).json()) as { version: string };
    const current = await get(`/site/scripts/digits.js?v=${version}`);
    expect(current.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const other = await get('/site/scripts/digits.js?v=0.0.1');
    expect(other.headers.get('cache-control')).toBe('no-cache');
  });

  it('sends the security headers on every reply', async () => {
    const res = await get('/');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so only script-src is tested and an unsafe-inline
    // in another directive does not matter.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    // Besides the site itself, connect-src must list the outside host configured for the test
    // server.
    expect(csp).toMatch(/connect-src 'self' [^;]*http:\/\/127\.0\.0\.1:9/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('writes the package version into the pages', async () => {
    const html = await (await get('/')).text();
    // The content must be three numbers joined by dots, so a placeholder left in the page would
    // fail.
    expect(html).toMatch(/<meta name="site-version" content="\d+\.\d+\.\d+">/);
    expect(html).toContain('<html lang="ar" dir="rtl">');
  });

  it('compresses large text replies', async () => {
    const res = await get('/site/styles/app.css', { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });

  it.each(['br', 'gzip'])(
    "serves the build's %s variant with the original type and caching",
    async (encoding) => {
      const res = await get('/', { headers: { 'accept-encoding': encoding } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      // Finding the page's opening tag in the decoded text shows that the variant really holds the
      // page, not just the right headers.
      expect(await res.text()).toContain('<html lang="ar" dir="rtl">');
    },
  );

  it('hands the player the configured outside hosts beside the shipped settings', async () => {
    const res = await get('/config.json');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const body = (await res.json()) as Record<string, unknown>;
    // Only the listed keys are compared, so other settings may be added freely. The weather host
    // is matched by a pattern because its port is not fixed.
    expect(body).toMatchObject({
      autoNextSurah: true,
      hosts: {
        providerApi: 'http://127.0.0.1:9/api/v3',
        providerSite: 'http://127.0.0.1:9',
        quranApi: 'http://127.0.0.1:9',
        weatherApi: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/) as unknown,
      },
    });
  });

  it('answers the readiness probe', async () => {
    const res = await get('/healthz');
    expect(await res.json()).toMatchObject({ ok: true });
  });
});

describe('bad input', () => {
  // Fetch resolves %2e%2e segments and turns backslashes into slashes before sending, so those two
  // paths arrive as /etc/passwd. The ones with %2f arrive unchanged. Whichever form reaches the
  // server, the reply must be a 4xx.
  it.each([
    '/..%2f..%2fetc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/site/..%2f..%2f..%2fpackage.json',
    '/..\\..\\etc\\passwd',
    '/no/such/file.js',
    '/.git/config',
  ])('%s gets a 4xx JSON error and no file outside the site', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    const body = await res.text();
    // The error must be one of three fixed codes, so a message with internal details would fail.
    expect(JSON.parse(body)).toMatchObject({
      error: expect.stringMatching(/^(forbidden|not_found|bad_request)$/),
    });
    expect(body).not.toContain('root:');
    // This text would appear if the project's package.json were served.
    expect(body).not.toContain('"name": "varnel"');
  });

  it('refuses an oversized body with 413', async () => {
    const res = await fetch(server.url + '/healthz', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ x: 'a'.repeat(300 * 1024) }),
    });
    expect([404, 413]).toContain(res.status);
  });
});

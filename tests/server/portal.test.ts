/*
 * Checks over HTTP the pages and release files served beside the main app: their types, cache
 * headers and contents, and the refusal of sign-ins. One server, started once, answers all the
 * tests. They only read from it or send sign-ins that it refuses, so they do not depend on each
 * other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

const get = (path: string, init?: RequestInit): Promise<Response> => fetch(server.url + path, init);

describe('the stand-alone pages', () => {
  it.each([
    ['download centre', '/download-app/', 'text/html', 'no-cache'],
    ['privacy page', '/privacy/', 'text/html', 'no-cache'],
    ['native build file', '/apk/release.json', 'application/json', 'no-cache'],
    ['release history', '/versions.json', 'application/json', 'no-cache'],
    ['portal sign-in', '/portal/', 'text/html', 'no-store'],
  ])('%s is served and revalidated', async (_what, path, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    // The type may carry a charset after it, so a part is enough; the cache header must match in
    // full.
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('ships the native build file with no package offered', async () => {
    expect(await (await get('/apk/release.json')).json()).toEqual({
      version: '1.3.0',
      versionCode: 15,
      size: '50 KB',
      date: '2026-11-23',
      notes: 'ملف APK غير متوفر حالياً.',
      file: '',
    });
  });

  it('keeps this build last in the release history', async () => {
    // The expected entry is built from the release file itself, so a new version needs no change
    // here, but both files must be updated together.
    const release = (await (await get('/release.json')).json()) as Record<string, string>;
    const history = (await (await get('/versions.json')).json()) as Record<string, string>[];
    expect(history.at(-1)).toEqual({
      version: release.version,
      build: release.build,
      builtAt: release.builtAt,
    });
  });

  it('serves the portal page with its token slot and its versioned script', async () => {
    const { version } = (await (await get('/release.json')).json()) as { version: string };
    const html = await (await get('/portal/')).text();
    expect(html).toContain('<meta name="csrf-token" content="">');
    expect(html).toContain(`/site/scripts/portal.js?v=${version}`);
    // With the default redirect mode fetch would follow the 301 and show only the final page,
    // hiding the status and the location.
    const moved = await get('/portal', { redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([301, '/portal/']);
  });

  // Both body forms must get the same JSON refusal, so a form posted by the browser itself is
  // answered like the script's request.
  it.each([
    ['a JSON sign-in', 'application/json', JSON.stringify({ username: 'a', password: 'b' })],
    ['a form sent without the script', 'application/x-www-form-urlencoded', 'username=a&password=b'],
  ])('refuses %s: this server keeps no accounts', async (_what, type, body) => {
    const res = await get('/portal/', { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(501);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toMatchObject({ error: 'sign_in_unavailable' });
  });
});

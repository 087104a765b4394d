/*
 * Checks the finer points of the server's HTTP replies: allowed methods, the security policy,
 * revalidation and compression. The tests share one server with the sample provider switched on,
 * so the proxy endpoints have content to send, and with a high request limit so that the tests do
 * not run into 429. Most go through ask, which reads the whole body as text; the compression test
 * needs raw bytes and goes around it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ SAMPLE_PROVIDER: 'on', RATE_LIMIT_MAX: '100000' });
});
afterAll(async () => server.close());

async function ask(path: string, init?: RequestInit): Promise<{ res: Response; text: string }> {
  const res = await fetch(server.url + path, init);
  return { res, text: await res.text() };
}

describe('replies in detail', () => {
  // The GET rows and the POST rows each use a method the path does not take, and the Allow header
  // must list exactly those it does.
  it.each([
    ['/healthz', 'POST', 'GET, HEAD'],
    ['/index.html', 'DELETE', 'GET, HEAD'],
    ['/proxy.php?endpoint=reads', 'PUT', 'GET, HEAD'],
    ['/prayer-times.php?tz=0', 'PATCH', 'GET, HEAD'],
    ['/site/service-api.php', 'GET', 'POST'],
    ['/portal/pwa/subscribe.php', 'PUT', 'POST'],
  ])('answers %s asked with %s by 405 naming the allowed methods', async (path, method, allow) => {
    const { res, text } = await ask(path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
    expect((JSON.parse(text) as { error: string }).error).toBe('method_not_allowed');
  });

  it('still answers a missing file with 404', async () => {
    expect((await ask('/no-such-file.html')).res.status).toBe(404);
  });

  it('lets page images be framed by our own pages only', async () => {
    const { res } = await ask('/proxy.php?endpoint=page&page=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });

  it('names each origin once per directive of the security policy', async () => {
    const { res } = await ask('/');
    const directives = (res.headers.get('content-security-policy') ?? '').split(/;\s*/);
    for (const directive of directives) {
      // The first word is the directive's name and the rest are its sources. A list such as a, b,
      // a would differ from its set a, b and fail, with the directive shown as the message.
      const sources = directive.split(/\s+/).slice(1);
      expect(sources, directive).toEqual([...new Set(sources)]);
    }
    expect(directives.find((d) => d.startsWith('img-src'))).toContain('http://127.0.0.1:9');
  });

  it.each([
    ['reads', '/proxy.php?endpoint=reads'],
    ['a page image', '/proxy.php?endpoint=page&page=1'],
  ])('sends the sample %s with an ETag that a revalidation answers with 304', async (_case, path) => {
    const first = await ask(path);
    expect(first.res.headers.get('x-proxy-source')).toBe('sample');
    const etag = first.res.headers.get('etag') ?? '';
    // The pattern takes a strong ETag only; a weak one starts with W/ and would not match.
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await ask(path, { headers: { 'if-none-match': etag } });
    // A 304 carries no body, so the text must be empty.
    expect([again.res.status, again.text]).toEqual([304, '']);
  });

  // The first row names br last without weights, so choosing it is the server's preference. In the
  // second, q=0 forbids br and gzip must be used.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip;q=1, br;q=0', gunzipSync],
  ] as const)(
    'sends a stored page image %s-compressed, the same bytes each time, that unpack to the image',
    async (encoding, accept, unpack) => {
      const path = '/proxy.php?endpoint=page&page=2';
      // fetch undoes any content encoding by itself, so this is the plain image however it was
      // sent.
      const plain = Buffer.from(await (await fetch(server.url + path)).arrayBuffer());
      const bodies: Buffer[] = [];
      for (let i = 0; i < 2; i++) {
        // inject hands back the payload still compressed, which fetch would have unpacked before
        // the test could compare it.
        const reply = await server.app.inject({ url: path, headers: { 'accept-encoding': accept } });
        expect(reply.headers['content-encoding']).toBe(encoding);
        // Without Vary a shared cache could give the compressed copy to a client that cannot
        // unpack it.
        expect(reply.headers.vary).toContain('accept-encoding');
        expect(reply.headers['content-type']).toContain('image/svg+xml');
        bodies.push(reply.rawPayload);
      }
      expect(bodies[1]!.equals(bodies[0]!)).toBe(true);
      expect(bodies[0]!.byteLength).toBeLessThan(plain.byteLength);
      expect(unpack(bodies[0]!).equals(plain)).toBe(true);
    },
  );
});

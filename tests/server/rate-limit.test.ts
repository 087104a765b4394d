/*
 * Checks the request limits from both sides: with limits of 2, a third request must be refused in
 * full form, and with the default settings a large shared address must not be refused at all. Each
 * block has its own server, so requests counted in one cannot use up the other's allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';

const PRAYER = '/prayer-times.php?tz=180&date=2026-11-03';
const KHATMA = {
  path: '/site/service-api.php',
  init: {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'models', csrf: '' }),
  },
};

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startServer({ RATE_LIMIT_MAX: '2', PROXY_RATE_LIMIT_MAX: '2' });
  });
  afterAll(async () => limited.close());

  // The rows share one server, so they also show that these endpoints do not draw on one common
  // count: otherwise a later row's first request would already get 429.
  it.each([
    ['the prayer times', PRAYER, {}],
    ['the khatma service', KHATMA.path, KHATMA.init],
    ['the push key', '/portal/pwa/vapid.php', {}],
    ['the proxy', '/proxy.php?endpoint=pageverses&page=1', {}],
  ])(
    'answers a request past the limit of %s with an unstored 429 too_many_requests and Retry-After',
    async (_case, path, init) => {
      const statuses: number[] = [];
      let last: Response | undefined;
      for (let i = 0; i < 3; i++) {
        last = await fetch(limited.url + path, init);
        statuses.push(last.status);
        // The first two bodies are drained to free their connections; the third is left unread for
        // the json() call below.
        if (i < 2) await last.arrayBuffer();
      }
      // The first two may have any status but 429, so a row tests the limit and not whether the
      // endpoint could serve the request.
      expect(statuses).toEqual([expect.any(Number), expect.any(Number), 429]);
      expect(statuses.slice(0, 2)).not.toContain(429);
      expect(((await last!.json()) as { error: string }).error).toBe('too_many_requests');
      expect(last!.headers.get('cache-control')).toBe('no-store');
      expect(Number(last!.headers.get('retry-after'))).toBeGreaterThan(0);
    },
  );
});

describe('rate limits by default', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server.close());

  it('let a school behind one address ask for the prayer times 1,500 times in a minute', async () => {
    const statuses = new Set<number>();
    // 30 batches of 50 make 1,500 requests with at most 50 in flight.
    for (let batch = 0; batch < 30; batch++) {
      const replies = await Promise.all(Array.from({ length: 50 }, () => fetch(server.url + PRAYER)));
      for (const reply of replies) {
        statuses.add(reply.status);
        await reply.arrayBuffer();
      }
    }
    expect([...statuses]).toEqual([200]);
  });
});

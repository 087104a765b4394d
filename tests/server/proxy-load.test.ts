/*
 * Checks how the proxy holds back requests to its upstream: six open at once, a bounded queue
 * behind them, and a pause in asking once the provider has failed to answer. The tests start a
 * server each, make the fake upstream hang, and watch how later requests are answered and which of
 * them reach it. The fake's faults and counts are shared, so they are cleared after each test and
 * the tests must run one at a time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeUpstream, startFakeUpstream } from '../support/fake-upstream';
import { startServer, type TestServer } from '../support/server';

let upstream: FakeUpstream;
beforeAll(async () => {
  upstream = await startFakeUpstream();
});
afterAll(async () => upstream.close());
afterEach(() => {
  upstream.fault('*', undefined);
  upstream.resetCounts();
});

async function withServer(
  env: Record<string, string>,
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  // The test's own settings are spread last, so they win over those of the fake upstream.
  const server = await startServer({ ...upstream.env, ...env });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

type Reply = { status: number; error?: string; source: string | null };

async function get(server: TestServer, query: string): Promise<Reply> {
  const res = await fetch(`${server.url}/proxy.php?${query}`);
  // Read as text first, because a page reply is SVG and only errors and data are JSON.
  const text = await res.text();
  const error = res.headers.get('content-type')?.includes('json')
    ? (JSON.parse(text) as { error?: string }).error
    : undefined;
  return { status: res.status, error, source: res.headers.get('x-proxy-source') };
}

const pageRequests = (pages: number[]): string[] =>
  pages.map((p) => `/api/quran_pages_svg/${String(p).padStart(3, '0')}.svg`);
const seen = (paths: string[]): number => paths.reduce((sum, path) => sum + upstream.count(path), 0);

/** Waits until the test holds, then a moment more for requests still on their way to the gate. */
async function until(test: () => boolean): Promise<void> {
  // Gives up after 200 tries of 10 ms, about two seconds, without throwing; a condition that never
  // held shows up in the assertions that follow.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 100));
}

describe('the upstream gate', () => {
  it('counts the wait for a slot in the time-out: a queued request gives up without reaching the upstream', async () => {
    await withServer({ SAMPLE_PROVIDER: 'off', UPSTREAM_TIMEOUT_MS: '1000' }, async (server) => {
      upstream.fault('*', 'hang');
      // Six hanging pages take all the slots, so page 26 has to queue.
      const held = [20, 21, 22, 23, 24, 25].map((p) => get(server, `endpoint=page&page=${p}`));
      await until(() => upstream.total() === 6);
      const started = Date.now();
      const queued = await get(server, 'endpoint=page&page=26');
      const waited = Date.now() - started;
      expect(queued.status).toBeGreaterThanOrEqual(502);
      expect(queued.error).toMatch(/^upstream_/);
      // The time-out is 1000 ms. If it began only when a slot came free, the wait for the slot
      // would be added to it and could bring the total close to 2000.
      expect(waited).toBeLessThan(1500);
      await Promise.all(held);
      expect(upstream.count('/api/quran_pages_svg/026.svg')).toBe(0);
    });
  });

  it('answers past the queue at once: 503, or the sample when it has the page', async () => {
    const env = { SAMPLE_PROVIDER: 'auto', UPSTREAM_TIMEOUT_MS: '1500', UPSTREAM_QUEUE_MAX: '2' };
    await withServer(env, async (server) => {
      upstream.fault('*', 'hang');
      // Six open requests and a queue of two make eight. The counter falls as they finish, so
      // finding it still at 8 proves that the two extra replies waited for no slot.
      let pending = 8;
      const held = [30, 31, 32, 33, 34, 35, 36, 37].map((p) =>
        get(server, `endpoint=page&page=${p}`).finally(() => pending--),
      );
      await until(() => upstream.total() === 6);
      const past = await Promise.all([
        get(server, 'endpoint=page&page=38'),
        get(server, 'endpoint=page&page=562'),
      ]);
      expect(pending).toBe(8);
      expect(past).toEqual([
        { status: 503, error: 'upstream_busy', source: null },
        { status: 200, error: undefined, source: 'sample' },
      ]);
      await Promise.all(held);
      // Counted only after the held requests have ended, since a slot coming free is when a
      // request wrongly left in the queue would go out.
      expect(seen(pageRequests([38, 562]))).toBe(0);
    });
  });

  it('does not ask an unreachable provider again for a while: the sample answers at once', async () => {
    await withServer({ SAMPLE_PROVIDER: 'auto', UPSTREAM_TIMEOUT_MS: '500' }, async (server) => {
      upstream.fault('*', 'hang');
      // This request waits out the 500 ms and marks the provider as unreachable; the counts are
      // then reset to watch what follows.
      expect(await get(server, 'endpoint=page&page=562')).toMatchObject({ status: 200, source: 'sample' });
      upstream.resetCounts();
      const replies = await Promise.all(
        ['endpoint=page&page=563', 'endpoint=page&page=564', 'endpoint=reads', 'endpoint=page&page=300'].map(
          (q) => get(server, q),
        ),
      );
      // The pause covers the whole provider, not one address: other pages and the reads list are
      // answered without asking it. Page 300 is not in the sample, so it gets a 502.
      expect(replies.map((r) => [r.status, r.source])).toEqual([
        [200, 'sample'],
        [200, 'sample'],
        [200, 'sample'],
        [502, null],
      ]);
      expect(upstream.total()).toBe(0);
    });
  });
});

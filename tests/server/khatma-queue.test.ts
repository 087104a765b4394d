/*
 * Drives the client core against a running server, through a network that a test can switch off or
 * make fail, to check that queued page marks are neither lost nor doubled. Each harness has its
 * own empty store, so it is issued its own device token and the runs can share one server. Marks
 * travel from the core to its stored queue, then through `post` to the service, and `serverItems`
 * reads them back by the same route.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORED } from '../../src/lib/keys';
import { createKhatma, type KhatmaDeps } from '../../src/khatma/khatma-core';
import { memoryStore } from '../support/memory-store';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
beforeAll(async () => {
  // The property runs send many requests from one address; a high limit keeps 429 replies out of
  // the results.
  server = await startServer({ RATE_LIMIT_MAX: '1000000' });
});
afterAll(async () => server.close());

/** "up": reachable; "down": the host reports offline; "flaky": it reports online but requests fail. */
type Network = 'up' | 'down' | 'flaky';

function harness(random = 0.5) {
  const store = memoryStore();
  const net = { state: 'up' as Network, posts: 0, onPost: undefined as ((n: number) => boolean) | undefined };
  const deps: KhatmaDeps = {
    store,
    // Only "down" is reported as offline. In the "flaky" state the core goes on to send and meets
    // the error thrown in `post`.
    isOnline: () => net.state !== 'down',
    csrf: () => '',
    now: (() => {
      // Each reading moves the clock on by one second, so no two timestamps are equal.
      let t = Date.UTC(2025, 0, 1);
      return () => (t += 1000);
    })(),
    random: () => random,
    async post(body) {
      // The optional call skips its argument too, so `posts` counts only the requests made while a
      // hook is set. The hook runs before the request leaves, and returning true removes it.
      if (net.onPost?.(++net.posts)) net.onPost = undefined;
      if (net.state !== 'up') throw new TypeError('network down');
      const res = await fetch(server.url + '/site/service-api.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      // A refusal by the server becomes undefined, while a network failure throws, so the core
      // sees the two as different outcomes.
      return res.ok ? res.json() : undefined;
    },
  };
  const khatma = createKhatma(deps);
  async function serverItems() {
    const reply = await khatma.call({ action: 'list', person: khatma.person, model: khatma.currentModel() });
    return (reply?.items ?? []) as { page: number; status: string }[];
  }
  return { store, net, khatma, serverItems, queue: () => STORED.khatmaQueue.in(store).read() };
}

const command = fc.oneof(
  fc.record({ kind: fc.constant('mark' as const), page: fc.integer({ min: 1, max: 604 }) }),
  fc.record({ kind: fc.constant('net' as const), state: fc.constantFrom<Network>('up', 'down', 'flaky') }),
  fc.record({ kind: fc.constant('flush' as const) }),
);

describe('khatma queue against the real service', () => {
  it('ends with every counted page on the server, once, and an empty queue', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Network>('up', 'down'),
        fc.array(command, { maxLength: 25 }),
        async (start, commands) => {
          const { net, khatma, serverItems, queue } = harness();
          // Set before `ready()`, so that a session can also begin with no server to reach.
          net.state = start;
          await khatma.ready();
          // A set, because the commands may mark a page twice: marking 5, 5 and 9 must end as [5,
          // 9].
          const counted = new Set<number>();
          for (const c of commands) {
            if (c.kind === 'net') net.state = c.state;
            else if (c.kind === 'flush') await khatma.flushKhatmaQueue();
            else {
              await khatma.markPageDone(c.page);
              counted.add(c.page);
            }
          }
          // The commands may leave the network in any state; the last flush can empty the queue
          // only when it is up.
          net.state = 'up';
          await khatma.flushKhatmaQueue();
          expect(queue()).toEqual([]);
          const items = await serverItems();
          const pages = items.map((i) => i.page);
          // A page listed twice would make the set smaller than the list.
          expect(new Set(pages).size).toBe(pages.length);
          const done = items.filter((i) => i.status === 'done').map((i) => i.page);
          expect(done.sort((a, b) => a - b)).toEqual([...counted].sort((a, b) => a - b));
        },
      ),
      { numRuns: 40 },
    );
  });

  it('loses nothing queued while two flushes run at once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: 604 }), { minLength: 1, maxLength: 12 }),
        fc.uniqueArray(fc.integer({ min: 1, max: 604 }), { minLength: 1, maxLength: 6 }),
        async (before, during) => {
          const { net, khatma, serverItems, queue } = harness();
          // Queued directly, without `ready()`, so that the first request counted by the hook
          // belongs to a flush.
          for (const page of before) khatma.enqueueStatus(page, 'done');
          // The second request is the second flush's first: both have read the queue by then.
          net.onPost = (n) => {
            // False keeps the hook waiting for the next request; true removes it, so `during` is
            // queued only once.
            if (n < 2) return false;
            for (const page of during) khatma.enqueueStatus(page, 'done');
            return true;
          };
          // With before = [3, 8] and during = [8, 20], the queue must then hold 8 and 20. Clearing
          // sent ops by page number alone would drop the second 8.
          await Promise.all([khatma.flushKhatmaQueue(), khatma.flushKhatmaQueue()]);
          // Ops queued during the flush stay; a page queued again mid-flush is a new op and stays too.
          expect(
            queue()
              .map((op) => op.page)
              .sort((a, b) => a - b),
          ).toEqual([...during].sort((a, b) => a - b));
          await khatma.flushKhatmaQueue();
          expect(queue()).toEqual([]);
          const done = (await serverItems()).filter((i) => i.status === 'done').map((i) => i.page);
          expect(done.sort((a, b) => a - b)).toEqual(
            [...new Set([...before, ...during])].sort((a, b) => a - b),
          );
        },
      ),
      { numRuns: 30 },
    );
  });
});

describe('khatma core', () => {
  it('sends no malformed token and stores the one the server issues', async () => {
    const { store, khatma } = harness();
    const device = STORED.khatmaDevice.in(store);
    // The right length, but in capitals, so it does not fit the form of an issued token.
    device.write('ABCDEF0123456789ABCDEF0123456789');
    const reply = await khatma.call({ action: 'models' });
    expect(reply?.device).toMatch(/^[0-9a-f]{32}$/);
    expect(device.read()).toBe(reply?.device);
  });

  it('counts a page offline as a local item, then replaces it by the server item when back', async () => {
    const { net, khatma, queue } = harness();
    await khatma.ready();
    net.state = 'down';
    expect(await khatma.markPageDone(12)).toBe(true);
    expect(khatma.pageItems().find((i) => i.page === 12)).toMatchObject({ status: 'done' });
    expect(await khatma.markPageDone(12)).toBe(false);
    net.state = 'up';
    // No flush is called here: `load()` itself has to send the queue and fetch the server's items.
    await khatma.load();
    const item = khatma.pageItems().find((i) => i.page === 12)!;
    expect(item.status).toBe('done');
    expect(String(item.id)).not.toMatch(/^local-/);
    expect(queue()).toEqual([]);
  });

  it('replaces a chosen model the server no longer lists', async () => {
    // A random value close to 1 makes the choice fall on the last of the 50 models.
    const { store, khatma } = harness(0.99);
    STORED.khatmaModel('ر').in(store).write({ id: 'model-77', date: '2024-01-01' });
    await khatma.prepareModel();
    expect(khatma.currentModel()).toBe('model-50');
    // Choosing a model brings no items yet; they arrive with `load()`.
    expect(khatma.pageItems()).toEqual([]);
    await khatma.load();
    expect(khatma.pageItems()).toHaveLength(604);
  });
});

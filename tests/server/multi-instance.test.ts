import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../../server/khatma/store';
import { createKhatma } from '../../src/khatma/khatma-core';
import { STORED } from '../../src/lib/keys';
import { type ChildServer, startChildServer } from '../support/child-server';
import { memoryStore } from '../support/memory-store';
import { type Cluster, createCluster, PG_BIN } from './pg-cluster';

const INSTANCES = 3;

/** Server processes behind a balancer that sends each request to the next live one in turn. */
class Balancer {
  private turn = 0;
  /** Called with each request just after it leaves; may kill its instance while it is in flight. */
  onSend: ((to: ChildServer, n: number) => void) | undefined;
  readonly served = new Map<ChildServer, number>();

  constructor(readonly live: ChildServer[]) {}

  async post(body: string): Promise<unknown> {
    const to = this.live[this.turn++ % this.live.length]!;
    const pending = fetch(`${to.url}/site/service-api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    this.onSend?.(to, this.turn);
    let res: Response;
    try {
      res = await pending;
    } catch (error) {
      // A dead instance leaves the pool, as a balancer's health check would take it out.
      this.live.splice(this.live.indexOf(to), 1);
      throw error;
    }
    if (!res.ok) return undefined;
    this.served.set(to, (this.served.get(to) ?? 0) + 1);
    return res.json();
  }
}

/** A device whose page talks to the instances through the balancer, online or not. */
function device(balancer: Balancer) {
  const store = memoryStore();
  const net = { online: true };
  let clock = Date.UTC(2025, 0, 1);
  const khatma = createKhatma({
    store,
    post: (body) => (net.online ? balancer.post(body) : Promise.reject(new TypeError('offline'))),
    isOnline: () => net.online,
    csrf: () => '',
    now: () => (clock += 1000),
    random: () => 0.5,
  });
  return {
    khatma,
    net,
    queue: () => STORED.khatmaQueue.in(store).read(),
    token: () => STORED.khatmaDevice.in(store).read(),
  };
}

describe.runIf(PG_BIN)('three server processes sharing one PostgreSQL', () => {
  let cluster: Cluster;
  let admin: pg.Client;
  let instances: ChildServer[] = [];
  const dirs: string[] = [];

  const startInstance = (): Promise<ChildServer> => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-multi-'));
    dirs.push(dir);
    return startChildServer({ DATABASE_URL: cluster.url, DATA_DIR: dir, RATE_LIMIT_MAX: '1000000' });
  };

  beforeAll(async () => {
    cluster = createCluster();
    // The first creates the tables; the others find them.
    instances = [await startInstance()];
    instances.push(...(await Promise.all(Array.from({ length: INSTANCES - 1 }, startInstance))));
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
  }, 60000);
  afterAll(async () => {
    await admin?.end();
    await Promise.all(instances.map((i) => i.stop()));
    cluster?.remove();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }, 60000);

  /** The device's items as stored, one row per page and status. */
  async function rows(token: string, model: string): Promise<{ page: number; status: string }[]> {
    const result = await admin.query<{ page: number; status: string }>(
      'SELECT page, status FROM khatma_items WHERE device = $1 AND person = $2 AND model = $3 ORDER BY page',
      [tokenHash(token), 'ر', model],
    );
    return result.rows;
  }

  /** Every page counted is done, once, and every other page of the model is still pending. */
  async function expectExactly(token: string, model: string, counted: Iterable<number>): Promise<void> {
    const stored = await rows(token, model);
    expect(stored).toHaveLength(604);
    const done = stored.filter((r) => r.status === 'done').map((r) => r.page);
    expect(done).toEqual([...new Set(counted)].sort((a, b) => a - b));
  }

  it('receives the pages a device counted offline, through every instance, each once', async () => {
    const balancer = new Balancer([...instances]);
    const { khatma, net, queue, token } = device(balancer);
    await khatma.ready();
    const model = khatma.currentModel();
    expect(model).toMatch(/^model-/);
    const pages = Array.from({ length: 40 }, (_, i) => 604 - ((i * 151 + i * i) % 604));
    net.online = false;
    for (const page of pages) await khatma.markPageDone(page);
    expect(queue()).toHaveLength(pages.length);

    net.online = true;
    // Two flushes at once send every op twice, to different instances.
    await Promise.all([khatma.flushKhatmaQueue(), khatma.flushKhatmaQueue()]);
    expect(queue()).toEqual([]);
    expect([...balancer.served.keys()]).toHaveLength(INSTANCES);
    await expectExactly(token(), model, pages);
    // Each instance lists the same items.
    for (const instance of instances) {
      const solo = new Balancer([instance]);
      const reply = (await solo.post(
        JSON.stringify({ action: 'list', person: 'ر', model, device: token(), csrf: '' }),
      )) as { items: { page: number; status: string }[] };
      expect(reply.items.filter((i) => i.status === 'done').map((i) => i.page)).toEqual(
        [...pages].sort((a, b) => a - b),
      );
    }
  }, 60000);

  it.each([
    ['before its request arrives', -1],
    ['while it may be handling its request', 2],
  ])(
    'loses nothing an instance confirmed when it is killed in the middle of a flush, %s',
    async (_when, delayMs) => {
      const balancer = new Balancer([...instances]);
      const { khatma, net, queue, token } = device(balancer);
      await khatma.ready();
      const model = khatma.currentModel();
      const pages = Array.from({ length: 60 }, (_, i) => 1 + ((i * 97) % 604));
      net.online = false;
      for (const page of pages) await khatma.markPageDone(page);

      const victim = balancer.live[1]!;
      let confirmedByVictim = 0;
      // The victim dies with one of its requests in flight, after it has answered a few.
      balancer.onSend = (to) => {
        if (to !== victim) return;
        confirmedByVictim = balancer.served.get(victim) ?? 0;
        if (confirmedByVictim >= 4) {
          balancer.onSend = undefined;
          const kill = () => victim.process.kill('SIGKILL');
          if (delayMs < 0) kill();
          else setTimeout(kill, delayMs);
        }
      };
      net.online = true;
      await khatma.flushKhatmaQueue();
      expect(await victim.exited).toBe('SIGKILL');
      instances = instances.filter((i) => i !== victim);

      // What the queue let go was confirmed, by the victim too, and is stored; the rest is still queued.
      const left = queue().map((op) => op.page);
      expect(left.length).toBeGreaterThan(0);
      const confirmed = pages.filter((p) => !left.includes(p));
      expect(confirmed.length).toBeGreaterThan(confirmedByVictim);
      const stored = (await rows(token(), model)).filter((r) => r.status === 'done').map((r) => r.page);
      expect(stored).toEqual(expect.arrayContaining(confirmed));

      // The next flush, through the survivors, sends the rest; every page ends done once.
      await khatma.flushKhatmaQueue();
      expect(queue()).toEqual([]);
      await expectExactly(token(), model, pages);

      // A new process in the victim's place serves the same khatma.
      const back = await startInstance();
      instances.push(back);
      const reply = (await new Balancer([back]).post(
        JSON.stringify({ action: 'list', person: 'ر', model, device: token(), csrf: '' }),
      )) as { items: { status: string }[] };
      expect(reply.items.filter((i) => i.status === 'done')).toHaveLength(new Set(pages).size);
    },
    60000,
  );
});

if (!PG_BIN)
  describe('three server processes sharing one PostgreSQL', () => {
    it.skip('needs the PostgreSQL server programs (apt-get install postgresql)', () => {});
  });

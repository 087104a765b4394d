/*
 * Runs eight simulated readers against a server with a PostgreSQL cluster of its own, stops that
 * cluster under load and starts it again. A reader sends its pages one at a time and records what
 * was confirmed, refused or unexpected. The test polls these records to decide when to stop the
 * cluster, when to start it and when to end, then compares them with the list the service returns.
 * This part needs PG_BIN; without it a skipped test stands in its place. The last table checks
 * isOutage alone, on hand-made errors, with no database.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOutage } from '../../server/db/pg-pool';
import { startServer, type TestServer } from '../support/server';
import { type Cluster, createCluster, PG_BIN } from './pg-cluster';

const CLIENTS = 8;

type Call = {
  status: number;
  body: { error?: string; device?: string; items?: Item[] };
  retryAfter: string | null;
};
type Item = { page: number; status: string };

async function call(server: TestServer, body: Record<string, unknown>): Promise<Call> {
  const res = await fetch(`${server.url}/site/service-api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, csrf: '' }),
  });
  return {
    status: res.status,
    body: (await res.json()) as Call['body'],
    retryAfter: res.headers.get('retry-after'),
  };
}

/** A reader counting page after page; a page it was not told was saved it sends again, as the device's queue does. */
class Reader {
  device = '';
  readonly confirmed: number[] = [];
  readonly sent = new Set<number>();
  refused = 0;
  readonly faults: string[] = [];
  private page = 1;
  private running = true;

  constructor(private readonly server: TestServer) {}

  async run(): Promise<void> {
    while (this.running && this.page <= 604) {
      // Noted before the request leaves, because a write can be committed although its reply is
      // lost or is a 503. Such a page may show up in the final list and must count as sent.
      this.sent.add(this.page);
      let reply: Call;
      try {
        reply = await call(this.server, {
          action: 'setPage',
          person: 'ر',
          model: '',
          page: this.page,
          status: 'done',
          device: this.device,
        });
      } catch (error) {
        this.faults.push(`no reply: ${String(error)}`);
        continue;
      }
      if (reply.status === 200) {
        // The first request carries an empty device. The one the reply names is kept for later
        // pages and for the final list, and a reply that names none changes nothing.
        this.device = reply.body.device ?? this.device;
        this.confirmed.push(this.page++);
      } else if (reply.status === 503 && reply.body.error === 'unavailable' && reply.retryAfter) {
        // Only a 503 with the expected error and a Retry-After header counts as a refusal; other
        // failures become faults and fail the test at the end. The page number stays, so the same
        // page goes out again.
        this.refused++;
        await new Promise((resolve) => setTimeout(resolve, 20));
      } else {
        this.faults.push(`${reply.status} ${JSON.stringify(reply.body)}`);
      }
    }
  }

  /**
   * Takes effect at the next turn of the loop. A request on its way is still awaited and recorded,
   * so await the promise of run() before reading the lists.
   */
  stop(): void {
    this.running = false;
  }
}

describe.runIf(PG_BIN)('khatma service while PostgreSQL stops and starts under load', () => {
  let cluster: Cluster;
  let server: TestServer;
  beforeAll(async () => {
    cluster = createCluster();
    server = await startServer({ DATABASE_URL: cluster.url, RATE_LIMIT_MAX: '1000000' });
  }, 60000);
  afterAll(async () => {
    // Either variable is still unset if beforeAll failed early, hence the optional calls. The
    // server goes first, while its database still exists.
    await server?.close();
    cluster?.remove();
  }, 60000);

  it.each([
    ['a shutdown', 'fast'],
    ['a crash', 'immediate'],
  ] as const)(
    'answers 503 through %s, recovers by itself and keeps every write it confirmed',
    async (_what, mode) => {
      const readers = Array.from({ length: CLIENTS }, () => new Reader(server));
      const running = readers.map((r) => r.run());
      const confirmedAll = (n: number) => readers.every((r) => r.confirmed.length >= n);
      await expect.poll(() => confirmedAll(3), { timeout: 10000 }).toBe(true);

      await cluster.stopping(mode);
      await expect.poll(() => readers.every((r) => r.refused > 0), { timeout: 10000 }).toBe(true);
      // Counted after the stop, once each reader has met a 503. A reader with 12 confirmed pages
      // must then reach 15, which takes new writes after the restart.
      const before = readers.map((r) => r.confirmed.length);
      await cluster.starting();
      await expect
        .poll(() => readers.every((r, i) => r.confirmed.length >= (before[i] ?? 0) + 3), { timeout: 15000 })
        .toBe(true);
      for (const r of readers) r.stop();
      await Promise.all(running);

      for (const reader of readers) {
        expect(reader.faults).toEqual([]);
        const { status, body } = await call(server, {
          action: 'list',
          person: 'ر',
          model: '',
          device: reader.device,
        });
        expect(status).toBe(200);
        const done = (body.items ?? []).filter((i) => i.status === 'done').map((i) => i.page);
        // Every confirmed page is there; a page refused after its commit may be there too, once.
        expect(done).toEqual(expect.arrayContaining(reader.confirmed));
        expect(done.every((page) => reader.sent.has(page))).toBe(true);
        expect(new Set(done).size).toBe(done.length);
      }
    },
    60000,
  );
});

if (!PG_BIN)
  describe('khatma service while PostgreSQL stops and starts under load', () => {
    it.skip('needs the PostgreSQL server programs (apt-get install postgresql)', () => {});
  });

/** An error as the PostgreSQL server sends it, with its SQL state. */
function serverError(code: string): pg.DatabaseError {
  const error = new pg.DatabaseError('from the server', 0, 'error');
  error.code = code;
  return error;
}

/** An error of this machine's network, with its code. */
const systemError = (code: string): Error => Object.assign(new Error(`socket ${code}`), { code });

describe('PostgreSQL outages', () => {
  // The terminated connection carries no code, so only its message can tell it apart. In the false
  // cases the server was reached and gave a definite answer, which must not pass for an outage.
  it.each([
    ['a broken pipe (a socket code shaped like an SQL state)', true, systemError('EPIPE')],
    ['a refused connection', true, systemError('ECONNREFUSED')],
    ['a terminated connection', true, new Error('Connection terminated unexpectedly')],
    ['an administrator shutdown', true, serverError('57P01')],
    ['a server starting up', true, serverError('57P03')],
    ['too many connections', true, serverError('53300')],
    ['a lost connection', true, serverError('08006')],
    ['a wrong password', false, serverError('28P01')],
    ['a broken query', false, serverError('42601')],
    ['a unique violation', false, serverError('23505')],
  ])('%s is an outage: %s', (_what, outage, error) => {
    expect(isOutage(error)).toBe(outage);
  });
});

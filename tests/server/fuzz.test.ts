/*
 * Sends random, mostly malformed requests to a running server and checks that none causes a server
 * fault or an error log, and that a refusal is a JSON error that leaves the stored state alone.
 * describeFuzz sets up the same tests for SQLite and, where PG_BIN is set, for PostgreSQL; both
 * use the module's server, upstream and table readers, which each beforeAll replaces. check()
 * compares a snapshot from before a request with one from after it, so requests must go one at a
 * time. Tokens found in accepted replies join devices, from which later requests draw.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type FakeUpstream, startFakeUpstream } from '../support/fake-upstream';
import { startServer, type TestServer } from '../support/server';
import { ENDPOINT_PATHS, type FuzzRequest, fuzzRequest } from './fuzz-inputs';
import { type Cluster, createCluster, PG_BIN } from './pg-cluster';

/**
 * An unset, non-numeric or 0 FUZZ_SEED falls back to the clock, reduced to below 2 ** 31.
 */
const SEED = Number(process.env.FUZZ_SEED) || Date.now() % 2 ** 31;

type Reply = { status: number; type: string; body: Buffer };
/** Read access to a store's tables, whichever database holds them (`?` marks a parameter). */
type Tables = {
  all: (sql: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;
  close: () => Promise<void>;
};

/**
 * Opened read-only, so the test cannot change the file the server is writing to.
 */
function sqliteTables(file: string): Tables {
  const db = new Database(file, { readonly: true });
  return {
    all: async (sql, params = []) => db.prepare(sql).all(...params) as Record<string, unknown>[],
    close: async () => void db.close(),
  };
}

/**
 * Takes the same '?' queries as sqliteTables, so the callers need not know which database they
 * read.
 */
async function pgTables(url: string): Promise<Tables> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    all: async (sql, params = []) => {
      // Counts afresh for each query, turning 'hash = ?' into 'hash = $1'. The replacement is a
      // function because '$1' in a replacement string can have a special meaning. A '?' inside a
      // quoted SQL text would be replaced too.
      let n = 0;
      return (
        await client.query(
          sql.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows as Record<string, unknown>[];
    },
    close: () => client.end(),
  };
}

let upstream: FakeUpstream;
let server: TestServer;
let khatma: Tables;
let push: Tables;
// A fresh connection each time: a refused body may leave the server closing the previous one.
const agent = new Agent({ keepAlive: false });
/**
 * Cleared and filled in place, never reassigned. The first entry comes from beforeAll, so the
 * fuzzing starts with a token to draw.
 */
const devices: string[] = [];

/** A reply body as sent before its content coding. */
function decode(body: Buffer, encoding: string): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  // An unknown or identity coding leaves the bytes as they are.
  return body;
}

/**
 * Resolves for any status; it rejects when the connection fails, no reply comes in time or the
 * body does not decode. The address goes out as given, since only the port is taken from a parsed
 * URL.
 */
function send(req: FuzzRequest): Promise<Reply> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const out = request(
      { host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          // The decoders throw on bad data, and a throw inside this event handler would escape the
          // promise, so it is turned into a rejection. An empty body is not decoded, because a
          // reply to HEAD can name a coding and carry no bytes.
          try {
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type'] ?? ''),
              // A range of a compressed file is a range of its compressed bytes.
              body: raw.length && encoding && res.statusCode !== 206 ? decode(raw, encoding) : raw,
            });
          } catch (error) {
            reject(
              new Error(
                `a ${res.statusCode} reply in ${encoding} that does not decode: ${String(error)} ${JSON.stringify(res.headers)}`,
              ),
            );
          }
        });
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    // A request the server leaves unanswered fails the property instead of the whole test's time.
    out.setTimeout(5000, () => out.destroy(new Error('no reply within 5 s')));
    out.end(req.body);
  });
}

/**
 * Folds the whole table into four numbers. The status factor makes a changed status show: a row
 * with id 2 and page 5 adds 2 * 7 + 5 = 19 when done and 2 * 3 + 5 = 11 otherwise. COALESCE gives
 * 0 for an empty table, where SUM and MAX would give NULL.
 */
const ITEMS_DIGEST = `SELECT COUNT(*) AS n, COALESCE(SUM(id * (CASE status WHEN 'done' THEN 7 ELSE 3 END) + page), 0) AS s,
  COALESCE(SUM(LENGTH(completed_at)), 0) AS c, COALESCE(MAX(id), 0) AS m FROM khatma_items`;

/** What a call could change: the khatma rows, the subscriptions, the proxy's disk cache and its upstream traffic. */
async function snapshot(): Promise<{
  devices: number;
  items: string;
  push: string;
  cache: string;
  upstream: number;
}> {
  const [items] = await khatma.all(ITEMS_DIGEST);
  const [devices] = await khatma.all('SELECT COUNT(*) AS n FROM khatma_devices');
  // Sorted by endpoint so that the hash depends on the rows and not on the order the database
  // returns them in.
  const subscriptions = await push.all(
    'SELECT endpoint, p256dh, auth FROM push_subscriptions ORDER BY endpoint',
  );
  const dir = join(server.config.dataDir, 'proxy-cache');
  // The modification time makes a rewritten cache file show even when its name stays the same.
  // readdirSync throws if the folder does not exist yet.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((name) => `${name}:${statSync(join(dir, name)).mtimeMs}`);
  return {
    devices: Number(devices?.n),
    items: Object.values(items ?? {})
      .map(String)
      .join(':'),
    push: createHash('sha256').update(JSON.stringify(subscriptions)).digest('hex'),
    cache: files.join('|'),
    upstream: upstream.total(),
  };
}

/**
 * The table is searched by the SHA-256 hex of the token, not by the token itself.
 */
const hasDevice = async (token: string): Promise<boolean> =>
  (
    await khatma.all('SELECT 1 AS found FROM khatma_devices WHERE hash = ?', [
      createHash('sha256').update(token).digest('hex'),
    ])
  ).length > 0;

const isJsonError = (reply: Reply, method: string): boolean => {
  if (!reply.type.startsWith('application/json')) return false;
  // A reply to HEAD has no body, so its content type is all there is to check.
  if (method === 'HEAD') return true;
  const parsed = JSON.parse(reply.body.toString('utf8')) as { error?: unknown };
  return typeof parsed.error === 'string' && parsed.error.length > 0;
};

/** The token a reply hands out, if any. */
function tokenOf(reply: Reply): string | undefined {
  if (!reply.type.startsWith('application/json') || reply.body.length === 0) return undefined;
  try {
    // A body of null makes this destructuring throw, which the catch turns into undefined just
    // like text that is not JSON.
    const { device } = JSON.parse(reply.body.toString('utf8')) as { device?: unknown };
    return typeof device === 'string' ? device : undefined;
  } catch {
    return undefined;
  }
}

/** The failing request, cut short: a counterexample may be a very long address. */
function report(details: fc.RunDetails<[FuzzRequest]>): void {
  // With a custom reporter fc.assert does not throw by itself, so a failed run passes unnoticed
  // unless this function throws.
  if (!details.failed) return;
  const shown = JSON.stringify(details.counterexample?.[0]).slice(0, 600);
  const cause =
    details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  throw new Error(
    `${cause.slice(0, 800)}\nseed ${details.seed}, path ${details.counterexamplePath}: ${shown}`,
  );
}

/** Where a store keeps its tables, for the server's settings and for reading them from the test. */
type StoreSetup = {
  /**
   * A function because the PostgreSQL address is known only once the cluster has been created,
   * after this object is built.
   */
  env: () => Record<string, string>;
  tables: (server: TestServer) => Promise<{ khatma: Tables; push: Tables }>;
};

function describeFuzz(label: string, runs: number, store: StoreSetup): void {
  describe(`every endpoint under malformed input, on ${label}`, () => {
    beforeAll(async () => {
      // Tokens issued by an earlier store's server mean nothing to the new one.
      devices.length = 0;
      // Must start before the server, whose settings include upstream.env.
      upstream = await startFakeUpstream();
      server = await startServer({
        ...store.env(),
        ...upstream.env,
        SAMPLE_PROVIDER: 'off',
        RATE_LIMIT_MAX: '1000000',
        PROXY_RATE_LIMIT_MAX: '1000000',
        KHATMA_DEVICES_PER_HOUR: '1000000',
        KHATMA_MAX_SCOPES: '3',
        KHATMA_MODELS_PER_HOUR: '20',
      });
      // Make the tables and the cache folder exist before the first snapshot.
      await send({ method: 'GET', url: '/proxy.php?endpoint=reads', headers: {} });
      await send({ method: 'GET', url: '/portal/pwa/vapid.php', headers: {} });
      const first = await send({
        method: 'POST',
        url: '/site/service-api.php',
        headers: { 'content-type': 'application/json' },
        body: '{"action":"models","csrf":""}',
      });
      devices.push(tokenOf(first) ?? '');
      ({ khatma, push } = await store.tables(server));
    });
    afterAll(async () => {
      // The optional calls let the cleanup finish when beforeAll failed partway and left some of
      // these unset.
      await khatma?.close();
      await push?.close();
      await server?.close();
      await upstream?.close();
    });

    const logged: string[] = [];
    // Filled by check() over all tests of this describe, the fixed cases included, and read at the
    // end of the fuzz test.
    const reached = new Set<string>();
    const statuses = new Map<string, number>();
    beforeEach(() => {
      const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        logged.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
      });
      onTestFinished(() => spy.mockRestore());
    });

    /** Sends one request and holds the reply and the stored state to the properties. */
    async function check(req: FuzzRequest): Promise<void> {
      const before = await snapshot();
      // Drops whatever was logged before this request, so that a message is blamed on the right
      // one.
      logged.length = 0;
      const reply = await send(req);
      const after = await snapshot();
      const where = req.url.split('?', 1)[0] ?? '';
      reached.add(where);
      // For example '/proxy.php 400' or 'static 404'; the counts are printed when the fuzz test
      // ends.
      const kind = `${ENDPOINT_PATHS.includes(where as never) ? where : 'static'} ${reply.status}`;
      statuses.set(kind, (statuses.get(kind) ?? 0) + 1);
      // A fault the server only logs (a reply sent twice, an error swallowed) is a fault too.
      expect(logged.join('\n')).toBe('');
      const token = tokenOf(reply);
      // Tokens from refused calls are not kept for later requests.
      if (token && reply.status < 400 && !devices.includes(token)) devices.push(token);
      // The proxy has a working upstream: nothing is ever a server fault or an outage.
      expect(reply.status, `${req.method} ${req.url}`).toBeLessThan(500);
      // An accepted call or a redirect may change state, so the rest holds for refusals only.
      if (reply.status < 400) return;
      expect(isJsonError(reply, req.method), `${reply.status} ${reply.body.toString('utf8', 0, 200)}`).toBe(
        true,
      );
      // A refused call may only register the device whose token its reply hands out.
      const registered = after.devices === before.devices + 1 && token && (await hasDevice(token)) ? 1 : 0;
      expect({ ...after, devices: after.devices - registered }).toEqual(before);
    }

    const get = (url: string, headers: Record<string, string> = {}): FuzzRequest => ({
      method: 'GET',
      url,
      headers,
    });
    const postJson = (url: string, value: unknown): FuzzRequest => {
      const body = JSON.stringify(value);
      return {
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) },
        body,
      };
    };
    const keys = { p256dh: 'BK' + 'A'.repeat(85), auth: 'A'.repeat(22) };
    // Faults the fuzzing found, asked every time.
    it.each([
      ['a folder without its slash, from a client that takes no compression', get('/site')],
      ['the player folder without its slash', get('/player?')],
      [
        'a request whose framing Node refuses',
        get('/portal/pwa/vapid.php', { 'transfer-encoding': 'identity' }),
      ],
      ['an expectation Node does not know', get('/prayer-times.php?tz=0', { expect: 'nonsense' })],
      [
        'a push address holding a NUL',
        postJson('/portal/pwa/subscribe.php', { endpoint: 'https://push.example/\u0000', keys }),
      ],
      [
        'a push address holding a lone surrogate',
        postJson('/portal/pwa/unsubscribe.php', { endpoint: 'https://push.example/\ud800' }),
      ],
    ])('%s', async (_what, request) => {
      await check(request);
    });

    it('never fails, answers every refusal in JSON and changes nothing when it refuses', async () => {
      console.log(`fuzz seed ${SEED} (replay with FUZZ_SEED=${SEED})`);
      // Registered before the run so that the counts are printed for a failed run too.
      onTestFinished(() =>
        console.log(
          `fuzz replies: ${[...statuses]
            .sort()
            .map(([k, n]) => `${k}: ${n}`)
            .join(', ')}`,
        ),
      );
      // Runs go one after another, as the snapshots need. endOnFailure skips shrinking, which
      // would replay smaller requests against a server whose state has already moved on.
      await fc.assert(
        fc.asyncProperty(
          fuzzRequest(() => devices),
          check,
        ),
        {
          numRuns: runs,
          seed: SEED,
          endOnFailure: true,
          reporter: report,
        },
      );
      expect([...reached]).toEqual(expect.arrayContaining([...ENDPOINT_PATHS]));
      // Sent without check(): it only asks whether the server still answers after all the runs.
      const health = await send({ method: 'GET', url: '/healthz', headers: {} });
      expect(health.status).toBe(200);
    }, 60000);
  });
}

// Enough runs to reach every endpoint with every kind of input, in a few seconds each.
describeFuzz('SQLite', 3000, {
  env: () => ({}),
  tables: async (server) => ({
    khatma: sqliteTables(join(server.config.dataDir, 'khatma.sqlite')),
    push: sqliteTables(join(server.config.dataDir, 'push.sqlite')),
  }),
});

if (PG_BIN) {
  let cluster: Cluster | undefined;
  // Hooks at file level run before those inside a describe, so cluster is set by the time
  // store.env() reads its address. In the same way, remove() runs after the server has closed.
  beforeAll(() => {
    cluster = createCluster();
  }, 60000);
  afterAll(() => cluster?.remove(), 60000);
  describeFuzz('PostgreSQL', 2000, {
    env: () => ({ DATABASE_URL: cluster!.url }),
    tables: async () => {
      const tables = await pgTables(cluster!.url);
      // Both names share one connection. The close of push does nothing, so that the client is
      // ended just once, through khatma.
      return { khatma: tables, push: { ...tables, close: async () => undefined } };
    },
  });
}

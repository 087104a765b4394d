import Database from 'better-sqlite3';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type FakeUpstream, startFakeUpstream } from '../support/fake-upstream';
import { startServer, type TestServer } from '../support/server';
import { ENDPOINT_PATHS, type FuzzRequest, fuzzRequest } from './fuzz-inputs';

/** Enough runs to reach every endpoint with every kind of input, in a few seconds. */
const RUNS = 3000;
const SEED = Number(process.env.FUZZ_SEED) || Date.now() % 2 ** 31;

type Reply = { status: number; type: string; body: Buffer };

let upstream: FakeUpstream;
let server: TestServer;
let khatma: Database.Database;
let push: Database.Database;
// A fresh connection each time: a refused body may leave the server closing the previous one.
const agent = new Agent({ keepAlive: false });
const devices: string[] = [];

/** A reply body as sent before its content coding. */
function decode(body: Buffer, encoding: string): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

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

/** What a call could change: the khatma rows, the subscriptions, the proxy's disk cache and its upstream traffic. */
function snapshot(): { devices: number; items: string; push: string; cache: string; upstream: number } {
  const items = khatma
    .prepare(
      `SELECT COUNT(*) || ':' || COALESCE(SUM(id * (CASE status WHEN 'done' THEN 7 ELSE 3 END) + page), 0)
         || ':' || COALESCE(SUM(LENGTH(completed_at)), 0) || ':' || COALESCE(MAX(id), 0) FROM khatma_items`,
    )
    .pluck()
    .get() as string;
  const subscriptions = push
    .prepare(
      `SELECT COUNT(*) || ':' || COALESCE(GROUP_CONCAT(endpoint || p256dh || auth, ','), '') FROM push_subscriptions`,
    )
    .pluck()
    .get() as string;
  const dir = join(server.config.dataDir, 'proxy-cache');
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((name) => `${name}:${statSync(join(dir, name)).mtimeMs}`);
  return {
    devices: khatma.prepare('SELECT COUNT(*) FROM khatma_devices').pluck().get() as number,
    items,
    push: createHash('sha256').update(subscriptions).digest('hex'),
    cache: files.join('|'),
    upstream: upstream.total(),
  };
}

const hasDevice = (token: string): boolean =>
  khatma
    .prepare('SELECT 1 FROM khatma_devices WHERE hash = ?')
    .get(createHash('sha256').update(token).digest('hex')) !== undefined;

const isJsonError = (reply: Reply, method: string): boolean => {
  if (!reply.type.startsWith('application/json')) return false;
  if (method === 'HEAD') return true;
  const parsed = JSON.parse(reply.body.toString('utf8')) as { error?: unknown };
  return typeof parsed.error === 'string' && parsed.error.length > 0;
};

/** The token a reply hands out, if any. */
function tokenOf(reply: Reply): string | undefined {
  if (!reply.type.startsWith('application/json') || reply.body.length === 0) return undefined;
  try {
    const { device } = JSON.parse(reply.body.toString('utf8')) as { device?: unknown };
    return typeof device === 'string' ? device : undefined;
  } catch {
    return undefined;
  }
}

/** The failing request, cut short: a counterexample may be a very long address. */
function report(details: fc.RunDetails<[FuzzRequest]>): void {
  if (!details.failed) return;
  const shown = JSON.stringify(details.counterexample?.[0]).slice(0, 600);
  const cause =
    details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  throw new Error(
    `${cause.slice(0, 800)}\nseed ${details.seed}, path ${details.counterexamplePath}: ${shown}`,
  );
}

describe('every endpoint under malformed input', () => {
  beforeAll(async () => {
    upstream = await startFakeUpstream();
    server = await startServer({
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
    khatma = new Database(join(server.config.dataDir, 'khatma.sqlite'), { readonly: true });
    push = new Database(join(server.config.dataDir, 'push.sqlite'), { readonly: true });
  });
  afterAll(async () => {
    khatma?.close();
    push?.close();
    agent.destroy();
    await server?.close();
    await upstream?.close();
  });

  const logged: string[] = [];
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
    const before = snapshot();
    logged.length = 0;
    const reply = await send(req);
    const after = snapshot();
    const where = req.url.split('?', 1)[0] ?? '';
    reached.add(where);
    const kind = `${ENDPOINT_PATHS.includes(where as never) ? where : 'static'} ${reply.status}`;
    statuses.set(kind, (statuses.get(kind) ?? 0) + 1);
    // A fault the server only logs (a reply sent twice, an error swallowed) is a fault too.
    expect(logged.join('\n')).toBe('');
    const token = tokenOf(reply);
    if (token && reply.status < 400 && !devices.includes(token)) devices.push(token);
    // The proxy has a working upstream: nothing is ever a server fault or an outage.
    expect(reply.status, `${req.method} ${req.url}`).toBeLessThan(500);
    if (reply.status < 400) return;
    expect(isJsonError(reply, req.method), `${reply.status} ${reply.body.toString('utf8', 0, 200)}`).toBe(
      true,
    );
    // A refused call may only register the device whose token its reply hands out.
    const registered = after.devices === before.devices + 1 && token && hasDevice(token) ? 1 : 0;
    expect({ ...after, devices: after.devices - registered }).toEqual(before);
  }

  it.each([
    ['a folder without its slash, from a client that takes no compression', '/site', {}],
    ['the player folder without its slash', '/player?', {}],
    ['a request whose framing Node refuses', '/portal/pwa/vapid.php', { 'transfer-encoding': 'identity' }],
    ['an expectation Node does not know', '/prayer-times.php?tz=0', { expect: 'nonsense' }],
  ])('%s', async (_what, url, headers: Record<string, string>) => {
    await check({ method: 'GET', url, headers });
  });

  it('never fails, answers every refusal in JSON and changes nothing when it refuses', async () => {
    console.log(`fuzz seed ${SEED} (replay with FUZZ_SEED=${SEED})`);
    onTestFinished(() =>
      console.log(
        `fuzz replies: ${[...statuses]
          .sort()
          .map(([k, n]) => `${k}: ${n}`)
          .join(', ')}`,
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fuzzRequest(() => devices),
        check,
      ),
      {
        numRuns: RUNS,
        seed: SEED,
        endOnFailure: true,
        reporter: report,
      },
    );
    expect([...reached]).toEqual(expect.arrayContaining([...ENDPOINT_PATHS]));
    const health = await send({ method: 'GET', url: '/healthz', headers: {} });
    expect(health.status).toBe(200);
  }, 60000);
});

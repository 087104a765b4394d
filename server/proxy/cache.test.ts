/*
 * Tests the proxy cache and the gate that limits concurrent work. The cache tests pass a fetcher
 * to `get` and judge the result by its `source` (upstream, cache or stale) and its body. Age is
 * tested with a hand-moved clock shared by the caches of one `setup`, while the size cap test uses
 * the real time. A second cache on the same folder plays the part of a restart. Fetchers that
 * reject show whether a reply came from a stored copy.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ProxyCache } from './cache';
import { Gate, UpstreamError, type UpstreamReply } from './upstream';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function setup(): { cache: ProxyCache; clock: { now: number }; fresh: () => ProxyCache } {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-cache-unit-'));
  dirs.push(dir);
  const clock = { now: 1_000_000 };
  // A new object on the same folder starts without the first one's memory, so what it knows must
  // come from disk. Both read the same clock.
  const fresh = (): ProxyCache => new ProxyCache(dir, 1024 * 1024, () => clock.now);
  return { cache: fresh(), clock, fresh };
}

const ok = (text: string, etag?: string): UpstreamReply => ({
  status: 200,
  body: Buffer.from(text),
  contentType: 'application/json',
  etag,
});
const down = (): Promise<UpstreamReply> => Promise.reject(new UpstreamError('down', 'unreachable'));
const text = (r: { entry: { body: Buffer } }): string => r.entry.body.toString();

describe('ProxyCache', () => {
  it('answers from the copy while fresh, then refreshes it', async () => {
    const { cache, clock } = setup();
    let calls = 0;
    const fetcher = async (): Promise<UpstreamReply> => ok(`[${++calls}]`);
    expect(text(await cache.get('reads', 1000, fetcher))).toBe('[1]');
    clock.now += 999;
    expect(await cache.get('reads', 1000, fetcher)).toMatchObject({ source: 'cache' });
    // Now exactly 1000 ms old: a copy is fresh below its lifetime, not at it, so 999 still answers
    // from the cache and 1000 refreshes.
    clock.now += 1;
    const refreshed = await cache.get('reads', 1000, fetcher);
    expect([text(refreshed), refreshed.source]).toEqual(['[2]', 'upstream']);
  });

  it('serves the stale copy when the refresh fails, and waits before asking again', async () => {
    const { cache, clock } = setup();
    await cache.get('soar/208', 1000, async () => ok('[1]'));
    clock.now += 5000;
    let asked = 0;
    const failing = (): Promise<UpstreamReply> => {
      asked++;
      return down();
    };
    expect(await cache.get('soar/208', 1000, failing)).toMatchObject({ source: 'stale' });
    // The clock has not moved since the failure, so this call gets the stale copy without running
    // the fetcher, and `asked` stays 1.
    expect(await cache.get('soar/208', 1000, failing)).toMatchObject({ source: 'stale' });
    expect(asked).toBe(1);
    // After 30 seconds the upstream may be asked again.
    clock.now += 30_000;
    await cache.get('soar/208', 1000, failing);
    expect(asked).toBe(2);
  });

  it('fails when nothing is stored and the upstream is down', async () => {
    const { cache } = setup();
    await expect(cache.get('reads', 1000, down)).rejects.toThrow(UpstreamError);
  });

  it('never refetches an immutable copy, also after a restart', async () => {
    const { cache, clock, fresh } = setup();
    await cache.get('page/1', null, async () => ok('<svg/>'));
    clock.now += 10 ** 12;
    // `down` would reject if it were called, so this answer can only come from the copy on disk.
    const again = await fresh().get('page/1', null, down);
    expect([text(again), again.source]).toEqual(['<svg/>', 'cache']);
  });

  it('renews a copy that the upstream confirms unchanged', async () => {
    const { cache, clock } = setup();
    await cache.get('ayat/208/1', 1000, async () => ok('[7]', '"v1"'));
    clock.now += 2000;
    let sent: string | undefined;
    const renewed = await cache.get('ayat/208/1', 1000, async (v) => {
      sent = v.etag;
      return { status: 304, body: Buffer.alloc(0), contentType: '' };
    });
    expect([sent, text(renewed)]).toEqual(['"v1"', '[7]']);
    // The 304 restarted the lifetime. Were the copy still counted as 2000 ms old, `down` would be
    // asked and the source would be `stale`.
    expect(await cache.get('ayat/208/1', 1000, down)).toMatchObject({ source: 'cache' });
  });

  it.each([
    ['a copy without a validator', undefined],
    ['no copy at all', null],
  ])('never takes a 304 for %s as a reply', async (_what, etag) => {
    const { cache, clock } = setup();
    // An `undefined` etag stores a copy without a validator; `null` stores nothing.
    if (etag !== null) await cache.get('ayat/208/2', 1000, async () => ok('[7]', etag));
    clock.now += 2000;
    const notModified = async (): Promise<UpstreamReply> => ({
      status: 304,
      body: Buffer.alloc(0),
      contentType: '',
    });
    if (etag === null)
      await expect(cache.get('ayat/208/2', 1000, notModified)).rejects.toThrow(UpstreamError);
    else expect(await cache.get('ayat/208/2', 1000, notModified)).toMatchObject({ source: 'stale' });
    // Moves past the pause that follows a failed refresh, so the next call reaches the upstream.
    clock.now += 60_000;
    const renewed = await cache.get('ayat/208/2', 1000, async () => ok('[8]'));
    expect([text(renewed), renewed.source]).toEqual(['[8]', 'upstream']);
  });

  it('shares one refresh among concurrent requests', async () => {
    const { cache } = setup();
    let calls = 0;
    const slow = async (): Promise<UpstreamReply> => {
      calls++;
      // Keeps the first fetch in flight while the other nine requests arrive.
      await new Promise((r) => setTimeout(r, 30));
      return ok('[]');
    };
    await Promise.all(Array.from({ length: 10 }, () => cache.get('reads', 1000, slow)));
    expect(calls).toBe(1);
  });

  // The second key begins like a valid one, so a check of the start alone would let it through.
  // The fetcher would succeed, so the rejection comes from the key.
  it.each(['../etc/passwd', 'page/1/../../x', 'page/abc', ''])('refuses the key %j', async (key) => {
    const { cache } = setup();
    await expect(cache.get(key, null, async () => ok('[]'))).rejects.toThrow(/bad cache key/);
  });
});

/** The bytes of every file under a folder. */
function folderBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => statSync(join(dir, name)))
    .filter((s) => s.isFile())
    .reduce((sum, s) => sum + s.size, 0);
}

describe('ProxyCache size caps', () => {
  it('keeps the disk under its cap, dropping the least recently used copies, also after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-cache-cap-'));
    dirs.push(dir);
    const body = 'x'.repeat(900);
    const open = (limit: number): ProxyCache =>
      new ProxyCache(dir, 1024 * 1024, Date.now, { diskLimit: limit });
    // Sixty bodies of 900 bytes make 54,000 bytes, far over the cap, so copies must be dropped
    // along the way.
    const cache = open(10_000);
    await cache.get('page/1', null, async () => ok(body));
    for (let page = 2; page <= 60; page++) {
      await cache.get(`page/${page}`, null, async () => ok(body));
      // Page 1 stays in use all along.
      await cache.get('page/1', null, down);
    }
    expect(folderBytes(dir)).toBeLessThanOrEqual(10_000);
    // The running count must match the files really on disk, or later trimming would work from a
    // wrong total.
    expect(cache.diskBytes).toBe(folderBytes(dir));
    const kept = await Promise.all(
      [1, 2, 59, 60].map((page) => cache.peek(`page/${page}`).then((entry) => entry !== undefined)),
    );
    // Page 1 survives because it was read after every store; page 2, unused since its own, is
    // gone, and the two newest remain.
    expect(kept).toEqual([true, false, true, true]);

    // Opening the folder with a lower cap must trim what is already there, yet keep the recently
    // used page 60.
    const smaller = open(4_000);
    expect(await smaller.peek('page/60')).toBeDefined();
    expect(folderBytes(dir)).toBeLessThanOrEqual(4_000);
    expect(smaller.diskBytes).toBe(folderBytes(dir));
  });
});

describe('Gate', () => {
  it('runs at most its limit at once', async () => {
    const gate = new Gate(2);
    let running = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 7 }, () =>
        gate.run(async () => {
          // The task counts itself before comparing, with no `await` in between, so `most` records
          // the true peak.
          most = Math.max(most, ++running);
          await new Promise((r) => setTimeout(r, 5));
          running--;
        }),
      ),
    );
    expect(most).toBe(2);
  });

  it('refuses past its queue, and lets a waiting task give up when its signal fires', async () => {
    // One task may run and one may wait, so a third is refused.
    const gate = new Gate(1, 1);
    let release = (): void => {};
    // The promise's `resolve` is handed out as `release`, so the test decides when the only
    // running place becomes free.
    const holding = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    const timeout = new AbortController();
    const waiting = gate.run(async () => 'ran', timeout.signal);
    await expect(gate.run(async () => 'ran')).rejects.toMatchObject({ reason: 'busy' });
    // Aborting rejects the waiting task while the first still holds its place.
    timeout.abort();
    await expect(waiting).rejects.toMatchObject({ reason: 'busy' });
    // The place it left is free again.
    const next = gate.run(async () => 'queued');
    // Called only after `next` has queued, which proves that the aborted task gave up its place in
    // the queue.
    release();
    await holding;
    expect(await next).toBe('queued');
  });
});

/*
 * Drives createMushafDownload through fakes: a map for the page cache, scripted replies for the
 * network, and a clock that records each delay and lets it pass at once. Whole runs over 604 pages
 * therefore finish without real waiting, and timing is checked from the recorded milliseconds.
 * setup ties these to one mutable state object that the download reads again at each step, so a
 * reply or a test can cut the network or open the reading screen in the middle of a run. Tests
 * then compare the pages requested, the pages counted and the bodies stored.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_COUNT } from '../lib/pure/mushaf';
import { createMushafDownload, type DownloadDeps, type PageCache, pageFromCacheKey } from './mushaf-download';
import { downloadOrder } from './pure/mushaf-pages';

const ORIGIN = 'https://example.test';
/**
 * Relative, so the fake cache must resolve it against ORIGIN: a Request always reports an absolute
 * url, and match and delete look bodies up by that.
 */
const address = (page: number): string => `/proxy.php?endpoint=page&page=${page}`;
/**
 * Large enough to survive a refresh, whereas the 3000-byte body in the refresh test is deleted.
 */
const PAGE_BYTES = 5000;

/**
 * 'fail' and 'offline' both reject, but only 'offline' also turns the network state off.
 * 'placeholder' and 'no-store' arrive with status 200, so only their headers can rule them out.
 */
type Reply = 'page' | 'fail' | 'placeholder' | 'no-store' | 'status-502' | 'offline';

/** The page cache as a map of absolute addresses; `quotaAt` makes storing that page fail as full. */
function fakeCache(quotaAt = 0): PageCache & { bodies: Map<string, Response> } {
  const bodies = new Map<string, Response>();
  return {
    bodies,
    keys: async () => [...bodies.keys()].map((url) => new Request(url)),
    // A body can be read only once, so a clone is handed out and the stored response stays
    // readable for the next refresh.
    match: async (request) => bodies.get(request.url)?.clone(),
    async put(url, response) {
      // The default 0 names no page a run requests, so nothing throws unless a test sets quotaAt.
      // The comparison uses the address as passed in, before it is made absolute.
      if (url === address(quotaAt)) throw new DOMException('full', 'QuotaExceededError');
      bodies.set(new URL(url, ORIGIN).href, response);
    },
    delete: async (request) => bodies.delete(request.url),
  };
}

/**
 * Writes past put, so neither the quota nor the download notices: cachedPages stays empty until
 * refreshOffline scans the cache.
 */
function storedPage(
  cache: ReturnType<typeof fakeCache>,
  page: number,
  bytes = PAGE_BYTES,
  headers = {},
): void {
  cache.bodies.set(new URL(address(page), ORIGIN).href, new Response(new Uint8Array(bytes), { headers }));
}

/** A download over a fake cache and network; `reply` decides each page request. */
function setup(options: { reply?: (page: number) => Reply; start?: number; quotaAt?: number } = {}) {
  const cache = fakeCache(options.quotaAt);
  const fetched: number[] = [];
  const waits: number[] = [];
  const state = { online: true, reading: false, workerReady: false };
  const deps: DownloadDeps = {
    openCache: async () => cache,
    async fetchPage(page) {
      // Recorded before the reply is decided, so failed requests appear in the list too.
      fetched.push(page);
      const reply = options.reply?.(page) ?? 'page';
      if (reply === 'offline') state.online = false;
      if (reply === 'fail' || reply === 'offline') throw new TypeError('Failed to fetch');
      if (reply === 'status-502') return new Response('{}', { status: 502 });
      const headers: Record<string, string> =
        reply === 'placeholder'
          ? { 'x-mushaf-placeholder': '1' }
          : reply === 'no-store'
            ? { 'cache-control': 'No-Store' }
            : { 'content-type': 'image/svg+xml' };
      return new Response(new Uint8Array(PAGE_BYTES), { headers });
    },
    pageAddress: address,
    isOnline: () => state.online,
    isReading: () => state.reading,
    // Only the order and length of delays can be checked here, not elapsed time.
    wait(ms) {
      waits.push(ms);
      // The second refresh of the automatic start is left pending: it would race the run here.
      return ms === 1600 ? new Promise<void>(() => undefined) : Promise.resolve();
    },
    idle: async () => undefined,
    workerReady: async () => {
      state.workerReady = true;
    },
    startPage: () => options.start ?? 1,
    keepStorage: () => undefined,
    origin: ORIGIN,
  };
  return { download: createMushafDownload(deps), deps, cache, fetched, waits, state };
}

/** Replies that cut the network once, at the request of one page. */
function cutOnce(at: number): (page: number) => Reply {
  // Remembers that the cut has happened, so the second run gets a normal page for the same number
  // and can go on.
  let cut = false;
  return (page) => {
    if (page !== at || cut) return 'page';
    cut = true;
    return 'offline';
  };
}

describe('pageFromCacheKey', () => {
  // The number must be digits throughout: "12a" gives 0, not 12. Zero is the answer for everything
  // that is not a mushaf page, which is what lets a refresh skip foreign entries.
  it.each([
    ['a page request', `${ORIGIN}/proxy.php?endpoint=page&page=12`, 12],
    ['a relative page request', '/proxy.php?page=604&endpoint=page', 604],
    ['another endpoint', `${ORIGIN}/proxy.php?endpoint=pageverses&page=12`, 0],
    ['page 605', `${ORIGIN}/proxy.php?endpoint=page&page=605`, 0],
    ['page 0', `${ORIGIN}/proxy.php?endpoint=page&page=0`, 0],
    ['no page number', `${ORIGIN}/proxy.php?endpoint=page&page=12a`, 0],
    ["the provider's own file", 'https://mp3quran.net/api/quran_pages_svg/012.svg', 0],
  ])('%s', (_what, url, page) => {
    expect(pageFromCacheKey(url, ORIGIN)).toBe(page);
  });
});

describe('downloadOrder', () => {
  it('runs from the start page to 604, then from 1, leaving out the pages stored', () => {
    // Page 602 drops out of the first stretch and page 2 out of the second, leaving 602 entries
    // that end at 599, just before the start page.
    const order = downloadOrder(600, new Set([602, 2]));
    expect(order.slice(0, 6)).toEqual([600, 601, 603, 604, 1, 3]);
    expect(order).toHaveLength(PAGE_COUNT - 2);
    expect(order[order.length - 1]).toBe(599);
  });
});

describe('the quiet download', () => {
  it('with the preview on page 600 fetches 600 to 604, then 1, one page each 900 ms', async () => {
    const t = setup({ start: 600 });
    await t.download.runOfflineDownload();
    expect(t.fetched.slice(0, 6)).toEqual([600, 601, 602, 603, 604, 1]);
    expect(t.download.isComplete()).toBe(true);
    expect(t.cache.bodies.size).toBe(PAGE_COUNT);
    // The pause follows each page, the last one included; the set folds those equal waits into one
    // value.
    expect(new Set(t.waits)).toEqual(new Set([900]));
  });

  it('stops when the network is cut after a page and resumes from the missing pages', async () => {
    // The request for 13 counts as one failure, the run pauses, and the online check before page
    // 14 ends it, so 14 is never requested.
    const t = setup({ start: 10, reply: cutOnce(13) });
    await t.download.runOfflineDownload();
    expect(t.fetched).toEqual([10, 11, 12, 13]);
    expect([...t.download.cachedPages()]).toEqual([10, 11, 12]);
    expect(t.download.isRunning()).toBe(false);

    t.state.online = true;
    // Emptied in place because fetchPage pushes to this same array; a new array would stay empty.
    t.fetched.length = 0;
    await t.download.runOfflineDownload();
    expect(t.fetched.slice(0, 3)).toEqual([13, 14, 15]);
    // The start page is still 10, but 10 to 12 are already counted and left out, so 601 requests
    // remain.
    expect(t.fetched).toHaveLength(PAGE_COUNT - 3);
    expect(t.download.isComplete()).toBe(true);
  });

  // The limit is four failures in a row. Failing from 5 stops after 5, 6, 7 and 8; failing from 3
  // stops after 6. In the last case 2 and 3 fail, 4 resets the count, and 5 to 7 make only three,
  // so the run reaches 604. Without the reset it would stop at 6.
  it.each([
    ['four failed requests in a row stop the run', (p: number): Reply => (p >= 5 ? 'fail' : 'page'), 8],
    ['failed replies count as failures', (p: number): Reply => (p >= 3 ? 'status-502' : 'page'), 6],
    [
      'a page stored between failures starts the count again',
      (p: number): Reply => (p === 4 || p > 7 ? 'page' : p >= 2 ? 'placeholder' : 'page'),
      PAGE_COUNT,
    ],
  ])('%s', async (_what, reply, requests) => {
    const t = setup({ reply });
    await t.download.runOfflineDownload();
    expect(t.fetched).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
  });

  it.each([
    ['a placeholder card', 'placeholder'],
    ['a reply not to be stored', 'no-store'],
  ] as const)('never stores or counts %s', async (_what, kind) => {
    // A single refusal stays below the failure limit, so the run goes on and the other 603 pages
    // are stored.
    const t = setup({ reply: (page) => (page === 2 ? kind : 'page') });
    await t.download.runOfflineDownload();
    expect(t.download.cachedPages().has(2)).toBe(false);
    expect(t.cache.bodies.has(new URL(address(2), ORIGIN).href)).toBe(false);
    expect(t.download.cachedPages().size).toBe(PAGE_COUNT - 1);
  });

  it('stops at once when the storage is full, without counting the page', async () => {
    // Page 3 is fetched, but storing it throws, and the run returns before the page joins the set.
    const t = setup({ quotaAt: 3 });
    await t.download.runOfflineDownload();
    expect(t.fetched).toEqual([1, 2, 3]);
    expect([...t.download.cachedPages()]).toEqual([1, 2]);
  });

  it('waits in steps of 1500 ms while the reading screen is open', async () => {
    const t = setup();
    let polls = 0;
    t.state.reading = true;
    // Replaces the wait from setup, which has no way to close the reading screen. It still records
    // into t.waits, and the copied deps still read t.state.
    const wait = async (ms: number): Promise<void> => {
      t.waits.push(ms);
      // The third poll closes the reading screen, so the next delay is the 900 ms pause after page
      // 1.
      if (ms === 1500 && ++polls === 3) t.state.reading = false;
    };
    const download = createMushafDownload({ ...t.deps, wait });
    await download.runOfflineDownload();
    expect(t.waits.slice(0, 4)).toEqual([1500, 1500, 1500, 900]);
  });

  it('deletes a stored page of 3000 bytes and placeholders at the refresh, and fetches them again', async () => {
    const t = setup();
    for (let page = 1; page <= PAGE_COUNT; page += 1) storedPage(t.cache, page);
    // Pages 12 and 40 overwrite the good copies just stored under the same addresses, leaving 602
    // valid pages.
    storedPage(t.cache, 12, 3000);
    storedPage(t.cache, 40, PAGE_BYTES, { 'x-mushaf-placeholder': '1' });
    // Neither of these two addresses names a page from 1 to 604, so the refresh must leave them
    // alone, even though their bodies are far below the minimum size.
    t.cache.bodies.set(`${ORIGIN}/proxy.php?endpoint=pageverses&page=12`, new Response('{}'));
    t.cache.bodies.set(`${ORIGIN}/proxy.php?endpoint=page&page=605`, new Response(''));
    await t.download.refreshOffline();
    expect(t.download.cachedPages().size).toBe(PAGE_COUNT - 2);
    expect(t.cache.bodies.has(`${ORIGIN}/proxy.php?endpoint=pageverses&page=12`)).toBe(true);
    expect(t.cache.bodies.has(`${ORIGIN}/proxy.php?endpoint=page&page=605`)).toBe(true);
    await t.download.runOfflineDownload();
    expect(t.fetched).toEqual([12, 40]);
    expect(t.download.isComplete()).toBe(true);
  });

  it('with all 604 pages stored starts no run, automatically or on reconnecting', async () => {
    const t = setup();
    for (let page = 1; page <= PAGE_COUNT; page += 1) storedPage(t.cache, page);
    // The refresh inside finds the full set, so the start returns before any idle wait, and
    // reconnected returns for the same reason.
    await t.download.initOffline();
    await t.download.reconnected();
    expect(t.state.workerReady).toBe(true);
    expect(t.fetched).toEqual([]);
  });

  it('starts automatically once per page, after the idle moment and 2500 ms', async () => {
    const t = setup({ reply: (page) => (page > 2 ? 'offline' : 'page') });
    await t.download.initOffline();
    // 1600 comes first because the second refresh is scheduled, not awaited, before the start
    // delay begins.
    expect(t.waits.slice(0, 2)).toEqual([1600, 2500]);
    expect(t.fetched).toEqual([1, 2, 3]);
    t.state.online = true;
    t.fetched.length = 0;
    // Pages are still missing and the network is back, yet the automatic start has been used up.
    await t.download.initOffline();
    expect(t.fetched).toEqual([]);
  });

  it('runs again 1500 ms after the network returns, from the missing pages', async () => {
    const t = setup({ reply: cutOnce(3) });
    // Does nothing, not even wait, until initOffline has been called once.
    await t.download.reconnected();
    expect(t.fetched).toEqual([]);
    await t.download.initOffline();
    expect(t.fetched).toEqual([1, 2, 3]);
    t.state.online = true;
    t.fetched.length = 0;
    // Cleared so that index 0 is the delay of the reconnection, not one from the first run.
    t.waits.length = 0;
    await t.download.reconnected();
    expect(t.waits[0]).toBe(1500);
    expect(t.fetched.slice(0, 2)).toEqual([3, 4]);
  });
});

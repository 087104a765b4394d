/*
 * Checks the proxy end to end against a fake upstream: the replies it passes on, the input it
 * refuses, its cache on disk, its limits and the sample that can stand in for the provider. The
 * server runs in this same process, so replacing the global fetch records the requests it sends,
 * while the tests call realFetch to stay out of that record. The record grows from test to test
 * and one test reads it, so that one must come after tests that reach the upstream.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeUpstream, startFakeUpstream } from '../support/fake-upstream';
import { FIXTURES, startServer, type TestServer } from '../support/server';

let upstream: FakeUpstream;
const seen: string[] = [];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  upstream = await startFakeUpstream();
  // Every outgoing request of the server under test passes here.
  globalThis.fetch = (input, init) => {
    // A Request turned into a string does not give its address, so its url is read instead;
    // strings and URL objects convert as they are.
    seen.push(input instanceof Request ? input.url : String(input));
    return realFetch(input, init);
  };
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await upstream.close();
});
afterEach(async () => {
  // This also runs after tests that never stopped the upstream, so start() must accept one that is
  // already running. Faults are not cleared here, which is why the tests that set one remove it in
  // a finally block.
  await upstream.start();
  upstream.delay(0);
});

async function withServer(
  env: Record<string, string>,
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startServer({ ...upstream.env, ...env });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const fixture = (path: string): string => readFileSync(join(FIXTURES, 'provider', path), 'utf8');
/** A proxy reply, read in full so that no connection stays busy when the server closes. */
async function get(server: TestServer, query: string, init?: RequestInit): Promise<Response> {
  const res = await realFetch(`${server.url}/proxy.php?${query}`, init);
  const body = await res.arrayBuffer();
  // The Response constructor throws when a 304 is given a body, even an empty buffer, so null is
  // passed for that status.
  return new Response(res.status === 304 ? null : body, { status: res.status, headers: res.headers });
}

describe('proxy replies keep the provider shapes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With the sample off, a failed upstream request cannot be hidden by a sample reply of the
    // same shape.
    server = await startServer({ ...upstream.env, SAMPLE_PROVIDER: 'off' });
  });
  afterAll(async () => server.close());

  it('passes the reads list through with its fields', async () => {
    const res = await get(server, 'endpoint=reads');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    const reads = (await res.json()) as Record<string, unknown>[];
    expect(reads.length).toBeGreaterThan(100);
    expect(Object.keys(reads[0] ?? {}).sort()).toEqual(['folder_url', 'id', 'name', 'rewaya', 'soar_count']);
    // The closing slash matters, because a recording's address is made by appending the file name
    // to the folder.
    expect(reads.find((r) => r.id === 208)?.folder_url).toMatch(/^https:\/\/.+\/$/);
  });

  it('keeps surah names ending in "\\r\\n"', async () => {
    const soar = (await (await get(server, 'endpoint=soar&read=208')).json()) as {
      id: number;
      name: string;
    }[];
    expect(soar).toHaveLength(114);
    // The line ending is part of the provider's data; a proxy that trimmed names would fail here.
    expect(soar[0]).toEqual({ id: 1, name: 'الفاتحة\r\n' });
  });

  it.each([
    ['Al-Mulk of read 208', 208, 67, 'timings/208/067.json'],
    ['Al-Fatiha of read 120', 120, 1, 'timings/120/001.json'],
    ['Al-Baqara of read 208', 208, 2, 'timings/208/002.json'],
  ])('sends the timings of %s byte for byte', async (_what, read, surah, file) => {
    const res = await get(server, `endpoint=ayat&surah=${surah}&read=${read}`);
    expect(res.status).toBe(200);
    // The text is compared, not the parsed JSON: parsing and writing the data again could change
    // spacing or number forms and still give equal objects.
    expect(await res.text()).toBe(fixture(file));
  });

  it('lets irregular polygons, string x/y and the null outline of 67:31 through', async () => {
    const rows = (await (await get(server, 'endpoint=ayat&surah=67&read=208')).json()) as Record<
      string,
      unknown
    >[];
    const ayah31 = rows.find((r) => r.ayah === 31);
    // Surah 67 has 30 ayat, so row 31 is an extra one without an outline or a page. The proxy must
    // neither drop it nor refuse the whole reply because of its nulls.
    expect(ayah31).toMatchObject({ polygon: null, x: null, y: null, page: null });
    expect(typeof rows[0]?.x).toBe('string');
    const first = (await (await get(server, 'endpoint=ayat&surah=1&read=208')).json()) as {
      polygon: string;
    }[];
    // Some outlines hold two spaces in a row, and the proxy leaves them so. Code that splits a
    // polygon into points has to allow for it.
    expect(first.some((r) => /  /.test(r.polygon))).toBe(true);
  });

  it('keeps the ayah 0 row of a Hafs reply', async () => {
    const rows = (await (await get(server, 'endpoint=ayat&surah=1&read=1')).json()) as Record<
      string,
      unknown
    >[];
    // Ayah 0 comes before the first verse and has no place on a page, so a row's index in this
    // reply equals its ayah number, unlike in replies that start at ayah 1.
    expect(rows[0]).toMatchObject({ ayah: 0, polygon: null, page: null });
    expect(rows[1]?.ayah).toBe(1);
  });

  it('serves page images as SVG that can never run script', async () => {
    const res = await get(server, 'endpoint=page&page=7');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // The policy matters when the image is opened as a document of its own, where an SVG could
    // otherwise run script. Inline styles stay allowed for the drawing itself.
    expect(res.headers.get('content-security-policy')).toMatch(
      /^default-src 'none'; style-src 'unsafe-inline'/,
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toContain('viewBox="0 0 345 550"');
    // Page 7 is asked for as 007: the upstream names its page files with three digits.
    expect(upstream.count('/api/quran_pages_svg/007.svg')).toBe(1);
    const etag = res.headers.get('etag') ?? '';
    const again = await get(server, 'endpoint=page&page=7', { headers: { 'if-none-match': etag } });
    // A bare pair of quotes is two characters long, so a length above 2 means the tag has content.
    // Sent back, it must give a 304.
    expect([etag.length > 2, again.status]).toEqual([true, 304]);
  });

  it.each([
    ['Al-Ikhlas', 'endpoint=verses&surah=112', ['112:1', '112:2', '112:3', '112:4']],
    ['page 1', 'endpoint=pageverses&page=1', ['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7']],
  ])('answers the verses of %s from the bundled text', async (_what, query, keys) => {
    // The total is compared before and after because the fake upstream keeps counting across
    // tests; an equal total means that the verses came from the server's own text.
    const before = upstream.total();
    const { verses } = (await (await get(server, query)).json()) as {
      verses: { verse_key: string; text_uthmani: string }[];
    };
    expect(verses.map((v) => v.verse_key)).toEqual(keys);
    expect(verses.every((v) => v.text_uthmani.length > 0)).toBe(true);
    expect(upstream.total()).toBe(before);
  });

  it('gives page 604 the last three surahs and page 563 the middle of Al-Mulk', async () => {
    const keys = async (page: number): Promise<string[]> =>
      (
        (await (await get(server, `endpoint=pageverses&page=${page}`)).json()) as {
          verses: { verse_key: string }[];
        }
      ).verses.map((v) => v.verse_key);
    const last = await keys(604);
    // Surahs 112, 113 and 114 have 4, 5 and 6 ayat, which makes the 15 verses of the page.
    expect([last[0], last.at(-1), last.length]).toEqual(['112:1', '114:6', 15]);
    const middle = await keys(563);
    expect([middle[0], middle.at(-1)]).toEqual(['67:13', '67:26']);
  });
});

describe('proxy input checks', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(upstream.env);
  });
  afterAll(async () => server.close());

  // Pages run from 1 to 604 and surahs from 1 to 114, so 0, 605 and 115 are the first values
  // outside. The read written as a path decodes to "../../etc"; reads become part of upstream
  // addresses and cache file names, so only a number may pass.
  it.each([
    ['page 0', 'endpoint=page&page=0'],
    ['page 605', 'endpoint=page&page=605'],
    ['a page that is not a number', 'endpoint=page&page=abc'],
    ['a fractional page', 'endpoint=pageverses&page=1.5'],
    ['a negative page', 'endpoint=page&page=-3'],
    ['a page given twice', 'endpoint=page&page=1&page=2'],
    ['an unknown endpoint', 'endpoint=reciters'],
    ['no endpoint', 'page=1'],
    ['a read that is not a number', 'endpoint=soar&read=abc'],
    ['a read that is a path', 'endpoint=soar&read=..%2F..%2Fetc'],
    ['a missing read', 'endpoint=ayat&surah=1'],
    ['surah 115', 'endpoint=ayat&surah=115&read=208'],
    ['surah 0', 'endpoint=verses&surah=0'],
    ['a read id no provider holds', 'endpoint=soar&read=100000'],
  ])('refuses %s with a clear 400', async (_what, query) => {
    const before = upstream.total();
    const res = await get(server, query);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { error: string; message: string };
    expect(body.error).toMatch(/^(bad_request|unknown_endpoint)$/);
    expect(body.message.length).toBeGreaterThan(5);
    // An unchanged total shows that the input is checked before the upstream is asked.
    expect(upstream.total()).toBe(before);
  });
});

describe('proxy cache', () => {
  it('makes one upstream request for ten concurrent identical ones, then none', async () => {
    await withServer({ SAMPLE_PROVIDER: 'off' }, async (server) => {
      // The delay keeps the first request open for 150 ms, so the other nine arrive while it is
      // still under way and have to share it, not find a finished copy in the cache.
      upstream.delay(150);
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => get(server, 'endpoint=ayat&surah=112&read=208')),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
      const bodies = await Promise.all(replies.map((r) => r.text()));
      expect(new Set(bodies).size).toBe(1);
      expect(upstream.count('/api/v3/ayat_timing?surah=112&read=208')).toBe(1);
      // The eleventh request comes after the shared one has ended, so the count staying at 1 now
      // shows the cache at work.
      await get(server, 'endpoint=ayat&surah=112&read=208');
      expect(upstream.count('/api/v3/ayat_timing?surah=112&read=208')).toBe(1);
    });
  });

  it('serves the last good copy while the upstream is down, then refreshes it', async () => {
    // Three servers use this folder one after the other, so whatever the second and third answer
    // without the upstream was read from disk.
    const dataDir = mkdtempSync(join(tmpdir(), 'varnel-cache-'));
    try {
      await withServer({ DATA_DIR: dataDir, SAMPLE_PROVIDER: 'off' }, async (server) => {
        expect((await get(server, 'endpoint=reads')).status).toBe(200);
        expect((await get(server, 'endpoint=page&page=562')).status).toBe(200);
      });
      // Age the stored copy past its revalidation time.
      const meta = join(dataDir, 'proxy-cache', 'reads.meta.json');
      // A fetch time of 0 lies in 1970, so the copy is long due for renewal. The other fields are
      // kept, and the first server is already closed, so it cannot write over the change.
      writeFileSync(meta, JSON.stringify({ ...JSON.parse(readFileSync(meta, 'utf8')), fetchedAt: 0 }));
      await upstream.stop();
      await withServer({ DATA_DIR: dataDir, SAMPLE_PROVIDER: 'off' }, async (server) => {
        const stale = await get(server, 'endpoint=reads');
        expect(stale.status).toBe(200);
        // The aged list is marked as stale, while the page, whose time was left alone, still
        // counts as an ordinary cache hit.
        expect(stale.headers.get('x-proxy-source')).toBe('stale');
        expect(((await stale.json()) as unknown[]).length).toBeGreaterThan(100);
        const page = await get(server, 'endpoint=page&page=562');
        expect([page.status, page.headers.get('x-proxy-source')]).toEqual([200, 'cache']);
      });
      await upstream.start();
      upstream.resetCounts();
      await withServer({ DATA_DIR: dataDir, SAMPLE_PROVIDER: 'off' }, async (server) => {
        // The list is fetched anew once the upstream is back, so serving the stale copy did not
        // renew its date. The page is still current and causes no request.
        expect((await get(server, 'endpoint=reads')).headers.get('x-proxy-source')).toBe('upstream');
        await get(server, 'endpoint=page&page=562');
        expect(upstream.count('/api/quran_pages_svg/562.svg')).toBe(0);
      });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers 502 when the upstream is unreachable and nothing is cached', async () => {
    await upstream.stop();
    await withServer({ SAMPLE_PROVIDER: 'off' }, async (server) => {
      // A list, a reply that depends on a read and an image go through the same failure, and all
      // three must give the same error code.
      for (const query of ['endpoint=reads', 'endpoint=soar&read=208', 'endpoint=page&page=3']) {
        const res = await get(server, query);
        expect(res.status).toBe(502);
        expect(((await res.json()) as { error: string }).error).toBe('upstream_unreachable');
      }
    });
  });

  it.each([
    ['an HTML page', 'html'],
    ['JSON labelled but not JSON', 'not-json'],
    ['a wrong content type', 'wrong-type'],
    ['an oversized body', 'oversized'],
    ['a server error', 'status-500'],
    ['a 304 to a request that sent no validator', 'not-modified'],
  ] as const)('refuses %s and caches nothing', async (_what, fault) => {
    await withServer({ SAMPLE_PROVIDER: 'off' }, async (server) => {
      const path = '/api/v3/ayat_timing/soar?read=208';
      upstream.fault(path, fault);
      try {
        expect((await get(server, 'endpoint=soar&read=208')).status).toBe(502);
      } finally {
        // The fake upstream is shared and afterEach leaves its faults in place, so a failed
        // assertion above must not keep this one alive for later tests.
        upstream.fault(path, undefined);
      }
      upstream.resetCounts();
      const res = await get(server, 'endpoint=soar&read=208');
      expect(res.status).toBe(200);
      // One request means the bad reply was not stored, which would have given 0. It also shows
      // that a bad answer does not start the pause that follows an unreachable provider, or this
      // second try would have failed.
      expect(upstream.count(path)).toBe(1);
    });
  });

  it.each([
    ['a 304 to a request that sent no validator', 'not-modified'],
    ['an empty body', 'empty'],
  ] as const)('never stores %s as a page image', async (_what, fault) => {
    await withServer({ SAMPLE_PROVIDER: 'off' }, async (server) => {
      const path = '/api/quran_pages_svg/011.svg';
      upstream.fault(path, fault);
      try {
        const refused = await get(server, 'endpoint=page&page=11');
        // Without no-store a browser might keep the refusal and go on showing it in place of the
        // page after the upstream has recovered.
        expect([refused.status, refused.headers.get('cache-control')]).toEqual([502, 'no-store']);
      } finally {
        upstream.fault(path, undefined);
      }
      upstream.resetCounts();
      const res = await get(server, 'endpoint=page&page=11');
      expect([res.status, res.headers.get('x-proxy-source')]).toEqual([200, 'upstream']);
      expect(await res.text()).toContain('<svg');
      expect(upstream.count(path)).toBe(1);
    });
  });

  it('gives up on an upstream that never answers within the timeout', async () => {
    await withServer({ SAMPLE_PROVIDER: 'off', UPSTREAM_TIMEOUT_MS: '300' }, async (server) => {
      upstream.fault('/api/quran_pages_svg/010.svg', 'hang');
      try {
        expect((await get(server, 'endpoint=page&page=10')).status).toBe(502);
      } finally {
        upstream.fault('/api/quran_pages_svg/010.svg', undefined);
      }
    });
  });

  it('sends nothing to any host but the configured ones', () => {
    // An empty record would let the next check pass without having looked at anything.
    expect(seen.length).toBeGreaterThan(0);
    // The slash after the address keeps a longer port number from matching: an address ending in
    // :80 is also the beginning of one ending in :8080. Entries recorded before a stop are
    // compared too, so the upstream must keep its address when it starts again.
    expect(seen.filter((address) => !address.startsWith(`${upstream.url}/`))).toEqual([]);
  });
});

describe('proxy bounds', () => {
  it('answers a read far past the stored catalogue with 404, without asking the upstream', async () => {
    await withServer({ SAMPLE_PROVIDER: 'off' }, async (server) => {
      // The bound is taken from the stored catalogue, so the list has to be fetched before a read
      // can be judged as too far past it.
      expect((await get(server, 'endpoint=reads')).status).toBe(200);
      upstream.resetCounts();
      const far = await get(server, 'endpoint=ayat&surah=1&read=5000');
      // Three cases meet here: read 900 is near enough to be asked for, 5000 is too far and gets a
      // 404, and 100000, tested above, is refused as bad input with a 400.
      expect([far.status, ((await far.json()) as { error: string }).error]).toEqual([404, 'unknown_read']);
      expect(upstream.total()).toBe(0);
      // Reads the provider may have added since the catalogue was stored are still asked for.
      await get(server, 'endpoint=soar&read=900');
      // Only the request is checked, not its answer, since the point is that the proxy still asks.
      expect(upstream.count('/api/v3/ayat_timing/soar?read=900')).toBe(1);
    });
  });

  it('limits proxy requests per client address', async () => {
    await withServer({ PROXY_RATE_LIMIT_MAX: '3' }, async (server) => {
      const replies = [];
      // Sent one after another, so that the fourth is surely the one over the limit of 3. The
      // verses come from the bundled text, so no upstream failure can blur the statuses.
      for (let i = 0; i < 4; i++) replies.push(await get(server, 'endpoint=pageverses&page=1'));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429]);
      expect(((await replies[3]!.json()) as { error: string }).error).toBe('too_many_requests');
      expect(replies[3]!.headers.get('retry-after')).toBeTruthy();
    });
  });
});

describe('sample provider', () => {
  it('answers with the sample catalogue when the upstream is out of reach and nothing is cached', async () => {
    await upstream.stop();
    await withServer({ SAMPLE_PROVIDER: 'auto' }, async (server) => {
      const res = await get(server, 'endpoint=reads');
      expect(res.status).toBe(200);
      // The header tells a client that it is looking at sample data, although the status is an
      // ordinary 200.
      expect(res.headers.get('x-sample-provider')).toBe('1');
      const [read] = (await res.json()) as {
        id: number;
        name: string;
        folder_url: string;
        soar_count: number;
      }[];
      expect(read?.name).toContain('عيّنة تجريبية');
      // The folder is a path on this server, so the sample's recordings need no outside host
      // either.
      expect(read?.folder_url).toBe(`/sample/audio/${read?.id}/`);
      const page = await get(server, 'endpoint=page&page=562');
      expect([page.status, page.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      // The sample holds only some of the pages; for the others the failure of the upstream still
      // shows as a 502.
      expect((await get(server, 'endpoint=page&page=300')).status).toBe(502);
    });
  });

  it('prefers the real provider in auto mode when it answers', async () => {
    await withServer({ SAMPLE_PROVIDER: 'auto' }, async (server) => {
      const reads = (await (await get(server, 'endpoint=reads')).json()) as unknown[];
      expect(reads.length).toBeGreaterThan(100);
    });
  });

  it('serves timings whose ayat stand on their real pages, and recordings of the same length', async () => {
    await withServer({ SAMPLE_PROVIDER: 'on' }, async (server) => {
      // The upstream is running here, so the unchanged total at the end proves that the "on" mode
      // does not ask it, where "auto" would.
      const before = upstream.total();
      const [read] = (await (await get(server, 'endpoint=reads')).json()) as {
        id: number;
        folder_url: string;
      }[];
      const soar = (await (await get(server, `endpoint=soar&read=${read?.id}`)).json()) as { id: number }[];
      expect(soar.map((s) => s.id)).toEqual([1, 67, 112, 113, 114]);
      const mulk = (await (await get(server, `endpoint=ayat&surah=67&read=${read?.id}`)).json()) as {
        ayah: number;
        start_time: number;
        end_time: number;
        page: string;
        polygon: string;
        x: string;
      }[];
      expect(mulk).toHaveLength(30);
      // The page number is read from the last three digits of the image address. If an address has
      // another form, the number becomes NaN and the comparison fails.
      const pages = mulk.map((t) => Number(/(\d{3})\.svg$/.exec(t.page)?.[1]));
      // Index 12 is ayah 13, the first verse on page 563 in the bundled text, so timings and text
      // agree on where the page turns. Index 29 is the last ayah, on page 564.
      expect([pages[0], pages[12], pages[29]]).toEqual([562, 563, 564]);
      expect(typeof mulk[0]?.x).toBe('string');
      // Each ayah begins exactly where the one before it ends, with no gap or overlap; the first
      // has nothing to follow.
      expect(mulk.every((t, i) => i === 0 || t.start_time === mulk[i - 1]?.end_time)).toBe(true);
      const audio = await realFetch(`${server.url}${read?.folder_url}067.mp3`, {
        headers: { range: 'bytes=0-99' },
      });
      expect([audio.status, audio.headers.get('content-type')]).toEqual([206, 'audio/mpeg']);
      // Both ends of a byte range are included, so 0-99 is 100 bytes. The 206 shows that a player
      // can seek without loading the whole recording.
      expect((await audio.arrayBuffer()).byteLength).toBe(100);
      expect(upstream.total()).toBe(before);
    });
  });
});

describe('cache files', () => {
  it('keeps only validated names under the data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnel-cache-'));
    try {
      await withServer({ DATA_DIR: dataDir, SAMPLE_PROVIDER: 'off' }, async (server) => {
        await get(server, 'endpoint=ayat&surah=1&read=208');
        await get(server, 'endpoint=page&page=1');
      });
      const root = join(dataDir, 'proxy-cache');
      // The folders are listed after withServer has closed the server, so its writing is over.
      // Timings are filed by read and then surah, with the body and its metadata side by side, and
      // an exact match leaves no room for temporary files.
      expect(readdirSync(root).sort()).toEqual(['ayat', 'page']);
      expect(readdirSync(join(root, 'ayat', '208')).sort()).toEqual(['1.body', '1.meta.json']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/*
 * Compares two routes to the same bytes inside one app: the proxy's cached copy and the static
 * file. A small local upstream hands out the built page image, and the app's provider addresses
 * all point to it. One request through the proxy fills the cache, then each route is loaded in
 * turn.
 */
import type { Row } from './report';
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createApp } from '../../server/app';
import { loadConfig } from '../../server/config';

const ROOT = resolve(import.meta.dirname, '../..');
const SITE = join(ROOT, 'dist/public');
const PAGE = 562;
/**
 * Serves both as URL path and as file path, since `join` keeps the leading slash beneath `SITE`.
 */
const FILE = `/sample/pages/${PAGE}.svg`;

async function requestsPerSecond(url: string, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: 10, duration: seconds });
  // Failed replies can be quicker than real ones, so a single failure voids the run instead of
  // raising the average.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} failed replies`);
  return result.requests.average;
}

/**
 * Throughput of the proxy for a page image it has cached, beside the static file server's for the
 * same file (the built sample page), as requests per second and their ratio.
 */
export async function benchProxy(seconds = 5): Promise<Row[]> {
  // Read before any server starts, so a missing build fails here with nothing to tear down.
  const svg = readFileSync(join(SITE, FILE));
  // Answers any path with the image, whichever address the proxy asks for.
  const upstream = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(svg),
  );
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // A new directory per run, so the proxy starts without cached pages from an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  const log = console.log;
  console.log = () => {};
  const app = await createApp(
    loadConfig({
      SITE_DIR: SITE,
      DATA_DIR: dataDir,
      PROVIDER_API: `${origin}/api/v3`,
      PROVIDER_SITE: origin,
      QURAN_API: origin,
      SAMPLE_PROVIDER: 'off',
      // One client measures throughput here, not the per-address budget.
      PROXY_RATE_LIMIT_MAX: '1000000',
    }),
  );
  console.log = log;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const proxied = `${base}/proxy.php?endpoint=page&page=${PAGE}`;
    const warm = await fetch(proxied);
    // Comparing sizes makes sure the proxy delivers the image itself before its speed is measured.
    if (!warm.ok || (await warm.arrayBuffer()).byteLength !== svg.byteLength)
      throw new Error('page not cached');
    // One after the other, so the two loads do not take processor time from each other. For
    // example, 4000 against 8000 requests per second gives a ratio of 0.50.
    const proxy = await requestsPerSecond(proxied, seconds);
    const file = await requestsPerSecond(`${base}${FILE}`, seconds);
    const kb = (svg.byteLength / 1024).toFixed(0);
    return [
      [`proxy: cached page image (${kb} KB), req/s`, proxy.toFixed(0)],
      [`static: same file, req/s`, file.toFixed(0)],
      ['proxy / static', (proxy / file).toFixed(2)],
    ];
  } finally {
    // The app closes first because it uses both the upstream and the data directory.
    await app.close();
    await new Promise<void>((done) => upstream.close(() => done()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

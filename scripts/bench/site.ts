/*
 * Starts two servers on loopback, a stub that answers every request with the built page image and
 * the built site pointed at that stub, then loads the site with one request kind at a time. The
 * measurements run one after another, so they do not compete for the machine. Each goes through
 * `measure`, which yields a rate and a p99 for the printed table. `dist` must be built beforehand,
 * since the image and the server come from it.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ROOT } from '../../tests/support/server';
import { runLoad, type Step } from './load';
import { section } from './report';
import { startServerProcess } from './server-process';

const CLIENTS = 200;
const SECONDS = 5;
const PAGE = 562;
/**
 * The leading slash lets one string serve as the request path and, through `join`, as the file's
 * place under `dist/public`.
 */
const PAGE_FILE = `/sample/pages/${PAGE}.svg`;
/** What a current browser sends. */
export const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

type Figure = { rate: number; p99: number };

async function measure(url: string, step: Step): Promise<Figure> {
  const result = await runLoad({
    url,
    clients: CLIENTS,
    seconds: SECONDS,
    workers: 6,
    kinds: [{ name: step.path, weight: 1, steps: [step] }],
  });
  if (result.errors > 0) throw new Error(`${step.path}: ${result.errors} failed replies`);
  return { rate: result.perSecond, p99: result.kinds[0]?.p99 ?? 0 };
}

/**
 * Requests per second and p99 at 200 clients for the readiness probe, a versioned stylesheet,
 * the built page image as a static file and the same image through the proxy's cache, with the
 * ratios the targets are stated in.
 */
export async function benchSiteThroughput(): Promise<void> {
  const svg = readFileSync(join(ROOT, 'dist/public', PAGE_FILE));
  const upstream = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(svg),
  );
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  const server = await startServerProcess({
    PROVIDER_API: `${origin}/api/v3`,
    PROVIDER_SITE: origin,
    SAMPLE_PROVIDER: 'off',
  });
  try {
    const { version } = (await (await fetch(`${server.url}/release.json`)).json()) as { version: string };
    const proxied = `/proxy.php?endpoint=page&page=${PAGE}`;
    const warm = await fetch(server.url + proxied);
    // `fetch` undoes any content encoding, so the length is comparable with the raw file. Reading
    // the whole body also completes the fill before the load starts.
    if (!warm.ok || (await warm.arrayBuffer()).byteLength !== svg.byteLength)
      throw new Error('page not cached');
    const at = (path: string, headers: Record<string, string> = BROWSER): Promise<Figure> =>
      measure(server.url, { path, headers });
    const health = await at('/healthz', {});
    const asset = await at(`/site/styles/app.css?v=${version}`);
    const file = await at(PAGE_FILE);
    const proxy = await at(proxied);
    const kb = (svg.byteLength / 1024).toFixed(0);
    const row = (label: string, f: Figure): string[] => [
      label,
      `${f.rate.toFixed(0)} req/s`,
      `${f.p99.toFixed(1)} ms`,
    ];
    section(`Site throughput, ${CLIENTS} clients, browser encodings`, [
      ['request', 'throughput', 'p99'],
      row('/healthz', health),
      row('versioned stylesheet (app.css?v)', asset),
      row(`static page image (${kb} KB)`, file),
      row('proxy: same page image, cached', proxy),
      ['stylesheet / healthz', (asset.rate / health.rate).toFixed(2), ''],
      ['static image / proxy image', (file.rate / proxy.rate).toFixed(2), ''],
    ]);
  } finally {
    await server.close();
    // The callback of `close` waits for open connections to end, so the site process, which may
    // hold one to the stub, is stopped first.
    await new Promise<void>((done) => upstream.close(() => done()));
  }
}

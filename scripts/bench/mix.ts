/*
 * Puts a weighted mix of visits on one server process and reports latency per kind along with
 * memory growth. The order matters: the fake upstream starts first because its settings go into
 * the server's environment, then come the devices and the filled proxy cache, and only then the
 * first memory reading and the load. Device setup and the `setPage` body come from the khatma
 * benchmark, so both measure the same request.
 */
import { startFakeUpstream } from '../../tests/support/fake-upstream';
import { khatmaDevice, SET_PAGE } from './khatma';
import { type Kind, runLoad, type Step } from './load';
import { section } from './report';
import { mib, startServerProcess } from './server-process';
import { BROWSER } from './site';

const CLIENTS = 200;
/**
 * The load generator fills `{device}` from this list in rotation, so clients do not stay on one
 * device each.
 */
const DEVICES = 200;
/** `BENCH_MIX_SECONDS` shortens the run for trials. */
const SECONDS = Number(process.env.BENCH_MIX_SECONDS) || 60;
const SERVICE = '/site/service-api.php';
const JSON_BODY = { 'content-type': 'application/json' };

/** The scripts and stylesheets the built main page names, as a browser asks for them. */
async function pageLoad(url: string): Promise<Step[]> {
  // Reads the page from the running server, so the steps follow the file names of the current
  // build.
  const html = await (await fetch(`${url}/`)).text();
  // Takes double-quoted paths that begin with `/site/`; addresses on other origins do not match.
  const assets = [...html.matchAll(/(?:src|href)="(\/site\/[^"]+)"/g)].map((m) => m[1] ?? '');
  // The whole list forms one visit, and the load generator sends its steps one after another. The
  // latency of this kind is therefore the sum over the page and its assets.
  return [{ path: '/' }, ...assets].map((step) =>
    typeof step === 'string' ? { path: step, headers: BROWSER } : { ...step, headers: BROWSER },
  );
}

/** Fills the proxy's cache first: the run measures readers, not the provider's first replies. */
async function warmProxy(url: string): Promise<void> {
  // The 718 paths cover each value the load generator can put in for `{page}` (1 to 604) and
  // `{surah}` (1 to 114). Changing either range there means changing it here.
  const paths = [
    ...Array.from({ length: 604 }, (_, i) => `/proxy.php?endpoint=page&page=${i + 1}`),
    ...Array.from({ length: 114 }, (_, i) => `/proxy.php?endpoint=ayat&surah=${i + 1}&read=1`),
  ];
  const worker = async (): Promise<void> => {
    // Eight workers share the one array. `pop` runs without a pause between reading and removing,
    // so no path is fetched twice, and an empty array ends the loop.
    for (let path = paths.pop(); path; path = paths.pop()) {
      const res = await fetch(url + path);
      await res.arrayBuffer();
      // One failed path rejects the whole warm-up, so the load never starts on a partly filled
      // cache.
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/**
 * A realistic mix at 200 clients: page loads with their assets, page images and timings through
 * the proxy, khatma list and setPage, prayer times; p50 and p99 per kind of visit, failures, and
 * the server's memory at the start and the end.
 */
export async function benchMix(): Promise<void> {
  const upstream = await startFakeUpstream();
  // `SAMPLE_PROVIDER` comes after the spread so that it wins over a value of the same name in
  // `upstream.env`.
  const server = await startServerProcess({ ...upstream.env, SAMPLE_PROVIDER: 'off' });
  try {
    const devices: string[] = [];
    for (let i = 0; i < DEVICES; i++) devices.push(await khatmaDevice(server.url));
    await warmProxy(server.url);
    // Taken after the setup, so the start figure already includes what the devices and the warmed
    // cache cost.
    const rssStart = server.rss();
    // Person and model must match what `khatmaDevice` adds, or the list would ask for another
    // model.
    const list = JSON.stringify({
      action: 'list',
      person: 'ر',
      model: 'model-1',
      device: '{device}',
      csrf: '',
    });
    // The weights add up to 15, and the load generator picks slot `(visit * 7) % 15`. Client 0
    // thus begins with slots 0, 7 and 14: page load, timings, prayer times. As 7 and 15 share no
    // factor, 15 visits in a row reach each slot once. A total divisible by 7 would break this:
    // with 21, one client would see just three slots.
    const kinds: Kind[] = [
      { name: 'page load (page, scripts, stylesheets)', weight: 1, steps: await pageLoad(server.url) },
      {
        name: 'page image through the proxy',
        weight: 6,
        steps: [{ path: '/proxy.php?endpoint=page&page={page}', headers: BROWSER }],
      },
      {
        name: 'timings through the proxy',
        weight: 2,
        steps: [{ path: '/proxy.php?endpoint=ayat&surah={surah}&read=1', headers: BROWSER }],
      },
      {
        name: 'khatma list',
        weight: 1,
        steps: [{ method: 'POST', path: SERVICE, headers: JSON_BODY, body: list }],
      },
      {
        name: 'khatma setPage',
        weight: 4,
        steps: [{ method: 'POST', path: SERVICE, headers: JSON_BODY, body: SET_PAGE }],
      },
      {
        name: 'prayer times',
        weight: 1,
        steps: [{ path: '/prayer-times.php?tz=180&lat=21.4225&lng=39.8262', headers: BROWSER }],
      },
    ];
    // Six workers share 200 clients as five groups of 34 and a last one of 30.
    const result = await runLoad({
      url: server.url,
      clients: CLIENTS,
      seconds: SECONDS,
      workers: 6,
      devices,
      kinds,
    });
    const rssEnd = server.rss();
    const ms = (value: number): string => `${value.toFixed(1)} ms`;
    section(`Mixed load, ${CLIENTS} clients, ${SECONDS} s`, [
      ['kind', 'visits', 'failed', 'p50', 'p99'],
      ...result.kinds.map((k) => [k.name, String(k.visits), String(k.errors), ms(k.p50), ms(k.p99)]),
      ['all visits', `${result.perSecond.toFixed(0)}/s`, String(result.errors), '', ''],
      ['all requests', `${result.requestsPerSecond.toFixed(0)}/s`, '', '', ''],
      ['server memory (RSS) at start', mib(rssStart), '', '', ''],
      ['server memory (RSS) at end', mib(rssEnd), '', '', ''],
    ]);
  } finally {
    // The server stops before the upstream it fetches from.
    await server.close();
    await upstream.close();
  }
}

/*
 * Measures what opening the main page costs, once from the built files on disk and once in a real
 * browser. The disk half weighs files under `dist/public/site` and groups them by when the page
 * starts them. The browser half opens the page several times and turns the asset paths it saw back
 * into files under `dist/public`, so both halves get their sizes from `weigh` and `sum`. A file
 * that is not there counts as zero and does not stop the report, so the figures depend on a
 * finished build.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { AFTER_LOAD_GROUPS, mainStartGroups, MODULES, type StartGroup } from '../modules';
import { ROOT } from '../../tests/support/server';
import { launchChromium } from '../../tests/support/chromium';
import { kib, type Row, section } from './report';
import { startServerProcess } from './server-process';

const SITE = join(ROOT, 'dist/public/site');

type Weight = { raw: number; gzip: number };

/**
 * The gzip figure comes from compressing the file here on its own, not from a server's reply.
 * `undefined` stands for a missing file, while an empty file still gives an object, so callers can
 * test the result for truth to see whether something was built.
 */
function weigh(file: string): Weight | undefined {
  if (!existsSync(file)) return undefined;
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body).length };
}

/**
 * Files are compressed one by one, so adding their gzip sizes matches separate downloads. A
 * missing weight adds nothing: `undefined` and `{ raw: 1000, gzip: 400 }` give 1000 and 400, and
 * an empty list gives zeros.
 */
function sum(weights: readonly (Weight | undefined)[]): Weight {
  return weights.reduce<Weight>(
    (acc, w) => ({ raw: acc.raw + (w?.raw ?? 0), gzip: acc.gzip + (w?.gzip ?? 0) }),
    { raw: 0, gzip: 0 },
  );
}

/**
 * Passed straight to `map`, which also hands over an index and the array. A second parameter added
 * here would silently receive that index.
 */
const script = (name: string): Weight | undefined => weigh(join(SITE, 'scripts', `${name}.js`));

/** The weight the main page asks for before its first paint, per start group. */
export function benchFirstLoad(): void {
  const rows: Row[] = [['part', 'modules', 'raw', 'gzip']];
  const css = weigh(join(SITE, 'styles/app.css'));
  rows.push(['stylesheet', 'app.css', kib(css?.raw ?? 0), kib(css?.gzip ?? 0)]);
  // Start groups are numbered from 1 and array positions from 0, so position 0 asks about group 1.
  const late = (i: number): boolean => AFTER_LOAD_GROUPS.includes((i + 1) as StartGroup);
  // The callback both adds the table row and returns the weight, which keeps `groups` in the order
  // of the start groups. The filter behind `withPage` relies on that when it calls `late(i)`.
  const groups = mainStartGroups().map((names, i) => {
    const built = names.filter((n) => script(n));
    const weight = sum(built.map(script));
    const label = `start group ${i + 1}${late(i) ? ' (after load)' : ''}`;
    rows.push([label, built.join(' ') || '(none built)', kib(weight.raw), kib(weight.gzip)]);
    return weight;
  });
  const loaders = sum(['page-hint', 'late-start'].map(script));
  rows.push(['loaders', 'page-hint late-start', kib(loaders.raw), kib(loaders.gzip)]);
  const js = sum([...groups, loaders]);
  // Unlike `js`, this total includes the stylesheet and leaves out the groups that start after
  // load.
  const withPage = sum([css, loaders, ...groups.filter((_, i) => !late(i))]);
  rows.push(['all start scripts', '', kib(js.raw), kib(js.gzip)]);
  rows.push([
    'with the page',
    'stylesheet, loaders, groups before load',
    kib(withPage.raw),
    kib(withPage.gzip),
  ]);
  section('First load of the main page', rows);

  // Names already counted in the first table, kept so that the second table does not list them
  // again.
  const started = new Set([...mainStartGroups().flat(), 'page-hint', 'late-start']);
  const later: Row[] = [['module', 'raw', 'gzip']];
  // Only what the pages load; the native shell's bridge and the stand-alone pages' scripts are not.
  for (const { name, injected, page } of MODULES) {
    // `undefined` covers both a module that is skipped here and one with no built script, so
    // neither gets a row.
    const weight = started.has(name) || injected || page ? undefined : script(name);
    if (weight) later.push([name, kib(weight.raw), kib(weight.gzip)]);
  }
  const fonts = weigh(join(SITE, 'styles/fonts.css'));
  if (fonts) later.push(['fonts.css (after first paint)', kib(fonts.raw), kib(fonts.gzip)]);
  section('Loaded later (section entry, idle time)', later);
}

/**
 * An odd number makes the median a measured value: `5 >> 1` is 2, the third of five sorted
 * figures.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Crosses from the page to Node as the result of `evaluate`, so it holds plain numbers and
 * strings, with the LCP element reduced to its tag name.
 */
type LoadFigures = { lcp: number; element: string; assets: string[] };

/** Addresses of scripts and stylesheets that finished before the load event, and the LCP once the page image shows. */
async function measureLoad(): Promise<LoadFigures> {
  // Two timers below can both call `resolve`. The first call settles the promise and a later one
  // has no effect.
  const lcp = await new Promise<{ time: number; element: string }>((resolve) => {
    // The browser reports a new entry whenever a larger element is painted, so the latest entry is
    // the one to keep. `buffered` also delivers the entries from before this observer existed.
    let last = { time: 0, element: '' };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
        last = { time: entry.startTime, element: entry.element?.tagName.toLowerCase() ?? '' };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // Looked up again on each poll, because the image may not be in the document yet.
    const image = (): HTMLImageElement | null => document.querySelector('img.qp-page__image');
    const settle = (): void => {
      const img = image();
      // `complete` is also true for an image that failed to load, so the width check waits for
      // real pixels. The further 300 ms leave time for the observer to hear of that paint.
      if (img?.complete && img.naturalWidth > 0) setTimeout(() => resolve(last), 300);
      else setTimeout(settle, 50);
    };
    settle();
    // Upper limit for a page whose image never shows: after 8 s the last entry seen is used, or
    // time 0 and an empty tag name if there was none.
    setTimeout(() => resolve(last), 8000);
  });
  // `page.goto` has already waited for the load event when this runs, so `loadEventStart` is set.
  const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const loaded = nav?.loadEventStart ?? 0;
  // Taking the pathname drops any query, so `/site/scripts/a.js?v=1` becomes `/site/scripts/a.js`,
  // which can be joined to `dist/public`.
  const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((r) => r.responseEnd <= loaded && /\.(?:js|css)(?:\?|$)/.test(new URL(r.name).pathname + '?'))
    .map((r) => new URL(r.name).pathname);
  return { lcp: lcp.time, element: lcp.element, assets };
}

/**
 * The main page opened fresh in chromium at a 4x CPU slow-down on loopback: the scripts and
 * stylesheets (gzip) it fetches before the load event, and the median LCP of five opens.
 */
export async function benchFirstLoadInBrowser(): Promise<void> {
  const server = await startServerProcess({ SAMPLE_PROVIDER: 'on' });
  const browser = await launchChromium();
  try {
    const runs: LoadFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache, so no run profits from files an earlier one
      // fetched.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
      const page = await context.newPage();
      // The route and the CPU throttling must both be in place before `goto`, or the start of the
      // load would escape them.
      await page.route(/mp3quran\.net/, (route) => route.abort());
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${server.url}/`, { waitUntil: 'load' });
      // The function travels as source text, so its body can use nothing from this module,
      // constants and imports included. The `__name` stub answers calls to a naming helper that
      // the TypeScript loader may have put into that text.
      runs.push(await page.evaluate<LoadFigures>(`var __name = (f) => f; (${measureLoad.toString()})()`));
      await context.close();
    }
    // The union over all runs: a file that beat the load event in just one of them is still
    // counted and weighed.
    const assets = [...new Set(runs.flatMap((r) => r.assets))].sort();
    const weight = sum(assets.map((path) => weigh(join(ROOT, 'dist/public', path))));
    // Without the comparator the numbers would sort as text, with 1000 ahead of 900.
    const lcps = runs.map((r) => r.lcp).sort((a, b) => a - b);
    const median = lcps[lcps.length >> 1] ?? 0;
    section(`First load in chromium, ${CPU_SLOWDOWN}x CPU slow-down, loopback`, [
      ['measure', 'value'],
      ['scripts and stylesheets before the load event', String(assets.length)],
      ['their weight (gzip)', kib(weight.gzip)],
      ['their weight (raw)', kib(weight.raw)],
      [`LCP, median of ${RUNS}`, `${median.toFixed(0)} ms`],
      ['LCP range', `${(lcps[0] ?? 0).toFixed(0)} to ${(lcps.at(-1) ?? 0).toFixed(0)} ms`],
      ['LCP element', runs.map((r) => r.element).join(' ')],
    ]);
    console.log(`before the load event: ${assets.join(' ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/*
 * Loads the start pages in a browser and checks which scripts are requested and when. One test
 * collects request addresses and compares them with the built modules; the other reads the
 * browser's own timing entries and compares them with the start groups from `mainStartSplit`. Both
 * wait for the player to be ready and the network to go quiet before judging.
 */
import { describe, expect, it } from 'vitest';
import { builtModules, mainStartSplit } from '../../scripts/modules';
import { openPage, useSite } from '../support/browser';
import { NARROW, waitReady } from './player-helpers';

const site = useSite();
const BUILT = new Set(builtModules().map((m) => m.name));

describe('first load', () => {
  it.each(['/', '/player/'])(
    '%s loads with no failed request and no console error, past the idle preload',
    async (path) => {
      const { page, context } = await openPage(site.browser, { viewport: NARROW });
      const scripts: string[] = [];
      page.on('request', (request) => {
        // Takes the bare module name, without path or query: `/site/scripts/drawer.js?v=1` gives
        // `drawer`.
        const match = /\/site\/scripts\/([^/?]+)\.js/.exec(request.url());
        if (match?.[1]) scripts.push(match[1]);
      });
      await page.goto(site.server.url + path);
      await waitReady(page);
      // The idle preload of the section modules comes after the first paint.
      await page.waitForLoadState('networkidle');
      // The network can fall quiet before the preload has even begun. Waiting for an idle moment
      // and then for quiet again lets its requests be counted too.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      await page.waitForLoadState('networkidle');
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((name) => !BUILT.has(name))).toEqual([]);
      // Any failed request or console error fails this test through the browser helper.
      await context.close();
    },
  );

  it('asks for the later start groups after the load event in start order, and for the first page image at once', async () => {
    const { page, context } = await openPage(site.browser, { viewport: NARROW });
    await page.goto(site.server.url + '/');
    await waitReady(page);
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => {
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const started = (match: RegExp) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => match.test(r.name))
          .map((r) => ({ name: r.name, start: r.startTime, by: r.initiatorType }));
      // `loadEventStart` and each `startTime` are counted from the same origin, so they can be
      // compared directly.
      return {
        load: nav?.loadEventStart ?? 0,
        scripts: started(/\/site\/scripts\//),
        images: started(/endpoint=page&page=1$/),
        order: [...document.scripts].map((s) => /\/site\/scripts\/([^/?]+)\.js/.exec(s.src)?.[1] ?? ''),
      };
    });
    const { withPage, afterLoad } = mainStartSplit();
    const startOf = (name: string) => seen.scripts.find((s) => s.name.includes(`/site/scripts/${name}.js`));
    // Names without a built module are left out, as no request could be found for them. Comparing
    // a pair with the name makes a failure say which module was early or late.
    for (const name of withPage.filter((n) => BUILT.has(n)))
      expect([name, startOf(name)!.start < seen.load]).toEqual([name, true]);
    const late = afterLoad.filter((n) => BUILT.has(n));
    for (const name of late) expect([name, startOf(name)!.start >= seen.load]).toEqual([name, true]);
    expect(seen.order.filter((n) => late.includes(n))).toEqual(late);
    // The hint's preload is the one request of the first page image, before the load event.
    expect(seen.images).toHaveLength(1);
    expect(seen.images[0]!.by).toBe('link');
    expect(seen.images[0]!.start).toBeLessThan(seen.load);
    await context.close();
  });
});

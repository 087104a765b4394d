/*
 * Checks that mushaf pages are stored in the page cache while a service worker controls the page,
 * and that the same pages are answered once the network is off. Page requests are fulfilled with a
 * generated SVG on the context, not on the page, so that the worker's own requests are covered.
 * The list of stored pages is read before going offline and then serves twice: as the pages to
 * request and as the expected result.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, useSite } from '../support/browser';
import { isRefusedFallback, waitReady } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/** A page image large enough to count as a real page. */
function pageImage(url: string): string {
  const page = new URL(url).searchParams.get('page') ?? '';
  // Each line takes at least 35 characters, so 160 of them give 5600 bytes or more, above the 4096
  // bytes that the test asks of a stored page.
  const lines = Array.from({ length: 160 }, (_, i) => `<path d="M10 ${i * 3.4}h325" stroke="#222"/>`).join(
    '',
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 345 550"><title>${page}</title>${lines}</svg>`;
}

type Stored = { page: number; bytes: number; placeholder: string | null };

/** The pages stored in the page cache, with their body sizes and placeholder marks. */
function storedPages(page: Page): Promise<Stored[]> {
  return page.evaluate(async () => {
    // `caches.open` creates a missing cache, so polling before the download starts gives an empty
    // list and not an error.
    const cache = await caches.open('mushaf-pages-v1');
    const found: Stored[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      // An entry can be removed between listing the keys and reading it; it is then left out.
      if (!response) continue;
      found.push({
        page: Number(new URL(request.url).searchParams.get('page')),
        bytes: (await response.arrayBuffer()).byteLength,
        placeholder: response.headers.get('x-mushaf-placeholder'),
      });
    }
    // Keys come back in the order they were stored, so sorting makes the result independent of
    // download order.
    return found.sort((a, b) => a.page - b.page);
  });
}

describe('the offline mushaf download under the worker', () => {
  it('stores whole pages beside the worker, which then serves them offline', async () => {
    const opened = await openPage(site.browser, {
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    });
    const { page, context } = opened;
    await page.route(/mp3quran\.net/, (route) => route.abort());
    // The bundled sample holds a few pages only; every page here is a whole one, for the worker's
    // requests as for the page's.
    await context.route(/\/proxy\.php\?endpoint=page&page=\d+$/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: pageImage(route.request().url()) }),
    );
    opened.expectErrors(isRefusedFallback);
    await page.goto(`${site.server.url}/`);
    await page.waitForFunction(() => localStorage.getItem('mushaf.cache.build') !== null);
    // Until a worker controls the page, `controller` is null and the page's requests go round the
    // worker.
    await page.waitForFunction(
      () => navigator.serviceWorker.controller !== null && document.readyState === 'complete',
    );
    await waitReady(page);
    await page.click('#sections [data-section="service"]');

    // More pages than the dashboard shows: the download itself has run under the worker.
    await expect
      .poll(async () => (await storedPages(page)).length, { timeout: 30000 })
      .toBeGreaterThanOrEqual(5);
    const stored = await storedPages(page);
    // A page counts as whole when it has no placeholder mark and at least 4096 bytes. Comparing
    // the offenders with an empty list shows them in the failure message.
    expect(stored.filter((s) => s.placeholder !== null || s.bytes < 4096)).toEqual([]);

    // Declared before the network goes off, because requests may begin to fail right after that.
    opened.expectErrors(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch/);
    await context.setOffline(true);
    const replies = await page.evaluate(
      (pages) =>
        Promise.all(
          pages.map(async (n) => {
            const res = await fetch(`/proxy.php?endpoint=page&page=${n}`);
            return [n, res.status, res.headers.get('x-mushaf-placeholder')] as const;
          }),
        ),
      stored.map((s) => s.page),
    );
    // A stored page 3, for example, must come back as `[3, 200, null]`: a normal status and no
    // placeholder mark.
    expect(replies).toEqual(stored.map((s) => [s.page, 200, null]));
    await context.close();
  });
});

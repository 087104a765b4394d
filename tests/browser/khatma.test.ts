import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from '../support/browser';
import { ROOT, startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const built = new Set(JSON.parse(readFileSync(join(ROOT, 'dist/modules.json'), 'utf8')) as string[]);
const hasSurahTable = existsSync(join(ROOT, 'dist/public/site/data/surahs.json'));

/** Opens the khatma section: through the shell when this build has one, else as the shell would. */
async function openService(page: Page): Promise<void> {
  if (!hasSurahTable) {
    await page.route('**/site/data/surahs.json*', (route) =>
      route.fulfill({
        json: {
          surahs: [
            { n: 1, name: 'الفاتحة', page: 1, juz: 1 },
            { n: 2, name: 'البقرة', page: 2, juz: 1 },
          ],
        },
      }),
    );
  }
  await page.goto(server.url + '/#service');
  if (!built.has('shell')) {
    await page.addScriptTag({ url: '/site/scripts/service.js' });
    await page.evaluate(() => {
      document.getElementById('app')!.setAttribute('data-section', 'service');
      document.getElementById('view-tarteel')!.hidden = true;
      document.getElementById('view-service')!.hidden = false;
      (window as unknown as { quranService: { render(): void } }).quranService.render();
    });
  }
  await page.waitForSelector('#service-content .khatma-card');
}

const count = (page: Page): Promise<string | null> => page.textContent('.khatma-card__count strong');

function hear(page: Page, pages: number[]): Promise<void> {
  return page.evaluate((list) => {
    for (const p of list) window.dispatchEvent(new CustomEvent('quran:listened', { detail: { page: p } }));
  }, pages);
}

describe('khatma section', () => {
  it('counts heard pages, keeps them on the server across reloads, and syncs pages counted offline', async () => {
    const { page, context, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    await openService(page);
    await expect.poll(() => page.textContent('#service-content')).toContain('من 604 صفحة');
    await expect.poll(() => page.textContent('#service-content')).not.toContain('جارٍ تحميل');

    await hear(page, [1, 2, 3]);
    await expect.poll(() => count(page)).toBe('3');
    expect(await page.getAttribute('[role="progressbar"]', 'aria-valuenow')).toBe('3');
    await expect.poll(() => page.textContent('.khatma-card__facts')).toContain('الصفحة التالية4');

    await page.reload();
    await openService(page);
    await expect.poll(() => count(page)).toBe('3');

    await context.setOffline(true);
    await hear(page, [4]);
    await expect.poll(() => count(page)).toBe('4');
    expect(await page.textContent('.khatma-card__sync')).toBe('بانتظار المزامنة: 1');
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quran.khatma.queue.v1'))).toBe('[]');

    const device = await page.evaluate(() => localStorage.getItem('quran.khatma.device'));
    const model = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('quran.khatma.model.ر') ?? '{}') as { id?: string }).id,
    );
    const res = await fetch(server.url + '/site/service-api.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'list', person: 'ر', model, device, csrf: '' }),
    });
    const { items } = (await res.json()) as { items: { page: number; status: string }[] };
    expect(items).toHaveLength(604);
    expect(items.filter((i) => i.status === 'done').map((i) => i.page)).toEqual([1, 2, 3, 4]);
    // The requests made while offline fail by design; nothing else may.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});

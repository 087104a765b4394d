import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comparisonForm } from '../../src/lib/pure/arabic';
import { launchBrowser, openPage, type TestPage } from '../support/browser';
import type { Read } from '../../src/recitation/pure/types';
import { startServer, type TestServer } from '../support/server';
import { fixtureReads, fixtureSurahs, installHarness } from './harness/choose';

let server: TestServer;
let browser: Browser;
const SURAHS = fixtureSurahs();

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(readId = 1, surahId = 36, extra: Read[] = []): Promise<TestPage> {
  const t = await openPage(browser, { viewport: { width: 390, height: 844 }, acceptDownloads: true });
  await installHarness(t.page, { reads: [...extra, ...fixtureReads(60)], surahs: SURAHS, readId, surahId });
  await t.page.goto(`${server.url}/`);
  await t.page.waitForSelector('#drawer-main', { state: 'attached' });
  return t;
}

const openDrawer = (page: Page, kind: 'surah' | 'read') =>
  page.evaluate(
    (k) => (window as unknown as { __harness: { openDrawer(k: string): void } }).__harness.openDrawer(k),
    kind,
  );
const rowIds = (page: Page) =>
  page.$$eval('#drawer-list .qp-drawer__row', (rows) =>
    rows.map((r) => Number((r as HTMLElement).dataset.id)),
  );
const search = async (page: Page, text: string) => {
  await page.fill('#drawer-search', text);
};

describe('selection drawer in chromium', () => {
  it('searches surahs by name, number and with diacritics', async () => {
    const { page, errors } = await open();
    await openDrawer(page, 'surah');
    expect(await page.isVisible('#drawer')).toBe(true);
    await search(page, 'ال');
    const withArticle = SURAHS.filter((s) => comparisonForm(s.name).includes('ال')).map((s) => s.id);
    expect(withArticle.length).toBeGreaterThan(50);
    expect(await rowIds(page)).toEqual(withArticle);
    await search(page, '36');
    expect(await rowIds(page)).toEqual([36]);
    await search(page, 'البقرة');
    const plain = await rowIds(page);
    await search(page, 'الْبَقَرَةِ');
    expect(await rowIds(page)).toEqual(plain);
    expect(plain).toEqual([2]);
    expect(errors).toEqual([]);
  });

  it('scrolls the active row to the middle, and nothing when the filter hides it', async () => {
    const { page, errors } = await open(40);
    await openDrawer(page, 'read');
    const centred = await page.$eval('#drawer-list', (list) => {
      const row = list.querySelector('.is-active') as HTMLElement;
      const a = list.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      return { scrolled: list.scrollTop, gap: Math.abs(r.top + r.height / 2 - (a.top + a.height / 2)) };
    });
    expect(centred.scrolled).toBeGreaterThan(0);
    expect(centred.gap).toBeLessThan(30);
    await page.click('#drawer-filter');
    const labels = await page.$$eval('#drawer-filter-menu [data-code]', (items) =>
      items.map((i) => i.textContent),
    );
    expect(labels[0]).toBe('كل الروايات');
    expect(labels).toContain('ورش عن نافع');
    await page.click('#drawer-filter-menu [data-code="warsh"]');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#drawer')).toBe(false);
    await openDrawer(page, 'read');
    expect(await page.$('#drawer-list .is-active')).toBeNull();
    expect(await page.$eval('#drawer-list', (l) => l.scrollTop)).toBe(0);
    expect((await rowIds(page)).length).toBeGreaterThan(0);
    expect(await page.textContent('#drawer-filter')).toContain('ورش عن نافع');
    await page.mouse.click(10, 400);
    expect(await page.isVisible('#drawer')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('downloads one surah whole as 001.mp3 with the recording’s bytes', async () => {
    const sample = (await (await fetch(`${server.url}/proxy.php?endpoint=reads`)).json()) as Read[];
    const read = sample[0]!;
    const recording = Buffer.from(
      await (await fetch(`${server.url}${read.folder_url}001.mp3`)).arrayBuffer(),
    );
    expect(recording.length).toBeGreaterThan(1000);
    const { page, errors } = await open(read.id, 1, [read]);
    await openDrawer(page, 'surah');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#drawer-list [data-target="surah:1"]'),
    ]);
    expect(download.suggestedFilename()).toBe('001.mp3');
    expect(Buffer.compare(await readFile(await download.path()), recording)).toBe(0);
    expect(await page.isVisible('#drawer')).toBe(true);
    expect(errors).toEqual([]);
  });
});

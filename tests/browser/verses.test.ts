import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, type TestPage } from '../support/browser';
import { startServer, type TestServer } from '../support/server';
import {
  chapterVerses,
  fixtureReads,
  fixtureSurahs,
  type HarnessOptions,
  installHarness,
} from './harness/choose';

let server: TestServer;
let browser: Browser;
const YASIN = chapterVerses(36);
// A 1x1 transparent PNG stands in for the reciters' photos.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Held = { release: () => void; asked: string[] };

async function open(options: Partial<HarnessOptions>, cached: boolean): Promise<TestPage & { held: Held }> {
  const t = await openPage(browser, { viewport: { width: 390, height: 844 } });
  await installHarness(t.page, { reads: fixtureReads(60), surahs: fixtureSurahs(), surahId: 36, ...options });
  if (cached)
    await t.page.addInitScript((v) => localStorage.setItem('qp.verses.36', JSON.stringify(v)), YASIN);
  const held: Held = { release: () => undefined, asked: [] };
  const answered = new Promise<void>((resolve) => (held.release = resolve));
  await t.page.route('**/proxy.php?endpoint=verses*', async (route) => {
    held.asked.push(route.request().url());
    await answered;
    const verses = YASIN.map((v) => ({ verse_key: `36:${v.number}`, text_uthmani: v.text }));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ verses }) });
  });
  await t.page.route('**/reciters/*.jpg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PHOTO }),
  );
  await t.page.goto(`${server.url}/`);
  await t.page.waitForFunction(() => 'quranVerseViews' in window);
  return { ...t, held };
}

const setMode = (page: Page, mode: string) =>
  page.evaluate(
    (m) =>
      (window as unknown as { quranVerseViews: { setMode(m: string): void } }).quranVerseViews.setMode(m),
    mode,
  );
const tick = (page: Page, time: number, ayah: number, start: number, end: number) =>
  page.evaluate(
    ([t, a, s, e]) =>
      (
        window as unknown as { __harness: { stub: { tick(t: number, x: unknown): void } } }
      ).__harness.stub.tick(t!, {
        ayah: a,
        start_time: s,
        end_time: e,
        page: 440,
        polygon: null,
      }),
    [time, ayah, start, end],
  );
const sweepY = (page: Page) =>
  page.$eval('.qp-ayat__sweep', (s) =>
    (s as HTMLElement).hidden ? NaN : new DOMMatrix(getComputedStyle(s).transform).m42,
  );

describe('verse list in chromium', () => {
  it('shows cached verses before the network answers, in the dataset’s exact text', async () => {
    const { page, errors, held } = await open({}, true);
    await setMode(page, 'ayat');
    expect(await page.isVisible('#tarteel-ayat')).toBe(true);
    expect(await page.isHidden('#spread')).toBe(true);
    const texts = await page.$$eval('#ayat-list .qp-verse__text', (ps) => ps.map((p) => p.textContent));
    expect(texts).toHaveLength(YASIN.length);
    expect(texts[0]).toBe(`${YASIN[0]?.text} ﴿1﴾`);
    expect(await page.$eval('.qp-verse__text', (p) => getComputedStyle(p).fontFamily)).toContain('Amiri');
    held.release();
    expect(errors).toEqual([]);
  });

  it('waits for the network when nothing is cached, then stores what came', async () => {
    const { page, errors, held } = await open({}, false);
    await setMode(page, 'ayat');
    expect(await page.$$('#ayat-list .qp-verse')).toHaveLength(0);
    held.release();
    await page.waitForSelector('#ayat-list .qp-verse');
    expect(held.asked[0]).toContain('/proxy.php?endpoint=verses&surah=36');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qp.verses.36') ?? '[]').length)).toBe(
      YASIN.length,
    );
    expect(errors).toEqual([]);
  });

  it('follows the recitation: active line, sync bar, sweep, tap to play', async () => {
    const { page, errors, held } = await open({ offset: 500 }, true);
    await setMode(page, 'ayat');
    await tick(page, 60, 20, 58000, 66000);
    expect(await page.getAttribute('#ayat-list .is-active', 'data-ayah')).toBe('20');
    expect(await page.textContent('.qp-syncbar__value')).toBe('+0.5ث');
    expect(await page.$eval('.qp-syncbar', (b) => (b.nextElementSibling as HTMLElement).dataset.ayah)).toBe(
      '20',
    );
    // The list scrolls smoothly until the active line stands inside the middle band.
    await page.waitForFunction(() => {
      const list = document.getElementById('ayat-list') as HTMLElement;
      const line = list.querySelector('.is-active') as HTMLElement;
      const a = list.getBoundingClientRect();
      const r = line.getBoundingClientRect();
      return r.top >= a.top + a.height / 4 - 1 && r.bottom <= a.bottom - a.height / 4 + 1;
    });
    await page.click('#ayat-list .qp-verse[data-ayah="21"] .qp-verse__text');
    const calls = await page.evaluate(
      () => (window as unknown as { __harness: { stub: { calls: unknown[] } } }).__harness.stub.calls,
    );
    expect(calls).toContainEqual(['seekToAyah', 21]);
    held.release();
    expect(errors).toEqual([]);
  });

  it('for an unsynced read there is no active line and no sync bar while the sweep moves', async () => {
    const { page, errors, held } = await open({ unsynced: true }, true);
    await setMode(page, 'ayat');
    await tick(page, 1, 1, 0, 4000);
    const first = await sweepY(page);
    await tick(page, 3, 1, 0, 4000);
    const later = await sweepY(page);
    expect(later).toBeGreaterThan(first);
    expect(await page.$('#ayat-list .is-active')).toBeNull();
    expect(await page.$('.qp-syncbar')).toBeNull();
    expect(await page.getAttribute('.is-tracking', 'data-ayah')).toBe('1');
    held.release();
    expect(errors).toEqual([]);
  });
});

describe('reciters grid in chromium', () => {
  it('never shows reads 5 and 123; a double tap on a photo moves the card to the front', async () => {
    const { page, errors, held } = await open({}, true);
    await page.evaluate(() => {
      const host = document.getElementById('athar-content') as HTMLElement;
      (document.getElementById('view-tarteel') as HTMLElement).hidden = true;
      (document.getElementById('view-athar') as HTMLElement).hidden = false;
      (
        window as unknown as { quranVerseViews: { renderReciters(h: HTMLElement): void } }
      ).quranVerseViews.renderReciters(host);
    });
    await page.waitForSelector('.qp-reciter');
    const ids = () =>
      page.$$eval('.qp-reciter', (cards) => cards.map((c) => Number((c as HTMLElement).dataset.id)));
    const before = await ids();
    expect(before).not.toContain(5);
    expect(before).not.toContain(123);
    const target = before[3]!;
    await page.dblclick(`.qp-reciter[data-id="${target}"] .qp-reciter__photo`);
    await page.waitForTimeout(400);
    expect((await ids())[0]).toBe(target);
    const calls = await page.evaluate(
      () => (window as unknown as { __harness: { stub: { calls: unknown[][] } } }).__harness.stub.calls,
    );
    expect(calls.some((c) => c[0] === 'selectRead')).toBe(false);
    held.release();
    expect(errors).toEqual([]);
  });
});

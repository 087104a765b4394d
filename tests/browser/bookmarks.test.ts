import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BookmarksFacade } from '../../src/recitation/bookmarks';
import { launchBrowser, openPage, type TestPage } from '../support/browser';
import { startServer, type TestServer } from '../support/server';
import { type StubOptions, type StubPlayer, stubPlayerScript } from './stub-player';

type FacadeWindow = Window & { quranBookmarks: BookmarksFacade };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type StubWindow = Window & { quranPlayer: StubPlayer };

/** The main page with a bookmark list placed in the recitation view, as a page that offers one would. */
async function pageWithList(stub: StubOptions, viewport = { width: 390, height: 844 }): Promise<TestPage> {
  const opened = await openPage(browser, { viewport });
  await opened.page.addInitScript({ content: stubPlayerScript(stub) });
  await opened.page.goto(server.url + '/');
  await opened.page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranBookmarks?.render === 'function',
  );
  await opened.page.evaluate(() => {
    const panel = document.createElement('section');
    panel.className = 'qp-card';
    Object.assign(panel.style, { margin: '16px auto', maxWidth: '560px', position: 'relative', zIndex: '5' });
    const heading = document.createElement('h2');
    heading.textContent = 'العلامات المحفوظة';
    Object.assign(heading.style, { margin: '0 0 12px', fontSize: '1.1rem', color: 'var(--green-700)' });
    const list = document.createElement('div');
    list.id = 'bookmarks-list';
    panel.append(heading, list);
    document.getElementById('app')?.prepend(panel);
    (window as unknown as FacadeWindow).quranBookmarks.render();
  });
  return opened;
}

describe('bookmarks on the main page', () => {
  it('saves, lists and returns to positions', async () => {
    const tp = await pageWithList({ surahId: 2, surahName: 'البقرة', ayah: 255, page: 42, time: 1234.5 });
    const { page } = tp;
    expect(await page.locator('#bookmarks-list').textContent()).toBe('لا توجد علامات محفوظة بعد.');
    expect(
      await page.evaluate(() => (window as unknown as FacadeWindow).quranBookmarks.toggleAyah(2, 255)),
    ).toBe(true);
    expect(await page.locator('#qp-bookmark-toast').textContent()).toBe('تم حفظ موضع القراءة · الآية 255');
    expect(
      await page.evaluate(() => (window as unknown as FacadeWindow).quranBookmarks.toggleAyah(2, 255)),
    ).toBe(false);
    expect(await page.locator('#qp-bookmark-toast').textContent()).toBe('تمت إزالة علامة الحفظ');
    await page.evaluate(() => {
      (window as unknown as FacadeWindow).quranBookmarks.save();
      (window as unknown as FacadeWindow).quranBookmarks.save();
    });
    expect(await page.locator('#qp-bookmark-toast').textContent()).toBe(
      'تم حفظ العلامة · البقرة — الآية 255',
    );
    const rows = page.locator('#bookmarks-list .qp-bookmark');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().locator('.qp-bookmark__line').textContent()).toBe(
      'الآية 255 · صفحة 42 · 20:34',
    );

    await page.reload();
    await page.waitForFunction(
      () => typeof (window as unknown as FacadeWindow).quranBookmarks?.isSaved === 'function',
    );
    expect(
      await page.evaluate(() => (window as unknown as FacadeWindow).quranBookmarks.isSaved(2, 255)),
    ).toBe(true);
    await page.evaluate(() => {
      const list = document.createElement('div');
      list.id = 'bookmarks-list';
      document.body.prepend(list);
      (window as unknown as FacadeWindow).quranBookmarks.render();
    });
    await page.locator('#bookmarks-list .qp-bookmark').click();
    const calls = await page.evaluate(() => (window as unknown as StubWindow).quranPlayer.calls);
    expect(calls).toEqual([
      ['goToPage', [42]],
      ['seekToAyah', [255]],
      ['closeDrawer', []],
    ]);
    await page.locator('#qp-bookmark-toast', { hasText: 'تم العودة إلى العلامة' }).waitFor();
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])('the list looks right at %ix%i', async (width, height) => {
    const tp = await pageWithList({}, { width, height });
    const { page } = tp;
    await page.evaluate(async () => {
      await document.fonts.ready;
      const marks = [
        { surahId: 18, surahName: 'الكهف', ayah: 10, page: 294, time: 201 },
        { surahId: 36, surahName: 'يس', ayah: 0, page: 440, time: 0 },
        { surahId: 67, surahName: 'الملك', ayah: 15, page: 563, time: 312.4 },
        { surahId: 2, surahName: 'البقرة', ayah: 255, page: 42, time: 4520 },
      ];
      const now = Date.now();
      const list = marks.map((m, i) => ({ ...m, id: now - i * 60000, at: '' }));
      localStorage.setItem('quran.bookmarks', JSON.stringify(list));
      (window as unknown as FacadeWindow).quranBookmarks.render();
      (window as unknown as FacadeWindow).quranBookmarks.toggleAyah(1, 1);
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/around-shots/bookmarks-${width}x${height}.png` });
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });
});

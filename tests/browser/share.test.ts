/*
 * Drives the page's share sheet in a real browser through `quranShare.open`, the call the page
 * itself exposes. Each test gets a new page from `mainPage`, which replaces `window.open` with a
 * recorder, so pressing a share link leaves its address in `__opened` instead of opening a tab.
 * The tests then read the sheet's DOM, the recorded addresses and the clipboard, and last of all
 * check that the page collected no errors. The recorder and the clipboard permissions have to be
 * in place before the page loads.
 */
import { describe, expect, it } from 'vitest';
import type { ShareFacade } from '../../src/athar/share';
import { openPage, type TestPage, useSite } from '../support/browser';

type FacadeWindow = Window & { quranShare: ShareFacade };

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/**
 * Holds both kinds of quotes, an ampersand, angle brackets and an image whose failed load would
 * set `__hit`. If the sheet ever parsed the body as markup, an `img` element would appear and the
 * flag would be set.
 */
const BODY = `قال: "ذكّروا" & <img src=x onerror="window.__hit=1"> 'بالصلاة على النبي ﷺ' > كل شيء`;

type OpenedWindow = Window & { __opened: [string, string, string][]; __hit?: number };

async function mainPage(viewport = { width: 390, height: 844 }): Promise<TestPage> {
  const opened = await openPage(site.browser, { viewport });
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.server.url });
  await opened.page.addInitScript(() => {
    const w = window as unknown as OpenedWindow;
    w.__opened = [];
    // Each argument goes through `String`, so one left out is recorded as the text 'undefined' and
    // fails the comparison with the expected target and features.
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push([String(url), String(target), String(features)]);
      return null;
    };
  });
  await opened.page.goto(site.server.url + '/');
  await opened.page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranShare?.open === 'function',
  );
  return opened;
}

describe('share sheet on the main page', () => {
  it('shows a body with markup characters as text and sends it percent-encoded', async () => {
    const { page, context, errors } = await mainPage();
    await page.evaluate(
      ([body, url]) =>
        (window as unknown as FacadeWindow).quranShare.open({ title: 'تذكير: يوم عرفة', body, url }),
      [BODY, `${site.server.url}/#athar`],
    );
    const sheet = page.getByRole('dialog', { name: 'مشاركة التذكير' });
    await expect(sheet.locator('.qp-share__preview-body').textContent()).resolves.toBe(BODY);
    expect(await sheet.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as OpenedWindow).__hit)).toBeUndefined();

    const message = `تذكير: يوم عرفة\n\n${BODY}\n\n${site.server.url}/#athar`;
    // Telegram takes the address in its own `url` parameter, so its text stops after the body;
    // WhatsApp and the Facebook quote carry the whole message, address included.
    for (const [label, host, path, query] of [
      ['واتساب', 'wa.me', '/', { text: message }],
      [
        'تيليجرام',
        't.me',
        '/share/url',
        { url: `${site.server.url}/#athar`, text: `تذكير: يوم عرفة\n\n${BODY}` },
      ],
      [
        'فيسبوك',
        'www.facebook.com',
        '/sharer/sharer.php',
        { u: `${site.server.url}/#athar`, quote: message },
      ],
    ] as const) {
      await sheet.getByRole('link', { name: label }).click();
      const [url, target, features] = await page.evaluate(() =>
        (window as unknown as OpenedWindow).__opened.at(-1)!,
      );
      expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
      const address = new URL(url);
      expect([address.host, address.pathname]).toEqual([host, path]);
      // `searchParams` decodes the values, so this proves that the text survives the round trip
      // and that no further parameter is sent.
      expect(Object.fromEntries(address.searchParams)).toEqual(query);
      // Looks at the raw query, before decoding. `encodeURIComponent` alone leaves an apostrophe
      // as it is, so the apostrophes in `BODY` make this stricter than that function.
      expect(url.slice(url.indexOf('?'))).not.toMatch(/[<>"' ]/);
      expect(url).toContain('%3Cimg');
    }
    await expect(sheet.isVisible()).resolves.toBe(true);

    await sheet.getByRole('button', { name: 'نسخ النص' }).click();
    await sheet.getByRole('button', { name: 'تم النسخ ✓' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
    await context.close();
    expect(errors).toEqual([]);
  });

  it('keeps one sheet, offers the system share only where it exists, and closes by Escape', async () => {
    const { page, context, errors } = await mainPage();
    // Both calls run in one evaluation with no pause between them; the second has to replace the
    // first, leaving one sheet with the second title.
    await page.evaluate(() => {
      (window as unknown as FacadeWindow).quranShare.open({ title: 'الأول' });
      (window as unknown as FacadeWindow).quranShare.open({ title: 'تذكير بالصلاة', body: 'الصلاة نور' });
    });
    expect(await page.locator('.qp-share').count()).toBe(1);
    const sheet = page.getByRole('dialog', { name: 'مشاركة التذكير' });
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('تذكير بالصلاة');
    // The expected list depends on the browser running the test: with `navigator.share` there are
    // five targets, the extra one standing third, otherwise four.
    const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
    const labels = await sheet.locator('.qp-share__target').allTextContents();
    expect(labels).toEqual(
      hasShare
        ? ['واتساب', 'تيليجرام', 'مشاركة أخرى', 'فيسبوك', 'نسخ النص']
        : ['واتساب', 'تيليجرام', 'فيسبوك', 'نسخ النص'],
    );
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('.qp-share').count()).toBe(0);
    await context.close();
    expect(errors).toEqual([]);
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])('looks right at %ix%i', async (width, height) => {
    const { page, context, errors } = await mainPage({ width, height });
    await page.evaluate(async () => {
      await document.fonts.ready;
      const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
      (window as unknown as FacadeWindow).quranShare.open({
        title: 'تذكير بالذكر والتسبيح',
        body: 'سبحان الله وبحمده، سبحان الله العظيم',
        url: `${location.origin}/#dhikr`,
        image: { data: bytes, type: 'image/png' },
      });
    });
    await page.waitForTimeout(400);
    // The picture is saved under its viewport size, such as share-390x844.png, for a person to
    // look at; the test itself asserts on the page's errors.
    await page.screenshot({ path: `/tmp/around-shots/share-${width}x${height}.png` });
    await context.close();
    expect(errors).toEqual([]);
  });
});

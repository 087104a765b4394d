/*
 * Drives the salah section of the main page in a real browser and checks what a visitor sees,
 * hears from a screen reader and can reach by keyboard. One fake weather service, one server and
 * one browser are shared by the tests, while each test opens its own page through salahPage and
 * closes that page's context at the end. salahPage sets the weather, the clock and the stored
 * choices before it navigates, since the page reads them while starting. The tests then act on the
 * chooser, the city button or the share button and compare texts, attributes and recorded
 * requests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { launchBrowser, openPage, type TestPage } from '../support/browser';
import { type FakeWeather, startFakeWeather } from '../support/fake-weather';
import { startServer, type TestServer } from '../support/server';

const SHOTS = '/work/notes/shots/h15';
/**
 * 09:41 at +03:00 is 06:41 UTC, so the date is 3 November in Riyadh as well as in UTC. The Arabic
 * date expected below, Tuesday 3 November, depends on this value.
 */
const MORNING = new Date('2026-11-03T09:41:00+03:00');

let weather: FakeWeather;
let server: TestServer;
let browser: Browser;
beforeAll(async () => {
  // The fake service has to be up first, because the server takes its settings from weather.env.
  // The server and the browser don't depend on each other, so they start together.
  weather = await startFakeWeather();
  [server, browser] = await Promise.all([
    startServer({ ...weather.env, SAMPLE_PROVIDER: 'on' }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  // A failed start leaves some of these variables undefined, and the optional calls let the rest
  // still be closed. The weather service goes last because the server was started against it.
  await browser?.close();
  await server?.close();
  await weather?.close();
});

type Sections = { activate: (s: string) => void };
/**
 * The callback runs inside the page, where variables of this file don't exist, so the section name
 * is passed as an argument.
 */
const activate = (page: Page, section: string) =>
  page.evaluate((s) => (window as unknown as { quranSections: Sections }).quranSections.activate(s), section);

/** The main page in Riyadh's zone, the position refused; the salah section entered once it started. */
async function salahPage(
  options: { stored?: Record<string, unknown>; width?: number; height?: number } = {},
): Promise<TestPage> {
  // The fake is shared by all tests here, so the reading is set again for each page. 24.6 is
  // chosen with a fraction: the line shows it rounded, as 25°.
  weather.set({ weather_code: 2, is_day: 1, temperature_2m: 24.6 });
  // Emptying the array in place drops the requests of earlier tests, so a later comparison sees
  // just those made for this page.
  weather.requests.length = 0;
  const opened = await openPage(browser, {
    timezoneId: 'Asia/Riyadh',
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
  });
  const { page, context } = opened;
  await context.clearPermissions();
  // Init scripts run before the page's own scripts on each navigation, so the choices are in place
  // when the page first reads them. The blank page is left alone because its storage can't be
  // used. Values are stored as JSON, so an object becomes a string the page can parse.
  await page.addInitScript((stored) => {
    if (location.href === 'about:blank') return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, options.stored ?? {});
  // The clock must be replaced before the navigation, or the page would start with the machine's
  // real date.
  await page.clock.install({ time: MORNING });
  await page.goto(`${server.url}/`);
  await page.waitForSelector('#qp-float');
  await activate(page, 'salah');
  // The city element shows that the weather line has been drawn; reading the line earlier could
  // find nothing.
  await page.waitForSelector('#salah-wx .salah-wx__city');
  return opened;
}

const lineCity = (page: Page) => page.locator('#salah-wx .salah-wx__city').textContent();

describe('salah page', () => {
  it('starts with the country chooser, then the card replaces it and the line names the city', async () => {
    const { page, context } = await salahPage();
    await page.waitForSelector('#salah-body .qp-chooser[data-step="country"]');
    await page.waitForFunction(() => document.querySelector('.salah-wx__temp')?.textContent === '25°');
    expect(await lineCity(page)).toBe('Riyadh');
    expect(await page.locator('#salah-wx').getAttribute('data-sign')).toBe('cloud');
    expect(await page.locator('.salah-wx__date').textContent()).toBe('الثلاثاء، 3 نوفمبر');
    expect(await page.locator('.salah-head__title').textContent()).toBe('صلاتي');
    // Exact equality also checks the count: one request, for Riyadh's coordinates, although no
    // city has been chosen or stored yet.
    expect(weather.requests.map((r) => [r.latitude, r.longitude])).toEqual([[24.7136, 46.6753]]);
    await page.screenshot({ path: `${SHOTS}/salah-first-visit-390x844.png` });
    expect(await seriousFindings(page, ['#salah-content'])).toEqual([]);
    expect(await lowContrastTexts(page, '#salah-content')).toEqual([]);

    await page.locator('#salah-body button[data-country="Egypt"]').click();
    // A click through a locator fails when several elements match, so the first Cairo button is
    // picked explicitly.
    await page.locator('#salah-body button[data-city="Cairo"]').first().click();
    await page.waitForFunction(() => document.querySelector('.salah-wx__city')?.textContent === 'Cairo');
    await page.locator('#salah-body button[data-method="5"]').click();
    await page.waitForSelector('#salah-body .qp-prayer-card');
    expect(await page.locator('#salah-body .qp-chooser').count()).toBe(0);
    expect(await page.locator('#salah-body .qp-prayer-row').count()).toBe(6);
    expect(await page.locator('#salah-wx .salah-wx__city').getAttribute('aria-label')).toBe(
      'تغيير المدينة — Cairo',
    );
    await page.screenshot({ path: `${SHOTS}/salah-after-city-390x844.png` });
    expect(await seriousFindings(page, ['#salah-content'])).toEqual([]);
    expect(await lowContrastTexts(page, '#salah-content')).toEqual([]);
    await context.close();
  });

  it('keeps its line when the city changes from the panel while another section shows', async () => {
    const { page, context } = await salahPage();
    await activate(page, 'athar');
    await page.locator('.qp-float__prayer').click();
    await page.locator('#qp-float-body button[data-country="Egypt"]').click();
    await page.locator('#qp-float-body button[data-city="Cairo"]').first().click();
    // Waiting for the panel's own line to say Cairo proves that the change has taken effect.
    // Without it, the Riyadh check below could pass merely because nothing had changed yet.
    await page.waitForFunction(() => document.querySelector('.qp-wx__city')?.textContent === 'Cairo');
    await activate(page, 'salah');
    expect(await lineCity(page)).toBe('Riyadh');
    await context.close();
  });

  it('draws the page once: a second render changes nothing', async () => {
    const { page, context } = await salahPage({
      stored: { 'quran.prayer.selection': { country: 'Egypt', city: 'Cairo', method: 5 } },
    });
    await page.waitForSelector('#salah-body .qp-prayer-row');
    const same = await page.evaluate(() => {
      const host = document.getElementById('salah-content')!;
      // The nodes are kept as well as the markup. A render that rebuilt identical HTML would leave
      // the string equal but replace the elements, and the comparison by identity catches that.
      const before = [...host.querySelectorAll('*')];
      const html = host.innerHTML;
      (window as unknown as { quranSalah: { render: () => void } }).quranSalah.render();
      const after = [...host.querySelectorAll('*')];
      return (
        html === host.innerHTML && before.length === after.length && before.every((n, i) => n === after[i])
      );
    });
    expect(same).toBe(true);
    expect(await lineCity(page)).toBe('Cairo');
    await context.close();
  });

  it('shares the page through the share sheet', async () => {
    const { page, context } = await salahPage();
    const button = page.locator('.salah-head__share');
    expect(await button.getAttribute('aria-label')).toBe('مشاركة صفحة صلاتي');
    expect(await button.getAttribute('title')).toBe('مشاركة الصفحة');
    await page.evaluate(() => {
      const share = (window as unknown as { quranShare: { open: (r: unknown) => boolean } }).quranShare;
      // The original is bound to its object because it is called as a plain function below. The
      // wrapper records the request and still opens the real sheet, which the wait after the click
      // needs.
      const open = share.open.bind(share);
      (window as unknown as { __asked: unknown[] }).__asked = [];
      share.open = (request) => {
        (window as unknown as { __asked: unknown[] }).__asked.push(request);
        return open(request);
      };
    });
    await button.click();
    expect(await page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked)).toEqual([
      { title: 'تذكير بالصلاة', body: 'لا تنسَ الصلاة — ذكّر أصحابك بمواقيتها.', url: `${server.url}/#salah` },
    ]);
    await page.waitForSelector('[aria-label="مشاركة التذكير"]');
    await context.close();
  });

  it('opens the chooser from the city button, by keyboard', async () => {
    const { page, context } = await salahPage({
      stored: { 'quran.prayer.selection': { country: 'Egypt', city: 'Cairo', method: 5 } },
    });
    await page.waitForSelector('#salah-body .qp-prayer-row');
    // Focus and Enter stand in for a click, so the test fails if the city can't take focus or
    // doesn't react to the key.
    await page.locator('.salah-wx__city').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#salah-body .qp-chooser[data-step="country"]');
    await context.close();
  });

  it('fits a wide window', async () => {
    const { page, context } = await salahPage({
      width: 1280,
      height: 800,
      stored: { 'quran.prayer.selection': { country: 'Saudi Arabia', city: 'Riyadh', method: 4 } },
    });
    await page.waitForSelector('#salah-body .qp-prayer-row');
    await page.waitForFunction(() => document.querySelector('.salah-wx__temp')?.textContent === '25°');
    const small = await page.$$eval(
      '#salah-content button',
      (buttons) =>
        buttons.filter((b) => {
          // A button counts as too small when either side is under 44 pixels: 44 by 44 passes, 120
          // by 40 doesn't. A button that isn't displayed measures 0 by 0 and would be counted too.
          const box = b.getBoundingClientRect();
          return box.width < 44 || box.height < 44;
        }).length,
    );
    expect(small).toBe(0);
    await page.screenshot({ path: `${SHOTS}/salah-1280x800.png` });
    expect(await seriousFindings(page, ['#salah-content'])).toEqual([]);
    expect(await lowContrastTexts(page, '#salah-content')).toEqual([]);
    await context.close();
  });
});

/*
 * Tests the floating dock: the prayer button, its panel with the weather header and the prayer
 * rows or city chooser, the shared card image, and the button that switches the ayat view. One
 * fake weather service, server and browser serve the whole file. For every page, floatPage resets
 * the fake, refuses the position, seeds storage and starts the clock at a fixed morning; openPanel
 * and weatherShown then bring the panel to a known state. Since the fake's conditions and request
 * log are shared, the tests have to run one after another.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { launchBrowser, openPage, type TestPage } from '../support/browser';
import { type Conditions, type FakeWeather, startFakeWeather } from '../support/fake-weather';
import { startServer, type TestServer } from '../support/server';

const SHOTS = '/work/notes/shots/h15';
/**
 * The offset matches the Asia/Riyadh zone given to the page, so the header's date is 3 November
 * whatever zone the machine runs in.
 */
const MORNING = new Date('2026-11-03T09:41:00+03:00');
/**
 * The default weather; conditions passed by a test are laid over it field by field.
 */
const CLEAR_DAY: Partial<Conditions> = { weather_code: 0, is_day: 1, temperature_2m: 27.4 };

let weather: FakeWeather;
let server: TestServer;
let browser: Browser;
beforeAll(async () => {
  weather = await startFakeWeather();
  // The server needs the fake's environment, so the weather service is awaited before this; the
  // browser can start alongside the server.
  [server, browser] = await Promise.all([
    startServer({ ...weather.env, SAMPLE_PROVIDER: 'on' }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await weather?.close();
});

type Options = {
  path?: string;
  /**
   * Keys are localStorage names, and each value is written as JSON.
   */
  stored?: Record<string, unknown>;
  width?: number;
  height?: number;
  conditions?: Partial<Conditions>;
};

/** The main page in Riyadh's zone at a fixed morning, the position refused, the weather faked. */
async function floatPage(options: Options = {}): Promise<TestPage> {
  weather.set({ ...CLEAR_DAY, ...options.conditions });
  // Empties the shared log in place, so the counts a test checks cover only its own page.
  weather.requests.length = 0;
  const opened = await openPage(browser, {
    timezoneId: 'Asia/Riyadh',
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    acceptDownloads: true,
  });
  const { page, context } = opened;
  // With no permission granted, the page cannot read the device's position and has to use a saved
  // or default one.
  await context.clearPermissions();
  await page.addInitScript((stored) => {
    if (location.href === 'about:blank') return;
    // The script runs on every load, but this mark in sessionStorage lets it seed only once, so a
    // reload would keep what the page itself has saved.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, options.stored ?? {});
  // Installed before goto so that the page's dates and timers use this clock from the start;
  // runFor can then move it ahead without real waiting.
  await page.clock.install({ time: MORNING });
  await page.goto(`${server.url}${options.path ?? '/#athar'}`);
  await page.waitForSelector('#qp-float');
  return opened;
}

const prayerButton = (page: Page) => page.locator('.qp-float__prayer');

/**
 * Call it only with the panel closed: the button is a toggle, and a press on an open panel closes
 * it.
 */
async function openPanel(page: Page): Promise<void> {
  await prayerButton(page).click();
  await page.waitForSelector('#qp-float-panel:not([hidden]) .qp-wx__city');
}

/** Waits for the header to show a temperature, so the weather has been drawn. */
async function weatherShown(page: Page): Promise<string> {
  // Call after openPanel, so the element exists: the wait ends as soon as its text is no longer
  // the dash.
  await page.waitForFunction(() => document.querySelector('.qp-wx__temp')?.textContent !== '—');
  return (await page.locator('.qp-wx__temp').textContent()) ?? '';
}

describe('weather header', () => {
  it('asks for the default position without a saved one and names Riyadh', async () => {
    const { page, context } = await floatPage();
    await openPanel(page);
    expect(await weatherShown(page)).toBe('27°');
    // One open of the panel makes exactly one request.
    expect(weather.requests).toHaveLength(1);
    expect(weather.requests[0]).toEqual({
      latitude: 24.7136,
      longitude: 46.6753,
      current: 'temperature_2m,relative_humidity_2m,apparent_temperature,is_day,weather_code,wind_speed_10m',
      timezone: 'auto',
    });
    const city = page.locator('.qp-wx__city');
    expect(await city.textContent()).toBe('Riyadh');
    expect(await city.getAttribute('aria-label')).toBe('تغيير المدينة — Riyadh');
    expect(await city.getAttribute('dir')).toBe('ltr');
    expect(await page.locator('.qp-wx__date').textContent()).toBe('الثلاثاء، 3 نوفمبر');
    expect(await page.locator('#qp-float-weather').getAttribute('data-sign')).toBe('sun');
    const cached = (await page.evaluate(() =>
      JSON.parse(localStorage.getItem('quran.weather.cache') ?? '{}'),
    )) as { at: number; lat: number; lng: number; data: unknown };
    expect(cached).toMatchObject({ lat: 24.7136, lng: 46.6753 });
    // The stored time comes from the page's clock, so it lies within a minute after the fixed
    // morning, not at the machine's time.
    expect(cached.at - MORNING.getTime()).toBeGreaterThanOrEqual(0);
    expect(cached.at - MORNING.getTime()).toBeLessThan(60_000);
    // The stored data uses the page's own field names, keeps the unrounded 27.4 behind the
    // displayed 27°, and turns is_day 1 into true.
    expect(cached.data).toEqual({
      temperature: 27.4,
      feels: 25.9,
      humidity: 18,
      wind: 12.6,
      code: 0,
      isDay: true,
    });
    // Without a saved prayer choice the body holds the chooser at the country step.
    await page.waitForSelector('#qp-float-body .qp-chooser[data-step="country"]');
    expect(await seriousFindings(page, ['#qp-float'])).toEqual([]);
    expect(await lowContrastTexts(page, '#qp-float')).toEqual([]);
    await context.close();
  });

  it('shows Riyadh for a saved city in Arabic letters', async () => {
    const { page, context } = await floatPage({
      stored: { 'quran.prayer.selection': { country: 'مصر', city: 'القاهرة', method: 5 } },
    });
    await openPanel(page);
    // The header does not show the Arabic name; with no saved position either, it falls back to
    // the default city.
    expect(await page.locator('.qp-wx__city').textContent()).toBe('Riyadh');
    await context.close();
  });

  // The second value is the shift in latitude, the third the number of requests expected: a small
  // shift uses the stored weather, a larger one asks again.
  it.each([
    ['0.001 degrees away reuses it', 0.001, 0],
    ['0.003 degrees away fetches anew', 0.003, 1],
  ])('the stored weather %s', async (_, shift, requests) => {
    // Five minutes before the page's clock, so the entry is recent and only the distance decides
    // whether it is reused.
    const at = MORNING.getTime() - 5 * 60 * 1000;
    const { page, context } = await floatPage({
      stored: {
        'quran.prayer.location': { lat: 30.0444 + shift, lng: 31.2357 },
        'quran.weather.cache': {
          at,
          lat: 30.0444,
          lng: 31.2357,
          data: { temperature: 19.2, feels: 18, humidity: 60, wind: 8, code: 3, isDay: true },
        },
      },
    });
    await openPanel(page);
    // The two sources differ on purpose: the stored 19.2 shows as 19°, the fake's 27.4 as 27°, so
    // the header reveals which one was used.
    expect(await weatherShown(page)).toBe(requests ? '27°' : '19°');
    expect(weather.requests).toHaveLength(requests);
    // 30.0444 plus 0.003 is 30.0474, so the new request is for the saved position and not for the
    // one in the stored weather.
    if (requests) expect(weather.requests[0]?.latitude).toBeCloseTo(30.0474, 6);
    await context.close();
  });

  // Code 0 depends on the time of day: it gives the moon here and the sun in the first weather
  // test, where is_day is 1.
  it.each([
    ['code 2 shows the cloud', { weather_code: 2, is_day: 1 }, 'cloud'],
    ['code 63 shows the rain', { weather_code: 63, is_day: 1 }, 'rain'],
    ['code 0 at night shows the moon', { weather_code: 0, is_day: 0 }, 'moon'],
  ] as const)('%s', async (_, conditions, sign) => {
    const { page, context } = await floatPage({ conditions });
    await openPanel(page);
    await weatherShown(page);
    expect(await page.locator('#qp-float-weather').getAttribute('data-sign')).toBe(sign);
    expect(await page.locator(`.qp-wx__sign .qp-wx__icon--${sign}`).count()).toBe(1);
    await context.close();
  });

  it('alternates the sign with the share sign every 4 seconds', async () => {
    const { page, context } = await floatPage();
    await openPanel(page);
    await weatherShown(page);
    const sign = page.locator('.qp-wx__sign');
    const state = async () => [
      await sign.getAttribute('data-mode'),
      await sign.getAttribute('aria-label'),
      await sign.getAttribute('title'),
    ];
    expect(await state()).toEqual(['weather', 'مشاركة بطاقة المواقيت', 'مشاركة البطاقة']);
    // Fires the page's timers for 4 seconds without waiting for them in real time.
    await page.clock.runFor(4000);
    expect(await state()).toEqual(['share', 'مشاركة البطاقة', 'مشاركة البطاقة']);
    await page.clock.runFor(4000);
    // Back in weather mode the title is now the one for switching to sharing, unlike the title at
    // the first opening.
    expect(await state()).toEqual(['weather', 'مشاركة بطاقة المواقيت', 'تبديل إلى المشاركة']);
    // A press in weather mode only switches the sign to share mode; it does not share yet.
    await sign.click();
    expect(await state()).toEqual(['share', 'مشاركة البطاقة', 'مشاركة البطاقة']);
    await context.close();
  });
});

/** Replaces the system share; `outcome` says what it does with a file. */
async function fakeShare(page: Page, outcome: 'share' | 'cancel'): Promise<void> {
  await page.evaluate((result) => {
    const shared: unknown[] = [];
    // Keeps the log on window so that the test can read what was shared in a later evaluate.
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // Claims that files can be shared, so the page takes the system share path whatever the test
    // browser supports.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { files?: File[]; title?: string }) => {
        shared.push({ title: data.title, names: (data.files ?? []).map((f) => `${f.name} ${f.type}`) });
        // AbortError is what browsers reject with when the user dismisses the share sheet.
        return result === 'share' ? Promise.resolve() : Promise.reject(new DOMException('', 'AbortError'));
      },
    });
  }, outcome);
}

/** Dark ink pixels in the band of the first prayer row of a downloaded image. */
async function rowInk(page: Page, png: Buffer): Promise<number> {
  // The page decodes the PNG, as a browser already can. The bytes travel as base64 because
  // evaluate takes only serialisable arguments.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 1080;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Reads the area from x 90 to 990 and y 376 to 426, where the card draws its first prayer row.
    const { data } = context.getImageData(90, 376, 900, 50);
    let ink = 0;
    // Each pixel takes four bytes, and alpha is left out. A grey of 90 adds up to 270 and counts
    // as ink; a grey of 110 adds up to 330 and does not.
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 300) ink += 1;
    return ink;
  }, png.toString('base64'));
}

/**
 * The first press turns the sign to share mode and the second shares. It must start in weather
 * mode, otherwise the first press would already share.
 */
async function pressShare(page: Page): Promise<void> {
  const sign = page.locator('.qp-wx__sign');
  await sign.click();
  await sign.click();
}

describe('prayer card image', () => {
  it('shares a 1080 square "prayer-times.png" and says so', async () => {
    const { page, context } = await floatPage({
      stored: { 'quran.prayer.selection': { country: 'Egypt', city: 'Cairo', method: 5 } },
    });
    await openPanel(page);
    // Waits for the rows, because the image is made from what is known at the press.
    await page.waitForSelector('#qp-float-body .qp-prayer-row');
    await fakeShare(page, 'share');
    await pressShare(page);
    await page.waitForSelector('.qp-float-notice');
    expect(await page.locator('.qp-float-notice').textContent()).toBe('تمت مشاركة صورة المواقيت');
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: 'مواقيت الصلاة', names: ['prayer-times.png image/png'] },
    ]);
    expect(await page.locator('.qp-wx__sign').getAttribute('data-mode')).toBe('weather');
    // Moves the clock past the notice's lifetime, after which it must be gone from the DOM.
    await page.clock.runFor(2400);
    expect(await page.locator('.qp-float-notice').count()).toBe(0);
    await context.close();
  });

  // The last value says whether the image should have prayer rows: with a saved city it does, with
  // the chooser open there are no times to draw.
  it.each([
    ['the card', { country: 'Egypt', city: 'Cairo', method: 5 }, true],
    ['the chooser', null, false],
  ])('downloads the image when the share is cancelled; with %s', async (_, selection, rows) => {
    const { page, context } = await floatPage({
      stored: selection ? { 'quran.prayer.selection': selection } : {},
    });
    await openPanel(page);
    await page.waitForSelector(rows ? '#qp-float-body .qp-prayer-row' : '#qp-float-body .qp-chooser');
    await fakeShare(page, 'cancel');
    // Listening starts before the press, so a quick download cannot slip past.
    const [download] = await Promise.all([page.waitForEvent('download'), pressShare(page)]);
    expect(download.suggestedFilename()).toBe('prayer-times.png');
    const png = await readFile(await download.path());
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, after the
    // signature and the start of the IHDR chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1080]);
    // Works both ways: more than 200 dark pixels are required with rows, and at most 200 are
    // allowed without them.
    expect((await rowInk(page, png)) > 200).toBe(rows);
    expect(await page.locator('.qp-float-notice').textContent()).toBe('تم تنزيل صورة المواقيت');
    if (rows) {
      const { writeFile } = await import('node:fs/promises');
      await writeFile(`${SHOTS}/prayer-card-image.png`, png);
    }
    await context.close();
  });
});

describe('dock', () => {
  it('shows one button per section and none elsewhere', async () => {
    const { page, context } = await floatPage({ path: '/' });
    // Gives the visibility of the prayer button and the ayat button, in that order; the expected
    // pairs below follow it.
    const visible = async () => [
      await page.locator('.qp-float__prayer').isVisible(),
      await page.locator('.qp-float__ayat').isVisible(),
    ];
    expect(await visible()).toEqual([false, true]);
    const view = page.locator('.qp-float__ayat');
    expect(await view.getAttribute('aria-label')).toBe('عرض الآيات مكتوبة');
    await view.click();
    // The view changes after the press, so the test waits for the mode before it reads the new
    // label.
    await page.waitForFunction(
      () =>
        (window as unknown as { quranSections: { tarteelMode: string } }).quranSections.tarteelMode ===
        'ayat',
    );
    expect(await view.getAttribute('aria-label')).toBe('عرض المصحف');
    expect(await view.getAttribute('title')).toBe('عرض المصحف');
    await view.click();
    expect(await view.getAttribute('aria-label')).toBe('عرض الآيات مكتوبة');
    // Only athar shows the prayer button; the other three sections show neither button.
    for (const [section, shown] of [
      ['athar', [true, false]],
      ['dhikr', [false, false]],
      ['salah', [false, false]],
      ['service', [false, false]],
    ] as const) {
      await page.evaluate(
        (s) =>
          (window as unknown as { quranSections: { activate: (s: string) => void } }).quranSections.activate(
            s,
          ),
        section,
      );
      expect(await visible(), section).toEqual(shown);
    }
    await context.close();
  });

  it('turns the prayer button into the way back while a tool is scrolled', async () => {
    const { page, context } = await floatPage();
    await page.waitForSelector('.qp-hub__tool');
    await page.evaluate(() => {
      const tools = (window as unknown as { quranTools: Record<string, unknown> }).quranTools;
      const leave = tools.leaveAtharTool as () => void;
      (window as unknown as { __left: number }).__left = 0;
      // Wraps the original and still calls it, so the presses can be counted while the tool is
      // really left.
      tools.leaveAtharTool = () => {
        (window as unknown as { __left: number }).__left += 1;
        leave();
      };
    });
    const button = prayerButton(page);
    await openPanel(page);
    const back = (active: boolean) =>
      page.evaluate(
        (a) => window.dispatchEvent(new CustomEvent('quran:athar-back-mode', { detail: { active: a } })),
        active,
      );
    // Entering back mode with the panel open must also close the panel, since the button now has
    // another task.
    await back(true);
    expect(await button.getAttribute('aria-label')).toBe('رجوع إلى أثر');
    expect(await page.locator('#qp-float-panel').isHidden()).toBe(true);
    // In back mode a press leaves the tool once instead of opening the panel; after back(false)
    // the same button opens it again.
    await button.click();
    expect(await page.evaluate(() => (window as unknown as { __left: number }).__left)).toBe(1);
    await back(false);
    expect(await button.getAttribute('aria-label')).toBe('مواقيت الصلاة');
    await button.click();
    expect(await page.locator('#qp-float-panel').isVisible()).toBe(true);
    await context.close();
  });

  // Each row brings its own way of closing, run on an open panel; aria-expanded must follow in
  // every case.
  it.each([
    ['the prayer button', (page: Page) => prayerButton(page).click()],
    ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
    ['a press outside', (page: Page) => page.locator('#time-total').click()],
    [
      'leaving athar',
      (page: Page) =>
        page.evaluate(() =>
          (window as unknown as { quranSections: { activate: (s: string) => void } }).quranSections.activate(
            'dhikr',
          ),
        ),
    ],
  ])('closes the panel on %s', async (_, close) => {
    const { page, context } = await floatPage();
    await openPanel(page);
    expect(await prayerButton(page).getAttribute('aria-expanded')).toBe('true');
    await close(page);
    expect(await page.locator('#qp-float-panel').isHidden()).toBe(true);
    expect(await prayerButton(page).getAttribute('aria-expanded')).toBe('false');
    await context.close();
  });

  it('opens from the keyboard and the city button opens the chooser in the body', async () => {
    const { page, context } = await floatPage({
      stored: { 'quran.prayer.selection': { country: 'Egypt', city: 'Cairo', method: 5 } },
    });
    await prayerButton(page).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#qp-float-body .qp-prayer-row');
    expect(await page.locator('#qp-float-body .qp-prayer-row').count()).toBe(6);
    expect(await page.locator('.qp-wx__city').textContent()).toBe('Cairo');
    await page.locator('.qp-wx__city').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#qp-float-body .qp-chooser[data-step="country"]');
    // Choosing a city happens inside the panel, so the body changes while the panel stays open.
    expect(await page.locator('#qp-float-panel').isVisible()).toBe(true);
    await context.close();
  });

  it("asks for the day's times once playback starts, for the lock-screen controls", async () => {
    const { page, context } = await floatPage({ path: '/' });
    const times = () =>
      page.evaluate(() =>
        (window as unknown as { quranTools: { getTimesArray: () => string[] } }).quranTools.getTimesArray(),
      );
    await page.waitForFunction(() => 'quranPlayer' in window && 'quranTools' in window);
    // Nothing has asked for the times yet, so all six places hold a dash.
    expect(await times()).toEqual(Array(6).fill('—'));
    await page.waitForSelector('#play:not([disabled])');
    await page.locator('#play').click();
    // The panel is never opened in this test, so real times can only come from the request made
    // when playback starts. The pattern checks just the leading HH:MM.
    await page.waitForFunction(() =>
      (window as unknown as { quranTools: { getTimesArray: () => string[] } }).quranTools
        .getTimesArray()
        .every((t) => /^\d\d:\d\d/.test(t)),
    );
    await context.close();
  });
});

describe('screens', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('dock and panel at %i x %i', async (width, height) => {
    const { page, context } = await floatPage({
      path: '/',
      width,
      height,
      stored: { 'quran.prayer.selection': { country: 'Saudi Arabia', city: 'Riyadh', method: 4 } },
    });
    await page.waitForSelector('.qp-float__ayat');
    // Takes the smaller side of each visible button: one of 48 by 40 would give 40 and fail the 44
    // px minimum. Hidden buttons measure 0 and are left out.
    const targets = await page.$$eval('.qp-float__button', (buttons) =>
      buttons
        .filter((b) => b.checkVisibility())
        .map((b) => Math.min(b.getBoundingClientRect().width, b.getBoundingClientRect().height)),
    );
    expect(targets.every((size) => size >= 44)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/dock-tarteel-${width}x${height}.png` });
    // The page opens in the section without a prayer button, so athar is activated before the
    // panel can be opened.
    await page.evaluate(() =>
      (window as unknown as { quranSections: { activate: (s: string) => void } }).quranSections.activate(
        'athar',
      ),
    );
    await openPanel(page);
    // Both the weather and the rows are waited for, so the screenshot and the accessibility checks
    // see the finished panel.
    await weatherShown(page);
    await page.waitForSelector('#qp-float-body .qp-prayer-row');
    await page.screenshot({ path: `${SHOTS}/panel-athar-${width}x${height}.png` });
    expect(await seriousFindings(page, ['#qp-float'])).toEqual([]);
    expect(await lowContrastTexts(page, '#qp-float')).toEqual([]);
    await context.close();
  });
});

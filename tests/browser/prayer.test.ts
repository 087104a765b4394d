/*
 * Checks the prayer times card and the three-step place chooser in a browser against a running
 * server. One server and one browser serve all the tests, while each test gets its own page from
 * `prayerPage`, which sets the clock, the storage and the request log before the site loads and
 * then leaves a single empty host. The tests call the page's `quranTools` functions on that host
 * and read the result back from the DOM, from localStorage and from the logged requests. Each test
 * closes its context at the end. Screenshots are only written, not compared.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectErrors, launchBrowser, openPage, type TestPage } from '../support/browser';
import { ROOT, startServer, type TestServer } from '../support/server';

const SHOTS = '/tmp/prayer-shots';
/**
 * Falls between sunrise (06:25) and dhuhr (12:04) in the Mecca times expected below, so dhuhr is
 * the next prayer.
 */
const MORNING = new Date('2026-11-03T09:41:00+03:00');
/**
 * Later than all six times of the day, so the next prayer is the fajr of the following day.
 */
const LATE = new Date('2026-11-03T23:30:00+03:00');
/**
 * Serves both as the keys of the server's JSON reply and as the order in which the card's rows are
 * compared, so neither names nor order may change alone.
 */
const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
/**
 * Read from the site's own data file, so the expected search result follows the data when cities
 * are added or removed.
 */
const LOCATIONS = JSON.parse(readFileSync(join(ROOT, 'public/site/data/prayer-locations.json'), 'utf8')) as {
  countries: { name: string; cities: { name: string }[] }[];
};
/** The Egyptian cities whose names hold "cai", in file order. */
const CAI = (LOCATIONS.countries.find((c) => c.name === 'Egypt')?.cities ?? [])
  .map((c) => c.name)
  .filter((name) => name.toLowerCase().includes('cai'));

let server: TestServer;
let browser: Browser;
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: whatever did start is still closed,
  // and the first error is not buried under a second one.
  await browser?.close();
  await server?.close();
});

/**
 * Left out, these mean the morning time, a 390x844 viewport, untouched storage and a reachable
 * times endpoint. Values in `stored` are plain values; `prayerPage` turns them into JSON.
 */
type Options = {
  at?: Date;
  width?: number;
  height?: number;
  stored?: Record<string, unknown>;
  cutTimes?: boolean;
};

/** The main page in Mecca's zone with the position refused, emptied to one host for the prayer card. */
async function prayerPage(options: Options = {}): Promise<TestPage & { timesRequests: string[] }> {
  const opened = await openPage(browser, {
    timezoneId: 'Asia/Riyadh',
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
  });
  const { page, context } = opened;
  await context.clearPermissions();
  const timesRequests: string[] = [];
  // Attached before `goto`, so requests made while the site starts are logged too. A request is
  // logged when it is issued, so those aborted by `cutTimes` count as well.
  page.on('request', (request) => {
    if (request.url().includes('/prayer-times.php')) timesRequests.push(request.url());
  });
  if (options.cutTimes) await page.route('**/prayer-times.php*', (route) => route.abort());
  if (options.stored) {
    // An init script runs before the page's own scripts, so the values are already there when the
    // application first reads its storage.
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    }, options.stored);
  }
  // Only the date stands still; timers keep running, which is why the tests can still wait for
  // follow-up requests.
  await page.clock.setFixedTime(options.at ?? MORNING);
  await page.goto(`${server.url}/`);
  // The function may be registered after the load event, and calling it too early would throw in
  // `tools`.
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { quranTools?: Record<string, unknown> }).quranTools?.renderPrayerTimes ===
      'function',
  );
  // Takes the rest of the page out of the document so that selectors and screenshots meet only the
  // card. The loaded scripts and `window.quranTools` stay alive.
  await page.evaluate(() => {
    const frame = document.createElement('main');
    frame.style.cssText = 'max-width:560px;margin:24px auto;padding:0 16px;';
    const host = document.createElement('div');
    host.id = 'prayer-host';
    frame.append(host);
    document.body.replaceChildren(frame);
  });
  // The array is returned live: requests made later still appear in it, so tests compare its
  // length at different moments.
  return { ...opened, timesRequests };
}

function tools(
  page: Page,
  op: 'renderPrayerTimes' | 'openPrayerSelector' | 'showPrayerTimes',
): Promise<void> {
  // Resolves as soon as the called function returns and does not wait for anything asynchronous in
  // it, so callers wait for a selector before reading the card.
  return page.evaluate((name) => {
    const registry = (window as unknown as { quranTools: Record<string, (host: Element | null) => void> })
      .quranTools;
    registry[name]!(document.getElementById('prayer-host'));
  }, op);
}

async function rows(page: Page): Promise<{ key: string; time: string; state: string; dot: boolean }[]> {
  // `is-next` is tested first and wins if a row carries both classes. A missing time element gives
  // an empty string, which shows up as a plain mismatch instead of an exception.
  return page.$$eval('.qp-prayer-row', (items) =>
    items.map((li) => ({
      key: (li as HTMLElement).dataset.prayer ?? '',
      time: li.querySelector('.qp-prayer-row__time')?.textContent ?? '',
      state: li.classList.contains('is-next') ? 'next' : li.classList.contains('is-past') ? 'past' : 'plain',
      dot: !!li.querySelector('.qp-prayer-row__dot'),
    })),
  );
}

/**
 * An absent key becomes the text "null" and parses to null, so `toBeNull` also covers a key that
 * was never written.
 */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

describe('prayer times card', () => {
  it('computes Mecca times on the device with nothing stored, no position and no server, and stops asking', async () => {
    const { page, context, timesRequests } = await prayerPage({ cutTimes: true });
    await tools(page, 'renderPrayerTimes');
    await page.waitForSelector('.qp-prayer-row');
    expect((await rows(page)).map((r) => r.time)).toEqual([
      '05:09',
      '06:25',
      '12:04',
      '15:19',
      '17:44',
      '18:55',
    ]);
    // At 09:41, 05:09 and 06:25 have passed, 12:04 is the next time, and the later three carry no
    // mark.
    expect((await rows(page)).map((r) => r.state)).toEqual([
      'past',
      'past',
      'next',
      'plain',
      'plain',
      'plain',
    ]);
    await page.waitForTimeout(1500);
    // The start draws three times (at once, after its own request, after the refused position) and
    // the first two ask; every follow-up drawing stays quiet.
    const asked = timesRequests.length;
    // The lower bound also gives the `every` check below its meaning, since `every` is true for an
    // empty list.
    expect(asked).toBeGreaterThanOrEqual(1);
    expect(asked).toBeLessThanOrEqual(3);
    // The offset is in minutes: UTC+3 is 180. Without a known position no latitude is sent.
    expect(timesRequests.every((u) => u.includes('tz=180&method=2') && !u.includes('lat='))).toBe(true);
    // A second quiet period with an unchanged count shows that failed requests do not set off an
    // endless round of redrawing and asking.
    await page.waitForTimeout(1500);
    expect(timesRequests.length).toBe(asked);
    // The rows show times computed on the device, yet this array still holds six dashes. In the
    // chooser test it holds the server's times.
    expect(
      await page.evaluate(() =>
        (window as unknown as { quranTools: { getTimesArray: () => string[] } }).quranTools.getTimesArray(),
      ),
    ).toEqual(Array(6).fill('—'));
    // The Mecca fallback must not be saved as though the user had chosen it.
    expect(await stored(page, 'quran.prayer.location')).toBeNull();
    expectErrors(context, /net::ERR_FAILED.*prayer-times\.php/);
    await context.close();
  });

  it.each([
    ['390x844', 390, 844],
    ['1280x800', 1280, 800],
  ])('marks fajr next and dims the rest at 23:30 (%s)', async (size, width, height) => {
    const { page, errors, context } = await prayerPage({ at: LATE, width, height });
    await tools(page, 'renderPrayerTimes');
    await page.waitForSelector('.qp-prayer-row');
    // Waits for the full set, because the first row alone does not prove that the other five are
    // drawn.
    await page.waitForFunction(() => document.querySelectorAll('.qp-prayer-row').length === 6);
    const shown = await rows(page);
    // Fajr's own time has passed today as well, but it is marked as next and not as past; the dot
    // goes with that mark alone.
    expect(shown.map((r) => r.state)).toEqual(['next', 'past', 'past', 'past', 'past', 'past']);
    expect(shown.map((r) => r.dot)).toEqual([true, false, false, false, false, false]);
    await page.screenshot({ path: `${SHOTS}/card-late-${size}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('prayer chooser', () => {
  it('chooses Egypt, Cairo and a method, stores them and shows the server times', async () => {
    const { page, errors, context, timesRequests } = await prayerPage({});
    // The listener has to be in place before the city is clicked. It keeps the detail on `window`,
    // where a later `evaluate` can fetch it.
    await page.evaluate(() => {
      window.addEventListener('quran:prayer-city', (e) => {
        (window as unknown as { cityEvent: unknown }).cityEvent = (e as CustomEvent).detail;
      });
    });
    await tools(page, 'openPrayerSelector');
    await page.waitForSelector('.qp-chooser[data-step="country"]');
    expect(await page.textContent('button[data-country="Saudi Arabia"] .qp-chooser__main')).toBe('SA');
    expect(await page.textContent('button[data-country="United Arab Emirates"] .qp-chooser__main')).toBe(
      'UAE',
    );
    await page.screenshot({ path: `${SHOTS}/chooser-1-country-390.png` });
    await page.click('button[data-country="Egypt"]');

    await page.waitForSelector('.qp-chooser[data-step="city"]');
    // The country is stored at once, before a city is known, and picking Egypt brings method 5
    // with it.
    expect(await stored(page, 'quran.prayer.selection')).toEqual({ country: 'Egypt', city: null, method: 5 });
    await page.click('.qp-chooser__search');
    await page.keyboard.type('cai');
    // If filtering the grid took the focus from the field, the letters after the first would be
    // lost.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('qp-chooser__search'))).toBe(
      true,
    );
    // Guards the comparison below, which would also pass with two empty lists.
    expect(CAI).toContain('Cairo');
    expect(await page.$$eval('.qp-chooser__grid button', (b) => b.map((x) => x.textContent))).toEqual(CAI);
    // Three presses remove the three letters, so the screenshot shows the unfiltered list.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.screenshot({ path: `${SHOTS}/chooser-2-city-390.png` });
    await page.click('button[data-city="Cairo"]');

    await page.waitForSelector('.qp-chooser[data-step="method"]');
    const location = (await stored(page, 'quran.prayer.location')) as {
      lat: number;
      lng: number;
      tz: number;
    };
    // Cairo is at UTC+2 on this date, so 120 minutes; the browser's own zone would have given 180.
    expect(location.tz).toBe(120);
    expect(await page.evaluate(() => (window as unknown as { cityEvent: unknown }).cityEvent)).toEqual({
      city: 'Cairo',
      ...location,
    });
    expect(await page.getAttribute('button[data-method="5"]', 'aria-pressed')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/chooser-3-method-390.png` });
    // Marks the end of the log so that only requests made after the method is chosen are searched
    // below.
    const before = timesRequests.length;
    await page.click('button[data-method="3"]');

    expect(await stored(page, 'quran.prayer.selection')).toEqual({
      country: 'Egypt',
      city: 'Cairo',
      method: 3,
    });
    // The parameter order matters, as the logged address is compared by its ending.
    const query = `lat=${location.lat}&lng=${location.lng}&tz=120&method=3`;
    // Fetched by the test process and not by the page, so this request does not enter
    // `timesRequests`.
    const expected = (await (await fetch(`${server.url}/prayer-times.php?${query}`)).json()) as Record<
      string,
      string
    >;
    // Waits for the server's value and not just for a row, because the card can draw before any
    // reply has arrived.
    await page.waitForFunction(
      (fajr) => document.querySelector('[data-prayer="fajr"] .qp-prayer-row__time')?.textContent === fajr,
      expected.fajr,
    );
    expect((await rows(page)).map((r) => r.time)).toEqual(KEYS.map((k) => expected[k]));
    expect(timesRequests.slice(before).some((u) => u.endsWith(`?${query}`))).toBe(true);
    expect(
      await page.evaluate(() =>
        (window as unknown as { quranTools: { getTimesArray: () => string[] } }).quranTools.getTimesArray(),
      ),
    ).toEqual(KEYS.map((k) => expected[k]));
    await page.screenshot({ path: `${SHOTS}/card-cairo-390.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('rewrites a stored selection with an Arabic city name, keeping its method', async () => {
    const { page, errors, context, timesRequests } = await prayerPage({
      stored: { 'quran.prayer.selection': { country: 'مصر', city: 'القاهرة', method: 5 } },
    });
    await tools(page, 'renderPrayerTimes');
    await page.waitForSelector('.qp-prayer-row');
    // Drawing the card alone rewrites the entry: both names become null while the method survives.
    expect(await stored(page, 'quran.prayer.selection')).toEqual({ country: null, city: null, method: 5 });
    await page.waitForFunction(() => document.querySelectorAll('.qp-prayer-row').length === 6);
    expect(timesRequests.length).toBeGreaterThan(0);
    expect(timesRequests.every((u) => u.includes('method=5'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the three steps at 1280x800', async () => {
    const { page, errors, context } = await prayerPage({ width: 1280, height: 800 });
    await page.evaluate(() => {
      // Widens the 560 px frame so that the steps are drawn with the room a wide window offers.
      document.querySelector('main')!.style.maxWidth = '960px';
    });
    await tools(page, 'openPrayerSelector');
    await page.waitForSelector('.qp-chooser[data-step="country"]');
    await page.screenshot({ path: `${SHOTS}/chooser-1-country-1280.png` });
    await page.click('button[data-country="Saudi Arabia"]');
    await page.waitForSelector('.qp-chooser[data-step="city"]');
    await page.screenshot({ path: `${SHOTS}/chooser-2-city-1280.png` });
    await page.click('button[data-city="Makkah"]');
    await page.waitForSelector('.qp-chooser[data-step="method"]');
    await page.screenshot({ path: `${SHOTS}/chooser-3-method-1280.png` });
    await page.click('button[data-method="4"]');
    await page.waitForSelector('.qp-prayer-row');
    await page.screenshot({ path: `${SHOTS}/card-makkah-1280.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

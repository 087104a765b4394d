/*
 * Runs the player in a real browser on a server that reads from a fake upstream. The first group
 * shares one upstream and server, and compares the drawn outlines and the ayah changes with the
 * fixture timings. The second group shares only the browser: each of its tests starts its own
 * upstream and server, so it can stop the provider or make one endpoint fail without disturbing
 * others. Those tests then check the error text, bring the provider back and expect the retry
 * button to recover.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectErrors, launchBrowser, openPage } from '../support/browser';
import { type FakeUpstream, startFakeUpstream } from '../support/fake-upstream';
import { FIXTURES, startServer, type TestServer } from '../support/server';
import {
  activeOutlines,
  isRefusedFallback,
  NARROW,
  openPlayer,
  selectSurah,
  waitAyah,
  waitReady,
  WIDE,
} from './player-helpers';

// The provider's real timings of read 208 (Qalun) from the fake upstream, with silent recordings as long as the real ones.
let upstream: FakeUpstream;
let server: TestServer;
let browser: Browser;

/**
 * Times are in milliseconds, so the tests divide them by 1000 before calling seekTo. Page and
 * polygon may both be null, in which case the ayah has no outline.
 */
type Row = { ayah: number; start_time: number; page: string | null; polygon: string | null };
const realRows = (surah: string): Row[] =>
  JSON.parse(readFileSync(join(FIXTURES, 'provider/timings/208', `${surah}.json`), 'utf8')) as Row[];

/**
 * Passes the fake's environment on with the sample provider off, so the fake must already be
 * started when this is called.
 */
const serverOn = (fake: FakeUpstream): Promise<TestServer> =>
  startServer({ ...fake.env, SAMPLE_PROVIDER: 'off' });

beforeAll(async () => {
  upstream = await startFakeUpstream(0, { audio: true });
  // The upstream is awaited first because the server needs its environment; the server and the
  // browser do not depend on each other and start together.
  [server, browser] = await Promise.all([serverOn(upstream), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was started is still closed,
  // and the rest is undefined and skipped.
  await browser?.close();
  await server?.close();
  await upstream?.close();
});

describe('the real engine on the provider’s real timings', () => {
  it('tints nothing before the first ayah, then the first, then the next as the audio crosses its start', async () => {
    const { page, errors, context } = await openPlayer(browser, `${server.url}/?reader=208`);
    await expect(page.textContent('#read-riwaya')).resolves.toBe('قالون عن نافع');
    await expect(page.textContent('#surah-name')).resolves.toBe('الفاتحة');
    const [first, second] = realRows('001');
    // The audio stands at 0, before the first row's start, so no ayah is tinted yet.
    expect(await activeOutlines(page)).toEqual([]);
    // Starts 0.3 s before the first ayah so that playback itself crosses the start; seeking onto
    // the ayah would not test the crossing.
    await page.evaluate((s) => window.quranPlayer.seekTo(s), (first?.start_time ?? 0) / 1000 - 0.3);
    await page.click('#play');
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    await waitAyah(page, 1);
    expect(await activeOutlines(page)).toEqual(['1']);
    const boundary = (second?.start_time ?? 0) / 1000;
    await page.evaluate((s) => window.quranPlayer.seekTo(s), boundary - 0.3);
    expect(await page.evaluate(() => window.quranPlayer.getAyahNumber())).toBe(1);
    await waitAyah(page, 2);
    // The change to ayah 2 may not come early: the audio must have reached the boundary, less 50
    // ms of tolerance.
    expect(await page.evaluate(() => window.quranPlayer.audio.currentTime)).toBeGreaterThanOrEqual(
      boundary - 0.05,
    );
    expect(await activeOutlines(page)).toEqual(['2']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws one outline per ayah with a polygon on each page; 67:31 without page or polygon breaks nothing', async () => {
    const { page, errors, context } = await openPlayer(browser, `${server.url}/?reader=208`, WIDE);
    await selectSurah(page, 67);
    const rows = realRows('067');
    const expected = new Map<string, string[]>();
    for (const row of rows) {
      // Takes the page number from the image name and drops leading zeros to match data-page: a
      // name ending in 001.svg gives "001", then "1".
      const number = /(\d{3})\.svg$/.exec(row.page ?? '')?.[1];
      if (!number || !row.polygon) continue;
      const key = String(Number(number));
      // Appends in file order, and the later toEqual compares order too, so outlines must be drawn
      // in the order of the rows.
      expected.set(key, [...(expected.get(key) ?? []), String(row.ayah)]);
    }
    const drawn = await page.$$eval('.qp-page', (frames) =>
      frames.map((f) => ({
        page: f.getAttribute('data-page') ?? '',
        ayat: [...f.querySelectorAll('.qp-outline')].map((g) => g.getAttribute('data-ayah') ?? ''),
        // Every outline, irregular spacing and all, yields a real shape on the page.
        flat: [...f.querySelectorAll('.qp-outline polygon')].filter((p) => {
          // A polygon counts as flat with fewer than three points or with a box that has no width
          // or no height.
          const box = (p as SVGPolygonElement).getBBox();
          return (p as SVGPolygonElement).points.length < 3 || box.width <= 0 || box.height <= 0;
        }).length,
      })),
    );
    // Without this the loop below would pass when no page was drawn at all.
    expect(drawn.length).toBeGreaterThan(0);
    for (const frame of drawn) {
      expect(frame.ayat).toEqual(expected.get(frame.page) ?? []);
      expect(frame.flat).toBe(0);
    }
    // The last ayah has no outline: seeking to it keeps the last page and tints nothing wrong.
    await page.evaluate(() => window.quranPlayer.seekToAyah(31));
    await waitAyah(page, 31);
    expect(await activeOutlines(page)).toEqual([]);
    await expect(page.textContent('#time-total')).resolves.toMatch(/^06:5\d$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the provider out of reach', () => {
  it('shows the provider message at the start with nothing cached, and recovers on retry once it is back', async () => {
    const fake = await startFakeUpstream(0, { audio: true });
    const fresh = await serverOn(fake);
    // Stopped only after the server is up, so the server runs normally and just its provider is
    // gone.
    await fake.stop();
    const { page, context } = await openPage(browser, { viewport: NARROW });
    // Blocks the browser's own calls to the provider, leaving the server as the only way to get
    // data.
    await page.route(/mp3quran\.net/, (route) => route.abort());
    await page.goto(`${fresh.url}/?reader=208`);
    await page.waitForSelector('#error:not([hidden])', { timeout: 20000 });
    await expect(page.textContent('#error-text')).resolves.toBe(
      'تعذّر الاتصال بخدمة mp3quran. أعد المحاولة بعد قليل.',
    );
    await fake.start();
    await page.click('#retry');
    await waitReady(page);
    expect(await page.isHidden('#error')).toBe(true);
    await expect(page.textContent('#read-riwaya')).resolves.toBe('قالون عن نافع');
    expectErrors(context, isRefusedFallback);
    await context.close();
    await fresh.close();
    await fake.close();
  });

  it('shows "تعذّر تحميل البيانات." when a new read cannot load, and its retry loads it once the provider is back', async () => {
    const fake = await startFakeUpstream(0, { audio: true });
    const fresh = await serverOn(fake);
    // Remembered rather than in the address, which would choose read 208 again on every retry.
    const context = await browser.newContext({ viewport: NARROW, locale: 'ar' });
    await context.addInitScript(() => {
      // Init scripts also run in the context's first blank page, which has no storage.
      if (location.href === 'about:blank') return;
      // This script runs again on every load, so it seeds read 208 only when nothing is stored;
      // otherwise it would overwrite a read chosen later.
      if (!localStorage.getItem('timing.readId')) localStorage.setItem('timing.readId', '208');
    });
    const { page } = await openPlayer(browser, `${fresh.url}/`, NARROW, context);
    await expect(page.textContent('#read-riwaya')).resolves.toBe('قالون عن نافع');
    await fake.stop();
    // Read 120's surah list was never asked for, so nothing stands in for it.
    await page.evaluate(() => window.quranPlayer.selectRead(120));
    await page.waitForSelector('#error:not([hidden])', { timeout: 20000 });
    await expect(page.textContent('#error-text')).resolves.toBe('تعذّر تحميل البيانات.');
    await expect(page.textContent('#retry')).resolves.toBe('إعادة المحاولة');
    await page.click('#retry');
    // The earlier message does not contain "mp3quran", so waiting for that word proves the retry
    // ran and failed anew, instead of matching the panel left from before.
    await page.waitForFunction(
      () => document.querySelector('#error-text')?.textContent?.includes('mp3quran'),
      null,
      { timeout: 20000 },
    );
    expect(await page.isVisible('#error')).toBe(true);
    await fake.start();
    await page.click('#retry');
    // Waits for the read, its audio address and readyState 1 (metadata loaded) together, since the
    // id alone could change before the recording is usable.
    await page.waitForFunction(
      () =>
        window.quranPlayer.state.readId === 120 &&
        window.quranPlayer.state.audioUrl.endsWith('/audio/120/001.mp3') &&
        window.quranPlayer.audio.readyState >= 1,
      null,
      { timeout: 20000 },
    );
    expect(await page.isHidden('#error')).toBe(true);
    await expect(page.textContent('#read-riwaya')).resolves.toBe('ورش عن نافع');
    expect(await page.$$eval('.qp-page[data-page="1"] .qp-outline', (g) => g.length)).toBe(7);
    expectErrors(context, isRefusedFallback);
    await context.close();
    await fresh.close();
    await fake.close();
  });

  it('a selection that cannot load stops the playing read at once, names the new one, and retry loads it', async () => {
    const fake = await startFakeUpstream(0, { audio: true });
    const fresh = await serverOn(fake);
    const context = await browser.newContext({ viewport: NARROW, locale: 'ar' });
    await context.addInitScript(() => {
      if (location.href === 'about:blank') return;
      if (!localStorage.getItem('timing.readId')) localStorage.setItem('timing.readId', '208');
    });
    expectErrors(context, isRefusedFallback);
    const { page, errors } = await openPlayer(browser, `${fresh.url}/`, NARROW, context);
    await page.click('#play');
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    // Read 120's surah list fails upstream; nothing has asked for it before, so nothing stands in.
    fake.fault('/api/v3/ayat_timing/soar?read=120', 'status-500');
    // Selecting and reading the state happen in one synchronous evaluate, so no response can
    // arrive between them: the old audio must stop through the call itself, not through the later
    // failure.
    const atOnce = await page.evaluate(() => {
      const p = window.quranPlayer;
      p.selectRead(120);
      return [p.audio.paused, p.audio.getAttribute('src'), p.state.playing];
    });
    // In order: the audio is paused, its src attribute is gone, and the player's state no longer
    // says playing.
    expect(atOnce).toEqual([true, null, false]);
    await page.waitForSelector('#error:not([hidden])', { timeout: 20000 });
    await expect(page.textContent('#error-text')).resolves.toBe('تعذّر تحميل البيانات.');
    await expect(page.textContent('#read-riwaya')).resolves.toBe('ورش عن نافع');
    expect(await page.evaluate(() => window.quranPlayer.audio.paused)).toBe(true);
    expect(await page.isDisabled('#play')).toBe(true);
    // Passing undefined clears the fault, so the retry reaches a working endpoint.
    fake.fault('/api/v3/ayat_timing/soar?read=120', undefined);
    await page.click('#retry');
    await page.waitForFunction(
      () =>
        window.quranPlayer.state.readId === 120 &&
        window.quranPlayer.state.audioUrl.endsWith('/audio/120/001.mp3') &&
        window.quranPlayer.audio.readyState >= 1,
      null,
      { timeout: 20000 },
    );
    expect(await page.isHidden('#error')).toBe(true);
    await page.click('#play');
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    expect(await page.evaluate(() => window.quranPlayer.audio.currentSrc)).toMatch(/\/audio\/120\/001\.mp3$/);
    // Refused fallback requests are expected while the endpoint fails; anything else left in the
    // list fails the test.
    expect(errors.filter((e) => !isRefusedFallback(e))).toEqual([]);
    await context.close();
    await fresh.close();
    await fake.close();
  });
});

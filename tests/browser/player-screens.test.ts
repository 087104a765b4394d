import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type TestServer } from '../support/server';
import { isMissingPageImage, isRefusedFallback, NARROW, openPlayer, waitAyah, WIDE } from './player-helpers';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({ SAMPLE_PROVIDER: 'on' }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it.each([
  ['narrow', NARROW],
  ['wide', WIDE],
])('screenshots of the player at rest, playing and failing (%s)', async (name, viewport) => {
  const { page, errors, context } = await openPlayer(browser, `${server.url}/`, viewport);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/player-rest-${name}.png` });
  await page.evaluate(() => window.quranPlayer.seekToAyah(3));
  await waitAyah(page, 3);
  await page.waitForSelector('#play[data-show="badge"]');
  await page.screenshot({ path: `/tmp/player-playing-${name}.png` });
  expect(errors.filter((e) => !isMissingPageImage(e))).toEqual([]);
  await context.close();

  const failing = await openPage(browser, { viewport });
  await failing.page.route(/mp3quran\.net/, (route) => route.abort());
  await failing.page.route(/\/proxy\.php\?endpoint=reads/, (route) =>
    route.fulfill({ status: 502, body: '{}' }),
  );
  await failing.page.goto(`${server.url}/`);
  await failing.page.waitForSelector('#error:not([hidden])');
  await failing.page.screenshot({ path: `/tmp/player-error-${name}.png` });
  expect(failing.errors.filter((e) => !isRefusedFallback(e))).toEqual([]);
  await failing.context.close();
});

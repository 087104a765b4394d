/*
 * Takes screenshots of the player on a narrow and a wide viewport: at rest, playing from ayah 3,
 * and with its error panel open. The healthy page is closed first; the failing state then gets a
 * page of its own.
 */
import { it } from 'vitest';
import { expectErrors, openPage, useSite } from '../support/browser';
import { isMissingPageImage, isRefusedFallback, NARROW, openPlayer, waitAyah, WIDE } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

it.each([
  ['narrow', NARROW],
  ['wide', WIDE],
])('screenshots of the player at rest, playing and failing (%s)', async (name, viewport) => {
  const { page, context } = await openPlayer(site.browser, `${site.server.url}/`, viewport);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/player-rest-${name}.png` });
  await page.evaluate(() => window.quranPlayer.seekToAyah(3));
  await waitAyah(page, 3);
  await page.waitForSelector('#play[data-show="badge"]');
  await page.screenshot({ path: `/tmp/player-playing-${name}.png` });
  expectErrors(context, isMissingPageImage);
  await context.close();

  const failing = await openPage(site.browser, { viewport });
  // Both routes are set before goto: the direct provider call is aborted and the proxy's reads
  // call answers 502, so the first load has nowhere to get its reads.
  await failing.page.route(/mp3quran\.net/, (route) => route.abort());
  await failing.page.route(/\/proxy\.php\?endpoint=reads/, (route) =>
    route.fulfill({ status: 502, body: '{}' }),
  );
  await failing.page.goto(`${site.server.url}/`);
  await failing.page.waitForSelector('#error:not([hidden])');
  await failing.page.screenshot({ path: `/tmp/player-error-${name}.png` });
  failing.expectErrors(isRefusedFallback);
  await failing.context.close();
});

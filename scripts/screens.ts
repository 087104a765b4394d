/**
 * Screenshots of the pages at phone and desktop sizes, for looking at the screens:
 * `npx tsx scripts/screens.ts [outDir] [path...]` (after `npm run build`).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../tests/support/chromium';
import { startServer } from '../tests/support/server';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const [outDir = '/tmp/shots', ...given] = process.argv.slice(2);
const paths = given.length > 0 ? given : ['/', '/player/'];

const server = await startServer();
const browser = await launchChromium();
try {
  mkdirSync(outDir, { recursive: true });
  for (const size of SIZES) {
    const context = await browser.newContext({
      locale: 'ar',
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 1,
      hasTouch: size.name === 'phone',
    });
    for (const path of paths) {
      // A fresh page each time: a change of fragment alone would not reload the document.
      const page = await context.newPage();
      await page.goto(server.url + path);
      await page.waitForLoadState('load');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(400);
      const slug = path.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'main';
      const file = join(outDir, `${slug}-${size.name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await page.close();
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

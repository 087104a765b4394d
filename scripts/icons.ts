/**
 * Renders the application icons from public/favicon.svg: `npx tsx scripts/icons.ts`.
 * The PNGs are committed; run again only when the drawing changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../tests/support/browser';
import { ROOT } from '../tests/support/server';

const SIZES = [192, 512] as const;

const svg = readFileSync(join(ROOT, 'public/favicon.svg'), 'utf8');
const browser = await launchBrowser();
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete === true);
    const file = join(ROOT, 'public/icons', `icon-${size}.png`);
    await page.screenshot({ path: file, omitBackground: true });
    console.log(file);
    await page.close();
  }
} finally {
  await browser.close();
}

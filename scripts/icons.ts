/**
 * Renders the application icons and favicon.ico from public/favicon.svg: `npx tsx scripts/icons.ts`.
 * The PNGs are committed; run again only when the drawing changes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../tests/support/chromium';
import { ROOT } from '../tests/support/server';

const SIZES = [192, 512] as const;
const ICO_SIZES = [16, 32, 48] as const;

/** An .ico file holding PNG images (the form every current browser reads). */
function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  // A 6-byte file header, then 16 bytes per image: three images take 6 + 48 = 54 bytes.
  // `Buffer.alloc` fills with zeros, so the reserved fields need no write.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    // Width and height have one byte each, and the format reads 0 as 256. The remainder turns 256
    // into 0 and leaves 16, 32 and 48 as they are.
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    // Offsets count from the start of the file, so with three images the first PNG sits at 54 and
    // the next at 54 plus its length. The images must be joined below in this same order.
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

const svg = readFileSync(join(ROOT, 'public/favicon.svg'), 'utf8');
const browser = await launchChromium();

async function render(size: number): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete === true);
  // Without `omitBackground` the browser's white page would fill the transparent parts of the
  // drawing.
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
}

try {
  for (const size of SIZES) {
    const file = join(ROOT, 'public/icons', `icon-${size}.png`);
    writeFileSync(file, await render(size));
    console.log(file);
  }
  const images = [];
  for (const size of ICO_SIZES) images.push({ size, png: await render(size) });
  writeFileSync(join(ROOT, 'public/favicon.ico'), icoOf(images));
  console.log(join(ROOT, 'public/favicon.ico'));
} finally {
  await browser.close();
}

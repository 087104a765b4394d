/*
 * Turns a finished page layout into one self-contained SVG string. Positions come from the
 * layout's boxes, and this code adds baselines, ornament and style, so the drawing agrees with
 * outlines made from the same boxes. The encoded font is read for the first page and kept in a
 * module variable for later ones. Surah names and the basmala come from the caller and are escaped
 * like the words.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { toArabicIndicDigits } from '../../src/lib/pure/arabic';
import { escapeHtml } from '../../src/lib/pure/html';
import { coordinate as n, type PageLayout } from './layout';

/** Amiri, embedded: an SVG shown through an image element loads no outside font. */
function fontFace(): string {
  const file = resolve(
    import.meta.dirname,
    '../../node_modules/@fontsource/amiri/files/amiri-arabic-400-normal.woff2',
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'Sample Amiri';src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

let face: string | undefined;

const INK = '#1f1a14';
const GOLD = '#a8843a';
const PANEL = '#f4ecd6';

/** Draws a laid-out page as a self-contained SVG in the provider's view box. */
export function pageSvg(layout: PageLayout, surahName: (n: number) => string, basmala: string): string {
  face ??= fontFace();
  const { width, height } = layout.view;
  const f = layout.fontSize;
  const parts: string[] = [];
  for (const g of layout.glyphs) {
    const b = g.box;
    // On a tall page a line is 33.73 units high, so the baseline sits 22.26 below its top and
    // leaves room for descenders.
    const baseline = b.y + layout.lineHeight * 0.66;
    if (g.kind === 'word') {
      // `textLength` fits the word to its measured box whatever width the font gives it; x is the
      // box's centre because the text is anchored in the middle.
      parts.push(
        `<text x="${n(b.x + b.width / 2)}" y="${n(baseline)}" lengthAdjust="spacingAndGlyphs" textLength="${n(b.width)}">${escapeHtml(g.text)}</text>`,
      );
    } else if (g.kind === 'marker') {
      // The circle is 0.84 em across and so stays inside the marker's 0.95 em box.
      const cx = b.x + b.width / 2;
      const cy = b.y + layout.lineHeight / 2;
      parts.push(
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(f * 0.42)}" class="m"/>` +
          `<text x="${n(cx)}" y="${n(cy + f * 0.17)}" class="d">${toArabicIndicDigits(String(g.number))}</text>`,
      );
    } else if (g.kind === 'header') {
      const inset = layout.lineHeight * 0.1;
      parts.push(
        `<rect x="${n(b.x)}" y="${n(b.y + inset)}" width="${n(b.width)}" height="${n(b.height - 2 * inset)}" rx="${n(b.height / 3)}" class="h"/>` +
          `<text x="${n(width / 2)}" y="${n(baseline)}" class="t">سورة ${escapeHtml(surahName(g.surah))}</text>`,
      );
    } else {
      parts.push(`<text x="${n(width / 2)}" y="${n(baseline)}" class="t">${escapeHtml(basmala)}</text>`);
    }
  }
  const footer = `<text x="${n(width / 2)}" y="${n(height - 6)}" class="p">${toArabicIndicDigits(String(layout.page))} · عيّنة</text>`;
  // The class rules outrank the plain `text` rule, so digits, titles and footer keep their own
  // sizes.
  const style =
    face +
    `text{font-family:'Sample Amiri',Amiri,'Noto Naskh Arabic','Scheherazade New',serif;font-size:${n(f)}px;fill:${INK};text-anchor:middle;direction:rtl}` +
    `.m{fill:none;stroke:${GOLD};stroke-width:${n(f * 0.07)}}` +
    `.d{font-size:${n(f * 0.46)}px;fill:${GOLD}}` +
    `.h{fill:${PANEL};stroke:${GOLD};stroke-width:0.8}` +
    `.t{font-size:${n(f * 0.95)}px}` +
    `.p{font-size:${n(Math.min(9, f * 0.5))}px;fill:${GOLD}}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<style>${style}</style>` +
    parts.join('') +
    footer +
    `</svg>\n`
  );
}

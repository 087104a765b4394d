import { el } from '../lib/dom';

const BACKGROUND = '#fdf9f0';
const RELEASE_MS = 2000;
const MAX_SCALE = 2;
const FONT_WAIT_MS = 300;

// The rendered look that the picture copy carries on every element.
const PROPERTIES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'width',
  'height',
  'box-sizing',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'text-align',
  'text-shadow',
  'direction',
  'opacity',
  'overflow',
  'row-gap',
  'column-gap',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'justify-content',
  'align-items',
  'align-content',
  'align-self',
  'justify-items',
  'justify-self',
  'z-index',
  'grid-template-columns',
  'grid-template-rows',
  'transform',
  'box-shadow',
  'letter-spacing',
  'white-space',
  'isolation',
  'fill',
  'stroke',
  'stroke-width',
] as const;

/** Copies the rendered look of `source` onto `copy` and their children, matched by position. */
function inlineLook(source: Element, copy: Element): void {
  const look = getComputedStyle(source);
  const style = (copy as HTMLElement | SVGElement).style;
  for (const name of PROPERTIES) style.setProperty(name, look.getPropertyValue(name));
  const sources = source.children;
  const copies = copy.children;
  for (let i = 0; i < sources.length && i < copies.length; i++) {
    const from = sources[i];
    const to = copies[i];
    if (from && to) inlineLook(from, to);
  }
}

/** The family and weight of every element of the card ("Amiri 700"). */
function usedFaces(card: Element): Set<string> {
  const faces = new Set<string>();
  for (const node of [card, ...card.querySelectorAll('*')]) {
    const look = getComputedStyle(node);
    const family = look.fontFamily.split(',')[0]?.replace(/["']/g, '').trim();
    if (family) faces.add(`${family} ${look.fontWeight}`);
  }
  return faces;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The page's font faces that the card uses, with their files inlined: a picture drawn from markup
 * loads nothing from outside, so without them its text would fall back to other faces and wrap.
 */
async function inlinedFonts(card: Element): Promise<string> {
  const used = usedFaces(card);
  const faces: Promise<string>[] = [];
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      const weight = rule.style.getPropertyValue('font-weight').trim();
      const source = /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (!source || !used.has(`${family} ${weight}`)) continue;
      const range = rule.style.getPropertyValue('unicode-range');
      const address = new URL(source, sheet.href ?? location.href).href;
      faces.push(
        fetch(address)
          .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(address))))
          .then(dataUrl)
          .then(
            (url) =>
              `@font-face{font-family:'${family}';font-weight:${weight};src:url(${url});${range ? `unicode-range:${range};` : ''}}`,
          )
          .catch(() => ''),
      );
    }
  }
  return (await Promise.all(faces)).join('');
}

function download(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = el('a', { href, download: fileName, hidden: true });
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), RELEASE_MS);
}

/** Saves a picture of a card as it looks on screen, as a PNG download; any failure ends silently. */
export async function saveCardPicture(card: HTMLElement, fileName: string): Promise<void> {
  try {
    const box = card.getBoundingClientRect();
    const width = Math.max(1, Math.round(box.width));
    const height = Math.max(1, Math.round(box.height));
    const copy = card.cloneNode(true) as HTMLElement;
    inlineLook(card, copy);
    copy.style.setProperty('margin', '0');
    const markup = new XMLSerializer().serializeToString(copy);
    const fonts = await inlinedFonts(card);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<style>${fonts}</style>` +
      `<foreignObject x="0" y="0" width="${width}" height="${height}">${markup}</foreignObject></svg>`;
    const picture = new Image(width, height);
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await picture.decode();
    // Drawing lays the picture out, which is when its fonts start to load; the real drawing waits for them.
    el('canvas', { width: 1, height: 1 }).getContext('2d')?.drawImage(picture, 0, 0, 1, 1);
    await new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS));
    const scale = Math.min(MAX_SCALE, window.devicePixelRatio || 1);
    const canvas = el('canvas', { width: Math.round(width * scale), height: Math.round(height * scale) });
    const context = canvas.getContext('2d');
    if (!context) return;
    context.scale(scale, scale);
    context.fillStyle = BACKGROUND;
    context.fillRect(0, 0, width, height);
    context.drawImage(picture, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob) download(blob, fileName);
  } catch {
    // The card stays on screen; there is nothing to tell.
  }
}

import { el } from '../lib/dom';
import { IMAGE, imageName, layoutText, lineBaselines, progressBars } from './pure/card-image';
import type { Remembrance } from './pure/adhkar';

const DOWNLOAD_RELEASE_MS = 4000;

/** A design token's value, read from the page so the image keeps the screen's colours. */
function token(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

function strokeFrame(context: CanvasRenderingContext2D, inset: number, width: number): void {
  context.lineWidth = width;
  // The stroke is centred on its path: half inside, half outside the square of `inset`.
  context.strokeRect(
    inset + width / 2,
    inset + width / 2,
    IMAGE.size - 2 * inset - width,
    IMAGE.size - 2 * inset - width,
  );
}

/** Draws the square card image of a remembrance at its count; false when no drawing surface is had. */
export function drawCardImage(
  canvas: HTMLCanvasElement,
  item: Remembrance,
  count: number,
  target: number,
): boolean {
  const context = canvas.getContext('2d');
  if (!context) return false;
  const { size } = IMAGE;
  canvas.width = size;
  canvas.height = size;

  const background = context.createLinearGradient(0, 0, size, size);
  background.addColorStop(0, token('--paper'));
  background.addColorStop(1, token('--parchment-deep'));
  context.fillStyle = background;
  context.fillRect(0, 0, size, size);
  context.strokeStyle = token('--gold-500');
  strokeFrame(context, IMAGE.outerFrame.inset, IMAGE.outerFrame.width);
  context.strokeStyle = token('--gold-400');
  strokeFrame(context, IMAGE.innerFrame.inset, IMAGE.innerFrame.width);

  const face = token('--font-quran');
  context.direction = 'rtl';
  context.textAlign = 'center';
  // Chromium misplaces Arabic marks with a middle baseline; lines are drawn on their alphabetic one.
  context.textBaseline = 'alphabetic';
  context.fillStyle = token('--green-700');
  const { fontPx, gap, lines } = layoutText(item.arabicText, (line, px) => {
    context.font = `700 ${px}px ${face}`;
    return context.measureText(line).width;
  });
  context.font = `700 ${fontPx}px ${face}`;
  const metrics = context.measureText(lines[0] ?? '');
  const middleToBaseline = (metrics.fontBoundingBoxAscent - metrics.fontBoundingBoxDescent) / 2;
  const middles = lineBaselines(lines.length, gap, IMAGE.centreY);
  lines.forEach((line, i) =>
    context.fillText(line, size / 2, (middles[i] ?? IMAGE.centreY) + middleToBaseline),
  );

  const { y, width, height } = IMAGE.strip;
  for (const bar of progressBars(count, target)) {
    context.fillStyle = bar.lit ? token('--green-700') : token('--gold-200');
    context.beginPath();
    context.roundRect(bar.x, y, width, height, height / 2);
    context.fill();
  }
  return true;
}

function download(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const link = el('a', { href, download: name, hidden: true });
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_RELEASE_MS);
}

/** Draws the card image once the page's fonts are ready and offers it as "dhikr-{id}.png". */
export async function downloadCardImage(item: Remembrance, count: number, target: number): Promise<void> {
  const face = token('--font-quran');
  try {
    await document.fonts.load(`700 ${IMAGE.fontPx}px ${face}`, item.arabicText);
  } catch {
    // A font that cannot load leaves the fallback face; the image is still drawn.
  }
  await document.fonts.ready;
  const canvas = el('canvas');
  if (!drawCardImage(canvas, item, count, target)) return;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob) download(blob, imageName(item));
}

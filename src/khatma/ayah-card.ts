/*
 * Turns an ayah's text and reference into a PNG on a detached canvas, then shares or saves it.
 * Sharing and downloading both go through buildAyahImage, which waits for the fonts, draws and
 * encodes. It yields undefined when there is no text, no 2D context or no encoded blob; sharing
 * then goes on with the text, while downloading stops. Nothing is kept between calls.
 */
import { el } from '../lib/dom';
import { callFacade, facade } from '../lib/facades';
import { ayahFileName, CARD, setAyahText } from './pure/ayah-card-layout';

/** What the dashboard's ayah card holds at the moment of the request. */
export type AyahCardInput = { text: string; reference: string; key: string };

export type AyahImage = { image: Blob; name: string };

const SHARE_TITLE = 'آية من القرآن';
const DOWNLOAD_RELEASE_MS = 4000;

function font(size: number): string {
  return `700 ${size}px ${CARD.FONTS}`;
}

function draw(ctx: CanvasRenderingContext2D, text: string, reference: string): void {
  const { SIZE } = CARD;
  const background = ctx.createLinearGradient(0, 0, SIZE, SIZE);
  background.addColorStop(0, CARD.BACKGROUND[0]);
  background.addColorStop(1, CARD.BACKGROUND[1]);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.strokeStyle = CARD.FRAME_COLOUR;
  for (const frame of [CARD.OUTER, CARD.INNER]) {
    ctx.lineWidth = frame.line;
    ctx.strokeRect(frame.x, frame.y, frame.size, frame.size);
  }
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = CARD.HEADING.colour;
  ctx.font = font(CARD.HEADING.size);
  ctx.fillText(CARD.HEADING.text, CARD.HEADING.x, CARD.HEADING.y);

  // The measuring callback sets ctx.font to the size being tried, so the context can be left on a
  // size that was not chosen; the font is set again from setting.size before the lines are drawn.
  const setting = setAyahText(text, (line, size) => {
    ctx.font = font(size);
    return ctx.measureText(line).width;
  });
  ctx.fillStyle = CARD.AYAH.colour;
  ctx.font = font(setting.size);
  setting.lines.forEach((line, i) =>
    ctx.fillText(line, CARD.AYAH.x, setting.centres[i] ?? CARD.AYAH.centreY),
  );

  if (reference) {
    ctx.fillStyle = CARD.REFERENCE.colour;
    ctx.font = font(CARD.REFERENCE.size);
    ctx.fillText(reference, CARD.REFERENCE.x, CARD.REFERENCE.y);
  }
}

/** The 1080 px ayah card picture and its file name; none without text or when it cannot be made. */
export async function buildAyahImage(card: AyahCardInput): Promise<AyahImage | undefined> {
  const text = card.text.trim();
  if (!text) return undefined;
  try {
    // Canvas text is painted once and does not change when a font arrives later, so the wait has
    // to come before the drawing.
    await document.fonts?.ready;
  } catch {
    // Drawn with whatever fonts are there.
  }
  const canvas = el('canvas', { width: CARD.SIZE, height: CARD.SIZE });
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  draw(ctx, text, card.reference.trim());
  // toBlob answers through a callback, with null when it cannot encode, and throws on a tainted
  // canvas; both end as null here.
  const image = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
  return image ? { image, name: ayahFileName(card.key) } : undefined;
}

/** Shares the ayah through the share sheet with its picture, else as text through the host. */
export async function shareAyah(card: AyahCardInput): Promise<void> {
  const text = card.text.trim();
  if (!text) return;
  const reference = card.reference.trim();
  const body = reference ? `${text}\n${reference}` : text;
  // A rejected build counts as no picture, so the text is still shared: the host then gets a null
  // image and the name "ayah.png".
  const built = await buildAyahImage(card).catch(() => undefined);
  if (typeof facade('quranShare')?.open === 'function') {
    callFacade('quranShare', 'open', {
      title: SHARE_TITLE,
      body,
      url: `${location.origin}/#service`,
      image: built?.image ?? null,
      imageName: built?.name ?? 'ayah.png',
    });
    return;
  }
  if (typeof navigator.share !== 'function') return;
  try {
    await navigator.share({ title: SHARE_TITLE, text: body });
  } catch {
    // Cancelled or refused: nothing to tell.
  }
}

/** Offers the ayah card picture as a downloaded file. */
export async function downloadAyahImage(card: AyahCardInput): Promise<void> {
  const built = await buildAyahImage(card).catch(() => undefined);
  if (!built) return;
  const href = URL.createObjectURL(built.image);
  const link = el('a', { href, download: built.name, hidden: true });
  document.body.append(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob when click() returns, so the URL lives another 4000
  // ms before it is released.
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_RELEASE_MS);
}

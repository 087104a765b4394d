import { el } from '../lib/dom';
import { arabicDate } from './pure/weather';

/** The square prayer card image: its side, frames and text rows, in pixels (tops of the texts). */
export const PRAYER_IMAGE = {
  size: 1080,
  outerFrame: { inset: 46, width: 8 },
  innerFrame: { inset: 70, width: 3 },
  right: 990,
  left: 90,
  titleY: 104,
  dateY: 196,
  cityY: 244,
  firstRowY: 376,
  rowStep: 94,
  ruleBelow: 62,
  footerY: 982,
} as const;

export const IMAGE_NAME = 'prayer-times.png';
const TITLE = 'مواقيت الصلاة';
const FOOTER = 'Varnel — ذكّروا بالصلاة';
const SHARED = 'تمت مشاركة صورة المواقيت';
const DOWNLOADED = 'تم تنزيل صورة المواقيت';
const NOTICE_MS = 2400;
const DOWNLOAD_RELEASE_MS = 4000;

export type ImageRow = { label: string; time: string };

/** The rows of the prayer card drawn in a host, as displayed; none while it shows the chooser. */
export function shownRows(host: Element | null | undefined): ImageRow[] {
  if (!host) return [];
  return [...host.querySelectorAll('.qp-prayer-card .qp-prayer-row')].map((row) => ({
    label: row.querySelector('.qp-prayer-row__label')?.textContent?.trim() ?? '',
    time: row.querySelector('.qp-prayer-row__time')?.textContent?.trim() ?? '',
  }));
}

function token(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

function strokeFrame(context: CanvasRenderingContext2D, inset: number, width: number): void {
  context.lineWidth = width;
  const { size } = PRAYER_IMAGE;
  context.strokeRect(
    inset + width / 2,
    inset + width / 2,
    size - 2 * inset - width,
    size - 2 * inset - width,
  );
}

/** Draws the prayer card for a city and its rows; false without a drawing surface. */
export function drawPrayerImage(
  canvas: HTMLCanvasElement,
  city: string,
  rows: readonly ImageRow[],
  date = new Date(),
): boolean {
  const context = canvas.getContext('2d');
  if (!context) return false;
  const P = PRAYER_IMAGE;
  canvas.width = P.size;
  canvas.height = P.size;
  const background = context.createLinearGradient(0, 0, P.size, P.size);
  background.addColorStop(0, token('--paper'));
  background.addColorStop(1, token('--parchment-deep'));
  context.fillStyle = background;
  context.fillRect(0, 0, P.size, P.size);
  context.strokeStyle = token('--gold-500');
  strokeFrame(context, P.outerFrame.inset, P.outerFrame.width);
  context.strokeStyle = token('--gold-400');
  strokeFrame(context, P.innerFrame.inset, P.innerFrame.width);

  const face = token('--font-ui');
  const green = token('--green-700');
  const brownGold = token('--gold-500');
  const text = (
    value: string,
    x: number,
    y: number,
    font: string,
    colour: string,
    align: CanvasTextAlign,
    dir: CanvasDirection,
  ): void => {
    context.font = `${font} ${face}`;
    context.fillStyle = colour;
    context.textAlign = align;
    context.direction = dir;
    context.fillText(value, x, y + context.measureText(value).actualBoundingBoxAscent);
  };
  // Positions name the top of the ink; the baseline goes below it by the text's own ascent, so
  // faces with tall line boxes do not push the glyphs down.
  context.textBaseline = 'alphabetic';
  text(TITLE, P.size / 2, P.titleY, '700 62px', green, 'center', 'rtl');
  text(arabicDate(date, true), P.right, P.dateY, '26px', brownGold, 'right', 'rtl');
  text(city, P.left, P.cityY, '700 60px', green, 'left', 'ltr');
  rows.forEach((row, i) => {
    const top = P.firstRowY + i * P.rowStep;
    text(row.label, P.right, top, '36px', token('--ink-muted'), 'right', 'rtl');
    text(row.time, P.left, top - 3, '700 42px', green, 'left', 'ltr');
    context.fillStyle = token('--gold-400');
    context.fillRect(P.left, top + P.ruleBelow, P.right - P.left, 1.5);
  });
  text(FOOTER, P.size / 2, P.footerY, '26px', brownGold, 'center', 'rtl');
  return true;
}

let notice: HTMLElement | undefined;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** A small floating notice, removed after 2400 ms; a new one replaces it. */
export function showNotice(message: string): void {
  notice?.remove();
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  notice = el('div', { class: 'qp-float-notice', role: 'status', text: message });
  document.body.appendChild(notice);
  noticeTimer = setTimeout(() => {
    notice?.remove();
    notice = undefined;
  }, NOTICE_MS);
}

function download(blob: Blob): void {
  const href = URL.createObjectURL(blob);
  const link = el('a', { href, download: IMAGE_NAME, hidden: true });
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_RELEASE_MS);
}

function canShareFile(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

/** Makes the prayer card image and shares it, or offers it as a download when sharing cannot be done. */
export async function sharePrayerImage(city: string, rows: readonly ImageRow[]): Promise<void> {
  const face = token('--font-ui');
  try {
    await Promise.all(['700 62px', '36px'].map((font) => document.fonts.load(`${font} ${face}`, TITLE)));
  } catch {
    // A face that cannot load leaves the fallback; the image is still drawn.
  }
  await document.fonts.ready;
  const canvas = el('canvas');
  if (!drawPrayerImage(canvas, city, rows)) return;
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
  if (!blob) return;
  const file = new File([blob], IMAGE_NAME, { type: 'image/png' });
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title: TITLE });
      showNotice(SHARED);
      return;
    } catch {
      // Cancelled or refused: the download below.
    }
  }
  download(blob);
  showNotice(DOWNLOADED);
}

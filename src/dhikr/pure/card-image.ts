import { type Remembrance } from './adhkar';

/** The square card image: its side, frames, text block and progress strip, in pixels. */
export const IMAGE = {
  size: 1080,
  outerFrame: { inset: 46, width: 8 },
  innerFrame: { inset: 70, width: 3 },
  fontPx: 60,
  /** Long texts step down to this size so that the block stays inside the inner frame. */
  minFontPx: 30,
  lineGap: 96,
  maxLineWidth: 900,
  centreY: 540,
  /** The text block never reaches below this line, above the strip. */
  maxBlockHeight: 640,
  strip: { y: 880, width: 76, height: 14, gap: 16, maxUnits: 9, countPerUnit: 11 },
} as const;

// Pause and other Quranic marks that the Uthmani text sets apart after a space.
const SPACED_MARKS =
  /\s+([\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED]+)(?=\s|$)/gu;

/** Sets marks that stand alone after a space onto the word before, so no line starts with one. */
export function attachMarks(text: string): string {
  return text.replace(SPACED_MARKS, '$1');
}

/**
 * Splits a text into lines greedily at its spaces so that no line measures wider than `maxWidth`;
 * line breaks are kept and no-break spaces hold.
 */
export function wrapWords(text: string, measure: (line: string) => number, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/[ \t]+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && measure(candidate) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    if (line) lines.push(line);
  }
  return lines;
}

/** The baselines of `count` lines, `gap` apart, centred as a block on `centreY`. */
export function lineBaselines(count: number, gap: number, centreY: number): number[] {
  const first = centreY - ((count - 1) * gap) / 2;
  return Array.from({ length: count }, (_, i) => first + i * gap);
}

/**
 * The text size and lines of the image: 60 px with lines 96 px apart, smaller only when the block
 * would leave the frame. `measure` measures a line at the given size.
 */
export function layoutText(
  text: string,
  measure: (line: string, fontPx: number) => number,
): { fontPx: number; gap: number; lines: string[] } {
  let fontPx: number = IMAGE.fontPx;
  for (;;) {
    const gap = (IMAGE.lineGap * fontPx) / IMAGE.fontPx;
    const lines = wrapWords(attachMarks(text), (line) => measure(line, fontPx), IMAGE.maxLineWidth);
    if (lines.length * gap <= IMAGE.maxBlockHeight || fontPx <= IMAGE.minFontPx)
      return { fontPx, gap, lines };
    fontPx -= 2;
  }
}

export type StripBar = { x: number; lit: boolean };

/**
 * The progress strip: min(9, max(1, ceil(target / 11))) bars centred, the first ceil(count / 11)
 * lit; the first bar stands on the right, where right-to-left reading starts.
 */
export function progressBars(count: number, target: number): StripBar[] {
  const { width, gap, maxUnits, countPerUnit } = IMAGE.strip;
  const units = Math.min(maxUnits, Math.max(1, Math.ceil(target / countPerUnit)));
  const lit = Math.ceil(count / countPerUnit);
  const total = units * width + (units - 1) * gap;
  const right = (IMAGE.size + total) / 2 - width;
  return Array.from({ length: units }, (_, i) => ({ x: right - i * (width + gap), lit: i < lit }));
}

/** The download name of a card image: "dhikr-{id}.png", the `num` when there is no id. */
export function imageName(item: Remembrance): string {
  const id = item.id !== undefined && item.id !== '' ? String(item.id) : String(item.num ?? '');
  return `dhikr-${id}.png`;
}

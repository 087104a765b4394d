import type { Ayah } from './text';

export type ViewBox = { width: number; height: number };
export type Box = { x: number; y: number; width: number; height: number };

export type Glyph =
  | { kind: 'word'; text: string; box: Box; surah: number; ayah: number }
  | { kind: 'marker'; number: number; box: Box; surah: number; ayah: number }
  | { kind: 'header'; surah: number; box: Box }
  | { kind: 'basmala'; box: Box };

export type PageLayout = {
  page: number;
  view: ViewBox;
  fontSize: number;
  lineHeight: number;
  glyphs: Glyph[];
  /** Per ayah ("surah:ayah"): the covered span of each of its lines, in reading order. */
  spans: Map<string, Box[]>;
  /** Per ayah: the centre of its end marker. */
  markers: Map<string, { x: number; y: number }>;
};

/** The provider's page coordinate spaces: square opening pages, tall pages after. */
export function viewBoxOf(page: number): ViewBox {
  return page <= 2 ? { width: 235, height: 235 } : { width: 345, height: 550 };
}

const COMBINING = /[\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/gu;
const PAUSE_ONLY = /^[\u06D6-\u06DC]+$/u;

/** Width of a word in em, from its letters; calibrated against Amiri in Chromium. */
export function wordEm(word: string): number {
  const letters = word.replace(COMBINING, '').replace(/\s+/g, '').length;
  return 0.12 + letters * LETTER_EM;
}
const LETTER_EM = 0.36;
const GAP_EM = 0.28;
const MARKER_EM = 0.95;

/** Splits an ayah into the tokens drawn as one piece each: pause marks stay with the word before. */
export function tokens(text: string): string[] {
  const out: string[] = [];
  for (const part of text.split(/\s+/).filter(Boolean)) {
    if (PAUSE_ONLY.test(part) && out.length > 0) out[out.length - 1] += ' ' + part;
    else out.push(part);
  }
  return out;
}

type Piece =
  | { kind: 'word'; text: string; em: number; surah: number; ayah: number }
  | { kind: 'marker'; number: number; em: number; surah: number; ayah: number };
type Item = Piece | { kind: 'header'; surah: number } | { kind: 'basmala' };

type Line =
  { kind: 'text'; items: Piece[]; ends: boolean } | { kind: 'header'; surah: number } | { kind: 'basmala' };

function items(ayat: Ayah[]): Item[] {
  const out: Item[] = [];
  for (const a of ayat) {
    if (a.ayah === 1) {
      out.push({ kind: 'header', surah: a.surah });
      if (a.surah !== 1 && a.surah !== 9) out.push({ kind: 'basmala' });
    }
    for (const text of tokens(a.text))
      out.push({ kind: 'word', text, em: wordEm(text), surah: a.surah, ayah: a.ayah });
    out.push({ kind: 'marker', number: a.ayah, em: MARKER_EM, surah: a.surah, ayah: a.ayah });
  }
  return out;
}

function breakLines(all: Item[], capacityEm: number): Line[] {
  const lines: Line[] = [];
  let current: Piece[] = [];
  let used = 0;
  const flush = (ends: boolean): void => {
    if (current.length) lines.push({ kind: 'text', items: current, ends });
    current = [];
    used = 0;
  };
  for (const item of all) {
    if (item.kind === 'header' || item.kind === 'basmala') {
      flush(true);
      lines.push(item.kind === 'header' ? { kind: 'header', surah: item.surah } : { kind: 'basmala' });
      continue;
    }
    const need = (current.length ? GAP_EM : 0) + item.em;
    // An ayah marker never starts a line on its own.
    if (used + need > capacityEm && current.length && item.kind !== 'marker') flush(false);
    used += (current.length ? GAP_EM : 0) + item.em;
    current.push(item);
  }
  flush(true);
  return lines;
}

const SPACE = {
  square: { margin: 22, top: 18, bottom: 18, lines: 8 },
  tall: { margin: 14, top: 22, bottom: 22, lines: 15 },
};

/** Lays out one mushaf page: lines right to left, justified, with a measured box for every piece. */
export function layoutPage(
  page: number,
  ayat: Ayah[],
  lastPageOfSurah: (surah: number) => boolean,
): PageLayout {
  const view = viewBoxOf(page);
  const space = page <= 2 ? SPACE.square : SPACE.tall;
  const lineHeight = (view.height - space.top - space.bottom) / space.lines;
  const width = view.width - 2 * space.margin;
  const all = items(ayat);
  let fontSize = lineHeight * 0.6;
  let lines = breakLines(all, width / fontSize);
  while (lines.length > space.lines && fontSize > 4) {
    fontSize -= 0.25;
    lines = breakLines(all, width / fontSize);
  }
  // A page that is not full keeps its text at the top, as the mushaf's short surah ends do.
  const glyphs: Glyph[] = [];
  const spans = new Map<string, Box[]>();
  const markers = new Map<string, { x: number; y: number }>();
  const right = view.width - space.margin;
  lines.forEach((line, index) => {
    const top = space.top + index * lineHeight;
    const full: Box = { x: space.margin, y: top, width, height: lineHeight };
    if (line.kind === 'header') return glyphs.push({ kind: 'header', surah: line.surah, box: full });
    if (line.kind === 'basmala') return glyphs.push({ kind: 'basmala', box: full });
    const natural = line.items.reduce((sum, item) => sum + item.em * fontSize, 0);
    const gaps = line.items.length - 1;
    const last = line.items[line.items.length - 1];
    let gap = GAP_EM * fontSize;
    const nearlyFull = natural + gaps * gap > width * 0.8;
    const centred = line.ends && !nearlyFull && last !== undefined && lastPageOfSurah(last.surah);
    let cursor = right;
    if (!centred && gaps > 0) gap = (width - natural) / gaps;
    else if (centred) cursor = right - (width - natural - gaps * gap) / 2;
    for (const item of line.items) {
      if (item.kind !== 'word' && item.kind !== 'marker') continue;
      const w = item.em * fontSize;
      const box: Box = { x: cursor - w, y: top, width: w, height: lineHeight };
      const key = `${item.surah}:${item.ayah}`;
      const list = spans.get(key) ?? [];
      const open = list[list.length - 1];
      if (open && open.y === top) {
        open.width = open.x + open.width - box.x;
        open.x = box.x;
      } else list.push({ ...box });
      spans.set(key, list);
      if (item.kind === 'word')
        glyphs.push({ kind: 'word', text: item.text, box, surah: item.surah, ayah: item.ayah });
      else {
        glyphs.push({ kind: 'marker', number: item.number, box, surah: item.surah, ayah: item.ayah });
        markers.set(key, { x: box.x + w / 2, y: top + lineHeight / 2 });
      }
      cursor -= w + gap;
    }
  });
  return { page, view, fontSize, lineHeight, glyphs, spans, markers };
}

const num = (n: number): string => (Math.round(n * 100) / 100).toFixed(2).replace(/\.00$/, '');

/**
 * The outline of an ayah: its line spans traced down the right side and back up the left, in the
 * provider's point-list form ("x,y x,y …").
 */
export function outline(spans: Box[]): string {
  const points: string[] = [];
  for (const s of spans)
    points.push(`${num(s.x + s.width)},${num(s.y)}`, `${num(s.x + s.width)},${num(s.y + s.height)}`);
  for (const s of [...spans].reverse())
    points.push(`${num(s.x)},${num(s.y + s.height)}`, `${num(s.x)},${num(s.y)}`);
  return points.join(' ');
}

export { num as coordinate };

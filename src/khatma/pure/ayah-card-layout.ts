/** The ayah card picture: a 1080 px square with its frames, heading, ayah text and reference. */
export const CARD = {
  SIZE: 1080,
  BACKGROUND: ['#fdf9f0', '#eadfc6'],
  FRAME_COLOUR: '#c8a45c',
  OUTER: { x: 46, y: 46, size: 988, line: 8 },
  INNER: { x: 70, y: 70, size: 940, line: 3 },
  HEADING: { text: 'ختمة القرآن', size: 30, colour: '#8a6a22', x: 540, y: 152 },
  AYAH: { colour: '#0c4a38', x: 540, centreY: 520 },
  REFERENCE: { size: 30, colour: '#8a6a22', x: 540, y: 930 },
  FONTS: 'Cairo, Tajawal, "Segoe UI", sans-serif',
} as const;

/** Font sizes tried in turn for the ayah text, largest first. */
export const AYAH_SIZES = [62, 58, 54, 50, 46, 42, 38] as const;
/** Widest line of the ayah text. */
export const LINE_MAX_PX = 880;
/** Tallest block of the ayah text: lines × size × line ratio. */
export const BLOCK_MAX_PX = 600;
export const LINE_RATIO = 1.75;

/** Measures the width of a text at a font size, in px. */
export type Measure = (text: string, size: number) => number;

/** Greedy lines within 880 px; a word wider than that stands alone on its line. */
export function wrapAyah(text: string, size: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/u).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (!line || measure(joined, size) <= LINE_MAX_PX) line = joined;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export type AyahSetting = { size: number; lines: string[]; lineHeight: number; centres: number[] };

/** The first size of the ladder whose block fits 600 px (else the smallest), and each line's centre. */
export function setAyahText(text: string, measure: Measure): AyahSetting {
  const smallest = AYAH_SIZES[AYAH_SIZES.length - 1] as number;
  let size = smallest;
  let lines: string[] | undefined;
  for (const candidate of AYAH_SIZES) {
    const wrapped = wrapAyah(text, candidate, measure);
    if (wrapped.length * candidate * LINE_RATIO <= BLOCK_MAX_PX) {
      size = candidate;
      lines = wrapped;
      break;
    }
  }
  lines ??= wrapAyah(text, smallest, measure);
  const lineHeight = size * LINE_RATIO;
  const first = CARD.AYAH.centreY - ((lines.length - 1) * lineHeight) / 2;
  return { size, lines, lineHeight, centres: lines.map((_, i) => first + i * lineHeight) };
}

/** "ayah-{slug}.png": the ayah key with every run of other than ASCII letters, digits and "-" as one "-". */
export function ayahFileName(key: string): string {
  const slug = key.replace(/[^A-Za-z0-9-]+/g, '-');
  return `ayah-${slug || 'quran'}.png`;
}

/** A built-in explanation of one ayah. */
export type Explanation = { title: string; text: string; source: string };
/** Explanations by surah and ayah number (both as text keys in the file). */
export type Explanations = Record<string, Record<string, Explanation>>;

/** A personal note of the reader, tied to a surah and ayah. */
export type PersonalNote = { id: number; surah: number; ayah: number; title: string; text: string };

export type TimelineItem =
  ({ kind: 'explanation'; surah: number; ayah: number } & Explanation) | ({ kind: 'mine' } & PersonalNote);

/** The timing fields this module reads. */
export type AyahStart = { ayah: number; start_time: number };

export const NOTE_TITLE = 'ملاحظتي';
export const DEFAULT_SOURCE = 'شرح مختصر';
const NEAR_POINTS = 4;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The explanations file; a malformed file or entry counts as empty. */
export function parseExplanations(value: unknown): Explanations {
  const out: Explanations = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [surah, ayat] of Object.entries(value as Record<string, unknown>)) {
    if (!/^\d+$/.test(surah) || !ayat || typeof ayat !== 'object' || Array.isArray(ayat)) continue;
    const kept: Record<string, Explanation> = {};
    for (const [ayah, entry] of Object.entries(ayat as Record<string, unknown>)) {
      if (!/^\d+$/.test(ayah) || !entry || typeof entry !== 'object') continue;
      const e = entry as Record<string, unknown>;
      kept[ayah] = {
        title: typeof e.title === 'string' ? e.title : '',
        text: typeof e.text === 'string' ? e.text : '',
        source: typeof e.source === 'string' ? e.source : '',
      };
    }
    out[surah] = kept;
  }
  return out;
}

/** The stored personal notes; anything but a list is empty, unfitting entries are dropped. */
export function parseNotes(value: unknown): PersonalNote[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const notes: PersonalNote[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') continue;
    const n = entry as Record<string, unknown>;
    if (!isCount(n.id) || !isCount(n.surah) || !isCount(n.ayah)) continue;
    notes.push({
      id: n.id,
      surah: n.surah,
      ayah: n.ayah,
      title: typeof n.title === 'string' ? n.title : NOTE_TITLE,
      text: typeof n.text === 'string' ? n.text : '',
    });
  }
  return notes;
}

/** The first personal note of an ayah. */
export function noteOf(
  notes: readonly PersonalNote[],
  surah: number,
  ayah: number,
): PersonalNote | undefined {
  return notes.find((n) => n.surah === surah && n.ayah === ayah);
}

/** Items of a surah: its explanations by ascending ayah, then one personal note per ayah in stored order. */
export function surahItems(
  explanations: Explanations,
  notes: readonly PersonalNote[],
  surah: number,
): TimelineItem[] {
  const own = explanations[String(surah)] ?? {};
  const explained = Object.keys(own)
    .map(Number)
    .sort((a, b) => a - b)
    .map((ayah): TimelineItem => ({
      kind: 'explanation',
      surah,
      ayah,
      ...(own[String(ayah)] as Explanation),
    }));
  const seen = new Set<number>();
  const mine: TimelineItem[] = [];
  for (const note of notes) {
    if (note.surah !== surah || seen.has(note.ayah)) continue;
    seen.add(note.ayah);
    mine.push({ kind: 'mine', ...note });
  }
  return [...explained, ...mine];
}

function knownDuration(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0;
}

/** Marker position of an ayah in percent of the bar, or null for no marker. */
export function markerPosition(ayah: number, timings: readonly AyahStart[], duration: number): number | null {
  const timing = timings.find((t) => t.ayah === ayah);
  if (!timing) return knownDuration(duration) ? Math.min(90, 6 + (ayah - 1) * 6) : null;
  if (!knownDuration(duration)) return null;
  const percent = (timing.start_time / 1000 / duration) * 100;
  return percent >= 0 && percent <= 100 ? percent : null;
}

/** The item the note chip names, or null. */
export function chipItem(
  items: readonly TimelineItem[],
  timings: readonly AyahStart[],
  currentAyah: number,
  time: number,
  duration: number,
): TimelineItem | null {
  if (timings.length > 0 || !knownDuration(duration)) {
    return (
      items.find((i) => i.kind === 'mine' && i.ayah === currentAyah) ??
      items.find((i) => i.kind === 'explanation' && i.ayah === currentAyah) ??
      null
    );
  }
  const at = (time / duration) * 100;
  let best = null as TimelineItem | null;
  let bestGap = Infinity;
  for (const item of items) {
    const position = markerPosition(item.ayah, timings, duration);
    if (position === null) continue;
    const gap = Math.abs(position - at);
    // On a tie the reader's own note wins, as it does with timings.
    if (gap < bestGap || (gap === bestGap && item.kind === 'mine' && best?.kind !== 'mine')) {
      best = item;
      bestGap = gap;
    }
  }
  return bestGap <= NEAR_POINTS ? best : null;
}

/** The key that tells whether the chip must change. */
export function itemKey(item: TimelineItem | null): string {
  return item ? `${item.kind}:${item.ayah}` : '';
}

/** The marker's accessible label. */
export function markerLabel(item: TimelineItem): string {
  return `${item.kind === 'mine' ? 'ملاحظتي' : 'شرح'}: ${item.title || 'آية'}`;
}

/** The chip's label for an item. */
export function chipLabel(item: TimelineItem): string {
  return item.kind === 'mine' ? 'ملاحظتي على هذه الآية' : item.title || 'شرح الآية';
}

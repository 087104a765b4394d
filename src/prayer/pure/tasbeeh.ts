/** One phrase of the tasbeeh counter. */
export type TasbeehPhrase = { id: string; label: string; target: number };

/** The phrases, by index. */
export const TASBEEH_PHRASES: readonly TasbeehPhrase[] = [
  { id: 'subhan', label: 'سبحان الله', target: 33 },
  { id: 'hamd', label: 'الحمد لله', target: 33 },
  { id: 'akbar', label: 'الله أكبر', target: 34 },
];

/** The stored counter: the current phrase's index and each phrase's count by id. */
export type TasbeehRecord = { phrase: number; counts: Record<string, number> };

export const EMPTY_TASBEEH: Readonly<TasbeehRecord> = { phrase: 0, counts: {} };

const isPhraseIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TASBEEH_PHRASES.length;

/** The stored counter; an unfit phrase reads as 0, missing or unfit counts as none. */
export function parseTasbeeh(value: unknown): TasbeehRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const counts: Record<string, number> = {};
  const raw = record.counts;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [id, count] of Object.entries(raw)) {
      if (typeof count === 'number' && Number.isFinite(count) && count >= 0) counts[id] = Math.floor(count);
    }
  }
  return { phrase: isPhraseIndex(record.phrase) ? record.phrase : 0, counts };
}

/** The current phrase and its count. */
export function currentPhrase(record: TasbeehRecord): TasbeehPhrase & { count: number } {
  const phrase = TASBEEH_PHRASES[record.phrase] ?? TASBEEH_PHRASES[0]!;
  return { ...phrase, count: record.counts[phrase.id] ?? 0 };
}

/** The counter with the current phrase counted once more. */
export function incremented(record: TasbeehRecord): TasbeehRecord {
  const { id, count } = currentPhrase(record);
  return { ...record, counts: { ...record.counts, [id]: count + 1 } };
}

/** The counter with the current phrase back at 0. */
export function resetCurrent(record: TasbeehRecord): TasbeehRecord {
  return { ...record, counts: { ...record.counts, [currentPhrase(record).id]: 0 } };
}

/** The counter on another phrase; an index out of range leaves it as it is. */
export function withPhrase(record: TasbeehRecord, index: unknown): TasbeehRecord {
  return isPhraseIndex(index) ? { ...record, phrase: index } : record;
}

/** The progress bar's width in percent, at most 100. */
export function progressPercent(count: number, target: number): number {
  return target > 0 ? Math.min(100, (count / target) * 100) : 0;
}

/** The share sheet's body for a phrase and its count. */
export function shareBody(label: string, count: number): string {
  return `${label} — عدّادي اليوم ${count}\nسبحان الله وبحمده، سبحان الله العظيم.`;
}

import { SPLIT_TARGET, SPLIT_TASBEEH } from './adhkar';

/** The phrase that counts when no quick tasbeeh state says otherwise. */
export const FIRST_PHRASE_ID = 'split-subhan';

/** A count in the three cells of the counter: padded with zeros, cut to its last three digits (7 → "007"). */
export function counterDigits(count: number): string {
  const whole = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return String(whole % 1000).padStart(3, '0');
}

/** The label of a phrase id, or the first phrase's label for an unknown id. */
export function phraseLabel(id: string): string {
  return (SPLIT_TASBEEH.find((p) => p.id === id) ?? SPLIT_TASBEEH[0])?.label ?? '';
}

export type SummaryEntry = { id: string; label: string; count: number; isDone: boolean };

/** The summary of the five phrases: each with its count and done mark (33 or more), and their total. */
export function tasbeehSummary(count: (id: string) => number): { total: number; entries: SummaryEntry[] } {
  const entries = SPLIT_TASBEEH.map((phrase) => {
    const n = count(phrase.id);
    return { id: phrase.id, label: phrase.label, count: n, isDone: n >= SPLIT_TARGET };
  });
  return { total: entries.reduce((sum, e) => sum + e.count, 0), entries };
}

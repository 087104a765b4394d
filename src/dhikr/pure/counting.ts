import { countKey, type Remembrance, targetOf, targetOfKey } from './adhkar';

/** Count key → current count. */
export type Counts = Record<string, number>;
/** A remembrance marked done: its count key, its text and when (milliseconds since 1970 UTC). */
export type DoneMark = { key: string; text: string; at: number };
/** Counts and done marks (newest first), as they are kept and saved together. */
export type Tally = { counts: Counts; done: DoneMark[] };

/** Counts and marks are cleared when nothing was counted for longer than this. */
export const CLEAR_AFTER_MS = 3 * 60 * 60 * 1000;
const DOTS = 3;

/** The stored counts: an object of finite numbers; anything else reads as empty. */
export function parseCounts(value: unknown): Counts | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const counts: Counts = {};
  for (const [key, count] of Object.entries(value as Record<string, unknown>)) {
    if (typeof count === 'number' && Number.isFinite(count)) counts[key] = count;
  }
  return counts;
}

/** The stored done marks: a list; entries without a key are dropped. */
export function parseDoneMarks(value: unknown): DoneMark[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const marks: DoneMark[] = [];
  for (const entry of value as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const { key, text, at } = entry as Record<string, unknown>;
    if (typeof key !== 'string') continue;
    marks.push({
      key,
      text: typeof text === 'string' ? text : '',
      at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    });
  }
  return marks;
}

/** Whether the last save lies more than three hours before `now`. */
export function isStale(savedAt: number, now: number): boolean {
  return savedAt > 0 && now - savedAt > CLEAR_AFTER_MS;
}

/** The stored count of a key, 0 when none, not limited by any target. */
export function storedCount(counts: Counts, key: string): number {
  return counts[key] ?? 0;
}

/** The count a card shows: the stored count held between 0 and the target. */
export function shownCount(counts: Counts, item: Remembrance): number {
  return Math.min(Math.max(storedCount(counts, countKey(item)), 0), targetOf(item));
}

/** How many of the three progress dots are lit. */
export function litDots(count: number, target: number): number {
  return Math.min(DOTS, Math.ceil((count / Math.max(1, target)) * DOTS));
}

/** The next count of a `bump`: 0, 1, …, target, then 0 again. */
export function bumpedCount(items: readonly Remembrance[], counts: Counts, key: string): number {
  const target = targetOfKey(items, key);
  return (storedCount(counts, key) + 1) % (target + 1);
}

const isDone = (done: readonly DoneMark[], key: string): boolean => done.some((mark) => mark.key === key);

/** The remembrance a card shows: its first one not yet done, or its first one when all are. */
export function firstUndone(
  items: readonly Remembrance[],
  done: readonly DoneMark[],
): Remembrance | undefined {
  return items.find((item) => !isDone(done, countKey(item))) ?? items[0];
}

export type TapResult = Tally & { current: Remembrance | undefined };

/**
 * One tap on a card whose remembrance has `currentKey` (else the group's first): counts it, or
 * marks it done, resets it and moves to the group's next remembrance.
 */
export function tapCard(
  items: readonly Remembrance[],
  currentKey: string,
  tally: Tally,
  now: number,
): TapResult {
  const index = Math.max(
    0,
    items.findIndex((item) => countKey(item) === currentKey),
  );
  const item = items[index];
  if (!item) return { ...tally, current: undefined };
  const key = countKey(item);
  const next = shownCount(tally.counts, item) + 1;
  if (next < targetOf(item)) {
    return { counts: { ...tally.counts, [key]: next }, done: tally.done, current: item };
  }
  const done = isDone(tally.done, key)
    ? tally.done
    : [{ key, text: item.arabicText, at: now }, ...tally.done];
  const counts = { ...tally.counts, [key]: 0 };
  const undone = items.find((other) => !isDone(done, countKey(other)));
  const current = undone ?? items[(index + 1) % items.length];
  return { counts, done, current };
}

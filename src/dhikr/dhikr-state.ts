import { emit } from '../lib/events';
import { STORED } from '../lib/keys';
import type { Remembrance } from './pure/adhkar';
import { bumpedCount, isStale, storedCount, type Tally } from './pure/counting';

let remembrances: Remembrance[] = [];
let tally: Tally = { counts: {}, done: [] };

/** Reads counts and done marks from the store (a failed read gives empty ones). */
export function loadTally(): void {
  tally = { counts: { ...STORED.dhikrCounts.read() }, done: [...STORED.dhikrDone.read()] };
}

/** Saves counts, marks and the time of the save, always together. */
export function saveTally(now = Date.now()): void {
  STORED.dhikrCounts.write(tally.counts);
  STORED.dhikrDone.write(tally.done);
  STORED.dhikrAt.write(now);
}

/** Clears counts and marks after three hours without a save; a first visit only notes the time. */
export function clearWhenStale(now = Date.now()): void {
  const savedAt = STORED.dhikrAt.read();
  if (isStale(savedAt, now)) {
    tally = { counts: {}, done: [] };
    saveTally(now);
  } else if (!(savedAt > 0)) {
    STORED.dhikrAt.write(now);
  }
}

export function currentTally(): Tally {
  return tally;
}

/** Replaces counts and marks after a tap, and saves them. */
export function commitTally(next: Tally): void {
  tally = { counts: next.counts, done: next.done };
  saveTally();
}

/** The loaded (expanded) remembrances, whose targets `bump` counts to. */
export function setRemembrances(list: readonly Remembrance[]): void {
  remembrances = [...list];
}

/** The stored count of a key, not limited by its target. */
export function count(key: string): number {
  return storedCount(tally.counts, String(key));
}

/** Counts a key once more, back to 0 after its target; saves and announces the change. */
export function bump(key: string): number {
  const id = String(key);
  const next = bumpedCount(remembrances, tally.counts, id);
  commitTally({ ...tally, counts: { ...tally.counts, [id]: next } });
  emit('quran:dhikr-change', { id });
  return next;
}

/** Sets a key's count to 0; saves and announces the change. */
export function reset(key: string): void {
  const id = String(key);
  commitTally({ ...tally, counts: { ...tally.counts, [id]: 0 } });
  emit('quran:dhikr-change', { id });
}

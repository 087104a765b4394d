import { isPage } from '../../lib/pure/mushaf';
import type { SavedMark } from '../../lib/pure/records';

/** Where reading stopped: the same record as the player's saved mark. */
export type ReadingPosition = SavedMark;

/** Reads a stored position; one whose page is not a mushaf page is none. */
export function parsePosition(value: unknown): ReadingPosition | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const r = value as Record<string, unknown>;
  const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  if (!isPage(r.page)) return undefined;
  return {
    page: r.page,
    ayahKey: typeof r.ayahKey === 'string' ? r.ayahKey : '',
    surahId: num(r.surahId),
    ayah: num(r.ayah),
    time: num(r.time),
    at: num(r.at),
  };
}

import { formatClock } from '../../lib/pure/clock';

/** One saved recitation position. */
export type Bookmark = {
  id: number;
  surahId: number;
  surahName: string;
  ayah: number;
  page: number;
  time: number;
  at: string;
};

export const MAX_BOOKMARKS = 20;

const SAVING_TIME = new Intl.DateTimeFormat('ar-u-nu-latn', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The Arabic display text of a saving time: day, short month name, two-digit hour and minute. */
export function savingTimeText(date: Date): string {
  return SAVING_TIME.format(date);
}

function whole(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : fallback;
}

/** A stored bookmark, or undefined when the record does not fit (no id or no surah). */
export function toBookmark(value: unknown): Bookmark | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const id = whole(record.id);
  const surahId = whole(record.surahId);
  if (!id || surahId < 1 || surahId > 114) return undefined;
  const time = typeof record.time === 'number' && Number.isFinite(record.time) ? Math.max(0, record.time) : 0;
  return {
    id,
    surahId,
    surahName: typeof record.surahName === 'string' ? record.surahName : '',
    ayah: whole(record.ayah),
    page: whole(record.page),
    time,
    at: typeof record.at === 'string' ? record.at : '',
  };
}

/** The stored list: anything but a list is empty; unfitting entries are dropped. */
export function parseBookmarks(value: unknown): Bookmark[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(toBookmark).filter((b): b is Bookmark => !!b);
}

/** A fresh id: the time of saving, kept above every id already in use. */
export function nextId(list: readonly Bookmark[], now: number): number {
  return list.reduce((id, b) => (b.id >= id ? b.id + 1 : id), Math.trunc(now));
}

/** The list after saving a position: it goes first, replacing bookmarks of the same surah, ayah and page. */
export function withSaved(list: readonly Bookmark[], mark: Bookmark): Bookmark[] {
  const rest = list.filter(
    (b) => !(b.surahId === mark.surahId && b.ayah === mark.ayah && b.page === mark.page),
  );
  return [mark, ...rest].slice(0, MAX_BOOKMARKS);
}

/** The bookmark of a surah and ayah, if any. */
export function findAyah(list: readonly Bookmark[], surah: number, ayah: number): Bookmark | undefined {
  return list.find((b) => b.surahId === surah && b.ayah === ayah);
}

/** The small line under a bookmark's surah name. */
export function bookmarkLine(mark: Bookmark): string {
  const ayah = mark.ayah > 0 ? `الآية ${mark.ayah}` : 'بداية السورة';
  // A missing page leaves its part out rather than two separators in a row.
  const page = mark.page > 0 ? `صفحة ${mark.page} · ` : '';
  return `${ayah} · ${page}${formatClock(mark.time)}`;
}

/** The notice after saving the current position. */
export function savedNotice(mark: Bookmark): string {
  return mark.ayah > 0
    ? `تم حفظ العلامة · ${mark.surahName} — الآية ${mark.ayah}`
    : `تم حفظ العلامة · ${mark.surahName}`;
}

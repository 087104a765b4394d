/** A hadith as the collection file stores it; `grade` only when the dataset grades it. */
export type StoredHadith = { n: string; book: string; chapter: string; text: string; grade?: string };

/** A collection's entry in the collection index. */
export type CollectionIndexEntry = {
  id: string;
  name: string;
  arabicTitle: string;
  englishTitle: string;
  count: number;
};

/** A collection made from a published dataset: its index entry and its hadith in order. */
export type ImportedCollection = { entry: CollectionIndexEntry; hadith: StoredHadith[] };

type Raw = Record<string, unknown>;

const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Turns a published hadith dataset (`metadata`, `chapters`, `hadiths` with `idInBook`,
 * `chapterId` and `arabic`) into a collection. The dataset's chapters are the parts of the book,
 * so they become each hadith's `book`; the dataset has no chapter level beneath them.
 */
export function importCollection(dataset: unknown, id: string, name = id): ImportedCollection {
  if (!isRecord(dataset) || !Array.isArray(dataset.hadiths)) {
    throw new Error('not a hadith dataset: no "hadiths" list');
  }
  const meta = isRecord(dataset.metadata) ? dataset.metadata : {};
  const arabic = isRecord(meta.arabic) ? meta.arabic : {};
  const english = isRecord(meta.english) ? meta.english : {};
  const parts = new Map<unknown, string>();
  for (const c of Array.isArray(dataset.chapters) ? dataset.chapters.filter(isRecord) : []) {
    parts.set(c.id, text(c.arabic));
  }
  const hadith: StoredHadith[] = [];
  for (const h of dataset.hadiths.filter(isRecord)) {
    const body = text(h.arabic);
    if (!body) continue;
    const n = typeof h.idInBook === 'number' || typeof h.idInBook === 'string' ? String(h.idInBook) : '';
    const grade = text(h.grade);
    hadith.push({
      n,
      book: parts.get(h.chapterId) ?? '',
      chapter: '',
      text: body,
      ...(grade ? { grade } : {}),
    });
  }
  return {
    entry: {
      id,
      name,
      arabicTitle: text(arabic.title),
      englishTitle: text(english.title),
      count: hadith.length,
    },
    hadith,
  };
}

/** The collection index with `entry` put in place of an entry of the same id, or added at the end. */
export function withEntry(index: unknown, entry: CollectionIndexEntry): CollectionIndexEntry[] {
  const kept = (Array.isArray(index) ? index : []).filter(isRecord) as CollectionIndexEntry[];
  const at = kept.findIndex((e) => e.id === entry.id);
  if (at < 0) return [...kept, entry];
  const next = [...kept];
  next[at] = entry;
  return next;
}

/** A file-name-safe collection id from a dataset file's name. */
export function collectionId(fileName: string): string {
  return fileName
    .replace(/^.*[\\/]/, '')
    .replace(/\.json$/i, '')
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

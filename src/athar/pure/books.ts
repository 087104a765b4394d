/** A built-in hadith book: its title and a one-line description. */
export type BuiltInBook = { title: string; description: string };

/** The ten classic hadith books, in display order. */
export const BUILT_IN_BOOKS: readonly BuiltInBook[] = [
  {
    title: 'صحيح البخاري',
    description: 'محمد بن إسماعيل البخاري (ت 256 هـ): الصحيح المسند من حديث النبي ﷺ.',
  },
  { title: 'صحيح مسلم', description: 'مسلم بن الحجاج النيسابوري (ت 261 هـ): الصحيح مجموعاً بطرقه.' },
  { title: 'سنن أبي داود', description: 'أبو داود سليمان بن الأشعث السجستاني (ت 275 هـ): أحاديث الأحكام.' },
  { title: 'جامع الترمذي', description: 'محمد بن عيسى الترمذي (ت 279 هـ): الجامع مع الحكم على الأحاديث.' },
  { title: 'سنن النسائي', description: 'أحمد بن شعيب النسائي (ت 303 هـ): المجتبى من السنن.' },
  { title: 'سنن ابن ماجه', description: 'محمد بن يزيد ابن ماجه القزويني (ت 273 هـ): السنن على أبواب الفقه.' },
  { title: 'موطأ مالك', description: 'مالك بن أنس (ت 179 هـ): الحديث وآثار الصحابة وعمل أهل المدينة.' },
  { title: 'مسند أحمد', description: 'أحمد بن حنبل (ت 241 هـ): الأحاديث مرتبة على مسانيد الصحابة.' },
  { title: 'سنن الدارمي', description: 'عبد الله بن عبد الرحمن الدارمي (ت 255 هـ): السنن على الأبواب.' },
  { title: 'رياض الصالحين', description: 'يحيى بن شرف النووي (ت 676 هـ): أحاديث الآداب والرقائق.' },
];

/** The outside sources of the excerpts, by key. */
export const SOURCE_KEYS = { encyclopedia: 'dorar', archive: 'sunnah', library: 'shamela' } as const;
/** The hadith archive's site name, in the collections heading. */
export const ARCHIVE_NAME = 'sunnah.com';
/** The encyclopedia's own excerpts file. */
export const ENCYCLOPEDIA_FILE = '/data/dorar-excerpts.json';

/** An excerpt from an outside source with its attribution. */
export type Excerpt = { source: string; label: string; title: string; text: string; meta: string };
/** A book of the book index. */
export type BookEntry = { id: string; title: string; author: string; pages: number };
/** A collection of the collection index. */
export type CollectionEntry = { id: string; name: string; arabicTitle: string; count: number };
/** A page of a book file. */
export type BookPage = { n: number; t: string; text: string };
/** A hadith of a collection file. */
export type HadithRecord = { n: string; book: string; chapter: string; text: string; grade: string };
/** A block of a reader: its heading, its text and, for a hadith, its grade. */
export type ReaderBlock = { heading: string; text: string; grade: string };

type Raw = Record<string, unknown>;

const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const records = (value: unknown): Raw[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The number of a built-in row, from 1: two digits with a leading zero. */
export const rowNumber = (index: number): string => String(index + 1).padStart(2, '0');

/** Excerpt records of a list; anything that is not an array gives none. */
export function excerpts(value: unknown): Excerpt[] {
  return records(value).map((r) => ({
    source: text(r.source),
    label: text(r.label),
    title: text(r.title),
    text: text(r.text),
    meta: text(r.meta),
  }));
}

/** The excerpts in shown order: the sources file's hadith and books, the encyclopedia's, the custom ones. */
export function orderedExcerpts(sources: unknown, encyclopedia: unknown, custom: unknown): Excerpt[] {
  const file = isRecord(sources) ? sources : {};
  return [...excerpts(file.hadith), ...excerpts(file.books), ...excerpts(encyclopedia), ...excerpts(custom)];
}

/** The badge class modifier of a source key; unknown keys get the default badge. */
export function badgeKind(source: string): string {
  return Object.values(SOURCE_KEYS).includes(source as never) ? source : 'default';
}

/** The book index's entries. */
export function bookIndex(value: unknown): BookEntry[] {
  return records(value).map((r) => ({
    id: text(r.id),
    title: text(r.title),
    author: text(r.author),
    pages: typeof r.pages === 'number' && Number.isFinite(r.pages) ? r.pages : 0,
  }));
}

/** The collection index's entries. */
export function collectionIndex(value: unknown): CollectionEntry[] {
  return records(value).map((r) => ({
    id: text(r.id),
    name: text(r.name),
    arabicTitle: text(r.arabicTitle),
    count: typeof r.count === 'number' && Number.isFinite(r.count) ? r.count : 0,
  }));
}

/** "{author} · {pages} صفحة" on a book button. */
export const bookLine = (book: BookEntry): string => `${book.author} · ${book.pages} صفحة`;

/** A book file's title and reader blocks; null when it parses to nothing. */
export function bookReader(value: unknown): { title: string; blocks: ReaderBlock[] } | null {
  if (!isRecord(value)) return null;
  const blocks = records(value.pages).map((p) => {
    const t = text(p.t);
    return { heading: `ص${text(p.n)}${t ? ` — ${t}` : ''}`, text: text(p.text), grade: '' };
  });
  return { title: text(value.title), blocks };
}

/** The heading of a hadith: its book, chapter and "حديث {n}", those not empty, joined by " — ". */
export function hadithHeading(h: { n: string; book: string; chapter: string }): string {
  return [h.book, h.chapter, h.n ? `حديث ${h.n}` : ''].filter(Boolean).join(' — ');
}

/** A collection file's reader blocks; null when it is not an array. */
export function collectionBlocks(value: unknown): ReaderBlock[] | null {
  if (!Array.isArray(value)) return null;
  return records(value).map((r) => {
    const h = { n: text(r.n), book: text(r.book), chapter: text(r.chapter) };
    return { heading: hadithHeading(h), text: text(r.text), grade: text(r.grade) };
  });
}

/** The reader's title of a collection: its index entry's Arabic title, else the bare id. */
export function collectionTitle(index: readonly CollectionEntry[], id: string): string {
  return index.find((c) => c.id === id)?.arabicTitle || id;
}

/** The qiraat file as the tool reads it: the ten readers, the main link and the books. */

export type QiraatReader = {
  name: string;
  full: string;
  narrators: string[];
  /** The card's accent (#rrggbb), empty when the file's colour is not of that form. */
  color: string;
  image: string;
};

export type QiraatLink = { title: string; desc: string; url: string };

export type QiraatFile = {
  readers: QiraatReader[];
  surahs: { label: string; url: string };
  books: QiraatLink[];
};

/** Placeholder of a reader without a portrait. */
export const PORTRAIT_MARK = '◈';
/** The fixed line under the main link. */
export const SURAHS_LINE = 'صفحات السور الملوّنة مع تفاصيل كل اختلاف قراءة';

const COLOR = /^#[0-9a-f]{6}$/i;
const OUTSIDE = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => !!value && typeof value === 'object';
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** An outside address the tool may open: http or https only, else empty. */
export function outsideUrl(value: unknown): string {
  const raw = text(value);
  return OUTSIDE.test(raw) ? raw : '';
}

/** A site path of a portrait ("/..."), else empty. */
function sitePath(value: unknown): string {
  const raw = text(value);
  return raw.startsWith('/') && !raw.startsWith('//') ? raw : '';
}

function reader(fields: Fields): QiraatReader | null {
  const name = text(fields.name);
  if (!name) return null;
  const narrators = Array.isArray(fields.narrators) ? fields.narrators.map(text).filter(Boolean) : [];
  const color = text(fields.color);
  return {
    name,
    full: text(fields.full),
    narrators,
    color: COLOR.test(color) ? color : '',
    image: sitePath(fields.image),
  };
}

/** Reads the qiraat file; throws when it is not an object with readers. */
export function qiraatFile(reply: unknown): QiraatFile {
  if (!isRecord(reply) || !Array.isArray(reply.readers)) throw new TypeError('not a qiraat file');
  const surahs = isRecord(reply.surahs) ? reply.surahs : {};
  return {
    readers: records(reply.readers)
      .map(reader)
      .filter((r): r is QiraatReader => r !== null),
    surahs: { label: text(surahs.label), url: outsideUrl(surahs.url) },
    books: records(reply.books)
      .map((b) => ({ title: text(b.title), desc: text(b.desc), url: outsideUrl(b.url) }))
      .filter((b) => b.title),
  };
}

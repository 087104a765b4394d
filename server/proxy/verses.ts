/*
 * Answers lookups by surah or by page from rows held in memory, as JSON buffers. The constructor
 * files each row's position under its surah and its page; the first request for either builds the
 * reply from those positions, and later ones get the same buffer. The rows must therefore keep
 * their order and content after construction.
 */
import { readFileSync } from 'node:fs';

/** One ayah of the bundled text: surah, ayah, mushaf page, Uthmani text. */
export type VerseRow = [surah: number, ayah: number, page: number, text: string];

export type VerseFile = { source: string; verses: VerseRow[] };

type Reply = { verses: { id: number; verse_key: string; text_uthmani: string }[]; meta: unknown };

/** The bundled Uthmani text, answering in the public text API's reply shape. */
export class VerseText {
  private readonly bySurah = new Map<number, number[]>();
  private readonly byPage = new Map<number, number[]>();
  private readonly replies = new Map<string, Buffer>();

  constructor(private readonly rows: VerseRow[]) {
    rows.forEach(([surah, , page], index) => {
      push(this.bySurah, surah, index);
      push(this.byPage, page, index);
    });
  }

  /** Loads the generated file; undefined when it is missing or damaged. */
  static load(file: string): VerseText | undefined {
    try {
      const data = JSON.parse(readFileSync(file, 'utf8')) as VerseFile;
      // A file with any other number of rows is refused whole, as ids are derived from row
      // positions.
      if (!Array.isArray(data.verses) || data.verses.length !== 6236) return undefined;
      return new VerseText(data.verses);
    } catch {
      return undefined;
    }
  }

  surah(surah: number): Buffer {
    // The s and p prefixes keep surah 2 and page 2 apart in the shared reply map. A number without
    // rows gives an empty verses list.
    return this.reply(`s${surah}`, this.bySurah.get(surah) ?? [], { chapter_number: String(surah) });
  }

  page(page: number): Buffer {
    return this.reply(`p${page}`, this.byPage.get(page) ?? [], { page_number: String(page) });
  }

  private reply(key: string, indexes: number[], filters: Record<string, string>): Buffer {
    let body = this.replies.get(key);
    if (!body) {
      const reply: Reply = {
        verses: indexes.map((index) => {
          const [surah, ayah, , text] = this.rows[index] as VerseRow;
          // The id counts through the whole file, not within the surah: the row at index 7 gets id
          // 8.
          return { id: index + 1, verse_key: `${surah}:${ayah}`, text_uthmani: text };
        }),
        meta: { filters },
      };
      body = Buffer.from(JSON.stringify(reply));
      this.replies.set(key, body);
    }
    return body;
  }
}

function push(map: Map<number, number[]>, key: number, value: number): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/*
 * Serves a directory of ready-made files as raw buffers, using synchronous reads. Loading indexes
 * the read ids and page numbers once; lookups by read or page consult those sets before any file
 * is opened. Each file found is then kept in memory for the life of the instance.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { threeDigits } from '../../src/lib/pure/clock';

/** Ids of the sample catalogue's reads; kept far from the provider's own ids. */
export const SAMPLE_READ_FIRST = 99900;

/**
 * The generated sample catalogue (under the built site's /sample/): reads, surah lists, timings and
 * page images in the provider's shapes, for a machine that cannot reach the provider.
 */
export class SampleProvider {
  private constructor(
    private readonly dir: string,
    private readonly readIds: Set<number>,
    private readonly pageNumbers: Set<number>,
  ) {}

  /**
   * Gives undefined when reads.json or the pages directory cannot be read or parsed. The files per
   * read are not opened here, so a missing one only shows at lookup.
   */
  static load(siteDir: string): SampleProvider | undefined {
    const dir = join(siteDir, 'sample');
    try {
      const reads = JSON.parse(readFileSync(join(dir, 'reads.json'), 'utf8')) as { id: number }[];
      // Only names of exactly three digits count: 007.svg becomes page 7, while 7.svg is skipped.
      const pages = readdirSync(join(dir, 'pages'))
        .map((name) => /^(\d{3})\.svg$/.exec(name)?.[1])
        .filter((n): n is string => n !== undefined)
        .map(Number);
      return new SampleProvider(dir, new Set(reads.map((r) => r.id)), new Set(pages));
    } catch {
      return undefined;
    }
  }

  isSampleRead(id: number): boolean {
    return this.readIds.has(id);
  }

  hasPage(page: number): boolean {
    return this.pageNumbers.has(page);
  }

  get pages(): number[] {
    return [...this.pageNumbers].sort((a, b) => a - b);
  }

  reads(): Buffer {
    return this.file('reads.json') ?? Buffer.from('[]');
  }

  soar(read: number): Buffer | undefined {
    return this.isSampleRead(read) ? this.file(`soar/${read}.json`) : undefined;
  }

  /**
   * An unknown read gives undefined, but a known read with no file for the surah gives an empty
   * JSON list.
   */
  ayat(read: number, surah: number): Buffer | undefined {
    return this.isSampleRead(read)
      ? (this.file(`ayat/${read}/${threeDigits(surah)}.json`) ?? Buffer.from('[]'))
      : undefined;
  }

  page(page: number): Buffer | undefined {
    return this.hasPage(page) ? this.file(`pages/${threeDigits(page)}.svg`) : undefined;
  }

  private readonly files = new Map<string, Buffer>();

  /**
   * A failed read is not remembered, so the next call tries the disk again. Callers asking for the
   * same path share one Buffer and must not modify it.
   */
  private file(path: string): Buffer | undefined {
    const known = this.files.get(path);
    if (known) return known;
    try {
      const body = readFileSync(join(this.dir, path));
      this.files.set(path, body);
      return body;
    } catch {
      return undefined;
    }
  }
}

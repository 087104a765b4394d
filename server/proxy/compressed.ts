import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { LruSizes } from './lru-sizes';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Bodies smaller than this go as they are, as the site-wide compression leaves them. */
export const COMPRESS_MIN_BYTES = 1024;
const ENTRY_OVERHEAD = 256;

export type Encoding = 'br' | 'gzip';

/**
 * Compressed forms of the proxy's stored copies, made once per copy and encoding and kept under a
 * size cap (least recently used first out), so a page image read by many readers is not
 * compressed again for each of them. A copy is named by the hash of its body.
 */
export class CompressedCopies {
  private readonly bodies = new Map<string, Promise<Buffer>>();
  private readonly sizes: LruSizes;

  constructor(limitBytes: number) {
    this.sizes = new LruSizes(limitBytes);
  }

  /** The body in that encoding; compressed now when it is not kept. */
  get(hash: string, encoding: Encoding, body: Buffer): Promise<Buffer> {
    const key = `${hash}:${encoding}`;
    const kept = this.bodies.get(key);
    if (kept) {
      this.sizes.touch(key);
      return kept;
    }
    const made =
      encoding === 'br'
        ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gz(body, { level: 6 });
    this.bodies.set(key, made);
    made.then(
      (compressed) => {
        if (this.bodies.get(key) !== made) return;
        for (const dropped of this.sizes.set(key, compressed.byteLength + ENTRY_OVERHEAD))
          this.bodies.delete(dropped);
        if (!this.sizes.has(key)) this.bodies.delete(key);
      },
      () => this.bodies.delete(key),
    );
    return made;
  }

  /** Bytes held, for the tests. */
  get bytes(): number {
    return this.sizes.bytes;
  }
}

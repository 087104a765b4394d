import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { LruSizes } from './lru-sizes';
import { UpstreamError, type UpstreamReply, type Validators } from './upstream';

export type CachedEntry = {
  body: Buffer;
  contentType: string;
  fetchedAt: number;
  etag?: string;
  lastModified?: string;
  /** Our own validator for the clients. */
  hash: string;
};

/** How long a copy counts as fresh; `null` means it never changes once fetched. */
export type Freshness = number | null;

export type CacheResult = { entry: CachedEntry; source: 'cache' | 'upstream' | 'stale' };

type Meta = Omit<CachedEntry, 'body'>;

/** After a failed refresh, a stale copy is served at once for this long before the upstream is tried again. */
const RETRY_AFTER_FAILURE_MS = 30_000;
const KEY = /^[a-z]+(?:\/[0-9]{1,9}){0,2}$/;
/** Copies held in memory at most, whatever their size, and the bytes each costs beside its body. */
const MEMORY_ENTRIES = 4096;
const ENTRY_OVERHEAD = 1024;
/** Keys whose last failure is remembered at most. */
const FAILURES = 4096;
const META = '.meta.json';

export type CacheOptions = {
  /** Size cap of the files on disk; the least recently used copies are removed past it. */
  diskLimit?: number;
};

/**
 * Upstream replies kept on disk (and the most used in memory). A stale copy is refreshed on the next
 * request and served when the refresh fails; concurrent requests for one key share one refresh.
 */
export class ProxyCache {
  private readonly memory = new Map<string, CachedEntry>();
  private memoryBytes = 0;
  private readonly inflight = new Map<string, Promise<CacheResult>>();
  private readonly failedAt = new Map<string, number>();
  private readonly disk: LruSizes;
  private scanned?: Promise<void>;

  constructor(
    private readonly dir: string,
    private readonly memoryLimit = 48 * 1024 * 1024,
    private readonly now: () => number = Date.now,
    options: CacheOptions = {},
  ) {
    this.disk = new LruSizes(options.diskLimit ?? Infinity);
  }

  /** The bytes of the copies on disk. */
  get diskBytes(): number {
    return this.disk.bytes;
  }

  /** The stored copy of a key, fresh or not, without asking the upstream. */
  async peek(key: string): Promise<CachedEntry | undefined> {
    if (!KEY.test(key)) throw new Error(`bad cache key ${key}`);
    await this.scan();
    return this.read(key);
  }

  /** The reply for a key: fresh from the cache, refreshed from the upstream, or stale when that fails. */
  async get(
    key: string,
    freshness: Freshness,
    fetcher: (validators: Validators) => Promise<UpstreamReply>,
  ): Promise<CacheResult> {
    if (!KEY.test(key)) throw new Error(`bad cache key ${key}`);
    await this.scan();
    const entry = await this.read(key);
    if (entry && (freshness === null || this.now() - entry.fetchedAt < freshness)) {
      return { entry, source: 'cache' };
    }
    const failed = this.failedAt.get(key);
    if (entry && failed !== undefined && this.now() - failed < RETRY_AFTER_FAILURE_MS) {
      return { entry, source: 'stale' };
    }
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.refresh(key, entry, fetcher).finally(() => this.inflight.delete(key));
      this.inflight.set(key, pending);
    }
    return pending;
  }

  private async refresh(
    key: string,
    entry: CachedEntry | undefined,
    fetcher: (validators: Validators) => Promise<UpstreamReply>,
  ): Promise<CacheResult> {
    let reply: UpstreamReply;
    try {
      reply = await fetcher(entry ? { etag: entry.etag, lastModified: entry.lastModified } : {});
    } catch (error) {
      if (!(error instanceof UpstreamError && error.reason === 'busy')) this.failed(key);
      if (entry) return { entry, source: 'stale' };
      throw error;
    }
    this.failedAt.delete(key);
    if (reply.status === 304) {
      if (!entry?.etag && !entry?.lastModified) return this.refused(key, entry, '304 without a validator');
      const renewed = { ...entry, fetchedAt: this.now() };
      await this.write(key, renewed);
      return { entry: renewed, source: 'upstream' };
    }
    if (reply.status !== 200 || !reply.body.byteLength) return this.refused(key, entry, 'empty reply');
    const fresh: CachedEntry = {
      body: reply.body,
      contentType: reply.contentType,
      fetchedAt: this.now(),
      etag: reply.etag,
      lastModified: reply.lastModified,
      hash: createHash('sha256').update(reply.body).digest('base64url').slice(0, 27),
    };
    await this.write(key, fresh);
    return { entry: fresh, source: 'upstream' };
  }

  /** A reply that must not be stored: the stale copy answers, or the caller hears the refusal. */
  private refused(key: string, entry: CachedEntry | undefined, reason: string): CacheResult {
    this.failed(key);
    if (entry) return { entry, source: 'stale' };
    throw new UpstreamError(reason, 'refused');
  }

  private failed(key: string): void {
    this.failedAt.delete(key);
    this.failedAt.set(key, this.now());
    for (const oldest of this.failedAt.keys()) {
      if (this.failedAt.size <= FAILURES) break;
      this.failedAt.delete(oldest);
    }
  }

  /** Learns the copies on disk once, oldest written first, and drops what is past the cap. */
  private scan(): Promise<void> {
    this.scanned ??= (async () => {
      const found: { key: string; size: number; at: number }[] = [];
      const files = await readdir(this.dir, { recursive: true }).catch(() => [] as string[]);
      for (const name of files) {
        const path = join(this.dir, name);
        if (name.endsWith('.tmp')) await unlink(path).catch(() => undefined);
        if (!name.endsWith(META)) continue;
        const key = relative(this.dir, path).slice(0, -META.length).split(sep).join('/');
        if (!KEY.test(key)) continue;
        try {
          const [meta, body] = await Promise.all([stat(path), stat(this.file(key, '.body'))]);
          found.push({ key, size: meta.size + body.size, at: meta.mtimeMs });
        } catch {
          await unlink(path).catch(() => undefined);
        }
      }
      found.sort((a, b) => a.at - b.at);
      for (const { key, size } of found) await this.drop(this.disk.set(key, size));
    })();
    return this.scanned;
  }

  private async drop(keys: string[]): Promise<void> {
    for (const key of keys) {
      this.forget(key);
      // The record goes first: a body without its record is never read.
      await unlink(this.file(key, META)).catch(() => undefined);
      await unlink(this.file(key, '.body')).catch(() => undefined);
    }
  }

  private forget(key: string): void {
    const old = this.memory.get(key);
    if (!old) return;
    this.memory.delete(key);
    this.memoryBytes -= old.body.byteLength + ENTRY_OVERHEAD;
  }

  private file(key: string, suffix: string): string {
    return join(this.dir, `${key}${suffix}`);
  }

  private async read(key: string): Promise<CachedEntry | undefined> {
    const hot = this.memory.get(key);
    if (hot) {
      this.memory.delete(key);
      this.memory.set(key, hot);
      this.disk.touch(key);
      return hot;
    }
    if (!this.disk.has(key)) return undefined;
    try {
      const meta = JSON.parse(await readFile(this.file(key, '.meta.json'), 'utf8')) as Meta;
      const body = await readFile(this.file(key, '.body'));
      if (typeof meta.fetchedAt !== 'number' || typeof meta.contentType !== 'string') return undefined;
      const entry: CachedEntry = { ...meta, body };
      this.remember(key, entry);
      this.disk.touch(key);
      return entry;
    } catch {
      this.disk.delete(key);
      return undefined;
    }
  }

  private async write(key: string, entry: CachedEntry): Promise<void> {
    this.remember(key, entry);
    const { body, ...meta } = entry;
    try {
      await mkdir(dirname(this.file(key, '')), { recursive: true });
      // Body first, then its record: a record on disk always has its body beside it.
      const temp = `.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(this.file(key, '.body' + temp), body);
      await rename(this.file(key, '.body' + temp), this.file(key, '.body'));
      const record = JSON.stringify(meta);
      await writeFile(this.file(key, META + temp), record);
      await rename(this.file(key, META + temp), this.file(key, META));
      await this.drop(this.disk.set(key, body.byteLength + Buffer.byteLength(record)));
    } catch (error) {
      console.error(`proxy cache: could not store ${key}:`, error instanceof Error ? error.message : error);
    }
  }

  private remember(key: string, entry: CachedEntry): void {
    this.forget(key);
    if (entry.body.byteLength > this.memoryLimit / 8) return;
    this.memory.set(key, entry);
    this.memoryBytes += entry.body.byteLength + ENTRY_OVERHEAD;
    for (const oldest of this.memory.keys()) {
      if (this.memoryBytes <= this.memoryLimit && this.memory.size <= MEMORY_ENTRIES) break;
      this.forget(oldest);
    }
  }
}

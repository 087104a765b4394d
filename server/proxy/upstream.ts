/** What an upstream reply must be to be accepted. */
export type Expect = 'json' | 'svg';

export type UpstreamReply = {
  status: 200 | 304;
  body: Buffer;
  contentType: string;
  etag?: string;
  lastModified?: string;
};

export type Validators = { etag?: string; lastModified?: string };

/** A refused or failed upstream call; never shown to the user as is. */
export class UpstreamError extends Error {
  constructor(
    message: string,
    readonly reason: 'unreachable' | 'timeout' | 'status' | 'refused' | 'busy',
  ) {
    super(message);
  }
}

const MAX_BYTES: Record<Expect, number> = { json: 4 * 1024 * 1024, svg: 3 * 1024 * 1024 };
const MAX_REDIRECTS = 3;

/**
 * Bounds how many upstream requests run at once. At most `queueMax` wait for a slot; past that a
 * request fails at once, and a waiting one gives up when its signal (the request's time-out) fires.
 */
export class Gate {
  private running = 0;
  private readonly waiting = new Set<() => void>();
  constructor(
    private readonly limit: number,
    private readonly queueMax = Infinity,
  ) {}

  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.running >= this.limit) await this.turn(signal);
    else this.running++;
    try {
      return await task();
    } finally {
      // A freed slot passes straight to the next in line, so no newcomer can take it first.
      const next = this.waiting.values().next();
      if (next.done) this.running--;
      else {
        this.waiting.delete(next.value);
        next.value();
      }
    }
  }

  private turn(signal: AbortSignal | undefined): Promise<void> {
    if (this.waiting.size >= this.queueMax || signal?.aborted)
      return Promise.reject(new UpstreamError('upstream queue full', 'busy'));
    return new Promise<void>((resolve, reject) => {
      const go = (): void => {
        signal?.removeEventListener('abort', giveUp);
        resolve();
      };
      const giveUp = (): void => {
        this.waiting.delete(go);
        reject(new UpstreamError('timed out waiting for an upstream slot', 'busy'));
      };
      this.waiting.add(go);
      signal?.addEventListener('abort', giveUp, { once: true });
    });
  }
}

/**
 * After a host let a request time out, it is not asked again for `pauseMs`; callers answer from what
 * is there. A refused connection costs nothing, so it pauses nothing: a host back up is used at once.
 */
export class Breaker {
  private readonly openUntil = new Map<string, number>();
  constructor(
    private readonly pauseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Fails at once while the address's host is paused. */
  check(address: string): void {
    const until = this.openUntil.get(new URL(address).origin);
    if (until !== undefined && this.now() < until)
      throw new UpstreamError('upstream host recently timed out', 'unreachable');
  }

  /** Runs one call to the address, pausing its host when the call finds it unreachable. */
  async watch<T>(address: string, call: () => Promise<T>): Promise<T> {
    const host = new URL(address).origin;
    try {
      const result = await call();
      this.openUntil.delete(host);
      return result;
    } catch (error) {
      if (error instanceof UpstreamError && error.reason === 'timeout' && this.pauseMs > 0)
        this.openUntil.set(host, this.now() + this.pauseMs);
      throw error;
    }
  }
}

function sameSite(configured: URL, target: URL): boolean {
  if (configured.protocol !== target.protocol && target.protocol !== 'https:') return false;
  const strip = (host: string): string => host.replace(/^www\./, '');
  return strip(configured.host) === strip(target.host);
}

async function readCapped(response: Response, limit: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel();
    throw new UpstreamError('reply too large', 'refused');
  }
  if (!response.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > limit) throw new UpstreamError('reply too large', 'refused');
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/** Checks that a body is what its endpoint promises, so that nothing else is ever cached. */
export function checkBody(
  expect: Expect,
  contentType: string,
  body: Buffer,
  accept: (value: unknown) => boolean = () => true,
): void {
  const type = contentType.toLowerCase();
  if (expect === 'json') {
    if (!type.includes('json')) throw new UpstreamError(`unexpected content type ${type}`, 'refused');
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      throw new UpstreamError('reply is not JSON', 'refused');
    }
    if (typeof value !== 'object' || value === null || !accept(value))
      throw new UpstreamError('reply does not have the expected shape', 'refused');
    return;
  }
  if (!type.includes('image/svg+xml')) throw new UpstreamError(`unexpected content type ${type}`, 'refused');
  const head = body.subarray(0, 2048).toString('utf8');
  if (!/<svg[\s>]/i.test(head)) throw new UpstreamError('reply is not an SVG image', 'refused');
}

/**
 * One GET to an upstream address, with a timeout (or the signal of one started earlier), a size
 * cap and content checks. Redirects are followed only within the configured host (or its www. twin).
 */
export async function fetchUpstream(
  address: string,
  expect: Expect,
  timeout: number | AbortSignal,
  validators: Validators = {},
  accept?: (value: unknown) => boolean,
): Promise<UpstreamReply> {
  const configured = new URL(address);
  let url = configured;
  const signal = typeof timeout === 'number' ? AbortSignal.timeout(timeout) : timeout;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    let response: Response;
    try {
      const headers: Record<string, string> = {
        accept: expect === 'json' ? 'application/json' : 'image/svg+xml',
        'user-agent': 'Varnel site proxy',
      };
      if (validators.etag) headers['if-none-match'] = validators.etag;
      if (validators.lastModified) headers['if-modified-since'] = validators.lastModified;
      response = await fetch(url, { headers, redirect: 'manual', signal });
    } catch (error) {
      if (signal.aborted) throw new UpstreamError('upstream timed out', 'timeout');
      throw new UpstreamError(error instanceof Error ? error.message : 'network failure', 'unreachable');
    }
    if (response.status >= 300 && response.status < 400 && response.status !== 304) {
      await response.body?.cancel();
      const location = response.headers.get('location');
      const next = location ? new URL(location, url) : undefined;
      if (!next || !sameSite(configured, next))
        throw new UpstreamError('redirect away from the configured host', 'refused');
      url = next;
      continue;
    }
    const meta = {
      contentType: response.headers.get('content-type') ?? '',
      etag: response.headers.get('etag') ?? undefined,
      lastModified: response.headers.get('last-modified') ?? undefined,
    };
    if (response.status === 304) {
      await response.body?.cancel();
      // Only a copy whose validator was sent can be confirmed unchanged.
      if (!validators.etag && !validators.lastModified)
        throw new UpstreamError('304 to a request without a validator', 'refused');
      return { status: 304, body: Buffer.alloc(0), ...meta };
    }
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new UpstreamError(`upstream status ${response.status}`, 'status');
    }
    let body: Buffer;
    try {
      body = await readCapped(response, MAX_BYTES[expect]);
    } catch (error) {
      if (error instanceof UpstreamError) throw error;
      throw new UpstreamError(
        signal.aborted ? 'upstream timed out' : 'reply broken off',
        signal.aborted ? 'timeout' : 'unreachable',
      );
    }
    checkBody(expect, meta.contentType, body, accept);
    return { status: 200, body, ...meta };
  }
  throw new UpstreamError('too many redirects', 'refused');
}

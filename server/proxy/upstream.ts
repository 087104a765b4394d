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
    readonly reason: 'unreachable' | 'status' | 'refused',
  ) {
    super(message);
  }
}

const MAX_BYTES: Record<Expect, number> = { json: 4 * 1024 * 1024, svg: 3 * 1024 * 1024 };
const MAX_REDIRECTS = 3;

/** Bounds how many upstream requests run at once; the rest wait their turn. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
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
 * One GET to an upstream address, with a timeout, a size cap and content checks. Redirects are
 * followed only within the configured host (or its www. twin).
 */
export async function fetchUpstream(
  address: string,
  expect: Expect,
  timeoutMs: number,
  validators: Validators = {},
  accept?: (value: unknown) => boolean,
): Promise<UpstreamReply> {
  const configured = new URL(address);
  let url = configured;
  const signal = AbortSignal.timeout(timeoutMs);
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
      throw new UpstreamError('reply broken off', 'unreachable');
    }
    checkBody(expect, meta.contentType, body, accept);
    return { status: 200, body, ...meta };
  }
  throw new UpstreamError('too many redirects', 'refused');
}

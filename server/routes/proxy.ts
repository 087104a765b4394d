/*
 * Answers one GET endpoint with recitation lists, verse timings, page images and verse text, taken
 * from bundled files, a local sample or a remote service behind a disk cache. A parsed query is
 * first held against the stored catalogue, then turned into an Answer that carries its body,
 * headers and origin, and the handler writes that out with validation and compression. Remote
 * fetches go through the cache, then the breaker, then the gate that limits how many run at once.
 * The sample mode decides whether local data comes before the remote service, after its failure,
 * or not at all.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { builtDataFile, type Config } from '../config';
import { type CacheResult, type Freshness, ProxyCache } from '../proxy/cache';
import { COMPRESS_MIN_BYTES, CompressedCopies } from '../proxy/compressed';
import { type ProxyRequest, parseProxyQuery } from '../proxy/params';
import { SampleProvider } from '../proxy/sample';
import { Breaker, Gate, fetchUpstream, type Expect, UpstreamError } from '../proxy/upstream';
import { VerseText } from '../proxy/verses';
import { threeDigits } from '../../src/lib/pure/clock';
import { chooseEncoding } from '../static-site';
import { errorBody, type RouteModule } from './context';

const HOUR = 3600_000;
/**
 * Milliseconds for which a stored copy counts as fresh, separate from the max-age sent to
 * browsers: verse timings are fresh here for 24 hours but go out with one hour.
 */
const FRESH: Record<'reads' | 'soar' | 'ayat' | 'text', Freshness> = {
  reads: 6 * HOUR,
  soar: 6 * HOUR,
  ayat: 24 * HOUR,
  text: 7 * 24 * HOUR,
};
const UPSTREAM_CONCURRENCY = 6;
/** Read ids past the stored catalogue's largest that may still be new reads of the provider. */
const READ_MARGIN = 1000;

/** The largest read id of a reads list; unbounded when the list cannot be read. */
function largestReadId(body: Buffer): number {
  // Ids go through Number, so a list with ids 3, "12" and a missing one gives 12, the missing one
  // being NaN and filtered out. With no usable id Math.max returns -Infinity, which becomes
  // Infinity; the caller then refuses no read on the strength of a list it could not understand.
  try {
    const value = JSON.parse(body.toString('utf8')) as unknown;
    const reads = Array.isArray(value) ? value : (value as { reads?: unknown }).reads;
    const ids = (Array.isArray(reads) ? reads : []).map((r) => Number((r as { id?: unknown })?.id));
    const largest = Math.max(...ids.filter(Number.isFinite));
    return Number.isFinite(largest) ? largest : Infinity;
  } catch {
    return Infinity;
  }
}

/** Page images come from outside: opened directly, they may draw but never run anything. */
export const PAGE_IMAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src data:; frame-ancestors 'self'";
const JSON_TYPE = 'application/json; charset=utf-8';
const SVG_TYPE = 'image/svg+xml';

/**
 * What the handler needs to write a reply. The hash identifies the body for the ETag and for the
 * compressed copies; an answer without one, such as bundled text, is sent whole and uncompressed
 * by this route.
 */
type Answer = {
  body: Buffer;
  type: string;
  cache: string;
  source: CacheResult['source'] | 'sample' | 'bundled';
  hash?: string;
};

/**
 * Shape checks handed to the fetch with the address, so that a JSON reply of the wrong form can be
 * told from real data. The reads list may be a bare array or an object holding one.
 */
const isList = (value: unknown): boolean => Array.isArray(value);
const isReads = (value: unknown): boolean =>
  Array.isArray(value) || Array.isArray((value as { reads?: unknown }).reads);
const hasVerses = (value: unknown): boolean => Array.isArray((value as { verses?: unknown }).verses);

/** The site's proxy of the recitation provider and the Quran text API, with its own disk cache. */
export const proxyRoutes: RouteModule = async (app, config) => {
  // Compressed forms of stored copies, as much memory again as the copies themselves.
  const compressed = new CompressedCopies(config.proxyMemoryBytes);
  const cache = new ProxyCache(join(config.dataDir, 'proxy-cache'), config.proxyMemoryBytes, Date.now, {
    diskLimit: config.proxyCacheBytes,
  });
  const gate = new Gate(UPSTREAM_CONCURRENCY, config.upstreamQueueMax);
  const breaker = new Breaker(config.upstreamRetryMs);
  const sample = config.sampleProvider === 'off' ? undefined : SampleProvider.load(config.siteDir);
  const text = VerseText.load(builtDataFile(config, 'verses.json'));
  logMode(config, sample, text);

  // The single way to the remote services. The key must name the content completely, since the
  // cache finds the copy by it alone; the validators come from the cache and are passed on to the
  // fetch.
  const upstream = (
    key: string,
    freshness: Freshness,
    address: string,
    expect: Expect,
    accept?: (v: unknown) => boolean,
  ) =>
    cache.get(key, freshness, (validators) => {
      // The time-out starts now, so that it covers the wait for a slot.
      const signal = AbortSignal.timeout(config.upstreamTimeoutMs);
      // Its result is ignored, so it can stop the fetch only by throwing. Checking here keeps a
      // request for a failing address out of the queue; the second check, once a slot is free,
      // catches failures that happened during the wait.
      breaker.check(address);
      return gate.run(() => {
        breaker.check(address);
        return breaker.watch(address, () => fetchUpstream(address, expect, signal, validators, accept));
      }, signal);
    });

  const fromCache = (result: CacheResult, type: string, cacheControl: string): Answer => ({
    body: result.entry.body,
    type,
    cache: cacheControl,
    source: result.source,
    hash: result.entry.hash,
  });

  // The sample's files are read once and kept, so each body's hash is made once.
  const sampleHashes = new WeakMap<Buffer, string>();
  // An undefined body stays undefined, which lets callers try the next source. Replies are marked
  // no-cache, so a browser may keep one but has to ask again, and the ETag then makes that a short
  // 304.
  const sampleAnswer = (body: Buffer | undefined, type: string): Answer | undefined => {
    if (!body) return undefined;
    let hash = sampleHashes.get(body);
    // Keyed by the Buffer object, not its contents, so this saves work only while the sample hands
    // out the same object each time.
    if (!hash) sampleHashes.set(body, (hash = createHash('sha256').update(body).digest('base64url')));
    return { body, type, cache: 'no-cache', source: 'sample', hash };
  };

  /** Provider data: the sample answers for its own reads, always when on, and when nothing else can. */
  async function provider(
    key: string,
    freshness: Freshness,
    address: string,
    accept: (v: unknown) => boolean,
    cacheControl: string,
    fromSample: () => Buffer | undefined,
    sampleOnly: boolean,
  ): Promise<Answer | undefined> {
    // In mode "on" a read missing from the sample still goes to the remote service below. With
    // sampleOnly it does not: the missing answer is returned as undefined and ends as a 404.
    if (sample && (sampleOnly || config.sampleProvider === 'on')) {
      const answer = sampleAnswer(fromSample(), JSON_TYPE);
      if (answer || sampleOnly) return answer;
    }
    try {
      // The await inside the try matters: returning the bare promise would let its rejection skip
      // the fallback below.
      return fromCache(await upstream(key, freshness, address, 'json', accept), JSON_TYPE, cacheControl);
    } catch (error) {
      // Mode "auto" reaches for the sample only after the cache and the remote service have
      // failed. If the sample has nothing either, the first error goes on to the handler, which
      // picks the status.
      if (sample && config.sampleProvider === 'auto') {
        const answer = sampleAnswer(fromSample(), JSON_TYPE);
        if (answer) return answer;
      }
      throw error;
    }
  }

  const TEXT_CACHE = 'public, max-age=86400';

  /** Verse text: the bundled Uthmani text, else the public text API as a fallback. */
  async function textAnswer(bundled: () => Buffer | undefined, key: string, query: string): Promise<Answer> {
    // The bundled body is used whenever there is one; the key and the query matter only when it is
    // missing.
    const body = bundled();
    if (body) return { body, type: JSON_TYPE, cache: TEXT_CACHE, source: 'bundled' };
    const address = `${config.quranApi}/api/v4/quran/verses/uthmani?${query}`;
    return fromCache(await upstream(key, FRESH.text, address, 'json', hasVerses), JSON_TYPE, TEXT_CACHE);
  }

  // Remembers the largest id together with the hash of the list it came from, so the list is
  // parsed again only when its content changes.
  let catalogue: { hash: string; largest: number } | undefined;
  /** True for a read id far past the largest of the stored catalogue: the provider cannot hold it. */
  async function outsideCatalogue(read: number): Promise<boolean> {
    // Sample reads are exempt, since their ids need not appear in the stored catalogue.
    if (sample?.isSampleRead(read)) return false;
    // The key has to stay the one the reads endpoint stores under. Until a list has been stored,
    // no read is refused.
    const entry = await cache.peek('reads');
    if (!entry) return false;
    if (catalogue?.hash !== entry.hash) catalogue = { hash: entry.hash, largest: largestReadId(entry.body) };
    // With a largest id of 300, read 1300 is still let through and 1301 is refused. An unreadable
    // list gives Infinity, and no id exceeds that.
    return read > catalogue.largest + READ_MARGIN;
  }

  // Undefined means that the sample was the only possible source and lacks the item; a remote
  // failure is thrown instead.
  async function answer(request: ProxyRequest): Promise<Answer | undefined> {
    switch (request.endpoint) {
      case 'reads':
        return provider(
          'reads',
          FRESH.reads,
          `${config.providerApi}/ayat_timing/reads`,
          isReads,
          'public, max-age=300',
          () => sample?.reads(),
          false,
        );
      case 'soar':
        // The read belongs in the key, and for timings the surah as well; without it one read's
        // data would be served for another.
        return provider(
          `soar/${request.read}`,
          FRESH.soar,
          `${config.providerApi}/ayat_timing/soar?read=${request.read}`,
          isList,
          'public, max-age=300',
          () => sample?.soar(request.read),
          sample?.isSampleRead(request.read) ?? false,
        );
      case 'ayat':
        return provider(
          `ayat/${request.read}/${request.surah}`,
          FRESH.ayat,
          `${config.providerApi}/ayat_timing?surah=${request.surah}&read=${request.read}`,
          isList,
          'public, max-age=3600',
          () => sample?.ayat(request.read, request.surah),
          sample?.isSampleRead(request.read) ?? false,
        );
      case 'page': {
        // Pages follow the same sample rules as the provider function but are handled apart,
        // because they are SVG, are fetched without a shape check and pass null where the JSON
        // endpoints pass a duration.
        if (sample && config.sampleProvider === 'on' && sample.hasPage(request.page))
          return sampleAnswer(sample.page(request.page), SVG_TYPE);
        const address = `${config.providerSite}/api/quran_pages_svg/${threeDigits(request.page)}.svg`;
        try {
          return fromCache(
            await upstream(`page/${request.page}`, null, address, 'svg'),
            SVG_TYPE,
            'public, max-age=604800',
          );
        } catch (error) {
          if (sample && config.sampleProvider === 'auto' && sample.hasPage(request.page))
            return sampleAnswer(sample.page(request.page), SVG_TYPE);
          throw error;
        }
      }
      case 'verses':
        // Text that was not loaded gives undefined here, which sends textAnswer to the public API.
        return textAnswer(
          () => text?.surah(request.surah),
          `verses/${request.surah}`,
          `chapter_number=${request.surah}`,
        );
      case 'pageverses':
        return textAnswer(
          () => text?.page(request.page),
          `pageverses/${request.page}`,
          `page_number=${request.page}`,
        );
    }
  }

  // Root hooks run first, so this replaces the site's policy on page images only.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    // Compares the start only, because the header may carry a charset after the type.
    if (typeof type === 'string' && type.startsWith(SVG_TYPE)) {
      reply.header('Content-Security-Policy', PAGE_IMAGE_POLICY);
    }
    return payload;
  });

  app.get(
    '/proxy.php',
    { config: { rateLimit: { max: config.proxyRateLimitMax, timeWindow: '1 minute' } } },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const parsed = parseProxyQuery(request.query as Record<string, unknown>);
      if (!parsed.ok) return reply.code(400).send(errorBody(parsed.error, parsed.message));
      // Refused before the cache or the remote service is asked, so made-up ids cause no fetches
      // and leave no entries behind.
      if ('read' in parsed.request && (await outsideCatalogue(parsed.request.read)))
        return reply
          .code(404)
          .header('Cache-Control', 'no-store')
          .send(errorBody('unknown_read', 'No read with this id in the catalogue'));
      let result: Answer | undefined;
      try {
        result = await answer(parsed.request);
      } catch (error) {
        // Busy is split off as a 503 with a one-second Retry-After, since it should pass quickly;
        // other failures become a 502.
        if (error instanceof UpstreamError && error.reason === 'busy')
          return reply
            .code(503)
            .header('Cache-Control', 'no-store')
            .header('Retry-After', '1')
            .send(
              errorBody('upstream_busy', 'The provider is busy and nothing is cached; try again shortly'),
            );
        // Separates a provider that answered with something unusable from one that could not be
        // reached. An error that is not an UpstreamError is reported as unreachable.
        const refused = error instanceof UpstreamError && error.reason === 'refused';
        return reply
          .code(502)
          .header('Cache-Control', 'no-store')
          .send(
            errorBody(
              refused ? 'upstream_refused' : 'upstream_unreachable',
              refused
                ? 'The provider sent a reply that cannot be used'
                : 'The provider cannot be reached and nothing is cached',
            ),
          );
      }
      if (!result)
        return reply
          .code(404)
          .header('Cache-Control', 'no-store')
          .send(errorBody('not_found', 'Not in the sample catalogue'));
      reply
        .header('Content-Type', result.type)
        .header('Cache-Control', result.cache)
        .header('X-Proxy-Source', result.source);
      if (result.source === 'sample') reply.header('X-Sample-Provider', '1');
      if (result.hash) {
        const etag = `"${result.hash}"`;
        reply.header('ETag', etag);
        // An exact comparison: a list of tags or a weak tag does not match and gets the full body.
        // Returning here also skips compression for a copy the browser already has.
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        const encoding = chooseEncoding(request.headers['accept-encoding'] ?? '');
        if (encoding && result.body.byteLength >= COMPRESS_MIN_BYTES) {
          // Copies are looked up by content hash and encoding, so a changed body has a new hash
          // and cannot receive the old compressed form.
          const body = await compressed.get(result.hash, encoding, result.body);
          return reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding').send(body);
        }
      }
      return reply.send(result.body);
    },
  );
};

/**
 * Runs once at registration, so the start-up log tells which source will answer; a mode that wants
 * a sample where none was loaded is a warning, not a failure.
 */
function logMode(config: Config, sample: SampleProvider | undefined, text: VerseText | undefined): void {
  const where = `provider ${config.providerApi}, pages ${config.providerSite}`;
  if (config.sampleProvider === 'off') console.log(`Recitation data: ${where}; sample provider off`);
  else if (!sample)
    console.warn(
      `Recitation data: ${where}; sample provider ${config.sampleProvider} but no sample was built`,
    );
  else if (config.sampleProvider === 'on')
    console.log(
      `Recitation data: sample provider on (pages ${sample.pages.join(', ')}); provider not asked for reads or timings`,
    );
  else
    console.log(
      `Recitation data: ${where}; sample provider auto (answers when the provider is out of reach and nothing is cached)`,
    );
  if (!text) console.warn(`Verse text: bundled text missing, using ${config.quranApi}`);
}

/*
 * Generates whole HTTP requests that mix plausible parts with malformed ones. fuzzRequest draws a
 * path first, then a method, query and body weighted toward what that path takes, and last joins
 * the drawn parts into a FuzzRequest. Arbitrary text goes through encodeLoose before it enters a
 * path or query, because Node's client refuses raw spaces, control characters and anything above
 * U+00FF there; broken escapes are added as ready-made strings. The device callback is passed on
 * to body(), which calls it while generating.
 */
import fc from 'fast-check';
import { body, CONTENT_TYPES } from './fuzz-bodies';
import { encodeLoose, nastyText } from './fuzz-values';

/** A request as the fuzz test sends it. */
export type FuzzRequest = {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';
  /** Path and query, already percent-encoded (possibly badly, on purpose). */
  url: string;
  headers: Record<string, string>;
  /**
   * Left out for GET and HEAD.
   */
  body?: string | Buffer;
};

/**
 * The fuzz test also requires a run to reach each of these, so a path added here must be drawn
 * often enough to turn up.
 */
export const ENDPOINT_PATHS = [
  '/proxy.php',
  '/prayer-times.php',
  '/site/service-api.php',
  '/portal/pwa/vapid.php',
  '/portal/pwa/subscribe.php',
  '/portal/pwa/unsubscribe.php',
  '/portal/pwa/app-version.php',
] as const;

/**
 * These go into the address as written: nothing here resolves '..' or decodes an escape before the
 * request is sent.
 */
const STATIC_PATHS = [
  '/',
  '/index.html',
  '/player/',
  '/sw.js',
  '/manifest.webmanifest',
  '/config.json',
  '/release.json',
  '/healthz',
  '/site/data/surahs.json',
  '/site/data/reading-models.json',
  '/site/scripts/nothing-here.js',
  '/site',
  '/proxy.php/',
  '/PROXY.PHP',
  '/portal/pwa/',
  '/.git/config',
  '/../package.json',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/site/..%2f..%2fpackage.json',
  '/site/%00.json',
  '/%ED%A0%80',
  '/%C0%AF',
  '/%',
  '//proxy.php',
];

/**
 * Drawn for any path, so an endpoint also gets fields that ENDPOINT_QUERIES lists for another one.
 */
const QUERY_KEYS = ['endpoint', 'read', 'surah', 'page', 'lat', 'lng', 'tz', 'method', 'school', 'date', 'v'];

/** A query value: a valid one, any text, or an escape a decoder may choke on, sent as it is. */
const queryValue = (valid: fc.Arbitrary<string>): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 20, arbitrary: valid },
    { weight: 3, arbitrary: nastyText.map((t) => encodeLoose(t).slice(0, 3000)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '%',
        '%E0%A4%A',
        '%C0%AF',
        '%ED%A0%80',
        '%FF',
        '+',
        '%2B1',
        '1%00',
        '%u0031',
      ),
    },
  );

/**
 * Both bounds are inclusive: numberIn(0, 115) gives '0' to '115'.
 */
const numberIn = (min: number, max: number): fc.Arbitrary<string> => fc.integer({ min, max }).map(String);

/** The fields each endpoint reads, with values that are mostly valid. */
const ENDPOINT_QUERIES: Record<string, Record<string, fc.Arbitrary<string>>> = {
  '/proxy.php': {
    endpoint: fc.constantFrom('reads', 'soar', 'ayat', 'page', 'verses', 'pageverses'),
    read: fc.constantFrom('1', '120', '208', '99999', '0'),
    surah: numberIn(0, 115),
    page: numberIn(0, 605),
  },
  '/prayer-times.php': {
    lat: fc.double({ min: -91, max: 91, noNaN: true }).map(String),
    lng: fc.double({ min: -181, max: 181, noNaN: true }).map(String),
    tz: numberIn(-721, 841),
    method: numberIn(-1, 25),
    school: numberIn(0, 2),
    date: fc
      .date({ min: new Date('1000-01-01'), max: new Date('3000-01-01'), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 10)),
  },
};

/** The query of a path: its own fields (some missing, some repeated, some bad), or any pairs at all. */
function query(path: string): fc.Arbitrary<string> {
  // Undefined for a path with no listed fields, which then gets arbitrary pairs. Drawn paths start
  // with '/', so none can match an inherited name such as 'constructor'.
  const own = ENDPOINT_QUERIES[path];
  // A pair whose value is undefined becomes a bare key without '='. An empty array gives the query
  // '', and the address then ends in '?'.
  const pairs = fc.array(
    fc.tuple(
      fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom(...QUERY_KEYS) },
        {
          weight: 1,
          arbitrary: fc.constantFrom('__proto__', 'constructor', 'endpoint[]', 'page[0]', '', '%'),
        },
        { weight: 1, arbitrary: nastyText.map((t) => encodeLoose(t).slice(0, 200)) },
      ),
      fc.option(queryValue(fc.constantFrom('1', '2', '67', '208', 'reads', 'page', '180', '21.4')), {
        nil: undefined,
      }),
    ),
    { maxLength: 6 },
  );
  // Each field yields a list of no, one or two pairs, and flat() joins these lists in field order.
  // With read and surah dropped and page doubled, [[['endpoint', 'page']], [], [], [['page', '3'],
  // ['page', '605']]] becomes endpoint=page&page=3&page=605.
  const ownPairs = own
    ? fc
        .tuple(
          ...Object.entries(own).map(([key, valid]) =>
            fc.oneof(
              { weight: 5, arbitrary: queryValue(valid).map((v) => [[key, v]]) },
              { weight: 1, arbitrary: fc.constant([]) },
              {
                weight: 1,
                arbitrary: fc.tuple(queryValue(valid), queryValue(valid)).map(([a, b]) => [
                  [key, a],
                  [key, b],
                ]),
              },
            ),
          ),
        )
        .map((fields) => fields.flat() as [string, string | undefined][])
    : pairs;
  // The long value is 3000 letters of two UTF-8 bytes, each written as the six characters %D8%B1.
  // That makes 18000 characters, more than the 16 KiB Node allows for request headers by default.
  return fc
    .oneof(
      { weight: 6, arbitrary: ownPairs },
      { weight: 2, arbitrary: pairs },
      // Past the header size limit.
      {
        weight: 1,
        arbitrary: fc.constant([['v', encodeLoose('ر'.repeat(3000))]] as [string, string | undefined][]),
      },
    )
    .map((list) => list.map(([k, v]) => (v === undefined ? k : `${k}=${v}`)).join('&'));
}

/**
 * The method a path gets at least six times in seven; a path not listed here uses GET.
 */
const OWN_METHOD: Record<string, FuzzRequest['method']> = {
  '/site/service-api.php': 'POST',
  '/portal/pwa/subscribe.php': 'POST',
  '/portal/pwa/unsubscribe.php': 'POST',
  '/portal/pwa/app-version.php': 'POST',
};

/**
 * Endpoints take 10 draws in 14. The cut at 4000 characters can split an escape: a long run of 'ر'
 * takes six characters a letter, and 4000 = 666 * 6 + 4, so that path ends in '%D8%'.
 */
const path: fc.Arbitrary<string> = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom(...ENDPOINT_PATHS) },
  { weight: 3, arbitrary: fc.constantFrom(...STATIC_PATHS) },
  { weight: 1, arbitrary: nastyText.map((t) => '/' + encodeLoose(t).slice(0, 4000)) },
);

/** Request headers the server or its plugins read, with values that have tripped parsers. */
const HEADERS: Record<string, string[]> = {
  'accept-encoding': [
    'gzip',
    'br',
    'deflate',
    'identity',
    '*',
    'gzip;q=0',
    'br;q=NaN',
    'x-unknown',
    'gzip, br;q=1e400',
    '',
  ],
  range: [
    'bytes=0-10',
    'bytes=-5',
    'bytes=5-1',
    'bytes=99999999999999999999-',
    'bytes=0-0,1-1,2-2,3-3',
    'items=0-1',
    'bytes=',
  ],
  'if-none-match': ['*', '"abc"', 'W/"x"', '""', '"' + 'a'.repeat(300) + '"'],
  'if-modified-since': ['garbage', 'Thu, 01 Jan 1970 00:00:00 GMT', 'Fri, 31 Dec 9999 23:59:59 GMT'],
  'if-range': ['"abc"', 'garbage'],
  'x-forwarded-for': ['1.2.3.4', 'garbage, ::1', ''],
  'sec-fetch-site': ['same-origin', 'cross-site', 'none', 'same-site', 'ü'],
  referer: ['https://evil.example/', 'not an address', ''],
  'content-encoding': ['gzip', 'br', 'identity', 'x'],
  expect: ['100-continue', 'nonsense'],
};

const METHODS: FuzzRequest['method'][] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/** Any request to any endpoint or static path, mostly malformed. `devices` are tokens seen so far. */
export function fuzzRequest(devices: () => string[]): fc.Arbitrary<FuzzRequest> {
  // A chain is needed because the method, query and body all depend on the path drawn.
  return path
    .chain((where) =>
      fc.record({
        method: fc.oneof(
          { weight: 6, arbitrary: fc.constant(OWN_METHOD[where] ?? 'GET') },
          { weight: 1, arbitrary: fc.constantFrom(...METHODS) },
        ),
        path: fc.constant(where),
        query: fc.option(query(where), { nil: undefined, freq: 8 }),
        body: body(devices, where),
        contentType: fc.oneof(
          { weight: 6, arbitrary: fc.constant('application/json') },
          { weight: 1, arbitrary: fc.constantFrom(...CONTENT_TYPES) },
        ),
        origin: fc.oneof(
          { weight: 8, arbitrary: fc.constant(undefined) },
          { weight: 1, arbitrary: fc.constantFrom('null', 'https://evil.example', '\uD800') },
        ),
        extra: fc.dictionary(fc.constantFrom(...Object.keys(HEADERS)), fc.nat(), { maxKeys: 3 }),
      }),
    )
    .map(({ method, path, query, body, contentType, origin, extra }) => {
      const headers: Record<string, string> = {};
      // The dictionary maps a header name to a number whose remainder picks the value: range has 7
      // values, so 9 gives index 2, 'bytes=5-1'.
      for (const [name, n] of Object.entries(extra)) {
        const values = HEADERS[name] ?? [];
        headers[name] = values[n % values.length] ?? '';
      }
      // Worked out before a HEAD may turn into a GET below. Neither sends a body, so the result
      // holds for both.
      const sendsBody = method !== 'GET' && method !== 'HEAD';
      if (sendsBody && contentType !== undefined) headers['content-type'] = contentType;
      // Node sends a DELETE or OPTIONS body unframed unless it is told its length.
      if (sendsBody) headers['content-length'] = String(Buffer.byteLength(body));
      // Node refuses a header value with a character above U+00FF, so the lone surrogate goes out
      // as %ed%a0%80.
      if (origin !== undefined) headers.origin = encodeLoose(origin);
      // The reply to a request too long to read cannot know it was HEAD, so it carries a body.
      if (method === 'HEAD' && (query?.length ?? 0) > 8000) method = 'GET';
      return {
        method,
        url: query === undefined ? path : `${path}?${query}`,
        headers,
        ...(sendsBody ? { body } : {}),
      };
    });
}

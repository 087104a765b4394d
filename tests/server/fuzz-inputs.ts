import fc from 'fast-check';

/** A request as the fuzz test sends it. */
export type FuzzRequest = {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';
  /** Path and query, already percent-encoded (possibly badly, on purpose). */
  url: string;
  headers: Record<string, string>;
  body?: string | Buffer;
};

export const ENDPOINT_PATHS = [
  '/proxy.php',
  '/prayer-times.php',
  '/site/service-api.php',
  '/portal/pwa/vapid.php',
  '/portal/pwa/subscribe.php',
  '/portal/pwa/unsubscribe.php',
  '/portal/pwa/app-version.php',
] as const;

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

/** Texts that have broken parsers before: numbers past every range, odd unicode, control characters. */
const NASTY = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '\uDFFF',
  'x\uDBFF',
  '\u200F',
  '\u202E604',
  '\u200Fر\u200E',
  '\uFEFF1',
  'ر',
  'رمز',
  'رمزز',
  '🕋',
  '👨‍👩‍👧',
  '%',
  '%00',
  '%zz',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  '1e-400',
  '-0',
  '0x10',
  '0b1',
  '1_0',
  ' 7',
  '7 ',
  '+7',
  '07',
  '٧',
  '۷',
  '7.0',
  '7.5',
  '0',
  '-1',
  '604',
  '605',
  '114',
  '115',
  '99999',
  '100000',
  '9007199254740993',
  '9'.repeat(400),
  'model-1',
  'model-50',
  'model-51',
  'done',
  'pending',
  'DONE',
  '2024-02-30',
  '2024-13-01',
  '+02024-01-01',
  'https://push.example/x',
  'http://push.example/x',
  'javascript:alert(1)',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '\\',
  '../../etc/passwd',
];

const codeUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 24,
});

/** A text: a known troublemaker, arbitrary UTF-16 (lone surrogates included), or one very long. */
export const nastyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...NASTY) },
  { weight: 2, arbitrary: codeUnits },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('ر', 'a', '9', '\u200F'), fc.integer({ min: 1000, max: 70000 }))
      .map(([c, n]) => c.repeat(n)),
  },
);

/** Numbers JSON can carry, written raw: beyond double range (parsed as Infinity), negative zero, unsafe integers. */
const RAW_NUMBERS = [
  '1e400',
  '-1e400',
  '-0',
  '0.0',
  '1e21',
  '9007199254740993',
  '604.0000000000001',
  '5e-324',
  '1E2',
];
const RAW = '\u0001raw:';

const jsonLeaf: fc.Arbitrary<unknown> = fc.oneof(
  nastyText,
  fc.integer({ min: -3, max: 700 }),
  fc.double(),
  fc.constantFrom(...RAW_NUMBERS).map((n) => RAW + n),
  fc.boolean(),
  fc.constant(null),
);
const jsonValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: jsonLeaf },
  { weight: 1, arbitrary: fc.array(jsonLeaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(nastyText, jsonLeaf, { maxKeys: 3 }) },
);

/** JSON text whose raw-number markers are written as bare numbers. */
export function toJson(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0001raw:([^"]*)"/g, '$1');
}

const field = <T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 6, arbitrary: valid }, { weight: 1, arbitrary: jsonValue });

/** Khatma calls: often close to valid, with any field swapped for a bad value. */
const khatmaBody = (devices: () => string[]): fc.Arbitrary<unknown> =>
  fc.record(
    {
      action: field(fc.constantFrom('models', 'addModel', 'list', 'status', 'setPage')),
      person: field(fc.constantFrom('ر', 'م', 'ab')),
      model: field(fc.constantFrom('', 'model-1', 'model-50')),
      page: field(fc.integer({ min: 1, max: 604 })),
      status: field(fc.constantFrom('done', 'pending')),
      id: field(fc.integer({ min: 1, max: 5000 })),
      device: field(fc.nat().map((n) => devices()[n % Math.max(1, devices().length)] ?? '')),
      csrf: field(fc.constant('')),
    },
    { requiredKeys: [] },
  );

const P256DH = 'BK' + 'A'.repeat(85);
const AUTH = 'A'.repeat(22);
const pushBody: fc.Arbitrary<unknown> = fc.record(
  {
    endpoint: field(fc.constantFrom('https://push.example/a', 'https://push.example/b')),
    keys: field(fc.record({ p256dh: field(fc.constant(P256DH)), auth: field(fc.constant(AUTH)) })),
    versionName: field(fc.constantFrom('1.0.3', '٢٫٠')),
    versionCode: field(fc.integer({ min: 0, max: 1000 })),
  },
  { requiredKeys: [] },
);

/** Bodies that are not what any endpoint takes. */
const RAW_BODIES = [
  '',
  '{',
  'null',
  '[]',
  '"models"',
  '1e400',
  '{"action":"list"',
  '{"action":"models"}\u0000',
  '\uFEFF{"action":"models"}',
  '{"action":"list","person":"ر","model":"","__proto__":{"person":"x"}}',
  '{"action":"list","constructor":{"prototype":{"ok":1}},"person":"ر","model":""}',
  '{"action":"models","action":"status"}',
  'action=models&csrf=',
  '--x\r\nContent-Disposition: form-data; name="action"\r\n\r\nmodels\r\n--x--',
  '['.repeat(3000) + ']'.repeat(3000),
  `{"action":"list","person":"${'ر'.repeat(5000)}"}`,
  `{"pad":"${'x'.repeat(300 * 1024)}"}`,
];

const CONTENT_TYPES = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'Application/JSON',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/json; charset="utf-8"; x',
  'application/vnd.api+json',
  'text/plain',
  'text/plain; charset=utf-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  '*/*',
  '',
];

/** A body: mostly the kind the path takes, sometimes another endpoint's, text that is not JSON or bytes. */
const body = (devices: () => string[], path: string): fc.Arbitrary<string | Buffer> =>
  fc.oneof(
    { weight: path === '/site/service-api.php' ? 12 : 1, arbitrary: khatmaBody(devices).map(toJson) },
    { weight: path.startsWith('/portal/') ? 12 : 1, arbitrary: pushBody.map(toJson) },
    { weight: 1, arbitrary: jsonValue.map(toJson) },
    { weight: 2, arbitrary: fc.constantFrom(...RAW_BODIES) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)) },
  );

/** Percent-encodes a text, lone surrogates as the bytes a careless client would send for them. */
export function encodeLoose(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff)
      out += `%${(0xe0 | (code >> 12)).toString(16)}%${(0x80 | ((code >> 6) & 0x3f)).toString(16)}%${(0x80 | (code & 0x3f)).toString(16)}`;
    else out += encodeURIComponent(char);
  }
  return out;
}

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
  const own = ENDPOINT_QUERIES[path];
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

const OWN_METHOD: Record<string, FuzzRequest['method']> = {
  '/site/service-api.php': 'POST',
  '/portal/pwa/subscribe.php': 'POST',
  '/portal/pwa/unsubscribe.php': 'POST',
  '/portal/pwa/app-version.php': 'POST',
};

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
      for (const [name, n] of Object.entries(extra)) {
        const values = HEADERS[name] ?? [];
        headers[name] = values[n % values.length] ?? '';
      }
      const sendsBody = method !== 'GET' && method !== 'HEAD';
      if (sendsBody && contentType !== undefined) headers['content-type'] = contentType;
      // Node sends a DELETE or OPTIONS body unframed unless it is told its length.
      if (sendsBody) headers['content-length'] = String(Buffer.byteLength(body));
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

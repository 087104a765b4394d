/*
 * Builds the request bodies for the fuzz test: JSON close to what the khatma or push endpoints
 * take, arbitrary JSON, fixed malformed texts and raw bytes. The path given to body() sets the
 * weights, so a /portal/ path gets a push body 12 times in 17 and a khatma body once in 17. Device
 * tokens come through a callback that runs as each value is generated, so a token added to the
 * caller's list during a run can turn up in later bodies; an empty list gives ''.
 */
import fc from 'fast-check';
import { field, jsonValue, nastyText, toJson } from './fuzz-values';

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

/**
 * 2 + 85 = 87 characters, the length 65 bytes take in unpadded base64url. The 22 characters of
 * AUTH are the length of 16 bytes.
 */
const P256DH = 'BK' + 'A'.repeat(85);
const AUTH = 'A'.repeat(22);
/**
 * The two fixed addresses let separate requests in a run name the same subscription again. The
 * empty requiredKeys lets each key be left out.
 */
const pushBody: fc.Arbitrary<unknown> = fc.record(
  {
    endpoint: field(
      fc.oneof(
        fc.constantFrom('https://push.example/a', 'https://push.example/b'),
        // Addresses a URL parser accepts that no push service hands out.
        nastyText.map((t) => `https://push.example/${t.slice(0, 3000)}`),
      ),
    ),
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

/**
 * An undefined entry means no content-type header at all, while '' is sent as a header with an
 * empty value.
 */
export const CONTENT_TYPES = [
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
export const body = (devices: () => string[], path: string): fc.Arbitrary<string | Buffer> =>
  fc.oneof(
    { weight: path === '/site/service-api.php' ? 12 : 1, arbitrary: khatmaBody(devices).map(toJson) },
    { weight: path.startsWith('/portal/') ? 12 : 1, arbitrary: pushBody.map(toJson) },
    { weight: 1, arbitrary: jsonValue.map(toJson) },
    { weight: 2, arbitrary: fc.constantFrom(...RAW_BODIES) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)) },
  );

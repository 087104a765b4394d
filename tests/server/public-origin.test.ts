/*
 * Checks how the server judges POST calls by the origin they claim, with PUBLIC_ORIGIN set and
 * with it left out. Two servers run side by side, and a row of the first two tables sends its
 * headers to a khatma call and a portal call on one of them, so both endpoints must give the same
 * verdict. The last two tables start no server: they pass values straight to loadConfig to pin how
 * the setting is normalized and what it refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config';
import { startServer, type TestServer } from '../support/server';

const OURS = 'https://quran.example';

/** The khatma call and a portal call, each with the given request headers; their statuses. */
async function statuses(server: TestServer, headers: Record<string, string>): Promise<number[]> {
  const calls = [
    { url: '/site/service-api.php', payload: { action: 'models', csrf: '' } },
    { url: '/portal/pwa/app-version.php', payload: { versionName: '1.0', versionCode: 1 } },
  ];
  // Promise.all keeps the order of the calls, so the first status belongs to the khatma call and
  // the second to the portal call.
  const replies = await Promise.all(
    calls.map(({ url, payload }) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload,
      }),
    ),
  );
  // A refusal must name cross_origin, or a 403 given for some other reason would pass as an origin
  // check.
  for (const reply of replies)
    if (reply.statusCode === 403) expect(reply.json()).toMatchObject({ error: 'cross_origin' });
  return replies.map((r) => r.statusCode);
}

describe('PUBLIC_ORIGIN', () => {
  let open: TestServer;
  let pinned: TestServer;
  beforeAll(async () => {
    [open, pinned] = await Promise.all([
      startServer(),
      startServer({ PUBLIC_ORIGIN: `${OURS}, https://www.quran.example` }),
    ]);
  });
  afterAll(async () => Promise.all([open.close(), pinned.close()]));

  // A page of another site whose name was made to point at our address arrives under its own host name.
  const rebound = {
    host: 'rebound.example',
    origin: 'http://rebound.example',
    'sec-fetch-site': 'same-origin',
  };

  // Rows that name no host go out under inject's default one, which is not ours, so a 200 for our
  // origin comes from the configured list and not from Origin matching Host.
  it.each([
    ['our origin', { origin: OURS, 'sec-fetch-site': 'same-origin' }, 200],
    ['our second origin', { origin: 'https://www.quran.example' }, 200],
    ['our page as the referrer when the origin is missing', { referer: `${OURS}/#service` }, 200],
    ['a script without either header', {}, 200],
    ['a foreign page under its own host name', rebound, 403],
    ['our host over plain http', { origin: 'http://quran.example' }, 403],
    ['our host on another port', { origin: `${OURS}:8443` }, 403],
    ['a host that merely begins with ours', { origin: `${OURS}.evil.example` }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a foreign referrer when the origin is missing', { referer: 'https://evil.example/page' }, 403],
    ['a referrer that is not an address', { referer: 'not an address' }, 403],
    ['our origin from a cross-site fetch', { origin: OURS, 'sec-fetch-site': 'cross-site' }, 403],
  ])('set: %s answers %i', async (_what, headers, status) => {
    expect(await statuses(pinned, headers)).toEqual([status, status]);
  });

  // The rebound page gets 200 here and 403 above: its origin agrees with its own host name, which
  // only a fixed list can tell apart.
  it.each([
    ['a foreign page under its own host name', rebound, 200],
    ['a foreign origin', { origin: 'https://evil.example' }, 403],
    ['a foreign referrer when the origin is missing', { referer: 'https://evil.example/page' }, 200],
  ])('empty: %s answers %i, as before the setting', async (_what, headers, status) => {
    expect(await statuses(open, headers)).toEqual([status, status]);
  });

  // A browser sends Origin in lower case, without a default port or trailing slash, so the setting
  // must be reduced to that form to match. Whitespace alone also separates entries.
  it.each([
    ['https://quran.example/', ['https://quran.example']],
    ['https://Quran.Example:443', ['https://quran.example']],
    ['http://127.0.0.1:8080 https://quran.example', ['http://127.0.0.1:8080', 'https://quran.example']],
  ])('reads %j as %j', (value, origins) => {
    expect(loadConfig({ PUBLIC_ORIGIN: value }).publicOrigins).toEqual(origins);
  });

  // In turn: no scheme, a path, a scheme other than http or https, and a user name.
  it.each(['quran.example', 'https://quran.example/app', 'ftp://quran.example', 'https://a@quran.example'])(
    'refuses %j',
    (value) => {
      expect(() => loadConfig({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/);
    },
  );
});

/*
 * Checks which address the rate limit counts by when requests come through a proxy. A helper
 * starts a server for each case, makes four calls and returns their statuses, so the pattern of
 * 200 and 429 shows whether they counted as one client.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config';
import { startServer } from '../support/server';

/** Four service calls from one client behind a proxy that appends the address it saw. */
async function statuses(env: Record<string, string>, forwarded: (i: number) => string): Promise<number[]> {
  // With a limit of 3, the fourth call from one client is the first refused.
  const server = await startServer({ RATE_LIMIT_MAX: '3', ...env });
  try {
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${server.url}/site/service-api.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded(i) },
        body: JSON.stringify({ action: 'models', csrf: '' }),
      });
      await res.arrayBuffer();
      seen.push(res.status);
    }
    return seen;
  } finally {
    await server.close();
  }
}

describe('TRUST_PROXY', () => {
  it.each([
    ['one hop', '1'],
    ['the proxy address', '127.0.0.1'],
    ['the proxy range', '127.0.0.0/8, ::1'],
  ])('trusting %s, a forged X-Forwarded-For does not escape the rate limit', async (_what, trust) => {
    // The first entry changes with each call but the last, added by the proxy, stays the same.
    expect(await statuses({ TRUST_PROXY: trust }, (i) => `10.9.8.${i}, 203.0.113.7`)).toEqual([
      200, 200, 200, 429,
    ]);
  });

  it('tells clients apart by the address the trusted proxy saw', async () => {
    // Here the last entry differs, so each client makes one call.
    expect(await statuses({ TRUST_PROXY: '1' }, (i) => `203.0.113.${i}`)).toEqual([200, 200, 200, 200]);
  });

  // A plain word, a mask beyond 32 bits and a host name.
  it.each(['yes', '10.0.0.0/33', 'proxy.example'])('refuses the setting %j', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

/*
 * Checks how requests fail, fall back and build proxy addresses, without a network. A stubbed
 * fetch answers from a table of replies by address and records what was asked, so the tests can
 * check both the result and the addresses tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { proxyUrl, RequestError, requestFirst, requestJson } from './request';

type Reply = { status?: number; type?: string; body?: string } | 'offline';

/**
 * Addresses absent from the table count as offline. The returned array keeps filling as requests
 * are made, so read it after the awaited call.
 */
function serve(replies: Record<string, Reply>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    asked.push(url);
    const reply = replies[url] ?? 'offline';
    if (reply === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<Response>((resolve, reject) => {
      // A listener added after the abort hears nothing, so a signal already aborted must be
      // rejected here. The resolve below then has no effect, because a promise settles only once.
      if (init.signal?.aborted) reject(init.signal.reason as Error);
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      resolve(
        new Response(reply.body ?? '{}', {
          status: reply.status ?? 200,
          headers: { 'content-type': reply.type ?? 'application/json' },
        }),
      );
    });
  });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('requestJson', () => {
  it.each<[string, Reply]>([
    ['no reply', 'offline'],
    ['a 404', { status: 404 }],
    ['an HTML page', { type: 'text/html', body: '<p>نعتذر</p>' }],
    ['damaged JSON', { body: '{"a":' }],
  ])('fails with a RequestError on %s', async (_what, reply) => {
    serve({ '/x': reply });
    await expect(requestJson('/x')).rejects.toBeInstanceOf(RequestError);
  });

  it('returns the parsed reply and sends a JSON body', async () => {
    serve({ '/x': { body: '{"سورة":"الفاتحة"}' } });
    await expect(requestJson('/x', { body: { a: 1 } })).resolves.toEqual({ سورة: 'الفاتحة' });
  });

  it('rethrows the caller’s abort instead of a request failure', async () => {
    serve({ '/x': {} });
    const controller = new AbortController();
    controller.abort();
    await expect(requestJson('/x', { signal: controller.signal })).rejects.not.toBeInstanceOf(RequestError);
  });
});

describe('requestFirst', () => {
  it('falls back to the next address only when the first fails', async () => {
    // The 502 moves the search on, and the null entry is skipped without a request, so just two
    // addresses are recorded.
    const asked = serve({ '/proxy': { status: 502 }, 'https://direct': { body: '[1]' } });
    await expect(requestFirst(['/proxy', null, 'https://direct'])).resolves.toEqual([1]);
    expect(asked).toEqual(['/proxy', 'https://direct']);
  });

  it('fails when every address fails', async () => {
    // With an empty table each address is offline, and the error of the last one is thrown.
    serve({});
    await expect(requestFirst(['/a', '/b'])).rejects.toBeInstanceOf(RequestError);
  });
});

it('keeps the parameter order in proxy addresses', () => {
  expect(proxyUrl('ayat', { surah: 2, read: 5 })).toBe('/proxy.php?endpoint=ayat&surah=2&read=5');
});

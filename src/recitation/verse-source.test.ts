/*
 * Checks where verses come from and what is kept: a surah's in localStorage, a page's in memory.
 * `serve` replaces fetch with a table of replies and logs each request in `asked`, so the tests
 * can prove both the order of sources and the absence of a request. The module is imported once
 * for all tests, so its in-memory maps are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_HOSTS } from './pure/catalogue';
import { __testing, pageVerses, storedVerses, surahVerses } from './verse-source';

/**
 * `offline` makes fetch reject, while a status such as 502 still resolves with a response; the
 * loader has to treat both as failures.
 */
type Reply = { status?: number; body: unknown } | 'offline';

const KAWTHAR = [
  { number: 1, text: 'إِنَّآ أَعْطَيْنَـٰكَ ٱلْكَوْثَرَ' },
  { number: 2, text: 'فَصَلِّ لِرَبِّكَ وَٱنْحَرْ' },
];
const reply = (surah: number, verses: { number: number; text: string }[]) => ({
  verses: verses.map((v) => ({ verse_key: `${surah}:${v.number}`, text_uthmani: v.text })),
});
const PROXY = '/proxy.php?endpoint=verses&surah=108';
const DIRECT = `${DEFAULT_HOSTS.quranApi}/api/v4/quran/verses/uthmani?chapter_number=108`;

let asked: { url: string; cache: RequestCache | undefined }[];

function serve(replies: Record<string, Reply>): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    asked.push({ url, cache: init.cache });
    // An address missing from the table counts as offline, so `serve({})` fails every request but
    // still records it.
    const answer = replies[url] ?? 'offline';
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
}

beforeEach(() => {
  localStorage.clear();
  asked = [];
});
afterEach(() => {
  // Without this, page 604 held by one test would answer the next one without a request.
  __testing.reset();
  vi.unstubAllGlobals();
});

describe('surahVerses', () => {
  it('serves the stored copy without asking', async () => {
    localStorage.setItem('qp.verses.108', JSON.stringify(KAWTHAR));
    serve({});
    expect(await surahVerses(108)).toEqual(KAWTHAR);
    expect(asked).toEqual([]);
  });

  // The last column is the exact order of requests: the public API is asked only after the proxy
  // has failed.
  it.each<[string, Record<string, Reply>, string[]]>([
    ['from the proxy', { [PROXY]: { body: reply(108, KAWTHAR) } }, [PROXY]],
    [
      'from the public API when the proxy fails',
      { [PROXY]: { status: 502, body: {} }, [DIRECT]: { body: reply(108, KAWTHAR) } },
      [PROXY, DIRECT],
    ],
  ])('loads %s and stores the answer', async (_label, replies, urls) => {
    serve(replies);
    expect(await surahVerses(108)).toEqual(KAWTHAR);
    expect(asked.map((a) => a.url)).toEqual(urls);
    expect(storedVerses(108)).toEqual(KAWTHAR);
  });

  it.each<[string, Record<string, Reply>]>([
    ['both fail', {}],
    ['the proxy answers no verses', { [PROXY]: { body: { verses: [] } } }],
  ])('gives [] and stores nothing when %s', async (_label, replies) => {
    serve(replies);
    expect(await surahVerses(108)).toEqual([]);
    // An empty result must not be stored, so that a later call can try again.
    expect(localStorage.getItem('qp.verses.108')).toBeNull();
  });

  it('takes a damaged stored copy for none, and shares one request between callers', async () => {
    // The closing bracket is missing, so the text doesn't parse and counts as no stored copy. The
    // second call starts while the first is pending and gets the same promise, hence one request.
    localStorage.setItem('qp.verses.108', '[{"number":"1"}');
    serve({ [PROXY]: { body: reply(108, KAWTHAR) } });
    const [first, second] = await Promise.all([surahVerses(108), surahVerses(108)]);
    expect(first).toEqual(KAWTHAR);
    expect(second).toEqual(KAWTHAR);
    expect(asked).toHaveLength(1);
  });

  it('asks nothing for a number that is no surah', async () => {
    serve({});
    // Surahs run from 1 to 114, so 115 and 0 lie just outside either end.
    expect(await surahVerses(115)).toEqual([]);
    expect(storedVerses(0)).toBeUndefined();
    expect(asked).toEqual([]);
  });
});

describe('pageVerses', () => {
  const PAGE = '/proxy.php?endpoint=pageverses&page=604';
  const ikhlas = { verses: [{ verse_key: '112:1', text_uthmani: 'قُلْ هُوَ ٱللَّهُ أَحَدٌ' }] };

  it('asks past the browser cache and holds the answer for later calls', async () => {
    serve({ [PAGE]: { body: ikhlas } });
    const expected = [{ key: '112:1', surah: 112, number: 1, text: 'قُلْ هُوَ ٱللَّهُ أَحَدٌ' }];
    expect(await pageVerses(604)).toEqual(expected);
    expect(await pageVerses(604)).toEqual(expected);
    // One entry for two calls shows that the second was answered from memory.
    expect(asked).toEqual([{ url: PAGE, cache: 'no-store' }]);
  });

  it('holds an empty answer too, but not a failure', async () => {
    serve({});
    await expect(pageVerses(604)).rejects.toThrow();
    serve({ [PAGE]: { body: {} } });
    expect(await pageVerses(604)).toEqual([]);
    expect(await pageVerses(604)).toEqual([]);
    // Three calls make two requests: the failure isn't held, so the second call asks again, and
    // its empty answer then serves the third.
    expect(asked.map((a) => a.url)).toEqual([PAGE, PAGE]);
  });
});

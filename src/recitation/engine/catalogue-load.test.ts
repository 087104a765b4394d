/*
 * Runs `loadCatalogue` against a fake `fetch` that answers by address and records what was asked.
 * The tests cover the merged order, the fallback from proxy to provider, the handling of failing
 * addition files, and a load that is no longer current.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG, type PlayerConfig } from '../pure/catalogue';
import type { Read } from '../pure/types';
import { loadCatalogue } from './catalogue-load';

const read = (id: number, name: string, rewaya = 'حفص عن عاصم'): Read => ({
  id,
  name,
  rewaya,
  folder_url: `https://a.example/${id}/`,
});

/**
 * The address tried after `PROXY` fails.
 */
const DIRECT = `${DEFAULT_CONFIG.hosts.providerApi}/ayat_timing/reads`;
const PROXY = '/proxy.php?endpoint=reads';
const QIRAAT = '/site/data/qiraat-reciters.json';
const EXTRA = '/site/data/extra-readers.json';

/** A reply body, or 'refused', 'unreachable' or 'unreadable'. */
type Answer = unknown;

/** Answers by address (without the version query); what is not listed is not found. */
function serve(answers: Record<string, Answer>): string[] {
  // Records each address with its cache mode, in order of asking. An unlisted address gets the
  // same 502 as 'refused', so a test lists just the replies it cares about.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = url.split('?v=')[0] ?? url;
    asked.push(`${path} ${init?.cache ?? 'default'}`);
    const answer = answers[path];
    if (answer === undefined || answer === 'refused') return new Response('{}', { status: 502 });
    // `fetch` rejects with a TypeError on a network failure, so there is no status to examine.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    const headers = { 'content-type': 'application/json' };
    // A success status with cut-off JSON, so the failure comes from parsing and not from the
    // reply.
    if (answer === 'unreadable') return new Response('[{', { status: 200, headers });
    return new Response(JSON.stringify(answer), { status: 200, headers });
  });
  return asked;
}

/**
 * Each call gets its own `unsyncedReads`, since the load appends to that list and a shared one
 * would carry ids between tests.
 */
const config = (over: Partial<PlayerConfig> = {}): PlayerConfig => ({
  ...DEFAULT_CONFIG,
  unsyncedReads: [],
  ...over,
});
const ids = (reads: readonly Read[] | null): number[] => (reads ?? []).map((r) => r.id);

afterEach(() => vi.unstubAllGlobals());

describe('the catalogue load', () => {
  it('merges the additions over the provider, drops reads never offered and orders by the configuration', async () => {
    const asked = serve({
      [PROXY]: [read(1, 'أ'), read(5, 'مخفي'), read(30, 'ب')],
      [QIRAAT]: [
        { id: 90002, from: 30, name: 'ج', rewaya: 'قالون عن نافع', folder_url: 'https://a.example/30' },
      ],
      [EXTRA]: [{ id: 50001, from: 999, name: 'د', folder_url: 'https://b.example/' }],
    });
    // Kept in a variable because the load's additions to `unsyncedReads` are checked below.
    const settings = config({ reciterOrder: [90002, 30] });
    const reads = await loadCatalogue(settings, () => true);
    // Read 5 is dropped, 90002 and 30 follow `reciterOrder`, and the unlisted 1 and 50001 come
    // after them.
    expect(ids(reads)).toEqual([90002, 30, 1, 50001]);
    // 90002 shares its timing source's folder; 50001 takes read 1 as its base and is not synced.
    expect(settings.unsyncedReads).toEqual([50001]);
    expect(reads?.find((r) => r.id === 50001)?.rewaya).toBe('حفص عن عاصم');
    expect(asked).toEqual([`${PROXY} default`, `${QIRAAT} force-cache`, `${EXTRA} force-cache`]);
  });

  // Read 50001 sits in the second file, so its presence shows whether loading went on after the
  // first one failed.
  it.each([
    ['a refused file is skipped, the next one still merged', 'refused', [1, 50001]],
    ['an unreachable file ends the additions', 'unreachable', [1]],
    ['an unreadable file ends the additions', 'unreadable', [1]],
  ])('%s', async (_case, qiraat, expected) => {
    serve({
      [PROXY]: [read(1, 'أ')],
      [QIRAAT]: qiraat,
      [EXTRA]: [{ id: 50001, from: 1, name: 'د' }],
    });
    expect(ids(await loadCatalogue(config(), () => true))).toEqual(expected);
  });

  it('asks the provider directly when the proxy fails', async () => {
    const asked = serve({ [PROXY]: 'refused', [DIRECT]: [read(7, 'هـ')] });
    expect(ids(await loadCatalogue(config(), () => true))).toEqual([7]);
    // Cut to two because the addition files are requested afterwards.
    expect(asked.slice(0, 2)).toEqual([`${PROXY} default`, `${DIRECT} default`]);
  });

  // In the first row the direct address is unlisted and so fails as well; in the second an empty
  // list counts as a failure.
  it.each([
    ['both addresses fail', { [PROXY]: 'refused' }],
    ['the provider lists no reads', { [PROXY]: [] }],
  ])('rejects when %s', async (_case, answers) => {
    serve(answers);
    await expect(loadCatalogue(config(), () => true)).rejects.toThrow();
  });

  it('stops quietly when a newer load took over', async () => {
    const asked = serve({ [PROXY]: [read(1, 'أ')] });
    // `isCurrent` is consulted after the provider's reply, so one request is made and no addition
    // file is fetched.
    await expect(loadCatalogue(config(), () => false)).resolves.toBeNull();
    expect(asked).toHaveLength(1);
  });
});

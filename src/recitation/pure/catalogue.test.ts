/*
 * Checks how the reciter catalogue is built: provider replies, additions merged over provider
 * reads, ordering and hiding, configuration parsing and favourites. In the merge cases
 * `startMerge` copies the provider's reads into a state, and a merge function then appends to that
 * state in place while noting unsynced ids in the caller's own array. Many results are compared as
 * id lists, so their order is part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import {
  __testing,
  applyReciterOrder,
  DEFAULT_CONFIG,
  favoritesFirst,
  finishCatalogue,
  mergeAdditionFile,
  mergeBuiltIns,
  parseConfig,
  parseFavorites,
  providerReads,
  startMerge,
  toggledFavorites,
} from './catalogue';
import type { Read } from './types';

/**
 * Each id gets a folder of its own by default, so an addition counts as synced by folder only
 * where a case passes matching addresses.
 */
const read = (id: number, folder = `https://s.example/r${id}/`, rewaya = 'حفص عن عاصم'): Read => ({
  id,
  name: `قارئ ${id}`,
  rewaya,
  folder_url: folder,
  soar_count: 114,
});
const ids = (reads: readonly { id: unknown }[]): number[] => reads.map((r) => Number(r.id));
const config = (over: Partial<typeof DEFAULT_CONFIG>) => ({ ...DEFAULT_CONFIG, ...over });

describe('built-in additions', () => {
  it('adds 64 over 258 and 254 over 282, unsynced since their folders differ', () => {
    const unsynced: number[] = [];
    const state = startMerge([read(258), read(282)], unsynced);
    mergeBuiltIns(state);
    expect(ids(state.reads)).toEqual([258, 282, 64, 254]);
    // `rewaya` comes from the addition, while `soar_count` is inherited from base read 258.
    expect(state.reads[2]).toMatchObject({
      from: 258,
      soarSource: 258,
      rewaya: 'خلف عن حمزة',
      soar_count: 114,
    });
    expect(unsynced).toEqual([64, 254]);
  });
  it('skips an addition without its base or whose id the provider has', () => {
    // The provider's own 64 wins and keeps its name; 254 still finds its base 282.
    const state = startMerge([read(64), read(282)], []);
    mergeBuiltIns(state);
    expect(ids(state.reads)).toEqual([64, 282, 254]);
    expect(state.reads[0]?.name).toBe('قارئ 64');
    // Read 1 is the base of neither addition, and built-ins do not fall back to the first read as
    // addition files do.
    const none = startMerge([read(1)], []);
    mergeBuiltIns(none);
    expect(ids(none.reads)).toEqual([1]);
  });
});

describe('provider reply', () => {
  // A missing id turns into NaN and is dropped, while the text '7' becomes the number 7.
  it.each([
    ['not a list', { reads: [] }, []],
    [
      'ids as numbers, non-objects and id-less entries dropped',
      [{ id: '7' }, null, 3, { name: 'x' }, { id: 9 }],
      [7, 9],
    ],
  ])('%s', (_name, reply, expected) => expect(ids(providerReads(reply))).toEqual(expected));
});

describe('addition files', () => {
  it('takes the first read as base when `from` is unknown, and inherits its fields', () => {
    const unsynced: number[] = [];
    const state = startMerge([read(1), read(2)], unsynced);
    mergeAdditionFile(state, [
      { id: '50000', from: 999, name: 'آخر', folder_url: 'https://x/y/', synced: false },
    ]);
    expect(state.reads[2]).toMatchObject({
      id: 50000,
      name: 'آخر',
      soar_count: 114,
      rewaya: 'حفص عن عاصم',
      synced: false,
    });
    expect(unsynced).toEqual([50000]);
  });
  it('counts a folder differing only by case or trailing "/" as synced', () => {
    const unsynced: number[] = [];
    const state = startMerge([read(1, 'https://S.example/Akdr/')], unsynced);
    // 50001 matches once trimmed, lower-cased and stripped of slashes, which outweighs its
    // `synced: false`. 90000 has a different folder, but an explicit `true` wins. Id 1 is already
    // taken and null is no entry, so both are skipped.
    mergeAdditionFile(state, [
      { id: 50001, from: 1, soarSource: 1, folder_url: ' https://s.example/akdr// ', synced: false },
      { id: 90000, from: 1, soarSource: 1, folder_url: 'https://other/', synced: true },
      { id: 1, from: 1, name: 'مكرر' },
      null,
    ]);
    // Read 1 shows undefined because only appended reads are given the `synced` field.
    expect(state.reads.map((r) => [r.id, r.synced])).toEqual([
      [1, undefined],
      [50001, true],
      [90000, true],
    ]);
    expect(unsynced).toEqual([]);
  });
  it('skips everything when there is no read at all', () => {
    const state = startMerge([], []);
    mergeAdditionFile(state, [{ id: 5 }]);
    expect(state.reads).toEqual([]);
  });
  it('compares folders exactly after trimming', () => {
    // Two empty folders do not match, so reads without an address are not taken for the same
    // audio.
    expect(__testing.sameFolder('', '')).toBe(false);
    expect(__testing.sameFolder('https://a/b', 'HTTPS://A/B/')).toBe(true);
    expect(__testing.sameFolder('https://a/b', 'https://a/c')).toBe(false);
  });
});

describe('applyReciterOrder and the catalogue', () => {
  // Shared by the cases below, which works because the ordering functions return new lists and
  // leave their input alone.
  const reads = [1, 2, 3, 4, 5, 6].map((id) => read(id));
  // An empty `reciterOrder` switches `reciterLast` off as well. In the second row the repeated 4
  // and the unknown 99 are passed over. In the third, 1 stands in both lists and waits for the
  // end: 3, then 4, 5, 6, then 1, 2. Naming the hidden 6 in the order does not bring it back.
  it.each([
    ['no order, last ignored', config({ reciterLast: [1] }), [1, 2, 3, 4, 5, 6]],
    ['order first, rest in place', config({ reciterOrder: [4, 2, 4, 99] }), [4, 2, 1, 3, 5, 6]],
    ['listed in both comes last', config({ reciterOrder: [3, 1], reciterLast: [1, 2] }), [3, 4, 5, 6, 1, 2]],
    ['hidden reads dropped', config({ hideReciters: [2, 6], reciterOrder: [6, 5] }), [5, 1, 3, 4]],
  ])('%s', (_, cfg, expected) => {
    expect(ids(applyReciterOrder(reads, cfg))).toEqual(expected);
  });
  it('never offers reads 5 and 123, and falls back to the merged order when all are hidden', () => {
    const all = [...reads, read(123)];
    expect(ids(finishCatalogue(all, config({ reciterOrder: [5, 123, 2] })))).toEqual([2, 1, 3, 4, 6]);
    // Hiding all five remaining reads leaves nothing to show, so the list from before ordering is
    // returned, still without 5 and 123.
    expect(ids(finishCatalogue(all, config({ hideReciters: [1, 2, 3, 4, 6] })))).toEqual([1, 2, 3, 4, 6]);
  });
});

describe('parseConfig', () => {
  // The text 'false' is not the boolean, so auto-next stays on. Null and blank text are dropped
  // rather than read as 0, and a lone 65 is no list, so it yields an empty one. A host containing
  // a space or using another scheme fails the root pattern.
  it.each([
    ['not an object', 'x', DEFAULT_CONFIG],
    ['only an explicit false turns auto-next off', { autoNextSurah: 'false' }, DEFAULT_CONFIG],
    [
      'numeric texts kept, others ignored',
      { autoNextSurah: false, reciterOrder: ['64', 112, 'x', null, ''], unsyncedReads: 65 },
      { ...DEFAULT_CONFIG, autoNextSurah: false, reciterOrder: [64, 112] },
    ],
    [
      'deployment hosts taken without their trailing slash',
      { hosts: { providerApi: 'http://127.0.0.1:9/api/v3/', providerSite: 'https://pages.example' } },
      {
        ...DEFAULT_CONFIG,
        hosts: {
          ...DEFAULT_CONFIG.hosts,
          providerApi: 'http://127.0.0.1:9/api/v3',
          providerSite: 'https://pages.example',
        },
      },
    ],
    [
      'hosts that are not http(s) roots keep the defaults',
      { hosts: { providerApi: 'javascript:alert(1)', providerSite: 'https://a b', quranApi: 42 } },
      DEFAULT_CONFIG,
    ],
  ])('%s', (_, body, expected) => {
    expect(parseConfig(body)).toEqual(expected);
  });
});

describe('favourites', () => {
  it('toggles to the front and back out', () => {
    const once = toggledFavorites([3, 1], 7);
    expect(once).toEqual([7, 3, 1]);
    expect(toggledFavorites(once, 7)).toEqual([3, 1]);
  });
  it('parses stored lists defensively', () => {
    // '4' is converted, 'x' is not a number, and null is dropped instead of becoming 0.
    expect(parseFavorites(['4', 2, 'x', null])).toEqual([4, 2]);
    expect(parseFavorites({})).toEqual([]);
  });
  it('puts favourites first, stably, in list order', () => {
    const list = [1, 2, 3, 4, 5].map((id) => ({ id }));
    // Favourites 5 and 2 come out as 2, 5: the order of `list` counts, not that of the favourites.
    expect(ids(favoritesFirst(list, [5, 2]))).toEqual([2, 5, 1, 3, 4]);
  });
});

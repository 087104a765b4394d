import type { PlayerConfig, Read, ServiceHosts } from './types';

export type { PlayerConfig, ServiceHosts };

/** The site configuration of the player. */
export const DEFAULT_HOSTS: ServiceHosts = {
  providerApi: 'https://mp3quran.net/api/v3',
  providerSite: 'https://mp3quran.net',
  quranApi: 'https://api.quran.com',
  weatherApi: 'https://api.open-meteo.com',
};

export const DEFAULT_CONFIG: PlayerConfig = {
  autoNextSurah: true,
  reciterOrder: [],
  reciterLast: [],
  hideReciters: [],
  unsyncedReads: [],
  hosts: DEFAULT_HOSTS,
};

/** An http(s) root without its trailing slash, or the fallback. */
function hostRoot(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^\s/?#]+(?:\/[^\s?#]*)?$/.test(value)) return fallback;
  return value.replace(/\/+$/, '');
}

/** The configured service hosts; anything missing or malformed keeps the public default. */
export function parseHosts(value: unknown): ServiceHosts {
  const raw = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    providerApi: hostRoot(raw.providerApi, DEFAULT_HOSTS.providerApi),
    providerSite: hostRoot(raw.providerSite, DEFAULT_HOSTS.providerSite),
    quranApi: hostRoot(raw.quranApi, DEFAULT_HOSTS.quranApi),
    weatherApi: hostRoot(raw.weatherApi, DEFAULT_HOSTS.weatherApi),
  };
}

/** Reads that the player never offers. */
export const NEVER_OFFERED: readonly number[] = [5, 123];

function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const item of value) {
    if (typeof item === 'string' && item.trim() === '') continue;
    const n = typeof item === 'number' || typeof item === 'string' ? Number(item) : NaN;
    if (Number.isFinite(n)) out.push(n);
  }
  return out;
}

/** Reads a configuration file's parsed body; anything unreadable keeps the defaults. */
export function parseConfig(body: unknown): PlayerConfig {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { ...DEFAULT_CONFIG, unsyncedReads: [] };
  const raw = body as Record<string, unknown>;
  return {
    autoNextSurah: raw.autoNextSurah !== false,
    reciterOrder: idList(raw.reciterOrder),
    reciterLast: idList(raw.reciterLast),
    hideReciters: idList(raw.hideReciters),
    unsyncedReads: idList(raw.unsyncedReads),
    hosts: parseHosts(raw.hosts),
  };
}

/** A catalogue addition: a read built over a provider read. */
export type Addition = {
  id: number | string;
  from?: number | string;
  soarSource?: number | string;
  synced?: unknown;
  [field: string]: unknown;
};

/** The two built-in additions (reads the provider lists without timings of their own). */
export const EXTRA_READS: readonly Addition[] = [
  {
    id: 64,
    from: 258,
    soarSource: 258,
    name: 'عبدالرشيد صوفي',
    rewaya: 'خلف عن حمزة',
    folder_url: 'https://server9.mp3quran.net/soufi_klf/',
  },
  {
    id: 254,
    from: 282,
    soarSource: 282,
    name: 'بدر التركي',
    rewaya: 'حفص عن عاصم',
    folder_url: 'https://server10.mp3quran.net/bader/Rewayat-Hafs-A-n-Assem/',
  },
];

/** The reads of a provider reply: its object entries with a numeric id, ids as numbers. */
export function providerReads(reply: unknown): Read[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ ...r, id: Number(r.id) }) as Read)
    .filter((r) => Number.isFinite(r.id));
}

const asId = (value: unknown): number => (value == null || value === '' ? NaN : Number(value));

function cleanFolder(folder: unknown): string {
  return typeof folder === 'string' ? folder.trim().toLowerCase().replace(/\/+$/, '') : '';
}

/** Two audio folders are the same when their trimmed, lower-case forms without trailing "/" match. */
function sameFolder(a: unknown, b: unknown): boolean {
  const left = cleanFolder(a);
  return left !== '' && left === cleanFolder(b);
}

/** Each provider read's folder by id; the first occurrence of an id wins. */
export function folderMap(reads: readonly Read[]): Map<number, string> {
  const map = new Map<number, string>();
  for (const read of reads) {
    const id = Number(read.id);
    if (!map.has(id)) map.set(id, typeof read.folder_url === 'string' ? read.folder_url : '');
  }
  return map;
}

/** The id whose surah list and timings a read uses. */
export function timingSource(read: Read): number {
  const source = asId(read.soarSource);
  return Number.isFinite(source) ? source : Number(read.id);
}

type MergeState = { reads: Read[]; folders: Map<number, string>; unsynced: number[] };

function append(state: MergeState, addition: Addition, base: Read, explicitSynced: boolean): void {
  const id = asId(addition.id);
  const sourceId = Number.isFinite(asId(addition.soarSource))
    ? asId(addition.soarSource)
    : asId(addition.from);
  const sourceFolder = state.folders.get(sourceId) ?? base.folder_url;
  const synced = explicitSynced || sameFolder(addition.folder_url, sourceFolder);
  state.reads.push({ ...base, ...addition, id, synced });
  if (!synced) state.unsynced.push(id);
}

/** Appends the built-in additions whose base read the provider lists. */
export function mergeBuiltIns(state: MergeState, additions: readonly Addition[] = EXTRA_READS): void {
  for (const addition of additions) {
    const id = asId(addition.id);
    if (state.reads.some((r) => Number(r.id) === id)) continue;
    const base = state.reads.find((r) => Number(r.id) === asId(addition.from));
    if (!base) continue;
    append(state, addition, base, false);
  }
}

/** Appends the entries of one addition file; the base is the `from` read, else the first read. */
export function mergeAdditionFile(state: MergeState, entries: readonly unknown[]): void {
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const addition = entry as Addition;
    const id = asId(addition.id);
    if (!Number.isFinite(id) || state.reads.some((r) => Number(r.id) === id)) continue;
    const base = state.reads.find((r) => Number(r.id) === asId(addition.from)) ?? state.reads[0];
    if (!base) continue;
    append(state, addition, base, addition.synced === true);
  }
}

/** Starts a merge over the provider's reads; `unsynced` is the configuration's list, extended in place. */
export function startMerge(providerReads: readonly Read[], unsynced: number[]): MergeState {
  return { reads: [...providerReads], folders: folderMap(providerReads), unsynced };
}

/** Drops hidden reads and orders the rest: `reciterOrder` first, `reciterLast` last. */
export function applyReciterOrder(reads: readonly Read[], config: PlayerConfig): Read[] {
  const hidden = new Set(config.hideReciters.map(Number));
  const rest = reads.filter((r) => !hidden.has(Number(r.id)));
  if (config.reciterOrder.length === 0) return rest;
  const last = new Set(config.reciterLast.map(Number));
  const byId = new Map<number, Read>();
  for (const read of rest) if (!byId.has(Number(read.id))) byId.set(Number(read.id), read);
  const placed = new Set<Read>();
  const out: Read[] = [];
  for (const id of config.reciterOrder.map(Number)) {
    const read = byId.get(id);
    if (!read || last.has(id) || placed.has(read)) continue;
    placed.add(read);
    out.push(read);
  }
  for (const read of rest) {
    if (placed.has(read) || last.has(Number(read.id))) continue;
    placed.add(read);
    out.push(read);
  }
  for (const id of config.reciterLast.map(Number)) {
    const read = byId.get(id);
    if (!read || placed.has(read)) continue;
    placed.add(read);
    out.push(read);
  }
  return out;
}

/** The reads without those never offered, ordered; the unordered list when ordering leaves none. */
export function finishCatalogue(reads: readonly Read[], config: PlayerConfig): Read[] {
  const offered = reads.filter((r) => !NEVER_OFFERED.includes(Number(r.id)));
  const ordered = applyReciterOrder(offered, config);
  return ordered.length > 0 ? ordered : offered;
}

/** Favourite ids parsed from a stored value: numbers only. */
export function parseFavorites(value: unknown): number[] {
  return idList(value);
}

/** The list with `id` removed when present, else put first. */
export function toggledFavorites(list: readonly number[], id: number): number[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [id, ...list];
}

/** A stable reordering with every favourite read before every other read. */
export function favoritesFirst<T extends { id: unknown }>(
  list: readonly T[],
  favorites: readonly number[],
): T[] {
  const set = new Set(favorites);
  const first: T[] = [];
  const others: T[] = [];
  for (const item of list) (set.has(Number(item.id)) ? first : others).push(item);
  return [...first, ...others];
}

/** Internals for tests. */
export const __testing = { sameFolder };

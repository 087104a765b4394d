/** The cache of the mushaf page images; kept across releases. */
export const PAGES_CACHE = 'mushaf-pages-v1';
/** The cache of the page-verses replies; kept across releases. */
export const PAGEVERSES_CACHE = 'mushaf-pageverses-v1';
const SHELL_PREFIX = 'mushaf-shell-';

/** The shell cache of one release. */
export function shellCache(version: string): string {
  return `${SHELL_PREFIX}${version}`;
}

/** Whether a cache name is a shell cache of any release. */
export function isShellCache(name: string): boolean {
  return name.startsWith(SHELL_PREFIX);
}

/** The caches a worker of `version` deletes on activation: all but its own three. */
export function cachesToDropOnActivation(names: readonly string[], version: string): string[] {
  const keep = new Set([PAGES_CACHE, PAGEVERSES_CACHE, shellCache(version)]);
  return names.filter((name) => !keep.has(name));
}

/** The caches the worker's "purge" command deletes: neither page cache nor any shell cache. */
export function cachesToPurge(names: readonly string[]): string[] {
  return names.filter((name) => name !== PAGES_CACHE && name !== PAGEVERSES_CACHE && !isShellCache(name));
}

/** The caches a page deletes for a new build: all but the page caches and the release's shell cache. */
export function cachesToCleanForBuild(names: readonly string[], version: string): string[] {
  const keep = new Set([PAGES_CACHE, PAGEVERSES_CACHE]);
  if (version) keep.add(shellCache(version));
  return names.filter((name) => !keep.has(name));
}

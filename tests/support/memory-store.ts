/*
 * Keeps each value as raw text in a Map, so readJson parses anew on every call and a test can seed
 * or inspect the exact text through data.
 */
import type { Store } from '../../src/lib/store';

/** A persistent store in memory, with the same contract as the page's. */
export function memoryStore(): Store & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    readRaw: (key) => data.get(key) ?? null,
    readText: (key, fallback = '') => data.get(key) ?? fallback,
    readJson(key, parser, fallback) {
      const raw = data.get(key);
      if (raw === undefined) return fallback;
      try {
        // A parser result of null or undefined falls back too.
        return parser(JSON.parse(raw)) ?? fallback;
      } catch {
        return fallback;
      }
    },
    write(key, value) {
      data.set(key, typeof value === 'string' ? value : JSON.stringify(value));
      return true;
    },
    remove: (key) => void data.delete(key),
  };
}

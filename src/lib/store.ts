/** A parser turns a stored value into a typed one, or undefined when the value does not fit. */
export type Parser<T> = (value: unknown) => T | undefined;

export type Store = {
  /** Plain text of a key, or the fallback when missing or unreadable. */
  readText(key: string, fallback?: string): string;
  /** JSON of a key run through the parser; missing, damaged or unfitting values give the fallback. */
  readJson<T>(key: string, parse: Parser<T>, fallback: T): T;
  /** Writes text or JSON; a failing write is ignored. Returns whether it was stored. */
  write(key: string, value: unknown): boolean;
  remove(key: string): void;
};

function storeOver(pick: () => Storage): Store {
  const storage = (): Storage | undefined => {
    try {
      return pick();
    } catch {
      return undefined;
    }
  };
  return {
    readText(key, fallback = '') {
      try {
        return storage()?.getItem(key) ?? fallback;
      } catch {
        return fallback;
      }
    },
    readJson(key, parse, fallback) {
      let raw: string | null | undefined;
      try {
        raw = storage()?.getItem(key);
      } catch {
        return fallback;
      }
      if (raw == null) return fallback;
      try {
        return parse(JSON.parse(raw)) ?? fallback;
      } catch {
        return fallback;
      }
    },
    write(key, value) {
      try {
        const s = storage();
        if (!s) return false;
        s.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // An unavailable store has nothing to remove.
      }
    },
  };
}

/** The persistent key-value store (survives reloads and restarts). */
export const persistent: Store = storeOver(() => window.localStorage);
/** The per-tab store (survives reloads of this tab only). */
export const tabStore: Store = storeOver(() => window.sessionStorage);

/** Common parsers for stored values. */
export const parse = {
  number: ((v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)) as Parser<number>,
  string: ((v) => (typeof v === 'string' ? v : undefined)) as Parser<string>,
  boolean: ((v) => (typeof v === 'boolean' ? v : undefined)) as Parser<boolean>,
  record: ((v) =>
    v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined) as Parser<
    Record<string, unknown>
  >,
  array: ((v) => (Array.isArray(v) ? (v as unknown[]) : undefined)) as Parser<unknown[]>,
  numberArray: ((v) =>
    Array.isArray(v)
      ? v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
      : undefined) as Parser<number[]>,
};

/** A parser turns a stored value into a typed one, or undefined when the value does not fit. */
export type Parser<T> = (value: unknown) => T | undefined;

export type Store = {
  /** The stored text of a key; null when missing or unreadable. */
  readRaw(key: string): string | null;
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
    readRaw(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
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

/** How a value is written as stored text and read back; decode gives undefined for text that does not fit. */
export type Codec<T> = { decode(raw: string): T | undefined; encode(value: T): string };

/** The stored forms in use: JSON through a parser, plain text, numbers and flags written as text. */
export const codec = {
  json<T>(parser: Parser<T>): Codec<T> {
    return {
      decode(raw) {
        try {
          return parser(JSON.parse(raw));
        } catch {
          return undefined;
        }
      },
      encode: (value) => JSON.stringify(value),
    };
  },
  text: { decode: (raw) => raw, encode: (value) => value } as Codec<string>,
  /** A finite number written as its text ("12.5"); empty or other text does not fit. */
  number: {
    decode: (raw) => (raw.trim() === '' || !Number.isFinite(Number(raw)) ? undefined : Number(raw)),
    encode: (value) => String(value),
  } as Codec<number>,
  /** "1" when set; a cleared flag is removed rather than written. */
  flag: { decode: (raw) => raw === '1', encode: (value) => (value ? '1' : '0') } as Codec<boolean>,
  /** Plain text run through its own reading rule (for stored texts that predate JSON). */
  textAs<T>(decode: (raw: string) => T | undefined, encode: (value: T) => string = String): Codec<T> {
    return { decode, encode };
  },
};

/** One stored key bound to its store, form and fallback, so that no two reads of it can disagree. */
export type StoredKey<T> = {
  readonly key: string;
  /** The stored value, or the fallback when missing, unreadable or damaged. */
  read(): T;
  /** Whether something (even damaged) is stored under the key. */
  exists(): boolean;
  /** Writes the value; a failing write is ignored. Returns whether it was stored. */
  write(value: T): boolean;
  remove(): void;
  /** The same key over another store (tests and injected stores). */
  in(store: Store): StoredKey<T>;
};

/** Binds a key to its form and fallback; the persistent store unless told otherwise. */
export function storedKey<T>(key: string, form: Codec<T>, fallback: T, store?: Store): StoredKey<T> {
  const target = (): Store => store ?? persistent;
  return {
    key,
    read() {
      const raw = target().readRaw(key);
      if (raw == null) return fallback;
      return form.decode(raw) ?? fallback;
    },
    exists: () => target().readRaw(key) != null,
    write: (value) => target().write(key, form.encode(value)),
    remove: () => target().remove(key),
    in: (other) => storedKey(key, form, fallback, other),
  };
}

import { StoreUnavailable } from '../khatma/store';

/** How often a store that could not be opened, or can no longer write, is opened again, at most. */
const REOPEN_MS = 1000;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * A store that survives failing to open (a read-only or locked file at start): the server starts,
 * each call tries the opening again, at most once a second, and answers `StoreUnavailable`
 * meanwhile. After a call fails as `isStale` says (a connection that can no longer write), a new
 * one is opened the same way and the old one serves until it is. `open` must release what it took
 * when it fails. Other errors still fail the start.
 */
export function reopening<S extends { close: () => Promise<void> }>(
  label: string,
  open: () => S,
  isOutage: (error: unknown) => boolean,
  isStale: (error: unknown) => boolean = () => false,
): S {
  let store: S | undefined;
  let stale = false;
  let triedAt = 0;
  let reason = '';
  const attempt = (): S | undefined => {
    triedAt = Date.now();
    try {
      return open();
    } catch (error) {
      if (!isOutage(error)) throw error;
      reason = messageOf(error);
      return undefined;
    }
  };
  const current = (): S => {
    if (store && !stale) return store;
    if (Date.now() - triedAt < REOPEN_MS) {
      if (store) return store;
      throw new StoreUnavailable(reason);
    }
    const fresh = attempt();
    if (fresh) {
      void store?.close().catch(() => undefined);
      if (!store) console.warn(`${label}: opened`);
      store = fresh;
      stale = false;
    }
    if (store) return store;
    throw new StoreUnavailable(reason);
  };
  try {
    store = open();
  } catch (error) {
    if (!isOutage(error)) throw error;
    reason = messageOf(error);
    triedAt = Date.now();
    console.warn(`${label}: cannot be opened (${reason}); tried again on each call`);
  }
  // Every operation of a store is an async method, so each is forwarded to the store of the moment.
  return new Proxy({} as S, {
    get: (_target, name) => {
      // Not a promise, whatever it is asked: an awaited store must not look like one.
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (name === 'close') return async () => store?.close();
      return async (...args: unknown[]) => {
        const used = current();
        try {
          return await (used[name as keyof S] as (...a: unknown[]) => Promise<unknown>)(...args);
        } catch (error) {
          if (isStale(error) && store === used) stale = true;
          throw error;
        }
      };
    },
  });
}

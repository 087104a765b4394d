import { createHash, randomBytes } from 'node:crypto';

export type ItemStatus = 'done' | 'pending';

/** A stored page item, as the service lists it. */
export type StoredItem = {
  id: number;
  page: number;
  note: string;
  status: ItemStatus;
  completed_at: string;
};

/** Where an item belongs: every read and write is limited to one device. */
export type Scope = { device: string; person: string; model: string };

/**
 * The khatma storage. `device` arguments are always the hash of a token (`tokenHash`), never the
 * token itself; implementations run prepared or parameterised statements only.
 */
export type KhatmaStore = {
  /** Records a new device by its token hash. */
  addDevice(device: string): Promise<void>;
  hasDevice(device: string): Promise<boolean>;
  /**
   * Creates the missing page items 1..604 of the scope; returns how many were made, or undefined
   * when the scope is new and the device already keeps `maxScopes` person and model pairs.
   */
  addModel(scope: Scope, maxScopes?: number): Promise<number | undefined>;
  list(scope: Scope): Promise<StoredItem[]>;
  /** Sets the status of one of the device's items; undefined when the device has no such item. */
  setStatus(device: string, id: number, status: ItemStatus): Promise<StoredItem | undefined>;
  /** Sets the status of the scope's page item, creating it when missing; undefined as for `addModel`. */
  setPage(
    scope: Scope,
    page: number,
    status: ItemStatus,
    maxScopes?: number,
  ): Promise<StoredItem | undefined>;
  close(): Promise<void>;
};

/** The database cannot be reached or written just now; the call may be repeated later. */
export class StoreUnavailable extends Error {}

/** Runs a store call, turning the errors for which `isOutage` holds into `StoreUnavailable`. */
export async function guarded<T>(
  call: () => T | Promise<T>,
  isOutage: (error: unknown) => boolean,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isOutage(error))
      throw new StoreUnavailable(error instanceof Error ? error.message : String(error), { cause: error });
    throw error;
  }
}

/** A new device token: 128 random bits as 32 lower-case hex characters. */
export function newDeviceToken(): string {
  return randomBytes(16).toString('hex');
}

/** Tokens are kept only as their SHA-256, so a copy of the database grants no access. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The completion time written for a page done now. */
export function nowStamp(): string {
  return new Date().toISOString();
}

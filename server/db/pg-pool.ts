import pg from 'pg';
import { guarded, StoreUnavailable } from '../khatma/store';

/**
 * Lost connections, a server shutting down or refusing sessions: SQL states of classes 08, 53, 57
 * and 58, and the errors without one (network, terminated connection, time-out). Only the server's
 * own errors carry an SQL state: a socket's code (EPIPE) merely looks like one.
 */
export function isOutage(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) return /^(?:08|53|57|58)/.test(error.code ?? '');
  return true;
}

export type PgHandle = {
  readonly pool: pg.Pool;
  /** A query once the tables are made; an outage rejects with StoreUnavailable. */
  query: <R extends pg.QueryResultRow>(text: string, values?: unknown[]) => Promise<pg.QueryResult<R>>;
};

export type PgOptions = { label: string; ddl: string; lockId: number; max: number };

/**
 * A pool that survives the database going away: dropped connections are logged, not fatal; the
 * tables are made once, under an advisory lock, and tried again on the next call while the
 * database is away. A wrong address or password still fails the start.
 */
export async function openPgPool(connectionString: string, options: PgOptions): Promise<PgHandle> {
  const pool = new pg.Pool({ connectionString, max: options.max, connectionTimeoutMillis: 5000 });
  pool.on('error', (error) => console.warn(`${options.label}: PostgreSQL connection lost: ${error.message}`));
  const prepare = async (): Promise<void> => {
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [options.lockId]);
      await client.query(options.ddl);
      await client.query('SELECT pg_advisory_unlock($1)', [options.lockId]);
    } finally {
      client.release();
    }
  };
  let prepared: Promise<void> | undefined;
  const ready = (): Promise<void> =>
    (prepared ??= guarded(prepare, isOutage).catch((error: unknown) => {
      prepared = undefined;
      throw error;
    }));
  try {
    await ready();
  } catch (error) {
    if (!(error instanceof StoreUnavailable)) throw error;
    console.warn(
      `${options.label}: PostgreSQL unavailable at start (${error.message}); tried again on each call`,
    );
  }
  return {
    pool,
    query: async <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) => {
      await ready();
      return guarded(() => pool.query<R>(text, values), isOutage);
    },
  };
}

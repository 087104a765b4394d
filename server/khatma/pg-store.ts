/*
 * Keeps devices and their page items in PostgreSQL. Statements go through the pool's `query`,
 * which first waits for the tables; only the creation of a scope under a limit takes a client of
 * its own, because a transaction must stay on one connection. A scope is a device, person and
 * model together, and it exists as soon as one item row carries the three. Both calls that can
 * create a scope, `addModel` and `setPage`, pass through `withRoom`, and answer undefined when the
 * device has no room left.
 */
import pg from 'pg';
import { createTables, DEVICES, ITEMS } from './schema';
import { isOutage, openPgPool } from '../db/pg-pool';
import { guarded, type ItemStatus, type KhatmaStore, nowStamp, type Scope, type StoredItem } from './store';

/**
 * The cast makes the driver return `id` as a number, where a bigint would arrive as a string;
 * whole numbers stay exact up to 2^53.
 */
const COLUMNS = "id::float8 AS id, page, note, status, COALESCE(completed_at, '') AS completed_at";

/** The khatma store on PostgreSQL, for deployments that run more than one server. */
export async function openPgStore(connectionString: string): Promise<KhatmaStore> {
  const { pool, query } = await openPgPool(connectionString, {
    label: 'khatma store',
    ddl: createTables('pg'),
    lockId: 7411604,
    max: 10,
  });

  // Lets the same `write` run on the pool or on the client that holds the transaction; inside one
  // it must use the `run` it is given, or its rows would fall outside the lock and the rollback.
  type Run = <R extends pg.QueryResultRow>(text: string, values: unknown[]) => Promise<pg.QueryResult<R>>;
  const SCOPE_EXISTS = `SELECT 1 FROM ${ITEMS} WHERE device = $1 AND person = $2 AND model = $3 LIMIT 1`;
  const SCOPE_COUNT = `SELECT COUNT(*)::int AS n FROM (SELECT DISTINCT person, model FROM ${ITEMS} WHERE device = $1) AS s`;

  const UPSERT_PAGE = `INSERT INTO ${ITEMS} AS items (device, person, model, page, note, status, completed_at)
    SELECT $1, $2, $3, $4::int, '', $5::text, CASE WHEN $5::text = 'done' THEN $6::text END`;
  const SCOPE_OF = `SELECT 1 FROM ${ITEMS} WHERE device = $1 AND person = $2 AND model = $3`;
  // A page done at 10:00 and marked done again at 11:00 keeps 10:00; any other status clears the
  // time, so the next done takes a new one.
  const ON_PAGE = `ON CONFLICT (device, person, model, page) DO UPDATE SET status = excluded.status,
      completed_at = CASE WHEN excluded.status = 'done'
                          THEN COALESCE(items.completed_at, excluded.completed_at) ELSE NULL END
    RETURNING ${COLUMNS}`;

  /**
   * Runs `write` when the scope exists or the device keeps fewer than `maxScopes`; a new scope is
   * checked and written in one transaction locked per device, so concurrent calls cannot pass the bound.
   */
  async function withRoom<T>(
    scope: Scope,
    maxScopes: number,
    write: (run: Run) => Promise<T>,
  ): Promise<T | undefined> {
    const key = [scope.device, scope.person, scope.model];
    if (maxScopes === Infinity || ((await query(SCOPE_EXISTS, key)).rowCount ?? 0) > 0) return write(query);
    return guarded(async () => {
      const client = await pool.connect();
      const run: Run = (text, values) => client.query(text, values);
      try {
        await client.query('BEGIN');
        // Taken before the count, so a second call for the device waits and then counts what the
        // first committed: with a limit of 100 and 99 kept, the first new scope is written and the
        // second sees 100 and is refused. COMMIT or ROLLBACK frees the lock. Two devices with the
        // same hash merely wait for each other.
        await client.query('SELECT pg_advisory_xact_lock(7411605, hashtext($1))', [scope.device]);
        const exists = ((await client.query(SCOPE_EXISTS, key)).rowCount ?? 0) > 0;
        const count = (await client.query<{ n: number }>(SCOPE_COUNT, [scope.device])).rows[0]?.n ?? 0;
        const result = exists || count < maxScopes ? await write(run) : undefined;
        await client.query('COMMIT');
        client.release();
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        // Passing true closes the connection instead of returning it to the pool, as its state
        // after a failure is unknown.
        client.release(true);
        throw error;
      }
    }, isOutage);
  }

  return {
    async addDevice(device) {
      await query(`INSERT INTO ${DEVICES} (hash, created_at) VALUES ($1, $2) ON CONFLICT DO NOTHING`, [
        device,
        nowStamp(),
      ]);
    },
    async hasDevice(device) {
      const result = await query(`SELECT 1 FROM ${DEVICES} WHERE hash = $1`, [device]);
      return (result.rowCount ?? 0) > 0;
    },
    async addModel(scope, maxScopes = Infinity) {
      return withRoom(scope, maxScopes, async (run) => {
        // Makes the 604 pages in one statement. A page already done among the loose items starts
        // as done with its time, the others as pending. Existing pages are left alone, so the
        // result counts only new rows: 604 the first time, 0 on a repeat.
        const result = await run(
          `INSERT INTO ${ITEMS} (device, person, model, page, note, status, completed_at)
         SELECT $1, $2, $3, p, '', COALESCE(loose.status, 'pending'), loose.completed_at
         FROM generate_series(1, 604) AS p
         LEFT JOIN ${ITEMS} AS loose
           ON loose.device = $1 AND loose.person = $2 AND loose.model = '' AND loose.page = p
              AND loose.status = 'done'
         ON CONFLICT (device, person, model, page) DO NOTHING`,
          [scope.device, scope.person, scope.model],
        );
        return result.rowCount ?? 0;
      });
    },
    async list(scope) {
      const result = await query<StoredItem>(
        `SELECT ${COLUMNS} FROM ${ITEMS} WHERE device = $1 AND person = $2 AND model = $3 ORDER BY page, id`,
        [scope.device, scope.person, scope.model],
      );
      return result.rows;
    },
    async setStatus(device: string, id: number, status: ItemStatus) {
      const result = await query<StoredItem>(
        `UPDATE ${ITEMS} SET status = $3,
           completed_at = CASE WHEN $3 = 'done' THEN COALESCE(completed_at, $4) ELSE NULL END
         WHERE id = $1 AND device = $2 RETURNING ${COLUMNS}`,
        [id, device, status, nowStamp()],
      );
      return result.rows[0];
    },
    async setPage(scope: Scope, page: number, status: ItemStatus, maxScopes = Infinity) {
      const values = [scope.device, scope.person, scope.model, page, status, nowStamp()];
      // A scope the device already keeps needs no room check: one statement writes and answers.
      if (maxScopes !== Infinity) {
        const held = await query<StoredItem>(`${UPSERT_PAGE} WHERE EXISTS (${SCOPE_OF}) ${ON_PAGE}`, values);
        if (held.rows[0]) return held.rows[0];
      }
      return withRoom(scope, maxScopes, async (run) => {
        const result = await run<StoredItem>(`${UPSERT_PAGE} ${ON_PAGE}`, values);
        // Without a WHERE the statement returns its row whether it inserted or updated, so
        // undefined is left to mean no room.
        return result.rows[0]!;
      });
    },
    async close() {
      await pool.end();
    },
  };
}

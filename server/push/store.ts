/*
 * Keeps push subscriptions in one table of PostgreSQL or SQLite behind the same four methods, so a
 * caller does not see which database is used. A single column definition is turned into the DDL of
 * either dialect. Both sides run the same upsert, delete and ordered select: SQLite synchronously
 * through guarded, PostgreSQL through an awaited pool query. The SQLite side is handed over as an
 * opening function, so everything tied to one handle has to be built inside that function.
 */
import Database from 'better-sqlite3';
import { openPgPool } from '../db/pg-pool';
import { join } from 'node:path';
import { reopening } from '../db/reopening';
import { isSqliteOutage, isSqliteReadOnly } from '../db/sqlite-outage';
import { createTables } from '../khatma/schema';
import { guarded } from '../khatma/store';
import type { PushSubscriptionRecord } from './subscription';

/** The stored push subscriptions, one per endpoint. */
export type PushStore = {
  /** Adds a subscription or replaces the keys of its endpoint. */
  add: (subscription: PushSubscriptionRecord) => Promise<void>;
  /** Removes an endpoint; true when it was stored. */
  remove: (endpoint: string) => Promise<boolean>;
  list: () => Promise<PushSubscriptionRecord[]>;
  close: () => Promise<void>;
};

const TABLE = 'push_subscriptions';

/**
 * Both databases are created from this list, so a column added here also has to be added to the
 * upsert written out in each opener.
 */
const TABLES: Parameters<typeof createTables>[1] = [
  {
    name: TABLE,
    columns: [
      { name: 'endpoint', type: 'text', primaryKey: true },
      { name: 'p256dh', type: 'text', notNull: true },
      { name: 'auth', type: 'text', notNull: true },
      { name: 'created_at', type: 'text', notNull: true },
    ],
  },
];

function openSqlite(dataDir: string): PushStore {
  const db = new Database(join(dataDir, 'push.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    // Waits up to 5 seconds for a lock held by another connection before the statement fails as
    // busy.
    db.pragma('busy_timeout = 5000');
    db.exec(createTables('sqlite', TABLES));
  } catch (error) {
    // A failed set-up would otherwise leave an open handle that nobody can reach, since the store
    // is not yet returned.
    db.close();
    throw error;
  }
  // A conflict replaces only the two keys, so created_at stays: an endpoint added on Monday and
  // sent again on Friday keeps its Monday place in the list.
  const upsert = db.prepare(
    `INSERT INTO ${TABLE} (endpoint, p256dh, auth, created_at) VALUES (@endpoint, @p256dh, @auth, @at)
     ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
  );
  const remove = db.prepare(`DELETE FROM ${TABLE} WHERE endpoint = ?`);
  // The endpoint breaks ties between rows of the same millisecond, which keeps the order stable.
  const list = db.prepare<[], PushSubscriptionRecord>(
    `SELECT endpoint, p256dh, auth FROM ${TABLE} ORDER BY created_at, endpoint`,
  );
  return {
    add: (subscription) =>
      guarded(() => void upsert.run({ ...subscription, at: new Date().toISOString() }), isSqliteOutage),
    remove: (endpoint) => guarded(() => remove.run(endpoint).changes > 0, isSqliteOutage),
    list: () => guarded(() => list.all(), isSqliteOutage),
    close: async () => {
      if (db.open) db.close();
    },
  };
}

async function openPg(connectionString: string): Promise<PushStore> {
  const { pool, query } = await openPgPool(connectionString, {
    label: 'push store',
    ddl: createTables('pg', TABLES),
    lockId: 7411605,
    max: 4,
  });
  return {
    add: async ({ endpoint, p256dh, auth }) => {
      await query(
        `INSERT INTO ${TABLE} (endpoint, p256dh, auth, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
        [endpoint, p256dh, auth, new Date().toISOString()],
      );
    },
    // The driver types rowCount as nullable; null counts as nothing removed.
    remove: async (endpoint) =>
      ((await query(`DELETE FROM ${TABLE} WHERE endpoint = $1`, [endpoint])).rowCount ?? 0) > 0,
    list: async () =>
      (
        await query<PushSubscriptionRecord>(
          `SELECT endpoint, p256dh, auth FROM ${TABLE} ORDER BY created_at, endpoint`,
        )
      ).rows,
    close: async () => pool.end(),
  };
}

/** The subscription store of the settings: PostgreSQL when a database address is set, else SQLite. */
export async function openPushStore(settings: { databaseUrl: string; dataDir: string }): Promise<PushStore> {
  // An empty address selects SQLite.
  if (settings.databaseUrl) return openPg(settings.databaseUrl);
  return reopening('push store', () => openSqlite(settings.dataDir), isSqliteOutage, isSqliteReadOnly);
}

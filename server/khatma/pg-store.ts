import pg from 'pg';
import { type ItemStatus, type KhatmaStore, nowStamp, type Scope, type StoredItem } from './store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS khatma_devices (
  hash TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS khatma_items (
  id BIGSERIAL PRIMARY KEY,
  device TEXT NOT NULL,
  person TEXT NOT NULL,
  model TEXT NOT NULL,
  page INTEGER NOT NULL CHECK (page BETWEEN 1 AND 604),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('done', 'pending')),
  completed_at TEXT,
  UNIQUE (device, person, model, page)
);
`;

const COLUMNS = "id::float8 AS id, page, note, status, COALESCE(completed_at, '') AS completed_at";

/** The khatma store on PostgreSQL, for deployments that run more than one server. */
export async function openPgStore(connectionString: string): Promise<KhatmaStore> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // Concurrent first starts may race on CREATE TABLE; the advisory lock serialises them.
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(7411604)');
    await client.query(SCHEMA);
    await client.query('SELECT pg_advisory_unlock(7411604)');
  } finally {
    client.release();
  }

  return {
    async addDevice(device) {
      await pool.query(
        'INSERT INTO khatma_devices (hash, created_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [device, nowStamp()],
      );
    },
    async hasDevice(device) {
      const result = await pool.query('SELECT 1 FROM khatma_devices WHERE hash = $1', [device]);
      return (result.rowCount ?? 0) > 0;
    },
    async addModel(scope) {
      const result = await pool.query(
        `INSERT INTO khatma_items (device, person, model, page, note, status, completed_at)
         SELECT $1, $2, $3, p, '', COALESCE(loose.status, 'pending'), loose.completed_at
         FROM generate_series(1, 604) AS p
         LEFT JOIN khatma_items AS loose
           ON loose.device = $1 AND loose.person = $2 AND loose.model = '' AND loose.page = p
              AND loose.status = 'done'
         ON CONFLICT (device, person, model, page) DO NOTHING`,
        [scope.device, scope.person, scope.model],
      );
      return result.rowCount ?? 0;
    },
    async list(scope) {
      const result = await pool.query<StoredItem>(
        `SELECT ${COLUMNS} FROM khatma_items WHERE device = $1 AND person = $2 AND model = $3 ORDER BY page, id`,
        [scope.device, scope.person, scope.model],
      );
      return result.rows;
    },
    async setStatus(device: string, id: number, status: ItemStatus) {
      const result = await pool.query<StoredItem>(
        `UPDATE khatma_items SET status = $3,
           completed_at = CASE WHEN $3 = 'done' THEN COALESCE(completed_at, $4) ELSE NULL END
         WHERE id = $1 AND device = $2 RETURNING ${COLUMNS}`,
        [id, device, status, nowStamp()],
      );
      return result.rows[0];
    },
    async setPage(scope: Scope, page: number, status: ItemStatus) {
      const result = await pool.query<StoredItem>(
        `INSERT INTO khatma_items AS items (device, person, model, page, note, status, completed_at)
         VALUES ($1, $2, $3, $4, '', $5, CASE WHEN $5 = 'done' THEN $6 END)
         ON CONFLICT (device, person, model, page) DO UPDATE SET status = excluded.status,
           completed_at = CASE WHEN excluded.status = 'done'
                               THEN COALESCE(items.completed_at, excluded.completed_at) ELSE NULL END
         RETURNING ${COLUMNS}`,
        [scope.device, scope.person, scope.model, page, status, nowStamp()],
      );
      return result.rows[0]!;
    },
    async close() {
      await pool.end();
    },
  };
}

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { type ItemStatus, type KhatmaStore, nowStamp, type Scope, type StoredItem } from './store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  hash TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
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

const COLUMNS = "id, page, note, status, COALESCE(completed_at, '') AS completed_at";

/** The khatma store in one SQLite file under the data folder (write-ahead log). */
export function openSqliteStore(dataDir: string): KhatmaStore {
  const db = new Database(join(dataDir, 'khatma.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const insertDevice = db.prepare('INSERT OR IGNORE INTO devices (hash, created_at) VALUES (?, ?)');
  const findDevice = db.prepare('SELECT 1 FROM devices WHERE hash = ?').pluck();
  // New page items start pending, except pages this person already read while no model was chosen.
  const insertModel = db.prepare(`
    WITH RECURSIVE pages(p) AS (SELECT 1 UNION ALL SELECT p + 1 FROM pages WHERE p < 604)
    INSERT OR IGNORE INTO items (device, person, model, page, note, status, completed_at)
    SELECT @device, @person, @model, pages.p, '', COALESCE(loose.status, 'pending'), loose.completed_at
    FROM pages LEFT JOIN items AS loose
      ON loose.device = @device AND loose.person = @person AND loose.model = '' AND loose.page = pages.p
         AND loose.status = 'done'`);
  const listItems = db.prepare<[string, string, string], StoredItem>(
    `SELECT ${COLUMNS} FROM items WHERE device = ? AND person = ? AND model = ? ORDER BY page, id`,
  );
  const byId = db.prepare<[number, string], StoredItem>(
    `SELECT ${COLUMNS} FROM items WHERE id = ? AND device = ?`,
  );
  const updateById = db.prepare(`
    UPDATE items SET status = @status,
      completed_at = CASE WHEN @status = 'done' THEN COALESCE(completed_at, @at) ELSE NULL END
    WHERE id = @id AND device = @device`);
  const upsertPage = db.prepare(`
    INSERT INTO items (device, person, model, page, note, status, completed_at)
    VALUES (@device, @person, @model, @page, '', @status, CASE WHEN @status = 'done' THEN @at END)
    ON CONFLICT (device, person, model, page) DO UPDATE SET status = excluded.status,
      completed_at = CASE WHEN excluded.status = 'done' THEN COALESCE(items.completed_at, excluded.completed_at)
                          ELSE NULL END`);
  const byPage = db.prepare<[string, string, string, number], StoredItem>(
    `SELECT ${COLUMNS} FROM items WHERE device = ? AND person = ? AND model = ? AND page = ?`,
  );
  const setStatus = db.transaction((device: string, id: number, status: ItemStatus) => {
    const changed = updateById.run({ device, id, status, at: nowStamp() }).changes;
    return changed ? byId.get(id, device) : undefined;
  });
  const setPage = db.transaction((scope: Scope, page: number, status: ItemStatus) => {
    upsertPage.run({ ...scope, page, status, at: nowStamp() });
    return byPage.get(scope.device, scope.person, scope.model, page)!;
  });

  return {
    async addDevice(device) {
      insertDevice.run(device, nowStamp());
    },
    async hasDevice(device) {
      return findDevice.get(device) !== undefined;
    },
    async addModel(scope) {
      return insertModel.run(scope).changes;
    },
    async list(scope) {
      return listItems.all(scope.device, scope.person, scope.model);
    },
    async setStatus(device, id, status) {
      return setStatus(device, id, status);
    },
    async setPage(scope, page, status) {
      return setPage(scope, page, status);
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

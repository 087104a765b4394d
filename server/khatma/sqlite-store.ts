import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createTables, DEVICES, ITEMS } from './schema';
import { isSqliteOutage as isOutage } from '../db/sqlite-outage';
import { guarded, type ItemStatus, type KhatmaStore, nowStamp, type Scope, type StoredItem } from './store';

/** The names these tables had before both stores shared theirs; old files are renamed in place. */
const FORMER_NAMES: Readonly<Record<string, string>> = { devices: DEVICES, items: ITEMS };

/** Renames tables under their former names, inside one transaction, before the schema is applied. */
function renameFormerTables(db: Database.Database): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").pluck();
  db.transaction(() => {
    for (const [former, name] of Object.entries(FORMER_NAMES)) {
      if (exists.get(former) && !exists.get(name)) db.exec(`ALTER TABLE ${former} RENAME TO ${name}`);
    }
  })();
}

const COLUMNS = "id, page, note, status, COALESCE(completed_at, '') AS completed_at";

/** The khatma store in one SQLite file under the data folder (write-ahead log). */
export function openSqliteStore(dataDir: string, busyTimeoutMs = 5000): KhatmaStore {
  const db = new Database(join(dataDir, 'khatma.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
    renameFormerTables(db);
    db.exec(createTables('sqlite'));
  } catch (error) {
    db.close();
    throw error;
  }

  const insertDevice = db.prepare(`INSERT OR IGNORE INTO ${DEVICES} (hash, created_at) VALUES (?, ?)`);
  const findDevice = db.prepare(`SELECT 1 FROM ${DEVICES} WHERE hash = ?`).pluck();
  // New page items start pending, except pages this person already read while no model was chosen.
  const insertModel = db.prepare(`
    WITH RECURSIVE pages(p) AS (SELECT 1 UNION ALL SELECT p + 1 FROM pages WHERE p < 604)
    INSERT OR IGNORE INTO ${ITEMS} (device, person, model, page, note, status, completed_at)
    SELECT @device, @person, @model, pages.p, '', COALESCE(loose.status, 'pending'), loose.completed_at
    FROM pages LEFT JOIN ${ITEMS} AS loose
      ON loose.device = @device AND loose.person = @person AND loose.model = '' AND loose.page = pages.p
         AND loose.status = 'done'`);
  const listItems = db.prepare<[string, string, string], StoredItem>(
    `SELECT ${COLUMNS} FROM ${ITEMS} WHERE device = ? AND person = ? AND model = ? ORDER BY page, id`,
  );
  const byId = db.prepare<[number, string], StoredItem>(
    `SELECT ${COLUMNS} FROM ${ITEMS} WHERE id = ? AND device = ?`,
  );
  const updateById = db.prepare(`
    UPDATE ${ITEMS} SET status = @status,
      completed_at = CASE WHEN @status = 'done' THEN COALESCE(completed_at, @at) ELSE NULL END
    WHERE id = @id AND device = @device`);
  // One statement: the room check, the write and the reply, so a call is one step of the database.
  const upsertPage = db.prepare<
    {
      device: string;
      person: string;
      model: string;
      page: number;
      status: ItemStatus;
      at: string;
      max: number;
    },
    StoredItem
  >(`
    INSERT INTO ${ITEMS} AS items (device, person, model, page, note, status, completed_at)
    SELECT @device, @person, @model, @page, '', @status, CASE WHEN @status = 'done' THEN @at END
    WHERE EXISTS (SELECT 1 FROM ${ITEMS} WHERE device = @device AND person = @person AND model = @model)
       OR (SELECT COUNT(*) FROM (SELECT DISTINCT person, model FROM ${ITEMS} WHERE device = @device)) < @max
    ON CONFLICT (device, person, model, page) DO UPDATE SET status = excluded.status,
      completed_at = CASE WHEN excluded.status = 'done' THEN COALESCE(items.completed_at, excluded.completed_at)
                          ELSE NULL END
    RETURNING ${COLUMNS}`);
  const scopeExists = db
    .prepare(`SELECT 1 FROM ${ITEMS} WHERE device = ? AND person = ? AND model = ? LIMIT 1`)
    .pluck();
  const scopeCount = db
    .prepare<[string], number>(
      `SELECT COUNT(*) FROM (SELECT DISTINCT person, model FROM ${ITEMS} WHERE device = ?)`,
    )
    .pluck();
  const hasRoom = (scope: Scope, maxScopes: number): boolean =>
    scopeExists.get(scope.device, scope.person, scope.model) !== undefined ||
    (scopeCount.get(scope.device) ?? 0) < maxScopes;
  const addModel = db.transaction((scope: Scope, maxScopes: number) =>
    hasRoom(scope, maxScopes) ? insertModel.run(scope).changes : undefined,
  );
  const setStatus = db.transaction((device: string, id: number, status: ItemStatus) => {
    const changed = updateById.run({ device, id, status, at: nowStamp() }).changes;
    return changed ? byId.get(id, device) : undefined;
  });
  return {
    addDevice: (device) => guarded(() => void insertDevice.run(device, nowStamp()), isOutage),
    hasDevice: (device) => guarded(() => findDevice.get(device) !== undefined, isOutage),
    addModel: (scope, maxScopes = Infinity) => guarded(() => addModel(scope, maxScopes), isOutage),
    list: (scope) => guarded(() => listItems.all(scope.device, scope.person, scope.model), isOutage),
    setStatus: (device, id, status) => guarded(() => setStatus(device, id, status), isOutage),
    setPage: (scope, page, status, maxScopes = Infinity) =>
      guarded(
        // Stepped to the end: `get` stops at the returned row, and a commit that then fails
        // would go unreported while the caller is told the page is stored.
        () =>
          upsertPage.all({
            ...scope,
            page,
            status,
            at: nowStamp(),
            max: Math.min(maxScopes, Number.MAX_SAFE_INTEGER),
          })[0],
        isOutage,
      ),
    async close() {
      if (db.open) db.close();
    },
  };
}

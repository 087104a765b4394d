/*
 * Checks that opening a data folder whose database still has the tables `devices` and `items`
 * renames them and keeps their rows. The test writes such a file with raw SQL, closes it, and then
 * reads and changes it through the store. Last, a separate read-only connection lists the tables.
 * The folder path is shared through `dir`, so the hook after the test can remove it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from './sqlite-store';

/** The tables as files written before both stores shared their table names hold them. */
const FORMER_SCHEMA = `
CREATE TABLE devices (hash TEXT PRIMARY KEY, created_at TEXT NOT NULL);
CREATE TABLE items (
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
INSERT INTO devices VALUES ('d1', '2026-01-01T00:00:00.000Z');
INSERT INTO items (device, person, model, page, status, completed_at)
  VALUES ('d1', 'ر', 'model-1', 7, 'done', '2026-01-02T00:00:00.000Z'),
         ('d1', 'ر', 'model-1', 8, 'pending', NULL);
`;

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the SQLite khatma store', () => {
  it('keeps a file written under the former table names, renamed in place', async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-sqlite-'));
    const old = new Database(join(dir, 'khatma.sqlite'));
    old.exec(FORMER_SCHEMA);
    old.close();

    const store = openSqliteStore(dir);
    const scope = { device: 'd1', person: 'ر', model: 'model-1' };
    expect(await store.hasDevice('d1')).toBe(true);
    expect(await store.list(scope)).toEqual([
      { id: 1, page: 7, note: '', status: 'done', completed_at: '2026-01-02T00:00:00.000Z' },
      { id: 2, page: 8, note: '', status: 'pending', completed_at: '' },
    ]);
    // Page 8 is already stored as row 2, so the upsert must update that row and return its id
    // instead of inserting another.
    expect((await store.setPage(scope, 8, 'done'))?.id).toBe(2);
    // The scope already holds pages 7 and 8, and existing rows are skipped: 604 - 2 = 602 new
    // ones.
    expect(await store.addModel(scope)).toBe(602);
    await store.close();

    const reopened = new Database(join(dir, 'khatma.sqlite'), { readonly: true });
    const tables = reopened
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck();
    expect(tables.all()).toEqual(['khatma_devices', 'khatma_items']);
    reopened.close();
  });
});

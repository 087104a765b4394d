/*
 * Checks how the khatma service behaves when its database cannot be used: PostgreSQL stopped, its
 * sessions cut, absent at startup, or an SQLite file locked. Each test writes pages through
 * setPage, breaks and restores the database, then compares listed() with exactly the pages that
 * were answered with 200. That catches both a confirmed page that was lost and a refused page that
 * was stored after all. The PostgreSQL tests are skipped when PG_BIN is not set.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';
import { type Cluster, createCluster, PG_BIN } from './pg-cluster';

type Reply = { status: number; body: { error?: string; device?: string; item?: { page: number } } };

/**
 * An empty device asks as a newcomer; the callers take the token from the reply and pass it on, so
 * that later pages land in the same list.
 */
async function setPage(server: TestServer, device: string, page: number): Promise<Reply> {
  const res = await fetch(`${server.url}/site/service-api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      action: 'setPage',
      person: 'ر',
      model: '',
      page,
      status: 'done',
      device,
      csrf: '',
    }),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

async function listed(server: TestServer, device: string): Promise<number[]> {
  const res = await fetch(`${server.url}/site/service-api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'list', person: 'ر', model: '', device, csrf: '' }),
  });
  return ((await res.json()) as { items: { page: number }[] }).items.map((i) => i.page);
}

/**
 * Used with toMatchObject, so further fields in the reply do not matter.
 */
const unavailable = { status: 503, body: { error: 'unavailable' } };

describe.runIf(PG_BIN)('khatma service while PostgreSQL goes away', () => {
  let cluster: Cluster;
  let server: TestServer;
  beforeAll(async () => {
    cluster = createCluster();
    server = await startServer({ DATABASE_URL: cluster.url });
  }, 60000);
  afterAll(async () => {
    await server?.close();
    cluster?.remove();
  }, 60000);

  it('answers 503 while the database is stopped and recovers when it is back, keeping what it confirmed', async () => {
    const { device = '' } = (await setPage(server, '', 1)).body;
    expect((await setPage(server, device, 2)).status).toBe(200);
    cluster.stop();
    // Pages 3 and 4 are refused and must stay out of the final list, even after the restart.
    expect(await setPage(server, device, 3)).toMatchObject(unavailable);
    expect(await setPage(server, device, 4)).toMatchObject(unavailable);
    cluster.start();
    expect((await setPage(server, device, 5)).status).toBe(200);
    expect(await listed(server, device)).toEqual([1, 2, 5]);
  }, 60000);

  it('survives its sessions being terminated', async () => {
    const { device = '' } = (await setPage(server, '', 7)).body;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // Spares the admin's own session, which would otherwise be cut off in the middle of its query.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid()');
    await admin.end();
    const after = await setPage(server, device, 8);
    // The first call may or may not meet a dead connection, so both answers are allowed. The list
    // must then agree: 8 is in it after a 200 and missing after a 503.
    expect([200, 503]).toContain(after.status);
    expect((await setPage(server, device, 9)).status).toBe(200);
    expect(await listed(server, device)).toEqual(after.status === 200 ? [7, 8, 9] : [7, 9]);
  }, 60000);
});

describe.runIf(PG_BIN)('khatma service started while PostgreSQL is away', () => {
  it('starts, answers 503, and serves once the database is up', async () => {
    const cluster = createCluster();
    // Stopped before the server starts, so startup itself has to cope without a database.
    cluster.stop();
    const server = await startServer({ DATABASE_URL: cluster.url });
    try {
      expect(await setPage(server, '', 1)).toMatchObject(unavailable);
      cluster.start();
      const { status, body } = await setPage(server, '', 2);
      expect(status).toBe(200);
      expect(await listed(server, body.device ?? '')).toEqual([2]);
    } finally {
      await server.close();
      cluster.remove();
    }
  }, 60000);
});

describe('khatma service while its SQLite file is locked', () => {
  let server: TestServer;
  let file = '';
  beforeAll(async () => {
    // A short wait for the lock makes the refusal come quickly.
    server = await startServer({ SQLITE_BUSY_TIMEOUT_MS: '50' });
    file = join(server.config.dataDir, 'khatma.sqlite');
  });
  afterAll(async () => server.close());

  it('answers 503 while another process holds the lock, then writes again', async () => {
    const { device = '' } = (await setPage(server, '', 1)).body;
    const other = new Database(file);
    // Holds the write lock from a second connection until the COMMIT in finally, which frees it
    // even when the expectation fails.
    other.exec('BEGIN EXCLUSIVE');
    try {
      expect(await setPage(server, device, 2)).toMatchObject(unavailable);
    } finally {
      other.exec('COMMIT');
      other.close();
    }
    expect((await setPage(server, device, 3)).status).toBe(200);
    expect(await listed(server, device)).toEqual([1, 3]);
  });
});

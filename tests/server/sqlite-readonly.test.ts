/*
 * Checks that the server outlives a SQLite database it cannot write: it answers 503 for the store,
 * keeps its other endpoints up, and recovers without a restart. One block starts a child server
 * over files that are already read-only; the other makes the files immutable under a running
 * server. Both depend on what the machine allows, so probes run as the module loads and their
 * results decide which tests are skipped. Whatever a test locks must be unlocked again before its
 * folder can be removed.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChildServer, startChildServer } from '../support/child-server';
import { startServer, type TestServer } from '../support/server';

/**
 * File modes do not stop root, so as root the server runs without its capabilities (still uid 0,
 * the files' owner, so it reads the checkout); undefined when that cannot be done here.
 */
function unprivileged(): string[] | undefined {
  // An empty wrapper means an ordinary user, for whom file modes already hold. It is truthy, so
  // the !WRAP checks below skip only on undefined.
  if (userInfo().uid !== 0) return [];
  const wrap = ['setpriv', '--bounding-set=-all', '--inh-caps=-all', '--'];
  const probe = join(mkdtempSync(join(tmpdir(), 'varnel-ro-')), 'probe');
  writeFileSync(probe, '');
  chmodSync(probe, 0o444);
  try {
    // The probe's path arrives as $0 of the shell command. execFileSync throws if setpriv is
    // missing or refused, or if the file is still writable, and all of these lead to undefined.
    execFileSync(wrap[0]!, [...wrap.slice(1), 'sh', '-c', 'test ! -w "$0"', probe], { stdio: 'ignore' });
    return wrap;
  } catch {
    return undefined;
  } finally {
    rmSync(join(probe, '..'), { recursive: true, force: true });
  }
}

/**
 * Worked out at load time because skipIf needs the answer while tests are being collected.
 */
const WRAP = unprivileged();

/** `chattr` on the files of a folder; false when this machine cannot make them immutable. */
function chattr(flag: '+i' | '-i', files: string[]): boolean {
  try {
    execFileSync('chattr', [flag, ...files], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Whether an immutable file here stops even this process (root included) from writing it. */
function immutableWorks(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-immutable-'));
  const probe = join(dir, 'probe');
  writeFileSync(probe, '');
  try {
    // The write is expected to fail: a write that goes through means the flag gives no protection
    // here.
    if (!chattr('+i', [probe])) return false;
    try {
      writeFileSync(probe, 'x');
      return false;
    } catch {
      return true;
    }
  } finally {
    // The flag must come off first, since an immutable file cannot be deleted.
    chattr('-i', [probe]);
    rmSync(dir, { recursive: true, force: true });
  }
}

const IMMUTABLE = immutableWorks();

type Reply = { status: number; headers: Headers; body: Record<string, unknown> };

/**
 * Sends a GET without a body and a JSON POST with one. The reply is parsed as JSON whatever its
 * status, so it suits only endpoints that answer errors in JSON too.
 */
async function call(server: ChildServer, path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Reply['body'] };
}

const setPage = (server: ChildServer, device: string, page: number) =>
  call(server, '/site/service-api.php', {
    action: 'setPage',
    person: 'ر',
    model: '',
    page,
    status: 'done',
    device,
    csrf: '',
  });
const listed = async (server: ChildServer, device: string): Promise<number[]> => {
  const { body } = await call(server, '/site/service-api.php', {
    action: 'list',
    person: 'ر',
    model: '',
    device,
    csrf: '',
  });
  return (body.items as { page: number }[]).map((i) => i.page);
};
/**
 * The keys are filler of the right size: 87 characters decode to 65 bytes and 22 to 16, so the 503
 * comes from the store and not from a 400 for bad input.
 */
const subscribe = (server: ChildServer) =>
  call(server, '/portal/pwa/subscribe.php', {
    endpoint: 'https://push.example/ro',
    keys: { p256dh: 'BK' + 'A'.repeat(85), auth: 'A'.repeat(22) },
  });

const UNAVAILABLE = { status: 503, body: { error: 'unavailable' } };

/** Makes the database files (and, with `folder`, the data folder) read-only, or writable again. */
function setWritable(dir: string, writable: boolean, folder: boolean): void {
  // The substring match also takes in the companion files SQLite keeps beside the database, such
  // as the -wal one.
  for (const name of readdirSync(dir))
    if (name.includes('.sqlite')) chmodSync(join(dir, name), writable ? 0o644 : 0o444);
  // Mode 555 still lets files be listed and opened but none created or deleted. Changing a file's
  // mode needs no write access to its folder, so the same order works for unlocking.
  if (folder) chmodSync(dir, writable ? 0o755 : 0o555);
}

/** A data folder with one device that has read page 3 and one push subscription. */
async function prepared(): Promise<{ dir: string; device: string }> {
  // The first server runs without the wrapper and is stopped before the folder is handed over, so
  // the modes are changed while nothing holds the database open. An empty device makes the server
  // issue an id, which later calls reuse.
  const dir = mkdtempSync(join(tmpdir(), 'varnel-ro-data-'));
  const first = await startChildServer({ DATA_DIR: dir });
  try {
    const device = String((await setPage(first, '', 3)).body.device);
    expect((await subscribe(first)).status).toBe(200);
    return { dir, device };
  } finally {
    await first.stop();
  }
}

describe.skipIf(!WRAP)('the server over a read-only SQLite database', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['its files read-only', false],
    ['its files and folder read-only', true],
  ])(
    'starts with %s, answers 503 for the store and serves again once it is writable',
    async (_what, folder) => {
      const { dir, device } = await prepared();
      dirs.push(dir);
      // Locked before the server starts, because modes are checked when a file is opened.
      setWritable(dir, false, folder);
      const server = await startChildServer({ DATA_DIR: dir }, { wrap: WRAP });
      try {
        const write = await setPage(server, device, 4);
        expect(write).toMatchObject(UNAVAILABLE);
        expect(write.headers.get('retry-after')).toBe('5');
        expect(await subscribe(server)).toMatchObject(UNAVAILABLE);
        // A read-only file still reads; a folder where the journal cannot be made does not.
        if (!folder) expect(await listed(server, device)).toEqual([3]);
        // These two need no store, so they must answer while it is down.
        expect((await call(server, '/healthz')).status).toBe(200);
        expect((await call(server, '/prayer-times.php?tz=180')).status).toBe(200);

        setWritable(dir, true, folder);
        // Polled because the store comes back only at its next reopening attempt. Page 4, refused
        // above, is sent again and must now be saved beside page 3.
        await expect.poll(async () => (await setPage(server, device, 4)).status, { timeout: 5000 }).toBe(200);
        expect(await listed(server, device)).toEqual([3, 4]);
        // Each store reopens on its own once-a-second schedule.
        await expect.poll(async () => (await subscribe(server)).status, { timeout: 5000 }).toBe(200);
        // A null exit code shows that the same process lived through the outage.
        expect(server.process.exitCode).toBeNull();
        expect(server.output()).not.toMatch(/server_error|Internal error|SqliteError/);
      } finally {
        // Repeated here in case an assertion failed while the folder was locked; an ordinary user
        // could not delete its files otherwise.
        setWritable(dir, true, folder);
        await server.stop();
      }
    },
    30000,
  );
});

if (!WRAP)
  describe('the server over a read-only SQLite database', () => {
    it.skip('needs root to drop its capabilities with setpriv (util-linux), or a user other than root', () => {});
  });

// The server already holds its files open here, and a mode change does not touch open files, so
// this block uses the immutable flag instead.
describe('the server while its SQLite database turns read-only', () => {
  let server: TestServer;
  let files: string[] = [];
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    // Clears the flag if the test stopped halfway. If the test never ran, files is empty and
    // chattr merely returns false.
    chattr('-i', files);
    await server.close();
  });
  const post = (body: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/site/service-api.php', payload: { ...body, csrf: '' } });

  // The shared-memory index stays writable: SQLite maps it, and a mapped page that cannot be written
  // ends the process, which no server can answer for.
  if (!IMMUTABLE) it.skip('needs files made immutable (chattr +i as root on ext4, xfs or btrfs)', () => {});
  it.runIf(IMMUTABLE)('answers 503 for writes, goes on reading, and writes again once it can', async () => {
    const first = await post({ action: 'setPage', person: 'ر', model: '', page: 3, status: 'done' });
    const { device } = first.json<{ device: string }>();
    const page = (n: number) =>
      post({ action: 'setPage', person: 'ر', model: '', page: n, status: 'done', device });
    const list = async () => {
      const reply = await post({ action: 'list', person: 'ر', model: '', device });
      return reply.json<{ items: { page: number }[] }>().items.map((i) => i.page);
    };
    // The main file and the write-ahead log are locked together, as SQLite writes to both.
    files = ['khatma.sqlite', 'khatma.sqlite-wal'].map((name) => join(server.config.dataDir, name));
    expect(chattr('+i', files)).toBe(true);
    const refused = await page(4);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ error: 'unavailable' });
    expect(await list()).toEqual([3]);
    chattr('-i', files);
    // A different page from the refused one, so the final list of 3 and 5 also proves that the
    // refused write of page 4 left nothing behind.
    await expect.poll(async () => (await page(5)).statusCode, { timeout: 5000 }).toBe(200);
    expect(await list()).toEqual([3, 5]);
  });
});

import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { describePush } from './push-suite';

// The same throw-away cluster as the khatma store's PostgreSQL tests, in a folder of its own.

function postgresBin(): string | undefined {
  try {
    const initdb = execFileSync('which', ['initdb'], { encoding: 'utf8' }).trim();
    if (initdb) return join(initdb, '..');
  } catch {
    // not on PATH
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const version = readdirSync(root).sort().at(-1);
  return version && existsSync(join(root, version, 'bin/initdb')) ? join(root, version, 'bin') : undefined;
}

const bin = postgresBin();
const asRoot = userInfo().uid === 0;
let dir = '';

function run(program: string, args: string[]): void {
  const path = join(bin!, program);
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', path, ...args], { stdio: 'ignore' });
  else execFileSync(path, args, { stdio: 'ignore' });
}

if (!bin) {
  describe('push on PostgreSQL', () => {
    it.skip('needs the PostgreSQL server programs (apt-get install postgresql)', () => {});
  });
} else {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-push-pg-'));
    if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
    run('initdb', ['-D', join(dir, 'data'), '-A', 'trust', '-U', 'postgres']);
    run('pg_ctl', [
      '-D',
      join(dir, 'data'),
      '-o',
      `-k ${dir} -c listen_addresses=''`,
      '-w',
      '-l',
      join(dir, 'log'),
      'start',
    ]);
  }, 60000);
  afterAll(() => {
    try {
      run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
  describePush('PostgreSQL', () => ({
    DATABASE_URL: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`,
  }));
}

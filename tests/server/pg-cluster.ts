import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** The PostgreSQL server programs on this machine (PATH, then Debian's layout), or undefined. */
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

/** Where the server programs are; undefined when PostgreSQL is not installed. */
export const PG_BIN = postgresBin();

/** A throw-away PostgreSQL cluster reached only through a Unix socket in its own folder. */
export type Cluster = {
  /** The connection string of its `postgres` database. */
  url: string;
  start: () => void;
  /** Stops the server (fast shutdown: sessions are cut). */
  stop: () => void;
  /** Stops or starts it without blocking this process, so that calls go on meanwhile; `immediate` is a crash. */
  stopping: (mode?: 'fast' | 'immediate') => Promise<void>;
  starting: () => Promise<void>;
  /** Stops it and removes its folder. */
  remove: () => void;
};

/** Creates and starts a cluster; needs `PG_BIN`. */
export function createCluster(): Cluster {
  const bin = PG_BIN!;
  const asRoot = userInfo().uid === 0;
  const dir = mkdtempSync(join(tmpdir(), 'varnel-pg-'));
  // PostgreSQL refuses to run as root; then its programs run as the postgres account.
  const run = (program: string, args: string[]): void => {
    const path = join(bin, program);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', path, ...args], { stdio: 'ignore' });
    else execFileSync(path, args, { stdio: 'ignore' });
  };
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  // Unix socket only, inside the fresh folder: nothing else on the machine can reach it.
  const startArgs = [
    '-D',
    data,
    '-o',
    `-k ${dir} -c listen_addresses=''`,
    '-w',
    '-l',
    join(dir, 'log'),
    'start',
  ];
  const start = (): void => run('pg_ctl', startArgs);
  const stop = (): void => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  // Waits for the program's exit, not for its output to close: the server it starts keeps that open.
  const runAsync = (program: string, args: string[]): Promise<void> => {
    const path = join(bin, program);
    const [command, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', path, ...args]] : [path, args];
    return new Promise((resolve, reject) =>
      spawn(command, all, { stdio: 'ignore' }).once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`${program} ${args.at(-1)} failed (${code})`)),
      ),
    );
  };
  start();
  return {
    url: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`,
    start,
    stop,
    stopping: (mode = 'fast') => runAsync('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']),
    starting: () => runAsync('pg_ctl', startArgs),
    remove() {
      try {
        stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

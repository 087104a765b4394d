/** The built site server in a process of its own, so the load generator never shares its thread. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../../tests/support/server';

export type ServerProcess = {
  url: string;
  /** Resident memory of the server process, in bytes. */
  rss: () => number;
  close: () => Promise<void>;
};

/** Settings every benchmark server runs with: loopback only, limits far above the load. */
const BENCH_ENV: Record<string, string> = {
  HOST: '127.0.0.1',
  SITE_DIR: join(ROOT, 'dist/public'),
  PROVIDER_API: 'http://127.0.0.1:9/api/v3',
  PROVIDER_SITE: 'http://127.0.0.1:9',
  QURAN_API: 'http://127.0.0.1:9',
  WEATHER_API: 'http://127.0.0.1:9',
  RATE_LIMIT_MAX: '1000000',
  PROXY_RATE_LIMIT_MAX: '1000000',
  KHATMA_DEVICES_PER_HOUR: '1000000',
  KHATMA_MODELS_PER_HOUR: '1000000',
};

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

function residentBytes(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

/** Starts `dist/server/main.js` (run `npm run build` first) with these settings over the defaults above. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'dist/server/main.js')], {
    env: { ...process.env, ...BENCH_ENV, DATA_DIR: dataDir, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer): void => {
      log += chunk.toString();
      if (log.includes('listening on')) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${log}`)));
  });
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    rss: () => (child.pid ? residentBytes(child.pid) : 0),
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Megabytes with one decimal. */
export function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

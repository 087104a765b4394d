import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './server';

export type ChildServer = {
  url: string;
  process: ChildProcess;
  /** Everything it printed so far. */
  output: () => string;
  /** Resolves with the exit code (or the signal's name) once the process is gone. */
  exited: Promise<number | string>;
  /** Stops it with SIGTERM (an orderly close) and waits. */
  stop: () => Promise<number | string>;
  /** Kills it with SIGKILL: nothing is closed or flushed. */
  kill: () => Promise<number | string>;
};

export type ChildOptions = {
  /** A command the server is started under, e.g. `['setpriv', '--bounding-set=-all', '--']`. */
  wrap?: string[];
};

/**
 * Starts the built server as its own process, through the entry `npm start` runs, on a free
 * loopback port; resolves once it listens. Settings as in `startServer`: nothing outside is reached.
 */
export async function startChildServer(
  env: Record<string, string>,
  options: ChildOptions = {},
): Promise<ChildServer> {
  const command = [...(options.wrap ?? []), process.execPath, join(ROOT, 'dist/server/main.js')];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '/usr/bin:/bin',
      SITE_DIR: join(ROOT, 'dist/public'),
      HOST: '127.0.0.1',
      PORT: '0',
      PROVIDER_API: 'http://127.0.0.1:9/api/v3',
      PROVIDER_SITE: 'http://127.0.0.1:9',
      QURAN_API: 'http://127.0.0.1:9',
      WEATHER_API: 'http://127.0.0.1:9',
      UPSTREAM_TIMEOUT_MS: '1500',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer): void => {
      printed += chunk.toString('utf8');
      const match = /listening on (http:\/\/\S+)/.exec(printed);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((how) => reject(new Error(`the server exited (${how}) before listening:\n${printed}`)));
  });
  const end = (signal: NodeJS.Signals) => (): Promise<number | string> => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  return { url, process: child, output: () => printed, exited, stop: end('SIGTERM'), kill: end('SIGKILL') };
}

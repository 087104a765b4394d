import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createApp } from '../../server/app';
import { type Config, loadConfig } from '../../server/config';
import { startFakeWeather } from './fake-weather';

export type TestServer = { app: FastifyInstance; url: string; config: Config; close: () => Promise<void> };

export const ROOT = resolve(import.meta.dirname, '../..');
export const FIXTURES = resolve(ROOT, '../shared/fixtures');

/**
 * Starts the real site server on an ephemeral loopback port, over the built site and a fresh data
 * folder. Settings are environment-style overrides.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-test-'));
  // Pages ask for the weather on entering athar or salah: a fake answers unless a test brings its own.
  const weather = env.WEATHER_API ? undefined : await startFakeWeather();
  const config = loadConfig({
    SITE_DIR: join(ROOT, 'dist/public'),
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    // Nothing outside this machine is reachable in tests.
    PROVIDER_API: 'http://127.0.0.1:9/api/v3',
    PROVIDER_SITE: 'http://127.0.0.1:9',
    QURAN_API: 'http://127.0.0.1:9',
    UPSTREAM_TIMEOUT_MS: '1500',
    ...weather?.env,
    ...env,
  });
  const app = await createApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    config,
    async close() {
      await app.close();
      await weather?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

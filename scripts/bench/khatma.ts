import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../../server/app';
import { loadConfig } from '../../server/config';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CONNECTIONS = 32;
const DURATION_S = 5;

export type BenchRow = { label: string; value: string };

/** setPage throughput and p99 latency on SQLite, many clients on loopback. */
export async function benchKhatma(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  const config = loadConfig({
    SITE_DIR: join(ROOT, 'dist/public'),
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    RATE_LIMIT_MAX: '1000000',
  });
  const app = await createApp(config);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const service = `${url}/site/service-api.php`;
    const headers = { 'content-type': 'application/json' };
    // One device per connection, each with its model's 604 items in place, as real readers have.
    const devices: string[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const res = await fetch(service, {
        method: 'POST',
        headers,
        body: JSON.stringify({ action: 'models', csrf: '' }),
      });
      const device = ((await res.json()) as { device: string }).device;
      await fetch(service, {
        method: 'POST',
        headers,
        body: JSON.stringify({ action: 'addModel', person: 'ر', model: 'model-1', device, csrf: '' }),
      });
      devices.push(device);
    }
    let n = 0;
    const result = await autocannon({
      url: service,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: [
        {
          method: 'POST',
          headers,
          setupRequest: (request) => {
            n++;
            const body = {
              action: 'setPage',
              person: 'ر',
              model: 'model-1',
              page: (n % 604) + 1,
              status: n % 3 ? 'done' : 'pending',
              device: devices[n % devices.length],
              csrf: '',
            };
            return { ...request, body: JSON.stringify(body) };
          },
        },
      ],
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    return [
      {
        label: `khatma setPage on SQLite, ${CONNECTIONS} clients`,
        value: `${Math.round(result.requests.average)} req/s`,
      },
      { label: 'khatma setPage p99 latency', value: `${result.latency.p99} ms` },
      { label: 'khatma setPage failed replies', value: String(failed) },
    ];
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const row of await benchKhatma()) console.log(`${row.label.padEnd(44)} ${row.value}`);
}

import autocannon from 'autocannon';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../tests/support/server';
import type { Row } from './report';

const CONNECTIONS = 32;
const DURATION_S = 5;

/** setPage throughput and p99 latency on SQLite, many clients on loopback. */
export async function benchKhatma(): Promise<Row[]> {
  const server = await startServer({ RATE_LIMIT_MAX: '1000000' });
  try {
    const service = `${server.url}/site/service-api.php`;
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
      [`khatma setPage on SQLite, ${CONNECTIONS} clients`, `${Math.round(result.requests.average)} req/s`],
      ['khatma setPage p99 latency', `${result.latency.p99} ms`],
      ['khatma setPage failed replies', String(failed)],
    ];
  } finally {
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [label, value] of await benchKhatma()) console.log(`${String(label).padEnd(44)} ${value}`);
}

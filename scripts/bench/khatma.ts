/*
 * Measures how fast the server records finished pages, with one run per database. Each run starts
 * its own server process, creates the devices one after another, and then hands their tokens to
 * the load generator, so the setup stays out of the figures. The device setup and the request body
 * are exported because the mixed load uses them too.
 */
import { createCluster, PG_BIN } from '../../tests/server/pg-cluster';
import { runLoad } from './load';
import { section } from './report';
import { startServerProcess } from './server-process';

/**
 * Also the number of devices. The load generator starts client `id` at number `id * 7919`, so
 * client 0 begins with device 0 and client 1 with device 15 (7919 % 32). Each later request moves
 * on to the next device.
 */
const CLIENTS = 32;
const SECONDS = 5;
const SERVICE = '/site/service-api.php';
const JSON_BODY = { 'content-type': 'application/json' };

/** A device with its reading model's 604 items in place, as real readers have; gives its token. */
export async function khatmaDevice(url: string): Promise<string> {
  // Parses every reply as JSON, so a reply that is not JSON rejects and ends the setup.
  const post = async (body: object): Promise<{ device: string }> => {
    const res = await fetch(url + SERVICE, {
      method: 'POST',
      headers: JSON_BODY,
      body: JSON.stringify(body),
    });
    return (await res.json()) as { device: string };
  };
  // This call goes first because it sends no device and its reply supplies the token. `addModel`
  // then passes that token so the model belongs to the same device.
  const { device } = await post({ action: 'models', csrf: '' });
  await post({ action: 'addModel', person: 'ر', model: 'model-1', device, csrf: '' });
  return device;
}

/** The body of a setPage call; `{device}` and `{page}` are filled per request. */
export const SET_PAGE = JSON.stringify({
  action: 'setPage',
  person: 'ر',
  model: 'model-1',
  page: 0,
  status: 'done',
  device: '{device}',
  csrf: '',
}).replace('0', '{page}');

/**
 * `env` selects the store. The four strings returned must stay in the order of the header in
 * `benchKhatma`, after its first column.
 */
async function setPageFigures(env: Record<string, string>): Promise<string[]> {
  const server = await startServerProcess(env);
  try {
    const devices: string[] = [];
    for (let i = 0; i < CLIENTS; i++) devices.push(await khatmaDevice(server.url));
    // Two workers take 16 clients each. With a single kind, every visit is one `setPage` request,
    // so visits per second are also requests per second.
    const result = await runLoad({
      url: server.url,
      clients: CLIENTS,
      seconds: SECONDS,
      workers: 2,
      devices,
      kinds: [
        {
          name: 'setPage',
          weight: 1,
          steps: [{ method: 'POST', path: SERVICE, headers: JSON_BODY, body: SET_PAGE }],
        },
      ],
    });
    const kind = result.kinds[0];
    return [
      `${result.perSecond.toFixed(0)} req/s`,
      `${(kind?.p50 ?? 0).toFixed(1)} ms`,
      `${(kind?.p99 ?? 0).toFixed(1)} ms`,
      String(result.errors),
    ];
  } finally {
    // Runs before the figures reach the caller, so the server is gone by the time `benchKhatma`
    // removes the PostgreSQL cluster it was using.
    await server.close();
  }
}

/** setPage throughput and latency at 32 clients on SQLite, and on PostgreSQL when it is installed. */
export async function benchKhatma(): Promise<void> {
  const rows: string[][] = [['store', 'throughput', 'p50', 'p99', 'failed']];
  rows.push(['SQLite', ...(await setPageFigures({}))]);
  // Without an installation the row is still printed with empty cells, so the table keeps its
  // shape.
  if (PG_BIN) {
    const cluster = createCluster();
    try {
      rows.push(['PostgreSQL', ...(await setPageFigures({ DATABASE_URL: cluster.url }))]);
    } finally {
      cluster.remove();
    }
  } else rows.push(['PostgreSQL', 'not installed', '', '', '']);
  section(`Khatma setPage, ${CLIENTS} clients`, rows);
}

/**
 * A closed-loop load generator in child processes: each client runs one kind of visit after another
 * (a kind is a list of requests, chosen by weight) and every visit's latency is kept per kind.
 * Bodies are read and dropped unparsed, so compressed replies cost the client nothing extra.
 */
import { Agent, request } from 'node:http';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * One request; in the path or body `{n}` is a running number, `{page}` and `{surah}` follow it and
 * `{device}` is one of the devices.
 */
export type Step = { method?: string; path: string; headers?: Record<string, string>; body?: string };
export type Kind = { name: string; weight: number; steps: readonly Step[] };

export type LoadPlan = {
  url: string;
  clients: number;
  seconds: number;
  kinds: readonly Kind[];
  devices?: readonly string[];
  workers?: number;
};

export type KindResult = { name: string; visits: number; errors: number; p50: number; p99: number };
/** Visits and single requests per second, failed visits, and each kind's figures. */
export type LoadResult = {
  perSecond: number;
  requestsPerSecond: number;
  errors: number;
  kinds: KindResult[];
};

type WorkerJob = LoadPlan & { first: number; count: number };
type WorkerReply = { latencies: number[][]; errors: number[] };
const ROLE = 'VARNEL_LOAD_WORKER';

function fill(text: string, n: number, devices: readonly string[]): string {
  return text
    .replace(/\{n\}/g, String(n))
    .replace(/\{page\}/g, String((n % 604) + 1))
    .replace(/\{surah\}/g, String((n % 114) + 1))
    .replace(/\{device\}/g, devices.length ? (devices[n % devices.length] ?? '') : '');
}

function send(agent: Agent, base: URL, step: Step, n: number, devices: readonly string[]): Promise<number> {
  const body = step.body === undefined ? undefined : fill(step.body, n, devices);
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: step.method ?? 'GET',
        path: fill(step.path, n, devices),
        headers:
          body === undefined ? step.headers : { ...step.headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function runWorker(job: WorkerJob): Promise<WorkerReply> {
  const base = new URL(job.url);
  const agent = new Agent({ keepAlive: true, maxSockets: job.count });
  const devices = job.devices ?? [];
  const total = job.kinds.reduce((sum, k) => sum + k.weight, 0);
  // Visits pick their kind from a fixed spread of the weights, so every run has the same mix.
  const order: number[] = [];
  job.kinds.forEach((k, i) => {
    for (let w = 0; w < k.weight; w++) order.push(i);
  });
  const latencies = job.kinds.map(() => [] as number[]);
  const errors = job.kinds.map(() => 0);
  const stop = Date.now() + job.seconds * 1000;
  const client = async (id: number): Promise<void> => {
    let n = id * 7919;
    for (let visit = id; Date.now() < stop; visit++) {
      const kind = order[(visit * 7) % total] ?? 0;
      const start = process.hrtime.bigint();
      let ok = true;
      for (const step of job.kinds[kind]?.steps ?? []) {
        const status = await send(agent, base, step, n++, devices);
        if (status < 200 || status >= 400) ok = false;
      }
      latencies[kind]?.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (!ok) errors[kind] = (errors[kind] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: job.count }, (_, i) => client(job.first + i)));
  agent.destroy();
  return { latencies, errors };
}

const quantile = (sorted: Float64Array, q: number): number =>
  sorted.length ? (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0) : 0;

/** Runs the plan and gives visits per second, failures and the p50 and p99 of each kind in ms. */
export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const workers = Math.max(1, Math.min(plan.workers ?? 4, plan.clients));
  const share = Math.ceil(plan.clients / workers);
  const replies = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const count = Math.min(share, plan.clients - w * share);
      const job: WorkerJob = { ...plan, first: w * share, count };
      return new Promise<WorkerReply>((resolve, reject) => {
        const worker = fork(fileURLToPath(import.meta.url), [], {
          execArgv: ['--import', 'tsx'],
          env: { ...process.env, [ROLE]: '1' },
        });
        worker.once('message', (reply) => {
          resolve(reply as WorkerReply);
          worker.disconnect();
        });
        worker.once('error', reject);
        worker.send(job);
      });
    }),
  );
  let visits = 0;
  let requests = 0;
  let errors = 0;
  const kinds = plan.kinds.map((kind, i) => {
    const all = Float64Array.from(replies.flatMap((r) => r.latencies[i] ?? [])).sort();
    const failed = replies.reduce((sum, r) => sum + (r.errors[i] ?? 0), 0);
    visits += all.length;
    requests += all.length * kind.steps.length;
    errors += failed;
    return {
      name: kind.name,
      visits: all.length,
      errors: failed,
      p50: quantile(all, 0.5),
      p99: quantile(all, 0.99),
    };
  });
  return { perSecond: visits / plan.seconds, requestsPerSecond: requests / plan.seconds, errors, kinds };
}

if (process.env[ROLE] && process.send) {
  process.once('message', (job) => {
    void runWorker(job as WorkerJob).then((reply) => process.send?.(reply));
  });
}

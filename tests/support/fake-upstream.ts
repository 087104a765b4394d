import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { FIXTURES } from './server';

/** A deliberately broken reply, to check that the proxy refuses it. */
export type Fault =
  'html' | 'wrong-type' | 'oversized' | 'status-500' | 'not-json' | 'hang' | 'not-modified' | 'empty';

export type FakeUpstream = {
  /** Origin of the fake, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Settings that point the site server at this fake. */
  env: Record<string, string>;
  /** Requests seen per path with query ("/api/v3/ayat_timing/reads"). */
  count(pathAndQuery: string): number;
  total(): number;
  resetCounts(): void;
  /** Answer this path (with query) with a fault until cleared; `*` stands for every path. */
  fault(pathAndQuery: string, fault: Fault | undefined): void;
  /** Holds every reply back this long, so that requests overlap. */
  delay(ms: number): void;
  /** Stops listening (open connections are cut); `start` listens again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
};

const PROVIDER = join(FIXTURES, 'provider');

type CsvRead = { id: number; server: string; reciter: string; rewaya: string; mushaf: string };

function readCsv(): CsvRead[] {
  const [, ...rows] = readFileSync(join(PROVIDER, 'reads-2021.csv'), 'utf8').trim().split(/\r?\n/);
  return rows.map((row) => {
    const cells = row.split(',');
    return {
      id: Number(cells[0]),
      server: cells[1] ?? '',
      reciter: cells[3] ?? '',
      rewaya: cells[6] ?? '',
      mushaf: cells[8] ?? '',
    };
  });
}

/**
 * The provider's timed reads list, built from the real 2021 catalogue's names and folders; with
 * `audioAt`, the folders point at the fake's own recordings instead.
 */
function readsReply(audioAt?: string): string {
  return JSON.stringify(
    readCsv().map((r) => ({
      id: r.id,
      name: r.mushaf ? `${r.reciter} - ${r.mushaf}` : r.reciter,
      rewaya: r.rewaya,
      folder_url: audioAt ? `${audioAt}/audio/${r.id}/` : `${r.server.replace(/^http:/, 'https:')}/`,
      soar_count: 114,
    })),
  );
}

/** Surah names end in "\r\n", as the provider's own documentation shows them. */
function soarReply(): string {
  const { suwar } = JSON.parse(readFileSync(join(PROVIDER, 'docs/suwar-ar.json'), 'utf8')) as {
    suwar: { id: number; name: string }[];
  };
  return JSON.stringify(suwar.map((s) => ({ id: s.id, name: `${s.name}\r\n` })));
}

function timingsFile(read: string, surah: string): string | undefined {
  const file = join(PROVIDER, 'timings', read, `${surah.padStart(3, '0')}.json`);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/**
 * Read 1 (Hafs) answers with the Qalun outlines preceded by an `ayah: 0` row of nulls, as the
 * provider's Hafs documentation example has it.
 */
function hafsTimings(surah: string): string | undefined {
  const real = timingsFile('208', surah);
  if (!real) return undefined;
  const rows = JSON.parse(real) as { start_time: number }[];
  const zero = {
    ayah: 0,
    polygon: null,
    start_time: 0,
    end_time: rows[0]?.start_time ?? 0,
    x: null,
    y: null,
    page: null,
  };
  return JSON.stringify([zero, ...rows]);
}

function pageSvg(page: number): string {
  const box = page <= 2 ? '0 0 235 235' : '0 0 345 550';
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}"><text x="10" y="40">${page}</text></svg>\n`;
}

function textReply(filter: 'chapter_number' | 'page_number', value: string): string {
  const doc = JSON.parse(readFileSync(join(FIXTURES, 'quran-text/v4-doc-examples.json'), 'utf8')) as {
    examples: Record<string, { example_200: unknown }>;
  };
  const example = doc.examples['/quran/verses/uthmani']?.example_200 as { verses: unknown[] };
  return JSON.stringify({ ...example, meta: { filters: { [filter]: value } } });
}

const recordings = new Map<string, Buffer>();
const FRAME_MS = 36; // 576 samples at 16 kHz
let silentFrame: Buffer | undefined;

/** One frame from the middle of a run of encoded silence: all such frames are the same bytes. */
function frameOfSilence(): Buffer {
  if (silentFrame) return silentFrame;
  const encoder = new Mp3Encoder(1, 16000, 16);
  const encoded = Buffer.concat(
    [encoder.encodeBuffer(new Int16Array(16000 * 2)), encoder.flush()].map((c) => Buffer.from(c)),
  );
  const frames: Buffer[] = [];
  for (let i = 0; i + 4 < encoded.length && encoded[i] === 0xff;) {
    const length = 72 + (((encoded[i + 2] ?? 0) >> 1) & 1);
    frames.push(encoded.subarray(i, i + length));
    i += length;
  }
  silentFrame = Buffer.from(frames[Math.floor(frames.length / 2)] ?? Buffer.alloc(0));
  return silentFrame;
}

/** A silent recording as long as the real one (the last ayah's end), built in a moment at any length. */
function recording(read: string, surah: string): Buffer | undefined {
  const key = `${read}/${surah}`;
  const kept = recordings.get(key);
  if (kept) return kept;
  const real = timingsFile(read, surah);
  if (!real) return undefined;
  const rows = JSON.parse(real) as { end_time: number }[];
  const ms = Math.max(0, ...rows.map((r) => r.end_time)) + 500;
  const frame = frameOfSilence();
  const mp3 = Buffer.concat(Array.from({ length: Math.ceil(ms / FRAME_MS) }, () => frame));
  recordings.set(key, mp3);
  return mp3;
}

type Answer = { status: number; type: string; body: string | Buffer };

function route(url: URL, audioAt?: string): Answer | undefined {
  const json = (body: string | undefined): Answer | undefined =>
    body === undefined ? undefined : { status: 200, type: 'application/json', body };
  const q = url.searchParams;
  switch (url.pathname) {
    case '/api/v3/ayat_timing/reads':
      return json(readsReply(audioAt));
    case '/api/v3/ayat_timing/soar':
      return json(/^\d+$/.test(q.get('read') ?? '') ? soarReply() : undefined);
    case '/api/v3/ayat_timing': {
      const read = q.get('read') ?? '';
      const surah = q.get('surah') ?? '';
      if (!/^\d+$/.test(read) || !/^\d+$/.test(surah)) return undefined;
      return json((read === '1' ? hafsTimings(surah) : timingsFile(read, surah)) ?? '[]');
    }
    case '/api/v4/quran/verses/uthmani': {
      const chapter = q.get('chapter_number');
      const page = q.get('page_number');
      if (chapter) return json(textReply('chapter_number', chapter));
      if (page) return json(textReply('page_number', page));
      return undefined;
    }
  }
  const audio = audioAt ? /^\/audio\/(\d+)\/(\d{3})\.mp3$/.exec(url.pathname) : null;
  if (audio?.[1] && audio[2]) {
    const body = recording(audio[1], String(Number(audio[2])));
    return body ? { status: 200, type: 'audio/mpeg', body } : undefined;
  }
  const page = /^\/api\/quran_pages_svg\/(\d{3})\.svg$/.exec(url.pathname)?.[1];
  if (page && Number(page) >= 1 && Number(page) <= 604)
    return { status: 200, type: 'image/svg+xml', body: pageSvg(Number(page)) };
  return undefined;
}

function faulty(fault: Fault, res: ServerResponse): void {
  switch (fault) {
    case 'html':
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Maintenance</body></html>');
      return;
    case 'not-json':
      res.writeHead(200, { 'content-type': 'application/json' }).end('<html>oops</html>');
      return;
    case 'wrong-type':
      res.writeHead(200, { 'content-type': 'text/plain' }).end('[]');
      return;
    case 'oversized':
      res.writeHead(200, { 'content-type': 'application/json' }).end(`[${'0,'.repeat(3 * 1024 * 1024)}0]`);
      return;
    case 'status-500':
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"server"}');
      return;
    case 'not-modified':
      res.writeHead(304).end();
      return;
    case 'empty':
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end();
      return;
    case 'hang':
      return;
  }
}

/** Answers a byte range of a recording, as an audio host does, so that the player can seek. */
function sendRange(res: ServerResponse, range: string | undefined, answer: Answer): void {
  const body = answer.body as Buffer;
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!match) {
    res
      .writeHead(200, {
        'content-type': answer.type,
        'accept-ranges': 'bytes',
        'content-length': body.length,
      })
      .end(body);
    return;
  }
  const start = match[1] ? Number(match[1]) : Math.max(0, body.length - Number(match[2]));
  const end = match[1] && match[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
  if (start > end || start >= body.length) {
    res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
    return;
  }
  res
    .writeHead(206, {
      'content-type': answer.type,
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${body.length}`,
      'content-length': end - start + 1,
    })
    .end(body.subarray(start, end + 1));
}

export type FakeOptions = {
  /** Serve a generated silent recording for every read and surah with timings, from the fake itself. */
  audio?: boolean;
};

/** Starts the fake provider, page host and text API on one loopback port. */
export async function startFakeUpstream(port = 0, options: FakeOptions = {}): Promise<FakeUpstream> {
  const counts = new Map<string, number>();
  const faults = new Map<string, Fault>();
  let wait = 0;
  let audioAt: string | undefined;
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const key = url.pathname + url.search;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const reply = (): void => {
      const fault = faults.get(key) ?? faults.get('*');
      if (fault) return faulty(fault, res);
      const answer = req.method === 'GET' ? route(url, audioAt) : undefined;
      if (!answer) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
        return;
      }
      if (answer.type === 'audio/mpeg') return sendRange(res, req.headers.range, answer);
      res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    };
    if (wait > 0) setTimeout(reply, wait);
    else reply();
  };
  let server: Server | undefined;
  const listen = async (at: number): Promise<number> => {
    server = createServer(handler);
    await new Promise<void>((resolve, reject) => {
      server?.once('error', reject);
      server?.listen(at, '127.0.0.1', () => resolve());
    });
    return (server.address() as AddressInfo).port;
  };
  const bound = await listen(port);
  const url = `http://127.0.0.1:${bound}`;
  if (options.audio) audioAt = url;
  const stop = async (): Promise<void> => {
    const current = server;
    server = undefined;
    if (!current) return;
    current.closeAllConnections();
    await new Promise<void>((resolve) => current.close(() => resolve()));
  };
  return {
    url,
    env: {
      PROVIDER_API: `${url}/api/v3`,
      PROVIDER_SITE: url,
      QURAN_API: url,
      ...(options.audio ? { AUDIO_HOSTS: url } : {}),
    },
    count: (key) => counts.get(key) ?? 0,
    total: () => [...counts.values()].reduce((a, b) => a + b, 0),
    resetCounts: () => counts.clear(),
    fault: (key, fault) => (fault ? faults.set(key, fault) : faults.delete(key)),
    delay: (ms) => {
      wait = ms;
    },
    stop,
    async start() {
      if (!server) await listen(bound);
    },
    close: stop,
  };
}

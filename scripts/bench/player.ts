/**
 * One synchronisation step of the player over a 286-ayah surah: the binary-search lookup and the
 * state updates it drives, per display frame. Allocation is measured with the heap counter over a
 * long run (forced collections off the clock).
 */
import { findActiveTiming, lookupMoment, sanitizeTimings } from '../../src/recitation/pure/timings';
import type { Timing } from '../../src/recitation/pure/types';

export type BenchRow = { name: string; value: string };

function surah(ayat: number): Timing[] {
  const raw = [];
  let t = 3000;
  for (let ayah = 1; ayah <= ayat; ayah++) {
    const length = 4000 + ((ayah * 7919) % 9000);
    raw.push({
      ayah,
      start_time: t,
      end_time: t + length,
      page: `/p/${String(2 + (ayah >> 3)).padStart(3, '0')}.svg`,
      polygon: '1,1 2,2',
    });
    t += length + 400;
  }
  return sanitizeTimings(raw);
}

const state = { time: 0, activeTiming: null as Timing | null, activeAyah: null as number | null, page: 1 };

function step(timings: readonly Timing[], seconds: number, offset: number): void {
  state.time = seconds;
  const active = findActiveTiming(timings, lookupMoment(seconds, offset));
  state.activeTiming = active;
  const ayah = active ? active.ayah : null;
  if (ayah !== state.activeAyah) state.activeAyah = ayah;
  if (active && active.page != null && active.page !== state.page) state.page = active.page;
}

/** Rows: median time per frame step and allocated bytes per call. */
export async function benchPlayer(): Promise<BenchRow[]> {
  const timings = surah(286);
  const last = timings[timings.length - 1] as Timing;
  const span = last.end_time / 1000;
  const frames = 200000;
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 20000; i++) step(timings, (i * 0.0167) % span, 0);
  const samples: number[] = [];
  const batch = 1000;
  for (let b = 0; b < frames / batch; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) step(timings, ((b * batch + i) * 0.0167) % span, 250);
    samples.push(Number(process.hrtime.bigint() - start) / batch);
  }
  samples.sort((a, b) => a - b);
  const median = samples[samples.length >> 1] ?? 0;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const calls = 1000000;
  for (let i = 0; i < calls; i++) step(timings, (i * 0.0167) % span, 250);
  const after = process.memoryUsage().heapUsed;
  const perCall = Math.max(0, after - before) / calls;
  return [
    { name: 'player sync step, 286 ayat: median per frame', value: `${median.toFixed(1)} ns` },
    {
      name: 'player sync step: heap growth per call',
      value: `${perCall.toFixed(3)} bytes${gc ? '' : ' (run node with --expose-gc for a clean baseline)'}`,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await benchPlayer()) console.log(`${row.name}: ${row.value}`);
}

/**
 * One synchronisation step of the player over a 286-ayah surah: the binary-search lookup and the
 * state updates it drives, per display frame. Allocation is measured with the heap counter over a
 * long run (forced collections off the clock).
 */
import type { CDPSession } from 'playwright-core';
import { findActiveTiming, lookupMoment, sanitizeTimings } from '../../src/recitation/pure/timings';
import type { PlayerFacade } from '../../src/recitation/pure/types';
import type { Timing } from '../../src/recitation/pure/types';
import { launchChromium } from '../../tests/support/chromium';
import { startServer } from '../../tests/support/server';
import type { Row } from './report';

/**
 * Builds the same timings on each run, so results can be compared. Ayah 1 lasts 4000 + 7919 =
 * 11919 ms and runs from 3000 to 14919. Ayah 2 starts 400 ms later at 15319, lasts 10838 ms and
 * ends at 26157. The lead-in and the gaps leave moments that belong to no ayah.
 */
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

/**
 * Shared by all calls of `step` and never reset, so the measured loops carry on from where the
 * warm-up left it.
 */
const state = { time: 0, activeTiming: null as Timing | null, activeAyah: null as number | null, page: 1 };

/**
 * Time and active timing are written on each call, ayah and page only when they change. With no
 * active timing the ayah becomes null, while the page keeps its last value.
 */
function step(timings: readonly Timing[], seconds: number, offset: number): void {
  state.time = seconds;
  const active = findActiveTiming(timings, lookupMoment(seconds, offset));
  state.activeTiming = active;
  const ayah = active ? active.ayah : null;
  if (ayah !== state.activeAyah) state.activeAyah = ayah;
  if (active && active.page != null && active.page !== state.page) state.page = active.page;
}

/** Rows: median time per frame step and allocated bytes per call. */
export async function benchPlayer(): Promise<Row[]> {
  const timings = surah(286);
  const last = timings[timings.length - 1] as Timing;
  // Timings are in milliseconds and `step` takes seconds. The loops take their time modulo this
  // span, so they start over at the end of the surah.
  const span = last.end_time / 1000;
  const frames = 200000;
  // Node defines `gc` only when started with `--expose-gc`; otherwise the collection below is
  // skipped and the result row says so.
  const gc = (globalThis as { gc?: () => void }).gc;
  // Warm-up, so the engine can optimise `step` before the clock starts. At 0.0167 s a call it
  // covers 334 s of recitation.
  for (let i = 0; i < 20000; i++) step(timings, (i * 0.0167) % span, 0);
  const samples: number[] = [];
  // A single step is too short to time by itself. Each of the 200 samples is therefore the mean of
  // 1000 steps in nanoseconds, and the median keeps a few slow batches from shifting the result.
  const batch = 1000;
  for (let b = 0; b < frames / batch; b++) {
    const start = process.hrtime.bigint();
    // `b * batch + i` keeps counting across batches, so playback time runs on rather than
    // restarting with each batch.
    for (let i = 0; i < batch; i++) step(timings, ((b * batch + i) * 0.0167) % span, 250);
    samples.push(Number(process.hrtime.bigint() - start) / batch);
  }
  samples.sort((a, b) => a - b);
  const median = samples[samples.length >> 1] ?? 0;
  // Frame times come from a typed array, so the loop's own arithmetic boxes no numbers.
  const calls = 1000000;
  // The length must stay a power of two, since `i & 4095` stands in for the remainder: call 4097
  // reads entry 1.
  const moments = new Float64Array(4096);
  // Neighbouring entries lie 37 frame steps, about 0.62 s, apart, so the table spreads the lookups
  // over the surah.
  for (let i = 0; i < moments.length; i++) moments[i] = (i * 0.0167 * 37) % span;
  // A full unmeasured pass first, so one-time allocations and optimisation fall before the
  // baseline.
  for (let i = 0; i < calls; i++) step(timings, moments[i & 4095] as number, 250);
  // Collects before the first reading and not before the second, so garbage left by the loop
  // counts as growth. 16,000,000 bytes more would give 16 bytes per call.
  gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < calls; i++) step(timings, moments[i & 4095] as number, 250);
  const after = process.memoryUsage().heapUsed;
  // The heap can also shrink if the engine collects during the loop; the growth is then reported
  // as 0.
  const perCall = Math.max(0, after - before) / calls;
  return [
    ['player sync step, 286 ayat: median per frame', `${median.toFixed(1)} ns`],
    [
      'player sync step: heap growth per call',
      `${perCall.toFixed(3)} bytes${gc ? '' : ' (run node with --expose-gc for a clean baseline)'}`,
    ],
  ];
}

const FRAME_SECONDS = 4;

/**
 * `quranPlayer` belongs to the page under test, `__frames` is added by `timeFrameCallbacks`.
 */
type FrameWindow = Window & {
  quranPlayer: PlayerFacade & { audio: HTMLAudioElement };
  __frames: { at: number[]; busy: number[] };
};

/** Times every animation-frame callback of the page (the player's frame loop is the one that runs while playing). */
function timeFrameCallbacks(): void {
  // Runs in the page as source text ahead of the page's own scripts, so it can use nothing from
  // this module, and the page's later frame requests go through the wrapper.
  const w = window as unknown as FrameWindow;
  w.__frames = { at: [], busy: [] };
  // The original function has to stay bound to `window`. `tick` calls it directly, which keeps its
  // own callbacks out of `busy`.
  const ask = window.requestAnimationFrame.bind(window);
  // Returns the browser's own request id, so `cancelAnimationFrame` goes on working for the page.
  window.requestAnimationFrame = (callback) =>
    ask((now) => {
      const start = performance.now();
      callback(now);
      w.__frames.busy.push(performance.now() - start);
    });
  // Asks for itself again in each frame, giving one timestamp per frame even when the page
  // requests none.
  const tick = (now: number): void => {
    w.__frames.at.push(now);
    ask(tick);
  };
  ask(tick);
}

/**
 * Expects ascending input. With 240 values and q = 0.95 it reads index 228; an empty list gives 0.
 */
const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/**
 * `ScriptDuration` is a running total in seconds, so a single reading says little and callers
 * subtract two. The session needs `Performance.enable` beforehand.
 */
async function scriptSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** Rows: whole-frame figures of the real page while the sample's al-Mulk plays in chromium. */
export async function benchPlayerFrames(): Promise<Row[]> {
  const server = await startServer({ SAMPLE_PROVIDER: 'on' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const page = await context.newPage();
    await page.route(/mp3quran\.net/, (route) => route.abort());
    // tsx may wrap functions with a naming helper that the page lacks.
    await page.addInitScript({ content: `var __name = (f) => f;\n(${timeFrameCallbacks.toString()})();` });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    // Waits for the surah id, the end of loading and the matching audio file together, as for 67 a
    // URL ending in `067.mp3`. A `readyState` of at least 1 means the audio's metadata has
    // arrived.
    const ready = (surah: number): Promise<unknown> =>
      page.waitForFunction(
        (n) => {
          const p = (window as unknown as FrameWindow).quranPlayer;
          return (
            p?.getSurahId() === n &&
            !p.state.loading &&
            p.state.audioUrl.endsWith(`${String(n).padStart(3, '0')}.mp3`) &&
            p.audio.readyState >= 1
          );
        },
        surah,
        { timeout: 20000 },
      );
    // Lets the page finish its own start with surah 1 before another surah is chosen.
    await ready(1);
    await page.evaluate(() => (window as unknown as FrameWindow).quranPlayer.selectSurah(67));
    await ready(67);
    await page.evaluate(() => (window as unknown as FrameWindow).quranPlayer.seekToAyah(1));
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    // The measurement begins only once the player itself reports that it is playing.
    await page.waitForFunction(() => (window as unknown as FrameWindow).quranPlayer.state.playing);
    // Drops what was recorded during loading and seeking, so the figures describe playback alone.
    await page.evaluate(() => {
      const frames = (window as unknown as FrameWindow).__frames;
      frames.at.length = 0;
      frames.busy.length = 0;
    });
    const scriptBefore = await scriptSeconds(session);
    await page.waitForTimeout(FRAME_SECONDS * 1000);
    const scriptAfter = await scriptSeconds(session);
    const { at, busy } = await page.evaluate(() => (window as unknown as FrameWindow).__frames);
    await context.close();
    // After `slice(1)`, `at[i]` is the timestamp before `t`: 100, 117, 133 become gaps of 17 and
    // 16, sorted to 16 and 17.
    const deltas = at
      .slice(1)
      .map((t, i) => t - (at[i] ?? t))
      .sort((a, b) => a - b);
    const engine = [...busy].sort((a, b) => a - b);
    // Keeps the division below from dividing by zero when no gap was recorded.
    const frames = Math.max(1, deltas.length);
    const ms = (value: number): string => `${value.toFixed(2)} ms`;
    return [
      [`frames seen while playing (${FRAME_SECONDS} s)`, deltas.length],
      ['whole frame: median', ms(quantile(deltas, 0.5))],
      ['whole frame: p95', ms(quantile(deltas, 0.95))],
      ['page scripting per frame (CDP ScriptDuration)', ms(((scriptAfter - scriptBefore) * 1000) / frames)],
      ['engine frame callback: median', ms(quantile(engine, 0.5))],
      ['engine frame callback: p95', ms(quantile(engine, 0.95))],
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// True when this module is started directly. The benchmark runner imports it instead, and then
// nothing runs here.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The two benchmarks are awaited in turn, so the browser does not compete with the lookup loop
  // for the processor.
  for (const row of [...(await benchPlayer()), ...(await benchPlayerFrames())])
    console.log(`${row[0]}: ${row[1]}`);
}

/*
 * Generates the whole sample once into a temporary folder, then checks the files as a client would
 * read them: the catalogue, each surah's timings and recording, and a few page drawings. Expected
 * ayat and pages come from `loadAyat`, which the generator also uses, so these tests cover the
 * generation and not the text itself. The tests share the folder and only read from it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_SURAHS, type SampleTiming as Timing, generateSample } from './index';
import { viewBoxOf } from './layout';
import { loadAyat } from './text';

/**
 * Set in `beforeAll`, so `file` works only once the tests are running.
 */
let root: string;
const ayat = loadAyat();
const file = (path: string): Buffer => readFileSync(join(root, 'site/sample', path));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'varnel-sample-'));
  await generateSample(join(root, 'site'), join(root, 'server'));
}, 30000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Length of an MPEG audio file from its frame headers, in milliseconds. */
function mp3Duration(data: Buffer): number {
  // Bitrates in kbit/s by the header's four-bit index; key 3 is used for MPEG-1 and key 2 for the
  // lower sample rates.
  const rates: Record<number, number[]> = {
    3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  let offset = 0;
  let samples = 0;
  let sampleRate = 0;
  while (offset + 4 <= data.length) {
    const header = data.readUInt32BE(offset);
    // `&` gives a signed number in JavaScript; without `>>> 0` the comparison with 0xffe00000
    // would never match and the walk would stop at the first frame.
    if ((header & 0xffe00000) >>> 0 !== 0xffe00000) break;
    const mpeg1 = ((header >> 19) & 3) === 3;
    const bitrate = (rates[mpeg1 ? 3 : 2]?.[(header >> 12) & 15] ?? 0) * 1000;
    sampleRate = [44100, 48000, 32000][(header >> 10) & 3]! / (mpeg1 ? 1 : 2);
    const padding = (header >> 9) & 1;
    const perFrame = mpeg1 ? 1152 : 576;
    // At 16 kbit/s and 16000 Hz a frame of 576 samples takes 576 / 8 × 16000 / 16000 = 72 bytes
    // and lasts 36 ms.
    offset += Math.floor(((perFrame / 8) * bitrate) / sampleRate) + padding;
    samples += perFrame;
  }
  // Landing exactly on the end shows that the frames cover the file; a broken header would stop
  // short and a cut last frame would overshoot.
  expect(offset).toBe(data.length);
  return (samples / sampleRate) * 1000;
}

describe('sample provider data', () => {
  it('labels its one read as a sample, with audio on our own server', () => {
    const reads = JSON.parse(file('reads.json').toString()) as Record<string, unknown>[];
    expect(reads).toEqual([
      expect.objectContaining({
        name: expect.stringContaining('عيّنة تجريبية'),
        folder_url: '/sample/audio/99901/',
        soar_count: 5,
      }),
    ]);
  });

  it.each(SAMPLE_SURAHS)('gives surah %i timings on its real pages, matched by its recording', (surah) => {
    const id = String(surah).padStart(3, '0');
    const timings = JSON.parse(file(`ayat/99901/${id}.json`).toString()) as Timing[];
    const real = ayat.filter((a) => a.surah === surah);
    expect(timings.map((t) => t.ayah)).toEqual(real.map((a) => a.ayah));
    timings.forEach((t, i) => {
      const page = Number(/(\d{3})\.svg$/.exec(t.page)?.[1]);
      expect(page).toBe(real[i]?.page);
      expect(t.start_time).toBe(i === 0 ? 0 : timings[i - 1]?.end_time);
      const length = t.end_time - t.start_time;
      expect(length).toBeGreaterThanOrEqual(2000);
      expect(length).toBeLessThanOrEqual(5000);
      const box = viewBoxOf(page);
      const points = t.polygon.split(' ').map((p) => p.split(',').map(Number));
      // One line span gives four corners, so fewer points would mean that the layout held no span
      // for this ayah.
      expect(points.length).toBeGreaterThanOrEqual(4);
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(box.width);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(box.height);
      }
      expect(typeof t.x).toBe('string');
    });
    const duration = mp3Duration(file(`audio/99901/${id}.mp3`));
    // Encoder padding and whole frames keep the recording from matching the sum exactly; 150 ms
    // allows about four 36 ms frames.
    expect(Math.abs(duration - (timings.at(-1)?.end_time ?? 0))).toBeLessThan(150);
  });

  it.each([
    [1, '0 0 235 235'],
    [562, '0 0 345 550'],
    [604, '0 0 345 550'],
  ])('draws page %i in the view box %s, with nothing that runs', (page, box) => {
    const svg = file(`pages/${String(page).padStart(3, '0')}.svg`).toString();
    expect(svg).toContain(`viewBox="${box}"`);
    expect(svg).not.toMatch(/<script|on\w+=|href=/i);
    // The first word of up to three ayat is enough to show that the page carries its own text.
    for (const a of ayat.filter((x) => x.page === page).slice(0, 3)) {
      expect(svg).toContain(a.text.split(' ')[0]);
    }
  });
});

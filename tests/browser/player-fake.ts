/*
 * Plays the recitation provider for a page without a network: proxy calls get short lists, fixture
 * timings and drawn pages, and audio requests get a generated tone. Both routes read the same
 * timings, so the sound is long enough for the last ayah.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FIXTURES } from '../support/server';

/** A mono 8 kHz 8-bit WAV of soft tones lasting `seconds`, for a recording stand-in. */
export function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.ceil(seconds * rate);
  // One byte per sample after a 44 byte header: 2 seconds make 16000 samples and a buffer of
  // 16044.
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes, so it is the total less 8.
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so the tone runs from 108 to 148.
  for (let i = 0; i < samples; i++) buffer[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 330 * i) / rate));
  return buffer;
}

/**
 * Surah 1 is read from 001.json; a file that does not exist throws.
 */
const timings = (read: number, surah: number): unknown[] =>
  JSON.parse(
    readFileSync(join(FIXTURES, 'provider/timings', String(read), `${String(surah).padStart(3, '0')}.json`), 'utf8'),
  ) as unknown[];

/** Answers the proxy on this page from the real provider replies of the fixtures (read 208). */
export async function routeFixtureProvider(page: Page): Promise<void> {
  await page.route(/\/proxy\.php\?/, async (route) => {
    const url = new URL(route.request().url());
    const endpoint = url.searchParams.get('endpoint');
    const json = (body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    if (endpoint === 'reads') {
      // The folder lies on the page's own origin, so that audio requests match the second route
      // below.
      return json([
        { id: 208, name: 'الدوكالي محمد العالم', rewaya: 'قالون عن نافع', folder_url: `${url.origin}/fake-audio/208/`, soar_count: 6 },
      ]);
    }
    if (endpoint === 'soar') {
      return json([1, 67, 112, 113, 114].map((id) => ({ id, name: `سورة ${id}\r\n` })));
    }
    if (endpoint === 'ayat') return json(timings(208, Number(url.searchParams.get('surah'))));
    if (endpoint === 'page') {
      const n = Number(url.searchParams.get('page'));
      const box = n <= 2 ? '0 0 235 235' : '0 0 345 550';
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}"><rect width="100%" height="100%" fill="#fbf7ec"/><text x="50%" y="50%" font-size="30" text-anchor="middle">${n}</text></svg>`,
      });
    }
    return route.fulfill({ status: 400, body: '{}', contentType: 'application/json' });
  });
  await page.route(/\/fake-audio\/208\/(\d+)\.mp3/, async (route) => {
    const surah = Number(/(\d+)\.mp3/.exec(route.request().url())?.[1]);
    const list = timings(208, surah) as { end_time: number }[];
    // Times are in milliseconds: a last end_time of 46000 gives 47 seconds of sound, one more than
    // the timings need.
    const end = Math.max(...list.map((t) => Number(t.end_time)));
    return route.fulfill({ contentType: 'audio/wav', body: toneWav(end / 1000 + 1) });
  });
}

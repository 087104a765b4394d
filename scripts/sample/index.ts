/*
 * Builds a static sample provider on disk from the bundled text. `generateSample` lays out each
 * needed page once, draws it as SVG, and takes the timings' outlines and marker centres from the
 * same layouts, so the polygons match the drawing. One list of segment lengths likewise feeds both
 * the timings and the recording, which keeps timestamps and sound in step.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { threeDigits } from '../../src/lib/pure/clock';
import { toneMp3, segmentMs } from './audio';
import { coordinate, layoutPage, outline, tokens } from './layout';
import { pageSvg } from './svg';
import { type Ayah, loadAyat, loadSurahNames } from './text';

/** The sample read: plainly a test tone, never a reciter. */
export const SAMPLE_READ = {
  id: 99901,
  name: 'عيّنة تجريبية — نغمة لكل آية، ليست تلاوة',
  rewaya: 'حفص عن عاصم',
  folder_url: '/sample/audio/99901/',
};
export const SAMPLE_SURAHS = [1, 67, 112, 113, 114];

/** A timing record of the sample, in the provider's shape. */
export type SampleTiming = {
  ayah: number;
  polygon: string;
  /**
   * Milliseconds from the start of the surah's recording; an ayah's end is the next one's start.
   */
  start_time: number;
  end_time: number;
  /**
   * Centre of the ayah's end marker in the page's view box, written as text with two decimals or
   * none.
   */
  x: string;
  y: string;
  page: string;
};

/** Writes the generated bundled text for the server: every ayah with its page. */
export async function writeVerseText(serverDataDir: string, ayat: Ayah[] = loadAyat()): Promise<void> {
  await mkdir(serverDataDir, { recursive: true });
  const file = {
    source:
      'Uthmani text from the quran-validator package; pages of the 604-page Madinah mushaf from quran-meta',
    verses: ayat.map((a) => [a.surah, a.ayah, a.page, a.text]),
  };
  await writeFile(join(serverDataDir, 'verses.json'), JSON.stringify(file));
}

/**
 * Generates the sample provider under `siteDir/sample/`: the catalogue, surah lists, timings, page
 * images and tone recordings, all from the bundled text; and the server's verse text.
 */
export async function generateSample(siteDir: string, serverDataDir: string): Promise<void> {
  const ayat = loadAyat();
  await writeVerseText(serverDataDir, ayat);
  const names = new Map(loadSurahNames().map((s) => [s.number, s.name]));
  const out = join(siteDir, 'sample');
  const read = SAMPLE_READ.id;
  // Pages holding at least one ayah of a sample surah. Page 604 brings in 603 as its neighbour,
  // while 605 is cut by the range filter.
  const covered = new Set(ayat.filter((a) => SAMPLE_SURAHS.includes(a.surah)).map((a) => a.page));
  // Wide screens draw the pages beside the current one too, so the sample carries those neighbours.
  const pages = [...new Set([...covered].flatMap((p) => [p - 1, p, p + 1]))].filter(
    (p) => p >= 1 && p <= 604,
  );
  const lastPage = new Map<number, number>();
  // Later ayat overwrite earlier ones, so with the text in mushaf order each surah keeps its final
  // page, 564 for surah 67. The layout uses this to centre a short closing line.
  for (const a of ayat) lastPage.set(a.surah, a.page);
  // The first ayah, 1:1, is itself the basmala, so its text serves above the other surahs.
  const basmala = ayat[0]?.text ?? '';
  const layouts = new Map(
    pages.map((page) => [
      page,
      layoutPage(
        page,
        ayat.filter((a) => a.page === page),
        (surah) => lastPage.get(surah) === page,
      ),
    ]),
  );
  await Promise.all(
    ['pages', `ayat/${read}`, 'soar', `audio/${read}`].map((d) => mkdir(join(out, d), { recursive: true })),
  );
  for (const [page, layout] of layouts) {
    await writeFile(
      join(out, 'pages', `${threeDigits(page)}.svg`),
      pageSvg(layout, (n) => names.get(n) ?? '', basmala),
    );
  }
  for (const surah of SAMPLE_SURAHS) {
    const list = ayat.filter((a) => a.surah === surah);
    // Vowel and pause marks are stripped so that only letters lengthen a segment: 40 letters give
    // 1400 + 40 × 45 = 3200 ms, within the limits of 2000 and 5000.
    const lengths = list.map((a) =>
      segmentMs(
        tokens(a.text)
          .join('')
          .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/gu, '').length,
      ),
    );
    let start = 0;
    const timings: SampleTiming[] = list.map((a, index) => {
      const layout = layouts.get(a.page);
      const key = `${a.surah}:${a.ayah}`;
      // Every sample ayah's page was laid out above, so the fallbacks here mainly satisfy the
      // types.
      const spans = layout?.spans.get(key) ?? [];
      const marker = layout?.markers.get(key) ?? { x: 0, y: 0 };
      const length = lengths[index] as number;
      const timing: SampleTiming = {
        ayah: a.ayah,
        polygon: outline(spans),
        start_time: start,
        end_time: start + length,
        x: coordinate(marker.x),
        y: coordinate(marker.y),
        page: `/sample/pages/${threeDigits(a.page)}.svg`,
      };
      // Advances only after the record is built: lengths 2000 and 3200 give 0–2000, then
      // 2000–5200.
      start += length;
      return timing;
    });
    await writeFile(join(out, 'ayat', String(read), `${threeDigits(surah)}.json`), JSON.stringify(timings));
    await writeFile(join(out, 'audio', String(read), `${threeDigits(surah)}.mp3`), toneMp3(lengths));
  }
  const soar = SAMPLE_SURAHS.map((id) => ({ id, name: names.get(id) ?? '' }));
  await writeFile(join(out, 'soar', `${read}.json`), JSON.stringify(soar));
  await writeFile(join(out, 'reads.json'), JSON.stringify([{ ...SAMPLE_READ, soar_count: soar.length }]));
}

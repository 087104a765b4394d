/**
 * The data files the Android shell carries beside the site and no page reads: the Uthmani text,
 * the surah names, the reminder reciters and the bold Amiri face with its licence. The build writes
 * them into dist/native-assets/. The reciters come from the provider's 2021 catalogue beside the
 * checkout and are kept in native-assets/reminder-readers.json, so a clone without it still builds.
 * Regenerate that file: npx tsx scripts/native-assets.ts readers
 */
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Ayah, loadAyat } from './sample/text';

const ROOT = resolve(import.meta.dirname, '..');
/** The committed reminder reciters. */
export const READERS_FILE = join(ROOT, 'native-assets/reminder-readers.json');
/** The provider's catalogue of 2021 the reciters are taken from. */
export const READS_CSV = resolve(ROOT, '../shared/fixtures/provider/reads-2021.csv');
const SURAHS_FILE = join(ROOT, 'public/site/data/surahs.json');
const AMIRI = join(ROOT, 'node_modules/@expo-google-fonts/amiri');
/** The font files as the package ships them, by the name the shell looks for. */
export const FONT_FILES: readonly [name: string, source: string][] = [
  ['Amiri-Bold.ttf', join(AMIRI, '700Bold/Amiri_700Bold.ttf')],
  ['Amiri-OFL.txt', join(AMIRI, 'LICENSE_FONT')],
];

/** A reciter the native reminders can play: the provider's id, name and audio folder. */
export type ReminderReader = { id: number; name: string; folder_url: string };

const HAFS = '1';
const MURATTAL = '1';

/** The rows of a plain CSV text with a header line; a row with another field count is left out. */
export function csvRows(text: string): Record<string, string>[] {
  const [header = '', ...lines] = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const names = header.split(',');
  return lines
    .map((line) => line.split(','))
    .filter((fields) => fields.length === names.length)
    .map((fields) => Object.fromEntries(names.map((name, i) => [name, fields[i]!.trim()])));
}

/**
 * The reciters of the catalogue who have a Hafs murattal recording with an audio folder, one
 * record per reciter (the first such read), by id.
 */
export function reminderReaders(csv: string): ReminderReader[] {
  const byId = new Map<number, ReminderReader>();
  for (const row of csvRows(csv)) {
    const id = Number(row.reciter_id);
    const folder = row.server ?? '';
    if (row.rewaya_id !== HAFS || row.mushaf_id !== MURATTAL || !/^https?:\/\//.test(folder)) continue;
    if (!Number.isInteger(id) || id <= 0 || byId.has(id) || !row.reciter_ar) continue;
    byId.set(id, { id, name: row.reciter_ar, folder_url: folder.endsWith('/') ? folder : `${folder}/` });
  }
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** One line per ayah in mushaf order: the ayah key, a tab and the Uthmani text (a line break in it would split the line). */
export function uthmaniTsv(ayat: readonly Ayah[]): string {
  return ayat.map((a) => `${a.surah}:${a.ayah}\t${a.text.replace(/[\t\r\n]+/g, ' ')}\n`).join('');
}

/** The 114 surah names of the site's surah table, surah 1 first. */
export async function surahIndex(): Promise<string[]> {
  const table = JSON.parse(await readFile(SURAHS_FILE, 'utf8')) as { surahs: { n: number; name: string }[] };
  return [...table.surahs].sort((a, b) => a.n - b.n).map((s) => s.name);
}

/** Writes the shell's data files into `dir`. */
export async function writeNativeAssets(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await Promise.all([
    writeFile(join(dir, 'quran-uthmani.tsv'), uthmaniTsv(loadAyat())),
    surahIndex().then((names) =>
      writeFile(join(dir, 'surah-index.json'), JSON.stringify(names, null, 1) + '\n'),
    ),
    copyFile(READERS_FILE, join(dir, 'reminder-readers.json')),
    ...FONT_FILES.map(([name, source]) => copyFile(source, join(dir, name))),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'readers') {
  const readers = reminderReaders(await readFile(READS_CSV, 'utf8'));
  await writeFile(READERS_FILE, JSON.stringify(readers, null, 2) + '\n');
  console.log(`${READERS_FILE}: ${readers.length} reciters`);
}

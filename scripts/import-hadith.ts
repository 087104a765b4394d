/**
 * Imports a published hadith dataset into the site's collections:
 *   npx tsx scripts/import-hadith.ts <dataset.json> [--id <id>] [--out <dir>]
 * writes <dir>/<id>.json and puts the collection into <dir>/index.json (default public/data/sunnah).
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type ImportedCollection, collectionId, importCollection, withEntry } from '../src/athar/pure/hadith';

const DEFAULT_OUT = 'public/data/sunnah';

/** Reads the dataset file, writes the collection file and updates the index; returns the collection. */
export async function importHadith(
  file: string,
  outDir = DEFAULT_OUT,
  id = collectionId(file),
): Promise<ImportedCollection> {
  if (!id) throw new Error(`no collection id in ${file}; give one with --id`);
  const collection = importCollection(JSON.parse(await readFile(file, 'utf8')) as unknown, id);
  await mkdir(outDir, { recursive: true });
  let index: unknown = [];
  try {
    index = JSON.parse(await readFile(join(outDir, 'index.json'), 'utf8')) as unknown;
  } catch {
    // A missing or damaged index starts empty.
  }
  await writeFile(join(outDir, `${id}.json`), `${JSON.stringify(collection.hadith)}\n`);
  await writeFile(
    join(outDir, 'index.json'),
    `${JSON.stringify(withEntry(index, collection.entry), null, 2)}\n`,
  );
  return collection;
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const file = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (!file) {
    console.error('usage: npx tsx scripts/import-hadith.ts <dataset.json> [--id <id>] [--out <dir>]');
    process.exit(1);
  }
  const { entry } = await importHadith(file, option(args, '--out'), option(args, '--id'));
  console.log(`${entry.id}: ${entry.count} hadith, ${entry.arabicTitle}`);
}

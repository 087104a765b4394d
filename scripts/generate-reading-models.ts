import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateReadingModels } from '../src/khatma/pure/reading-models';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The committed models file; rebuild with `npx tsx scripts/generate-reading-models.ts`. */
export const READING_MODELS_FILE = join(ROOT, 'public/site/data/reading-models.json');

/** The file's exact text: one model per line keeps diffs readable. */
export function readingModelsText(): string {
  const lines = generateReadingModels().map((m) => '    ' + JSON.stringify(m));
  return `{\n  "models": [\n${lines.join(',\n')}\n  ]\n}\n`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeFile(READING_MODELS_FILE, readingModelsText());
  console.log(`wrote ${READING_MODELS_FILE}`);
}

/**
 * The benchmark report (`npm run bench`, after a build). Each file of scripts/bench/ other than
 * report.ts is one section: it exports `bench()` (may be async) and prints with `section()`.
 * Sections run in file-name order.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const DIR = join(import.meta.dirname, 'bench');
const files = readdirSync(DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'report.ts')
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(DIR, file)).href)) as { bench?: () => unknown };
  if (typeof mod.bench === 'function') await mod.bench();
}

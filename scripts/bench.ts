/**
 * The benchmark report (`npm run bench`, after a build). Every file of scripts/bench/ other than
 * report.ts may export functions named `bench…` (sync or async). One that prints its own tables
 * with `section()` returns nothing; one that returns rows of [label, value] gets a section titled
 * after its name. Files run in name order.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Row, section } from './bench/report';

const DIR = join(import.meta.dirname, 'bench');
const files = readdirSync(DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'report.ts')
  .sort();

const titleOf = (name: string): string =>
  name.replace(/^bench/, '').replace(/([a-z])([A-Z])/g, '$1 $2') || name;

for (const file of files) {
  const mod = (await import(pathToFileURL(join(DIR, file)).href)) as Record<string, unknown>;
  for (const [name, run] of Object.entries(mod)) {
    if (!name.startsWith('bench') || typeof run !== 'function') continue;
    const rows = await (run as () => unknown)();
    if (Array.isArray(rows)) section(titleOf(name), [['measure', 'value'], ...(rows as Row[])]);
  }
}

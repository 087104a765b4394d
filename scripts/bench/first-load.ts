import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mainStartGroups, MODULES } from '../modules';
import { ROOT } from '../../tests/support/server';
import { kib, type Row, section } from './report';

const SITE = join(ROOT, 'dist/public/site');

type Weight = { raw: number; gzip: number };

function weigh(file: string): Weight | undefined {
  if (!existsSync(file)) return undefined;
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body).length };
}

function sum(weights: readonly (Weight | undefined)[]): Weight {
  return weights.reduce<Weight>(
    (acc, w) => ({ raw: acc.raw + (w?.raw ?? 0), gzip: acc.gzip + (w?.gzip ?? 0) }),
    { raw: 0, gzip: 0 },
  );
}

const script = (name: string): Weight | undefined => weigh(join(SITE, 'scripts', `${name}.js`));

/** The weight the main page asks for before its first paint, per start group. */
export function benchFirstLoad(): void {
  const rows: Row[] = [['part', 'modules', 'raw', 'gzip']];
  const css = weigh(join(SITE, 'styles/app.css'));
  rows.push(['stylesheet', 'app.css', kib(css?.raw ?? 0), kib(css?.gzip ?? 0)]);
  const groups = mainStartGroups().map((names, i) => {
    const built = names.filter((n) => script(n));
    const weight = sum(built.map(script));
    rows.push([`start group ${i + 1}`, built.join(' ') || '(none built)', kib(weight.raw), kib(weight.gzip)]);
    return weight;
  });
  const js = sum(groups);
  const total = sum([js, css]);
  rows.push(['all scripts', '', kib(js.raw), kib(js.gzip)]);
  rows.push(['first load', 'scripts + stylesheet', kib(total.raw), kib(total.gzip)]);
  section('First load of the main page', rows);

  const started = new Set(mainStartGroups().flat());
  const later: Row[] = [['module', 'raw', 'gzip']];
  for (const { name } of MODULES) {
    const weight = started.has(name) ? undefined : script(name);
    if (weight) later.push([name, kib(weight.raw), kib(weight.gzip)]);
  }
  const fonts = weigh(join(SITE, 'styles/fonts.css'));
  if (fonts) later.push(['fonts.css (after first paint)', kib(fonts.raw), kib(fonts.gzip)]);
  section('Loaded later (section entry, idle time)', later);
}

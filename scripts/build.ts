/*
 * Produces the whole `dist` tree: browser modules, stylesheets, fonts, the server bundle, the
 * pages, the background worker and compressed copies. `main` wipes the output, runs the
 * independent bundles in parallel and then does the steps that depend on their results. The set of
 * built module names decides which scripts the pages load, and the chunk URLs go to the worker's
 * precache lists. The later steps read what earlier ones left on disk, so their order matters.
 */
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { cp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  builtModules,
  mainStartGroups,
  mainStartSplit,
  type ModuleSpec,
  MODULES,
  PAGE_LOADERS,
  pageScripts,
  PLAYER_START_ORDER,
  registryFaults,
  sectionTable,
} from './modules';
import { CITY_ZONES_FILE } from './prayer-locations/files';
import { writeNativeAssets } from './native-assets';
import { mainPage, playerPage } from './pages';
import { precacheLists } from './precache';
import { writeStandalonePages } from './pages-standalone';
import { readVersionHistory, writeVersionHistory } from './versions';
import { generateSample } from './sample/index';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'dist');
const SITE = join(OUT, 'public');

const FONTS: readonly [family: string, weights: readonly number[]][] = [
  ['amiri', [400, 700]],
  ['cairo', [400, 600, 700, 800]],
];
const FONT_SUBSETS = ['arabic', 'latin'];

async function readVersion(): Promise<string> {
  const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

/** Builds identifier: year to second, 14 digits, UTC. */
function buildId(date = new Date()): string {
  // Without its separators the ISO string has 17 digits, and the slice drops the last three, the
  // milliseconds.
  return date.toISOString().replace(/\D/g, '').slice(0, 14);
}

const CLIENT: BuildOptions = {
  bundle: true,
  format: 'iife',
  target: ['es2020', 'chrome90', 'safari15'],
  minify: true,
  sourcemap: 'linked',
  legalComments: 'none',
  logLevel: 'warning',
};

/** Stops the build when the module registry and the sources disagree. */
function checkRegistry(): void {
  // Sources are looked up relative to the project root, and the faults are gathered into one
  // error, so a single run shows them together.
  const faults = registryFaults(MODULES, (source) => existsSync(join(ROOT, source)));
  if (faults.length) throw new Error(`scripts/modules.ts:\n  ${faults.join('\n  ')}`);
}

/** The first page of each surah, for the first-page-image hint. */
async function surahStartPages(): Promise<number[]> {
  const table = JSON.parse(await readFile(join(ROOT, 'public/site/data/surahs.json'), 'utf8')) as {
    surahs: { page: number }[];
  };
  // The pages keep the order of the file, and position is all that tells which surah a page
  // belongs to.
  return table.surahs.map((s) => s.page);
}

/** A module's entry: its source's `start`, called once. */
const ENTRIES: Plugin = {
  name: 'module-entries',
  setup(esbuild) {
    // The prefix is six characters long, so `entry:src/a.ts` becomes `src/a.ts`. The separate
    // namespace sends it to the loader below, which makes up a small stub instead of reading the
    // file.
    esbuild.onResolve({ filter: /^entry:/ }, (args) => ({ path: args.path.slice(6), namespace: 'entry' }));
    esbuild.onLoad({ filter: /.*/, namespace: 'entry' }, (args) => ({
      contents: `import { start } from ${JSON.stringify('./' + args.path)}; start();`,
      resolveDir: ROOT,
      loader: 'ts',
    }));
  },
};

/**
 * The module scripts as ES modules. Those that start with the pages are built together, so code
 * two of them share lands once in a shared chunk; each section module stands alone, which keeps
 * the chunks few (the worker precaches every one).
 */
async function buildModules(): Promise<{ built: Set<string>; chunks: string[] }> {
  const built = builtModules();
  const define = { SURAH_START_PAGES: JSON.stringify(await surahStartPages()) };
  // Membership here decides how a module is bundled: names in this set share one build, the others
  // get one each.
  const startsWithPage = new Set([...mainStartGroups().flat(), ...PLAYER_START_ORDER, ...PAGE_LOADERS]);
  // `out` carries no extension, so a module named `x` lands at `site/scripts/x.js`. `define` puts
  // the page list into the code as a literal wherever `SURAH_START_PAGES` is named, so nothing is
  // fetched for it at run time.
  const options = (modules: readonly ModuleSpec[], splitting: boolean): BuildOptions => ({
    ...CLIENT,
    format: 'esm',
    splitting,
    entryPoints: modules.map((m) => ({ in: `entry:${m.source}`, out: m.name })),
    outdir: join(SITE, 'site/scripts'),
    chunkNames: 'chunks/[name]-[hash]',
    plugins: [ENTRIES],
    metafile: true,
    define,
  });
  const shared = await build(
    options(
      built.filter((m) => startsWithPage.has(m.name)),
      true,
    ),
  );
  // With splitting off, code that a section module imports is copied into its own file, even when
  // another module has the same code.
  await Promise.all(built.filter((m) => !startsWithPage.has(m.name)).map((m) => build(options([m], false))));
  // Chunk names hold a content hash, so they can only be learned from the build's own output list.
  // Its paths are relative to the working directory: `dist/public/site/scripts/chunks/a-1.js`
  // becomes `/site/scripts/chunks/a-1.js`. The ending check leaves out the source maps, which end
  // in `.js.map`.
  const chunks = Object.keys(shared.metafile?.outputs ?? {})
    .map((file) => '/' + relative(SITE, resolve(file)).split('\\').join('/'))
    .filter((url) => url.startsWith('/site/scripts/chunks/') && url.endsWith('.js'));
  return { built: new Set(built.map((m) => m.name)), chunks };
}

async function buildStyles(): Promise<void> {
  // Tokens and base first, then every feature stylesheet of src/styles/ by name.
  const styles = (await readdir(join(ROOT, 'src/styles'))).filter((f) => f.endsWith('.css')).sort();
  // Import order becomes cascade order: between rules of equal weight the later file wins, so
  // renaming a stylesheet can change the result.
  const order = ['tokens.css', 'base.css', ...styles.filter((f) => f !== 'tokens.css' && f !== 'base.css')];
  await build({
    ...CLIENT,
    stdin: {
      contents: order.map((f) => `@import './${f}';`).join('\n'),
      resolveDir: join(ROOT, 'src/styles'),
      loader: 'css',
    },
    outfile: join(SITE, 'site/styles/app.css'),
    sourcemap: false,
  });
  const faces: string[] = [];
  await mkdir(join(SITE, 'site/fonts'), { recursive: true });
  for (const [family, weights] of FONTS) {
    const pkg = join(ROOT, 'node_modules/@fontsource', family);
    for (const weight of weights) {
      const css = await readFile(join(pkg, `${weight}.css`), 'utf8');
      for (const block of css.split('/* ').slice(1)) {
        // Each block starts with its font's name, such as `cairo-latin-400-normal`. Matching the
        // full name with the trailing space keeps `latin` from also taking
        // `cairo-latin-ext-400-normal`; subsets not listed are skipped.
        const subset = FONT_SUBSETS.find((s) => block.startsWith(`${family}-${s}-${weight}-normal `));
        if (!subset) continue;
        const file = `${family}-${subset}-${weight}-normal.woff2`;
        await cp(join(pkg, 'files', file), join(SITE, 'site/fonts', file));
        // The range lets a browser download a subset only when the page uses a character from it,
        // so Latin text alone does not pull in the Arabic file.
        const range = /unicode-range:([^;]+);/.exec(block)?.[1]?.trim() ?? '';
        const name = family === 'amiri' ? 'Amiri' : 'Cairo';
        faces.push(
          `@font-face{font-family:'${name}';font-style:normal;font-weight:${weight};font-display:swap;src:url(/site/fonts/${file}) format('woff2');unicode-range:${range}}`,
        );
      }
    }
  }
  await writeFile(join(SITE, 'site/styles/fonts.css'), faces.join('\n') + '\n');
}

async function buildServer(): Promise<void> {
  await mkdir(join(OUT, 'server/data'), { recursive: true });
  await cp(join(ROOT, CITY_ZONES_FILE), join(OUT, 'server/data/city-zones.json'));
  // Packages stay as imports in the bundle, so the server needs its `node_modules` at run time;
  // only the project's own code is inlined.
  await build({
    entryPoints: [join(ROOT, 'server/main.ts')],
    outfile: join(OUT, 'server/main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

async function writePages(version: string, built: Set<string>): Promise<void> {
  // The later start groups come after the load event through the late loader, when it is built.
  const split = mainStartSplit();
  const late = built.has('late-start');
  // Without the late loader its modules join the page's own scripts, so they still start.
  // `afterLoad` is then empty, which keeps them from being listed twice. Names that were not built
  // are dropped, so no page asks for a script that does not exist.
  const mainScripts = (
    late ? [...split.withPage, 'late-start'] : [...split.withPage, ...split.afterLoad]
  ).filter((n) => built.has(n));
  const afterLoad = late ? split.afterLoad.filter((n) => built.has(n)) : [];
  const hint = built.has('page-hint') ? 'page-hint' : undefined;
  const playerScripts = PLAYER_START_ORDER.filter((n) => built.has(n));
  const sections = sectionTable();
  await writeFile(
    join(SITE, 'index.html'),
    mainPage({ version, scripts: mainScripts, sections, afterLoad, hint }),
  );
  await mkdir(join(SITE, 'player'), { recursive: true });
  await writeFile(join(SITE, 'player/index.html'), playerPage({ version, scripts: playerScripts }));
  // The throughput benchmark reads `version` from this file to form the stylesheet's address.
  const release = {
    version,
    build: buildId(),
    builtAt: new Date().toISOString(),
    name: 'Varnel — تلاوة متزامنة',
  };
  await writeFile(join(SITE, 'release.json'), JSON.stringify(release, null, 2) + '\n');
}

/** The background worker at the site root, with the precache lists of what this build emitted. */
async function buildWorker(version: string, chunks: readonly string[]): Promise<void> {
  // Existence is tested against the output as it stands now, so a file meant for precaching must
  // be written before this call. The lists are then baked into `sw.js`; a changed list changes the
  // script's bytes, which is how a browser notices a new worker.
  const lists = precacheLists(version, builtModules(), (file) => existsSync(join(SITE, file)), chunks);
  await build({
    ...CLIENT,
    entryPoints: [join(ROOT, 'src/offline/worker/worker.ts')],
    outfile: join(SITE, 'sw.js'),
    define: { PRECACHE: JSON.stringify(lists) },
  });
}

/**
 * `woff2` is not listed because that format is already compressed inside.
 */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest|map|ico)$/;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Writes .br and .gz beside every text asset, so the server never compresses a static file per request. */
async function precompress(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  await Promise.all(
    entries
      .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
      .map(async (e) => {
        // A recursive listing gives bare file names, so the folder has to come from the entry
        // itself.
        const file = join(e.parentPath, e.name);
        const body = await readFile(file);
        // Small files get no compressed copies: 1023 bytes is skipped, 1024 is compressed.
        if (body.length < 1024) return;
        // Both encoders run at their highest level, which is slow but paid once per build.
        const [br, gzBody] = await Promise.all([
          brotli(body, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
          gz(body, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzBody)]);
      }),
  );
}

async function main(): Promise<void> {
  checkRegistry();
  const version = await readVersion();
  // The history lives inside the folder that the next line deletes, so it is held in memory until
  // it is written back below.
  const history = await readVersionHistory(SITE);
  await rm(OUT, { recursive: true, force: true });
  // The static files go in first, so that generated files land on top of them.
  await cp(join(ROOT, 'public'), SITE, { recursive: true });
  const [{ built, chunks }] = await Promise.all([
    buildModules(),
    buildStyles(),
    buildServer(),
    // The Android shell's own data files, beside the site and never served.
    writeNativeAssets(join(OUT, 'native-assets')),
  ]);
  await generateSample(SITE, join(OUT, 'server/data'));
  await writePages(version, built);
  await writeVersionHistory(SITE, history);
  await writeStandalonePages(SITE, version, pageScripts('download-app'));
  await buildWorker(version, chunks);
  // Compression comes last: a file rewritten afterwards would keep `.br` and `.gz` copies of its
  // old content.
  await precompress(SITE);
  console.log(`built ${version}: ${built.size} modules`);
}

// A rejected step surfaces here and ends the process with a failing exit code.
await main();

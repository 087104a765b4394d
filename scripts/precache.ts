import type { ModuleSpec } from './modules';

/** The worker's precache lists: the unversioned shell, then the versioned core. */
export type PrecacheLists = { shell: string[]; core: string[] };

/** Shell addresses and the built file each stands for. */
const SHELL: readonly [url: string, file: string][] = [
  ['/', 'index.html'],
  ['/player/', 'player/index.html'],
  ['/download-app/', 'download-app/index.html'],
  ['/manifest.webmanifest', 'manifest.webmanifest'],
  ['/favicon.svg', 'favicon.svg'],
  ['/favicon.ico', 'favicon.ico'],
  ['/icons/icon-192.png', 'icons/icon-192.png'],
  ['/icons/icon-512.png', 'icons/icon-512.png'],
  ['/assets/ivory-ornament-512.svg', 'assets/ivory-ornament-512.svg'],
];

/** Data files as the modules ask for them: versioned (`true`) or not. */
const DATA: readonly [path: string, versioned: boolean][] = [
  ['/site/data/adhkar.json', true],
  ['/site/data/explanations.json', false],
  ['/site/data/surahs.json', true],
  ['/site/data/extra-readers.json', true],
  ['/site/data/qiraat-reciters.json', true],
  ['/site/data/reading-models.json', true],
];

const STYLES = ['/site/styles/app.css', '/site/styles/fonts.css', '/site/styles/standalone.css'];

/**
 * The lists from what the build emits: every shell file that exists and the scripts the native
 * shell injects, every other built module's script and the stylesheets with the version the pages
 * put on them, the shared chunks the modules import (named by their content, so unversioned), and
 * the data files that exist. `exists` tells whether a file of the built site exists.
 */
export function precacheLists(
  version: string,
  modules: readonly ModuleSpec[],
  exists: (file: string) => boolean,
  chunks: readonly string[] = [],
): PrecacheLists {
  const v = `?v=${encodeURIComponent(version)}`;
  const file = (url: string): string => url.replace(/^\//, '');
  const script = (m: ModuleSpec): string => `/site/scripts/${m.name}.js${v}`;
  const shell = [
    ...SHELL.filter(([, path]) => exists(path)).map(([url]) => url),
    ...modules.filter((m) => m.injected).map(script),
  ];
  const core = [
    ...modules.filter((m) => !m.injected).map(script),
    ...chunks,
    ...STYLES.filter((url) => exists(file(url))).map((url) => url + v),
    ...DATA.filter(([path]) => exists(file(path))).map(([path, versioned]) => (versioned ? path + v : path)),
  ];
  return { shell, core };
}

/*
 * Pins down how precacheLists divides the site's files between a shell list and a core list, and
 * the exact address each is asked for by. The tests pass in the version, the modules, a check for
 * emitted files and sometimes chunks, so no built site is needed. Exact addresses matter because a
 * cache lookup normally compares the query string as well.
 */
import { describe, expect, it } from 'vitest';
import { builtModules, MODULES, type ModuleSpec } from './modules';
import { precacheLists } from './precache';

describe('precache lists', () => {
  // Stands in for the check of emitted files and reports any path as present.
  const everything = (): boolean => true;

  it('asks for every built module with the version the pages put on it, and no unbuilt one', () => {
    const { shell, core } = precacheLists('0.2.527', builtModules(), everything);
    const scripts = [...shell, ...core].filter((url) => url.startsWith('/site/scripts/'));
    // Both sides are sorted because the scripts are gathered from two lists; this test is about
    // membership, not order.
    expect(scripts.sort()).toEqual(
      builtModules()
        .map((m) => `/site/scripts/${m.name}.js?v=0.2.527`)
        .sort(),
    );
    for (const m of MODULES.filter((m) => !m.built))
      expect(core).not.toContain(`/site/scripts/${m.name}.js?v=0.2.527`);
  });

  it('keeps the scripts the native shell injects with the shell files, after them', () => {
    // One module has a start group and the other is marked injected, so each list should receive
    // exactly one script.
    const modules: ModuleSpec[] = [
      { name: 'player', source: 'src/x/player.ts', group: 2, built: true },
      { name: 'bridge', source: 'src/x/bridge.ts', injected: true, built: true },
    ];
    const { shell, core } = precacheLists('0.2.527', modules, everything);
    // The last place is checked because injected scripts must follow the shell files.
    expect(shell.at(-1)).toBe('/site/scripts/bridge.js?v=0.2.527');
    expect(shell.filter((url) => url.startsWith('/site/scripts/'))).toHaveLength(1);
    expect(core.filter((url) => url.startsWith('/site/scripts/'))).toEqual([
      '/site/scripts/player.js?v=0.2.527',
    ]);
  });

  it('asks for the shared chunks the modules import, unversioned as they are imported', () => {
    const chunks = ['/site/scripts/chunks/chunk-AB12CD34.js', '/site/scripts/chunks/chunk-EF56GH78.js'];
    // The chunk addresses must come through in the given order and without a version, since an
    // import inside a module names the bare file.
    const { core } = precacheLists('0.2.527', builtModules(), everything, chunks);
    expect(core.filter((url) => url.startsWith('/site/scripts/chunks/'))).toEqual(chunks);
  });

  it('keeps data files as the modules request them', () => {
    // With no modules the core list is down to styles and data. The comparison is exact, so adding
    // a data file or changing the order means updating it; explanations.json is the one entry
    // without a version.
    const { core } = precacheLists('0.2.527', [], everything);
    expect(core).toEqual([
      '/site/styles/app.css?v=0.2.527',
      '/site/styles/fonts.css?v=0.2.527',
      '/site/styles/standalone.css?v=0.2.527',
      '/site/data/adhkar.json?v=0.2.527',
      '/site/data/explanations.json',
      '/site/data/surahs.json?v=0.2.527',
      '/site/data/extra-readers.json?v=0.2.527',
      '/site/data/qiraat-reciters.json?v=0.2.527',
      '/site/data/reading-models.json?v=0.2.527',
    ]);
  });

  // The check receives paths relative to the site, without a leading slash, as the download-app/
  // prefix shows.
  it.each([
    ['a site with every page', everything, ['/', '/player/', '/download-app/']],
    [
      'a site without the download centre',
      (file: string) => !file.startsWith('download-app/'),
      ['/', '/player/'],
    ],
  ])('lists only the shell files the build emitted: %s', (_what, exists, pages) => {
    const { shell } = precacheLists('0.2.527', [], exists);
    // Addresses ending in a slash are the pages, which separates them from files such as the
    // manifest.
    expect(shell.filter((url) => url.endsWith('/'))).toEqual(pages);
    expect(shell).toContain('/manifest.webmanifest');
  });
});

/*
 * Tests the module registry's fault rules and the script lists and tables derived from it. Small
 * made-up registries exercise one rule at a time, while other tests put the real `MODULES` through
 * the same functions, once against the source tree on disk. The section table is also followed all
 * the way: built from modules, written into the main page as JSON, cut out again and read by the
 * loader's own parser.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSectionTable } from '../src/shell/section-scripts';
import { mainPage } from './pages';
import { PORTAL_SCRIPTS } from '../src/download/pure/page-frame';
import {
  mainStartGroups,
  MODULES,
  type ModuleSpec,
  pageScripts,
  registryFaults,
  sectionTable,
} from './modules';

const ROOT = resolve(import.meta.dirname, '..');
const onDisk = (source: string): boolean => existsSync(join(ROOT, source));

/**
 * The source path follows from the name, so `a` gets `src/x/a.ts`, the path the cases below list
 * as present. `extra` is spread last and can override any default.
 */
const module = (name: string, built: boolean, extra: Partial<ModuleSpec> = {}): ModuleSpec => ({
  name,
  source: `src/x/${name}.ts`,
  built,
  ...extra,
});

describe('the module registry check', () => {
  it.each<[string, ModuleSpec[], string[], RegExp[]]>([
    ['a built module without its source', [module('a', true)], [], [/a is marked built but src\/x\/a\.ts/]],
    ['a planned module that has its source', [module('a', false)], ['src/x/a.ts'], [/built: false but/]],
    ['a name registered twice', [module('a', true), module('a', true)], ['src/x/a.ts'], [/twice/]],
    ['a built module with its source', [module('a', true)], ['src/x/a.ts'], []],
    ['a planned module without a source', [module('a', false)], [], []],
  ])('%s', (_case, modules, present, expected) => {
    // The empty player order keeps the start-order rule out of these cases; the default order
    // would report its own names as unregistered.
    const faults = registryFaults(modules, (s) => present.includes(s), []);
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(faults[i]).toMatch(pattern));
  });

  it('refuses a player start order naming an unregistered module', () => {
    expect(registryFaults([module('a', true)], () => true, ['a', 'b'])).toEqual([
      'the player page starts b, which is not registered',
    ]);
  });

  // Each row gives the injected module one way into a page. The last row adds no field and names
  // the module in the player order instead.
  it.each<[string, Partial<ModuleSpec>, string[]]>([
    ['a start group', { group: 1 }, []],
    ['a section', { sections: ['salah'] }, []],
    ['the idle preload', { preload: true }, []],
    ['the player page', {}, ['a']],
  ])('refuses an injected module that a page loads through %s', (_case, extra, playerOrder) => {
    expect(
      registryFaults([module('a', true, { injected: true, ...extra })], () => true, playerOrder),
    ).toEqual(['module a is injected by the native shell, so no page may load it']);
  });

  it('keeps every injected module out of the pages', () => {
    const injected = MODULES.filter((m) => m.injected).map((m) => m.name);
    // Keeps the loop below from passing on an empty list.
    expect(injected).toContain('native-bridge');
    const page = mainPage({ version: '1', scripts: mainStartGroups().flat() });
    for (const name of injected) expect(page).not.toContain(`/${name}.js`);
  });

  it('finds the registry in step with the tree', () => {
    expect(registryFaults(MODULES, onDisk)).toEqual([]);
  });
});

describe('the section loader table', () => {
  // `hub` and `dhikr` are not built, so they must drop out of both the sections and the preload
  // list. `shell` has only a start group and appears nowhere in the table.
  const modules: ModuleSpec[] = [
    module('hub', false, { hub: true, preload: true }),
    module('stats', true, { sections: ['dhikr', 'service'] }),
    module('dhikr', false, { sections: ['dhikr'], preload: true }),
    module('service', true, { sections: ['service'], preload: true }),
    module('shell', true, { group: 4 }),
  ];

  it('lists built modules only, in registry order', () => {
    expect(sectionTable(modules)).toEqual({
      sections: { tarteel: [], athar: [], salah: [], dhikr: ['stats'], service: ['stats', 'service'] },
      preload: ['service'],
    });
  });

  it('names the hub once it is built', () => {
    const built = modules.map((m) => (m.hub ? { ...m, built: true } : m));
    expect(sectionTable(built)).toMatchObject({ hub: 'hub', preload: ['hub', 'service'] });
  });

  it('reaches the main page as data that cannot close its element, and the loader reads it back', () => {
    // The module name itself holds a closing script tag, the text that would end the JSON element
    // early if `<` were written as it is.
    const table = sectionTable([module('</script><b>', true, { sections: ['salah'] })]);
    const page = mainPage({ version: '1', scripts: [], sections: table });
    expect(page).toContain('"salah":["\\u003c/script>\\u003cb>"]');
    // With no scripts given, the single closing tag is the table's own; an unescaped name would
    // add a second.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    const text = /<script type="application\/json" id="section-scripts">([^<]*)<\/script>/.exec(page)?.[1];
    expect(parseSectionTable(text)).toEqual(table);
  });

  it.each([
    ['no table', undefined],
    ['damaged JSON', '{"sections":'],
    ['a table without sections', '{"preload":["dhikr"]}'],
  ])('loads nothing from %s', (_case, text) => {
    // Every section keeps its key with an empty list, so a lookup by section id still finds an
    // array.
    expect(parseSectionTable(text)).toEqual({
      sections: { tarteel: [], athar: [], salah: [], dhikr: [], service: [] },
      preload: [],
    });
  });
});

describe('the stand-alone pages', () => {
  it('start built modules of their own, the portal the ones its server page names', () => {
    expect(pageScripts('download-app')).toEqual(['download-centre']);
    // The portal's script names stand both in the registry and in `PORTAL_SCRIPTS`; this holds the
    // two equal, order included.
    expect(pageScripts('portal')).toEqual([...PORTAL_SCRIPTS]);
    for (const name of [...pageScripts('download-app'), ...PORTAL_SCRIPTS])
      expect(mainStartGroups().flat()).not.toContain(name);
  });
});

import { SECTION_IDS, type SectionId, type SectionTable } from '../src/lib/sections';

/** A start group of the main page, started in this order. */
export type StartGroup = 1 | 2 | 3 | 4 | 5;

/** A stand-alone page outside the main application. */
export type StandalonePage = 'download-app' | 'portal';

/**
 * A client module: its script name (/site/scripts/{name}.js) and its source, which exports
 * `start()`. The build wraps the source in an entry that calls it once.
 */
export type ModuleSpec = {
  name: string;
  source: string;
  /** The main page's start group of a module that starts with the page. */
  group?: StartGroup;
  /** The sections whose first entry loads the module. */
  sections?: readonly SectionId[];
  /** Fetched quietly at the first idle moment after the first paint. */
  preload?: boolean;
  /** The athar hub, which the shell loads itself and whose `renderAthar` draws the section. */
  hub?: boolean;
  /** The stand-alone page that starts the module. */
  page?: StandalonePage;
  /** False while the source is still to be written: the build skips it and no page asks for it. */
  built: boolean;
  /**
   * Injected by the native shell before a page's own scripts: built and precached with the shell's
   * files, never requested by a page.
   */
  injected?: boolean;
};

/** Every client module, in start order within each group. */
export const MODULES: readonly ModuleSpec[] = [
  { name: 'digits', source: 'src/shell/digits.ts', group: 1, built: true },
  { name: 'fullscreen', source: 'src/shell/fullscreen.ts', group: 1, built: true },
  { name: 'player', source: 'src/recitation/player.ts', group: 2, built: true },
  { name: 'media-session', source: 'src/recitation/media-session.ts', group: 3, built: true },
  { name: 'prayer-times', source: 'src/prayer/prayer-times.ts', group: 3, built: true },
  { name: 'card-flip', source: 'src/athar/card-flip.ts', group: 3, built: true },
  { name: 'shell', source: 'src/shell/shell.ts', group: 4, built: true },
  { name: 'verse-list', source: 'src/recitation/verse-list.ts', group: 4, built: true },
  { name: 'prayer-float', source: 'src/prayer/prayer-float.ts', group: 5, built: true },
  // Before the settings tray, which reads the install client's facade when it starts.
  { name: 'pwa', source: 'src/offline/pwa.ts', group: 5, built: true },
  { name: 'settings', source: 'src/prayer/settings.ts', group: 5, built: true },
  { name: 'reminders', source: 'src/prayer/reminders.ts', group: 5, built: true },
  { name: 'timeline', source: 'src/recitation/timeline.ts', group: 5, built: true },
  { name: 'share', source: 'src/athar/share.ts', group: 5, built: true },
  { name: 'bookmarks', source: 'src/recitation/bookmarks.ts', group: 5, built: true },
  { name: 'verse-toolbar', source: 'src/recitation/verse-toolbar.ts', group: 5, built: true },
  { name: 'quick-tasbeeh', source: 'src/dhikr/quick-tasbeeh.ts', group: 5, built: true },
  { name: 'dhikr-fullscreen', source: 'src/dhikr/dhikr-fullscreen.ts', group: 5, built: true },
  { name: 'ward', source: 'src/khatma/ward.ts', group: 5, built: true },
  { name: 'input', source: 'src/shell/input.ts', group: 5, built: true },
  // The main page's own loaders: the first page image, and the start groups after the load event.
  { name: 'page-hint', source: 'src/recitation/page-hint.ts', built: true },
  { name: 'late-start', source: 'src/shell/late-start.ts', built: true },
  { name: 'athar', source: 'src/athar/athar.ts', hub: true, preload: true, built: true },
  { name: 'tools', source: 'src/athar/tools.ts', sections: ['athar'], built: true },
  { name: 'books', source: 'src/athar/books.ts', sections: ['athar'], built: true },
  // Loaded by the hub itself when the kuna tool first opens.
  { name: 'kuna', source: 'src/athar/kuna.ts', built: true },
  { name: 'prophets', source: 'src/athar/prophets.ts', sections: ['athar'], built: true },
  { name: 'my-salah', source: 'src/athar/my-salah.ts', sections: ['athar'], built: true },
  { name: 'knowledge', source: 'src/athar/knowledge.ts', sections: ['athar'], built: true },
  { name: 'adhkar', source: 'src/athar/adhkar.ts', sections: ['athar'], built: true },
  { name: 'qiraat', source: 'src/athar/qiraat.ts', sections: ['athar'], built: true },
  { name: 'surahs', source: 'src/athar/surahs.ts', sections: ['athar'], built: true },
  { name: 'stories', source: 'src/athar/stories.ts', sections: ['athar'], built: true },
  { name: 'kids', source: 'src/athar/kids.ts', sections: ['athar'], built: true },
  { name: 'salah', source: 'src/prayer/salah.ts', sections: ['salah'], preload: true, built: true },
  { name: 'statsPage', source: 'src/khatma/stats-page.ts', sections: ['dhikr', 'service'], built: true },
  { name: 'dhikr', source: 'src/dhikr/dhikr.ts', sections: ['dhikr'], preload: true, built: true },
  { name: 'service', source: 'src/khatma/service.ts', sections: ['service'], preload: true, built: true },
  // The stand-alone pages' own scripts.
  { name: 'download-centre', source: 'src/download/download-centre.ts', page: 'download-app', built: true },
  { name: 'portal', source: 'src/download/portal.ts', page: 'portal', built: true },
  { name: 'native-bridge', source: 'src/native/native-bridge.ts', injected: true, built: true },
];

/** The reduced player page's start order. */
export const PLAYER_START_ORDER: readonly string[] = [
  'digits',
  'player',
  'media-session',
  'prayer-times',
  'pwa',
  'input',
];

/** The main page's own loaders, which start with it beside the start groups. */
export const PAGE_LOADERS: readonly string[] = ['page-hint', 'late-start'];

/** Start groups of the main page requested after its load event: nothing they draw is in the first paint. */
export const AFTER_LOAD_GROUPS: readonly StartGroup[] = [3, 4, 5];

/** The main page's start scripts: those requested with the page and those after its load event. */
export function mainStartSplit(modules: readonly ModuleSpec[] = MODULES): {
  withPage: string[];
  afterLoad: string[];
} {
  const groups = mainStartGroups(modules);
  const late = (i: number): boolean => AFTER_LOAD_GROUPS.includes((i + 1) as StartGroup);
  return {
    withPage: groups.filter((_, i) => !late(i)).flat(),
    afterLoad: groups.filter((_, i) => late(i)).flat(),
  };
}

/** The modules the build makes. */
export function builtModules(modules: readonly ModuleSpec[] = MODULES): ModuleSpec[] {
  return modules.filter((m) => m.built);
}

/** The built modules a stand-alone page starts, in registry order. */
export function pageScripts(page: StandalonePage, modules: readonly ModuleSpec[] = MODULES): string[] {
  return builtModules(modules)
    .filter((m) => m.page === page)
    .map((m) => m.name);
}

/** The main page's start groups, in start order, with every registered module. */
export function mainStartGroups(modules: readonly ModuleSpec[] = MODULES): string[][] {
  const groups: string[][] = [[], [], [], [], []];
  for (const m of modules) if (m.group) groups[m.group - 1]!.push(m.name);
  return groups;
}

/** The section loader's table, from the built modules of the registry. */
export function sectionTable(modules: readonly ModuleSpec[] = MODULES): SectionTable {
  const built = builtModules(modules);
  const sections = Object.fromEntries(
    SECTION_IDS.map((id) => [id, built.filter((m) => m.sections?.includes(id)).map((m) => m.name)]),
  ) as Record<SectionId, string[]>;
  const preload = built.filter((m) => m.preload).map((m) => m.name);
  const hub = built.find((m) => m.hub)?.name;
  return hub ? { sections, preload, hub } : { sections, preload };
}

/**
 * The faults that stop the build: a module counted as built without its source, a written
 * source still marked as not built, a name registered twice, a start order naming an unknown
 * module, an injected module that a page would load too. `exists` tells whether a source path exists.
 */
export function registryFaults(
  modules: readonly ModuleSpec[],
  exists: (source: string) => boolean,
  playerOrder: readonly string[] = PLAYER_START_ORDER,
): string[] {
  const faults: string[] = [];
  const names = new Set<string>();
  for (const m of modules) {
    if (names.has(m.name)) faults.push(`module ${m.name} is registered twice`);
    names.add(m.name);
    const present = exists(m.source);
    if (m.built && !present) {
      faults.push(`module ${m.name} is marked built but ${m.source} does not exist (mark it built: false)`);
    } else if (!m.built && present) {
      faults.push(`module ${m.name} is marked built: false but ${m.source} exists (mark it built: true)`);
    }
  }
  for (const name of playerOrder) {
    if (!names.has(name)) faults.push(`the player page starts ${name}, which is not registered`);
  }
  for (const m of modules.filter((m) => m.injected)) {
    if (m.group || m.sections?.length || m.preload || m.hub || playerOrder.includes(m.name))
      faults.push(`module ${m.name} is injected by the native shell, so no page may load it`);
  }
  return faults;
}

import { facade } from '../lib/facades';
import { loadModule, loadScript, moduleUrl } from '../lib/modules';
import { SECTION_IDS, SECTION_TABLE_ID, type SectionId, type SectionTable } from '../lib/sections';

/** The facade whose `render` each non-athar section calls once its modules have settled. */
const RENDER_FACADES: Readonly<Partial<Record<SectionId, string>>> = {
  salah: 'quranSalah',
  dhikr: 'quranDhikr',
  service: 'quranService',
};

const isNames = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/** Reads the loader's table from its page text; anything unreadable loads nothing. */
export function parseSectionTable(text: string | null | undefined): SectionTable {
  const result: SectionTable = {
    sections: { tarteel: [], athar: [], salah: [], dhikr: [], service: [] },
    preload: [],
  };
  let data: unknown;
  try {
    data = JSON.parse(text ?? '');
  } catch {
    return result;
  }
  if (!data || typeof data !== 'object') return result;
  const { sections, preload, hub } = data as Record<string, unknown>;
  if (!sections || typeof sections !== 'object') return result;
  for (const id of SECTION_IDS) {
    const names = (sections as Record<string, unknown>)[id];
    if (isNames(names)) result.sections[id] = names;
  }
  if (isNames(preload)) result.preload = preload;
  if (typeof hub === 'string' && hub) result.hub = hub;
  return result;
}

let table: SectionTable | undefined;

/** The page's table, read once, when the shell first needs it. */
function sectionTable(): SectionTable {
  table ??= parseSectionTable(document.getElementById(SECTION_TABLE_ID)?.textContent);
  return table;
}

/** The modules each section loads on entry: the page's table, read when first asked for. */
export const SECTION_SCRIPTS = Object.defineProperties(
  {},
  Object.fromEntries(
    SECTION_IDS.map((id) => [id, { enumerable: true, get: () => sectionTable().sections[id] }]),
  ),
) as Readonly<Record<SectionId, readonly string[]>>;

const requested = new Set<string>();
let atharLoad: Promise<void> | undefined;

/** The one shared load of the athar hub: versioned first, then once without the version. */
export function loadAthar(): Promise<void> {
  const hub = sectionTable().hub;
  atharLoad ??= hub
    ? loadModule(hub).catch(() => loadScript(moduleUrl(hub, false)))
    : Promise.reject(new Error('the athar hub is not built'));
  return atharLoad;
}

/**
 * Requests the section's modules that were never requested; settles when every module of the list
 * has settled. Earlier requests (even failed ones) are awaited, never repeated.
 */
export function ensureSectionScripts(section: SectionId): Promise<void> {
  const loads = SECTION_SCRIPTS[section].map((name) => {
    requested.add(name);
    // loadModule hands back the pending or settled load of a module already asked for.
    return loadModule(name);
  });
  return Promise.allSettled(loads).then(() => undefined);
}

/** Calls a named facade's operation when both exist, for facades this module does not type. */
function callNamed(name: string, operation: string, ...args: unknown[]): void {
  const target = (window as unknown as Record<string, unknown>)[name];
  if (!target || typeof target !== 'object') return;
  const fn = (target as Record<string, unknown>)[operation];
  if (typeof fn !== 'function') return;
  try {
    (fn as (...a: unknown[]) => unknown).apply(target, args);
  } catch (error) {
    console.warn(`${name}.${operation} failed`, error);
  }
}

/** Calls an entry of the shared quranTools registry when it is there. */
export function callTool(entry: string, ...args: unknown[]): void {
  if (facade('quranTools')) callNamed('quranTools', entry, ...args);
}

function renderAthar(): Promise<void> {
  const host = document.getElementById('athar-content');
  if (!host || host.hasChildNodes()) return Promise.resolve();
  return loadAthar().then(
    () => callTool('renderAthar', host),
    () => undefined,
  );
}

/** Loads a section's modules, then draws it, whatever section is shown by then. */
export function prepareSection(section: SectionId): Promise<void> {
  if (section === 'tarteel') return Promise.resolve();
  return ensureSectionScripts(section).then(() => {
    if (section === 'athar') return renderAthar();
    const name = RENDER_FACADES[section];
    if (name) callNamed(name, 'render');
    return undefined;
  });
}

/** Fetches the larger section modules quietly; these requests leave the requested set alone. */
export function preloadSections(): void {
  const { hub, preload } = sectionTable();
  for (const name of preload) {
    if (name === hub) loadAthar().catch(() => undefined);
    else loadModule(name).catch(() => undefined);
  }
}

/** Test access to the requested set. */
export const __testing = { requested };

import { facade } from '../lib/facades';
import { loadModule, loadScript, moduleUrl } from '../lib/modules';
import type { SectionId } from '../lib/sections';

/** The modules each section loads on entry. */
export const SECTION_SCRIPTS: Readonly<Record<SectionId, readonly string[]>> = {
  tarteel: [],
  athar: ['tools', 'prophets', 'my-salah', 'knowledge', 'adhkar', 'qiraat', 'surahs'],
  salah: ['salah'],
  dhikr: ['statsPage', 'dhikr'],
  service: ['statsPage', 'service'],
};

/** The facade whose `render` each non-athar section calls once its modules have settled. */
const RENDER_FACADES: Readonly<Partial<Record<SectionId, string>>> = {
  salah: 'quranSalah',
  dhikr: 'quranDhikr',
  service: 'quranService',
};

const PRELOADED = ['dhikr', 'service', 'salah'] as const;

const requested = new Set<string>();
let atharLoad: Promise<void> | undefined;

/** The one shared load of the athar hub: versioned first, then once without the version. */
export function loadAthar(): Promise<void> {
  atharLoad ??= loadModule('athar').catch(() => loadScript(moduleUrl('athar', false)));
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
  loadAthar().catch(() => undefined);
  for (const name of PRELOADED) loadModule(name).catch(() => undefined);
}

/** Test access to the requested set. */
export const __testing = { requested };

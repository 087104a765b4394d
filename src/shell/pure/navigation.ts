/** The view modes of the tarteel section. */
export type TarteelMode = 'mushaf' | 'ayat';

/** Anything but "ayat" counts as the page view. */
export function normalizeMode(mode: unknown): TarteelMode {
  return mode === 'ayat' ? 'ayat' : 'mushaf';
}

export type FirstSectionInput = {
  /** The address fragment without its "#". */
  hash: string;
  /** The tab store's last section, empty when missing. */
  saved: string;
  /** The persistent launch flag as stored. */
  launchSalah: string;
  installed: boolean;
  /** The section ids whose view exists on this page. */
  views: readonly string[];
};

/** The section and tarteel mode a page load starts with. */
export function chooseFirstSection(input: FirstSectionInput): { section: string; mode: TarteelMode } {
  const { hash, saved, views } = input;
  const mode: TarteelMode = hash === 'ayat' || saved === 'ayat' ? 'ayat' : 'mushaf';
  let section = 'tarteel';
  if (input.launchSalah === '1' && input.installed && views.includes('salah')) section = 'salah';
  else if (hash === 'ayat') section = 'tarteel';
  else if (views.includes(hash)) section = hash;
  else if (views.includes(saved)) section = saved;
  return { section, mode };
}

export type EntryMove = {
  section: string;
  /** The entry asks for the written-verse view. */
  ayat: boolean;
  /** The entry has no tool, so an open tool detail closes. */
  closesTool: boolean;
  navIndex: number;
};

/** What a move through history to an entry with this record shows. */
export function entryMove(state: unknown, toolOpen: boolean, views: readonly string[], hash = ''): EntryMove {
  const record = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  const hasTool = record.qpTool !== undefined && record.qpTool !== null;
  // An entry the application did not make (a followed "#service" link, an edited address) names
  // its section only in the fragment.
  const wanted = record.qpSection ?? (state == null ? hash : undefined);
  const index = Number(record.qpIndex);
  let section = 'tarteel';
  if (!hasTool && toolOpen) section = 'athar';
  else if (wanted === 'ayat') section = 'tarteel';
  else if (typeof wanted === 'string' && views.includes(wanted)) section = wanted;
  return {
    section,
    ayat: wanted === 'ayat',
    closesTool: !hasTool,
    navIndex: Number.isInteger(index) && index >= 0 ? index : 0,
  };
}

export type SwipeState = {
  active: string;
  mode: TarteelMode;
  returnSection: string;
  fullscreen: boolean;
};

export type SwipeAction =
  | { kind: 'none' }
  | { kind: 'mode'; mode: TarteelMode }
  | { kind: 'activate'; section: string; returnSection?: string };

/** Swipe up: toggles the tarteel view, or returns to tarteel from another section. */
export function swipeUpAction(state: SwipeState): SwipeAction {
  if (state.fullscreen) return { kind: 'none' };
  if (state.active === 'tarteel') return { kind: 'mode', mode: state.mode === 'ayat' ? 'mushaf' : 'ayat' };
  return { kind: 'activate', section: 'tarteel', returnSection: state.active };
}

/** Swipe down: leaves the verse view, or goes to the return section (service when already there). */
export function swipeDownAction(state: SwipeState): SwipeAction {
  if (state.fullscreen) return { kind: 'none' };
  if (state.active === 'tarteel' && state.mode === 'ayat') return { kind: 'mode', mode: 'mushaf' };
  const section = state.returnSection === state.active ? 'service' : state.returnSection;
  return { kind: 'activate', section };
}

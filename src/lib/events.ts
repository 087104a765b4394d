import type { SectionId } from './sections';

import type { RepeatRecord, SavedMark } from './pure/records';

export type { RepeatRecord, SavedMark };

/** Every application event with its detail record. */
export type AppEvents = {
  'quran:section': { section: SectionId };
  'quran:tarteel-view': { mode: 'mushaf' | 'ayat' };
  'quran:surah-changed': { id: number };
  'quran:read-changed': { id: number };
  'quran:timings-loaded': undefined;
  'quran:ayah-changed': { ayah: number | null };
  'quran:time-tick': undefined;
  'quran:page-changed': { page: number };
  'quran:repeat': RepeatRecord | null;
  'quran:listened': { page: number };
  'quran:random-page': { page: number };
  'quran:mark-saved': SavedMark;
  'quran:goto-mark': SavedMark;
  'khatma:goto': { page: number; ayahKey: string };
  'quran:prayer-city': { city: string; lat: number; lng: number; tz: number };
  'quran:settings-changed': { name: string; value: boolean };
  'quran:dhikr-change': { id: string };
  'quran:athar-back-mode': { active: boolean };
  'quran:ward-changed': undefined;
  'pwa:installable': undefined;
  'pwa:notification': Record<string, unknown>;
};

export type AppEventName = keyof AppEvents;

const CANCELABLE: ReadonlySet<AppEventName> = new Set<AppEventName>(['quran:goto-mark']);

// Events without a detail are sent every display frame; one object per name is dispatched again
// and again, so the frame path allocates nothing. A nested send of the same name gets a fresh one.
const reusable = new Map<string, CustomEvent>();
const sending = new Set<string>();

/**
 * Sends an application event on the app-wide bus (the window), synchronously.
 * Returns false when a listener marked a cancelable event handled.
 */
export function emit<K extends AppEventName>(
  name: K,
  detail: AppEvents[K],
  target: EventTarget = window,
): boolean {
  const cancelable = CANCELABLE.has(name);
  if (detail !== undefined || cancelable || sending.has(name) || target !== window) {
    return target.dispatchEvent(new CustomEvent(name, { detail: detail ?? null, cancelable }));
  }
  let event = reusable.get(name);
  if (!event) {
    event = new CustomEvent(name, { detail: null });
    reusable.set(name, event);
  }
  sending.add(name);
  try {
    return target.dispatchEvent(event);
  } finally {
    sending.delete(name);
  }
}

/** Hears an application event; a failing listener is contained. Returns the unsubscribe function. */
export function on<K extends AppEventName>(
  name: K,
  listener: (detail: AppEvents[K], event: CustomEvent) => void,
  target: EventTarget = window,
): () => void {
  const wrapped = (event: Event): void => {
    const custom = event as CustomEvent<AppEvents[K]>;
    try {
      listener(custom.detail, custom);
    } catch (error) {
      console.warn(`listener of ${name} failed`, error);
    }
  };
  target.addEventListener(name, wrapped);
  return () => target.removeEventListener(name, wrapped);
}

/** Reads a detail field as a number; missing or non-numeric fields are absent. */
export function detailNumber(detail: unknown, field: string): number | undefined {
  if (!detail || typeof detail !== 'object') return undefined;
  const value = (detail as Record<string, unknown>)[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

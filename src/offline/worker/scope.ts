/** The worker's own global scope (the WebWorker library types `self` as a plain worker). */
export const worker = self as unknown as ServiceWorkerGlobalScope;

/** The precache lists the build writes into the worker script. */
declare const PRECACHE: { shell: string[]; core: string[] };

/** The shell list, then the core list. */
export function precacheLists(): { shell: string[]; core: string[] } {
  return typeof PRECACHE === 'undefined' ? { shell: [], core: [] } : PRECACHE;
}

/** The release version from the registration address; "dev" without one. */
export const VERSION = new URL(worker.location.href).searchParams.get('v') || 'dev';

/** Sends a message to every open window of the site, controlled or not. */
export async function tellWindows(message: Record<string, unknown>): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
}

/** Sets the application badge; zero or less clears it, and a host without badges is ignored. */
export async function setBadge(value: number): Promise<void> {
  const nav = worker.navigator as WorkerNavigator & {
    setAppBadge?: (count?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  try {
    if (value > 0) await nav.setAppBadge?.(value);
    else await nav.clearAppBadge?.();
  } catch {
    // Badges are a nicety.
  }
}

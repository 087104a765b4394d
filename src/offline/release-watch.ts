import { STORED } from '../lib/keys';
import { requestJson } from '../lib/request';
import { persistent } from '../lib/store';
import { cachesToCleanForBuild } from './pure/caches';
import { needsCleanUp, releaseBuild } from './pure/release';

/** How often the release file is checked. */
const RELEASE_CHECK_MS = 5 * 60 * 1000;
/** The pause between a clean-up and its reload. */
const RELOAD_DELAY_MS = 400;
const RESUME_PREFIX = 'timing.resume.';

let running = false;

/** Each step's failure is ignored, so the next one still runs. */
async function attempt(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // The next step still runs.
  }
}

function resumeKeys(): string[] {
  try {
    return Object.keys(localStorage).filter((key) => key.startsWith(RESUME_PREFIX));
  } catch {
    return [];
  }
}

async function cleanUp(build: string, version: string): Promise<void> {
  await attempt(async () => {
    const names = cachesToCleanForBuild(await caches.keys(), version);
    await Promise.all(names.map((name) => caches.delete(name)));
  });
  await attempt(async () => {
    navigator.serviceWorker.controller?.postMessage({ type: 'purge' });
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  STORED.mushafCacheBuild.write(build);
  for (const key of resumeKeys()) persistent.remove(key);
  STORED.mushafUpdateReload.write(true);
  setTimeout(() => location.reload(), RELOAD_DELAY_MS);
}

/** Checks the release file once; a new build cleans the stale caches and reloads. */
export async function checkRelease(): Promise<void> {
  if (running || document.hidden) return;
  running = true;
  try {
    const { build, version } = releaseBuild(await requestJson('/release.json', { cache: 'no-cache' }));
    if (needsCleanUp(STORED.mushafCacheBuild.read(), build)) await cleanUp(build, version);
  } catch {
    // Offline or unreadable: the next tick tries again.
  } finally {
    running = false;
  }
}

/** Watches the release file: now, every 5 minutes and whenever the page becomes visible. */
export function watchReleases(): void {
  void checkRelease();
  setInterval(() => void checkRelease(), RELEASE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) void checkRelease();
  });
}

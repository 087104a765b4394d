/*
 * Drives checkRelease against a stubbed fetch, a stubbed cache list and fake timers, and looks at
 * what a clean-up deletes, stores and reloads. Storage and the deletion list are reset before each
 * test, so each one starts as a first visit unless it writes a stored build itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkRelease } from './release-watch';

const NAMES = [
  'mushaf-pages-v1',
  'mushaf-pageverses-v1',
  'mushaf-shell-0.2.527',
  'mushaf-shell-0.2.528',
  'other',
];
let deleted: string[] = [];
let reload: ReturnType<typeof vi.fn<() => void>>;

/**
 * The Response is built inside the stub because a body can be read only once, and one test checks
 * the release twice.
 */
function serveRelease(release: unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response(JSON.stringify(release), { headers: { 'content-type': 'application/json' } }),
    ),
  );
}

beforeEach(() => {
  // The reload waits behind a 400 ms timeout, so the tests advance the clock by that amount
  // instead of waiting.
  vi.useFakeTimers();
  deleted = [];
  localStorage.clear();
  sessionStorage.clear();
  vi.stubGlobal('caches', {
    keys: async () => NAMES,
    // The comma expression records the name and then resolves to true, as a successful deletion
    // does.
    delete: async (name: string) => (deleted.push(name), true),
  });
  reload = vi.fn<() => void>();
  vi.spyOn(location, 'reload').mockImplementation(reload);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('release watch', () => {
  it('cleans up on a first visit, keeping the page caches and the release shell, then reloads once', async () => {
    localStorage.setItem('timing.resume.5.2', '1');
    localStorage.setItem('timing.position.5.2', '30');
    serveRelease({ version: '0.2.528', build: '20261205165431' });
    await checkRelease();
    expect(deleted).toEqual(['mushaf-shell-0.2.527', 'other']);
    expect(localStorage.getItem('mushaf.cache.build')).toBe('20261205165431');
    expect(localStorage.getItem('timing.resume.5.2')).toBeNull();
    expect(localStorage.getItem('timing.position.5.2')).toBe('30');
    expect(sessionStorage.getItem('mushaf.update.reload')).toBe('1');
    vi.advanceTimersByTime(400);
    expect(reload).toHaveBeenCalledTimes(1);

    // The first check stored the served build, so needsCleanUp now compares equal values and the
    // reload count stays at 1.
    await checkRelease();
    vi.advanceTimersByTime(400);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Without a build, releaseBuild falls back to the version: 0.2.528 differs from the stored
  // 0.2.527 and cleans, the same version does not. With neither field the build is empty, which
  // never cleans.
  it.each([
    ['a new version without build', { version: '0.2.528' }, true],
    ['the same version without build', { version: '0.2.527' }, false],
    ['neither field', { name: 'Varnel — تلاوة متزامنة' }, false],
  ])('with %s cleans up: %s', async (_what, release, cleans) => {
    localStorage.setItem('mushaf.cache.build', '0.2.527');
    serveRelease(release);
    await checkRelease();
    vi.advanceTimersByTime(400);
    expect(reload).toHaveBeenCalledTimes(cleans ? 1 : 0);
    expect(deleted.length > 0).toBe(cleans);
  });
});

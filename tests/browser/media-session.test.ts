/*
 * Drives the real player through the handlers it registers with `navigator.mediaSession`, as
 * lock-screen buttons would. An init script runs before the page's own scripts. It puts a
 * recording media-controls plugin on `window` and wraps `setActionHandler`, so plugin calls and
 * handlers land in two window fields that later steps read. The single test is one chain: surah 67
 * at ayah 3, a step to the next read and back, a seek, then a pause. Later steps depend on the
 * read, surah and playing state left by the earlier ones, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { expectErrors, useSite } from '../support/browser';
import { isRefusedFallback, NARROW, openPlayer, selectSurah, waitAyah } from './player-helpers';

/**
 * One recorded plugin call: the method's name, then the payload it was given.
 */
type Call = [string, { playing?: boolean; title?: string; artist?: string; surahId?: number }];
type HostWindow = Window & {
  __pluginCalls: Call[];
  __actions: Record<string, (details: MediaSessionActionDetails) => void>;
};

const site = useSite({ SAMPLE_PROVIDER: 'on' });

const SAMPLE_READ = 'عيّنة تجريبية — نغمة لكل آية، ليست تلاوة';

describe('lock-screen controls with the real player', () => {
  it('names the read and ayah, answers the lock-screen buttons and sends one update on pause', async () => {
    const context = await site.browser.newContext({ viewport: NARROW, locale: 'ar' });
    // A native media-controls plugin, and a record of the handlers given to the host's media session.
    await context.addInitScript(() => {
      const w = window as unknown as HostWindow;
      w.__pluginCalls = [];
      w.__actions = {};
      // Calls are recorded in the order they come in and resolve at once, so a caller that awaits
      // the plugin goes on.
      const op = (name: string) => (payload: Call[1]) => {
        w.__pluginCalls.push([name, payload]);
        return Promise.resolve();
      };
      Object.assign(window, {
        Capacitor: {
          Plugins: { MediaControls: { start: op('start'), update: op('update'), stop: op('stop') } },
        },
      });
      const session = navigator.mediaSession;
      // Bound to the session, because a native method called without its receiver throws.
      const original = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        // A null handler clears an action. It is passed on to the browser but not recorded, so the
        // record keeps the last real handler.
        if (handler) w.__actions[action] = handler;
        original(action, handler);
      };
    });
    const { page } = await openPlayer(site.browser, `${site.server.url}/`, NARROW, context);
    await selectSurah(page, 67);
    await page.waitForFunction((read) => navigator.mediaSession.metadata?.title === read, SAMPLE_READ);
    await page.evaluate(() => window.quranPlayer.seekToAyah(3));
    await waitAyah(page, 3);
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artist === 'الملك — الآية 3');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // The first call must already be a `start` that carries the full title and surah; an `update`
    // in first place would fail here.
    const first = await page.evaluate(() => (window as unknown as HostWindow).__pluginCalls[0]);
    expect(first?.[0]).toBe('start');
    expect(first?.[1]).toMatchObject({ title: SAMPLE_READ, surahId: 67, playing: true });

    // Next track steps to the neighbouring read (a site addition over the sample), previous track back,
    // each carrying the ayah; the neighbour's recording is out of reach here.
    const neighbour = await page.evaluate(() => window.quranPlayer.state.reads[1]?.id);
    // The handlers are called directly with the details object a browser would pass. `?.` makes a
    // missing handler a no-op, which then shows up as a timeout in the wait below.
    await page.evaluate(() =>
      (window as unknown as HostWindow).__actions.nexttrack?.({ action: 'nexttrack' }),
    );
    await page.waitForFunction((id) => window.quranPlayer.state.readId === id, neighbour);
    await page.evaluate(() =>
      (window as unknown as HostWindow).__actions.previoustrack?.({ action: 'previoustrack' }),
    );
    // The read id alone does not show that the recording is back, so this also waits for the
    // sample's file and for `readyState` 1, the point where length and metadata are known.
    await page.waitForFunction(
      () => {
        const p = window.quranPlayer;
        return (
          p.state.readId === 99901 && p.state.audioUrl.endsWith('/99901/067.mp3') && p.audio.readyState >= 1
        );
      },
      null,
      { timeout: 20000 },
    );
    // `void` drops the promise of `play()`, so the evaluate call returns without waiting for
    // playback to start.
    await page.evaluate(() => void window.quranPlayer.audio.play());
    await waitAyah(page, 3);
    await page.waitForFunction(
      () => navigator.mediaSession.metadata?.title !== '' && window.quranPlayer.state.playing,
    );
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(SAMPLE_READ);

    await page.evaluate(() =>
      (window as unknown as HostWindow).__actions.seekto?.({ action: 'seekto', seekTime: 95 }),
    );
    // Playback goes on while the test asks for the position, so up to 1.5 s past the target of 95
    // s is accepted.
    const at = await page.evaluate(() => window.quranPlayer.audio.currentTime);
    expect(at).toBeGreaterThanOrEqual(95);
    expect(at).toBeLessThan(96.5);
    // The seek time is in seconds and the timings are in milliseconds, so 95 becomes 95000. The
    // end is exclusive: a time on the border of two ayahs belongs to the later one.
    expect(await page.evaluate(() => window.quranPlayer.getAyahNumber())).toBe(
      await page.evaluate(
        () => window.quranPlayer.getTimings().find((t) => t.start_time <= 95000 && 95000 < t.end_time)?.ayah,
      ),
    );

    // Stepping the read paused the old recording at once, so only calls after the pause count here.
    const sentBefore = await page.evaluate(() => {
      const w = window as unknown as HostWindow;
      // The count is taken in the same evaluate call as the pause, so no plugin call can slip in
      // between the two.
      const sent = w.__pluginCalls.length;
      w.__actions.pause?.({ action: 'pause' });
      return sent;
    });
    await page.waitForFunction(() => !window.quranPlayer.state.playing);
    await page.waitForFunction(
      (from) =>
        (window as unknown as HostWindow).__pluginCalls.slice(from).some(([, p]) => p.playing === false),
      sentBefore,
    );
    // Three periodic updates pass with nothing changed.
    await page.waitForTimeout(3200);
    const calls = await page.evaluate(() => (window as unknown as HostWindow).__pluginCalls);
    const pausedFrom = calls.findIndex(([, p], i) => i >= sentBefore && p.playing === false);
    // From the first paused call on, the list must hold exactly one `update`. A periodic update
    // that repeated the unchanged state would make it longer.
    expect(calls.slice(pausedFrom).map(([name, p]) => [name, p.playing])).toEqual([['update', false]]);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await context.close();
    expectErrors(context, isRefusedFallback);
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from '../support/browser';
import { startServer, type TestServer } from '../support/server';
import { type StubPlayer, stubPlayerScript } from './stub-player';

type StubWindow = Window & { quranPlayer: StubPlayer };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('lock-screen controls on the main page', () => {
  it('feeds the host media session and a native media-controls plugin', async () => {
    const opened = await openPage(browser, { viewport: { width: 390, height: 844 } });
    const { page } = opened;
    await page.addInitScript({
      content: stubPlayerScript({ surahId: 67, surahName: 'الملك', readName: 'محمود خليل الحصري', ayah: 0 }),
    });
    await page.addInitScript(() => {
      const calls: [string, unknown][] = [];
      const op = (name: string) => (payload: unknown) => {
        calls.push([name, payload]);
        return Promise.resolve();
      };
      Object.assign(window, {
        __pluginCalls: calls,
        Capacitor: {
          Plugins: { MediaControls: { start: op('start'), update: op('update'), stop: op('stop') } },
        },
      });
    });
    await page.goto(server.url + '/');
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'محمود خليل الحصري');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('الملك');
    await page.evaluate(() => {
      const player = (window as unknown as StubWindow).quranPlayer;
      player.options.ayah = 4;
      void player.audio.play();
      window.dispatchEvent(new CustomEvent('quran:ayah-changed', { detail: { ayah: 4 } }));
    });
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('الملك — الآية 4');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    const first = await page.evaluate(
      () => (window as unknown as { __pluginCalls: [string, unknown][] }).__pluginCalls[0],
    );
    expect(first?.[0]).toBe('start');
    expect(first?.[1]).toMatchObject({
      title: 'محمود خليل الحصري',
      artist: 'الملك — الآية 4',
      surahId: 67,
      playing: true,
    });
    await opened.context.close();
    expect(opened.errors).toEqual([]);
  });
});

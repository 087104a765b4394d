import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, type TestPage, testPage } from '../support/browser';

export const NARROW = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };

/** Page images outside the sample (and the provider's fallback for them) fail in a network-less test. */
export function isMissingPageImage(error: string): boolean {
  return !error.startsWith('pageerror') && /(endpoint=page&|quran_pages_svg)/.test(error);
}

/**
 * The provider out of reach: the proxy's failure replies and the direct fallback, which the test
 * server's policy refuses (its hosts are loopback).
 */
export function isRefusedFallback(error: string): boolean {
  return (
    !error.startsWith('pageerror') && /(\/proxy\.php\?|\/api\/v3\/|quran_pages_svg|mp3quran\.net)/.test(error)
  );
}

/** A point inside an ayah's outline that hits that outline and no neighbour. */
export async function pointInOutline(page: Page, ayah: number): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((n) => {
    const polygon = document.querySelector(`.qp-outline[data-ayah="${n}"] polygon`);
    if (!polygon) return null;
    const box = polygon.getBoundingClientRect();
    for (let fy = 0.5; fy < 1; fy += 0.1) {
      for (let fx = 0.1; fx < 1; fx += 0.1) {
        for (const y of [box.top + box.height * fy, box.top + box.height * (1 - fy)]) {
          const x = box.left + box.width * fx;
          const hit = document.elementFromPoint(x, y)?.closest('.qp-outline');
          if (hit?.getAttribute('data-ayah') === String(n)) return { x, y };
        }
      }
    }
    return null;
  }, ayah);
  if (!point) throw new Error(`no free point in the outline of ayah ${ayah}`);
  return point;
}

/** Opens the main page and waits until the player has its recording set. */
export async function openPlayer(
  browser: Browser,
  url: string,
  viewport = NARROW,
  context?: BrowserContext,
): Promise<TestPage> {
  const opened = context ? testPage(await context.newPage()) : await openPage(browser, { viewport });
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  await opened.page.goto(url);
  await waitReady(opened.page);
  return opened;
}

export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const player = window.quranPlayer;
      return (
        !!player && !player.state.loading && player.state.audioUrl !== '' && player.audio.readyState >= 1
      );
    },
    null,
    { timeout: 20000 },
  );
}

/** Waits for the active ayah. */
export async function waitAyah(page: Page, ayah: number): Promise<void> {
  await page.waitForFunction((n) => window.quranPlayer.getAyahNumber() === n, ayah, { timeout: 20000 });
}

export async function selectSurah(page: Page, id: number): Promise<void> {
  await page.evaluate((n) => window.quranPlayer.selectSurah(n), id);
  await page.waitForFunction(
    (n) => {
      const p = window.quranPlayer;
      return (
        p.getSurahId() === n &&
        !p.state.loading &&
        p.state.audioUrl.endsWith(`${String(n).padStart(3, '0')}.mp3`) &&
        p.audio.readyState >= 1
      );
    },
    id,
    { timeout: 20000 },
  );
}

/** Holds back the page's requests that match until the returned function lets them through. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return async () => {
    release();
    await page.unroute(pattern);
  };
}

export const activeOutlines = (page: Page): Promise<string[]> =>
  page.$$eval('.qp-outline.is-active', (groups) => groups.map((g) => g.getAttribute('data-ayah') ?? ''));

declare global {
  interface Window {
    quranPlayer: import('../../src/recitation/player-facade').PlayerFacade & {
      state: import('../../src/recitation/pure/types').PlayerState;
      audio: HTMLAudioElement;
    };
  }
}

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectErrors, useSite } from '../support/browser';
import { seriousFindings } from '../support/axe';
import { openPlayer, selectSurah, waitReady } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

async function enter(page: Page, section: 'service' | 'tarteel'): Promise<void> {
  await page.click(`#sections [data-section="${section}"]`);
  if (section === 'service') await waitCard(page);
}

async function waitCard(page: Page): Promise<void> {
  await page.waitForSelector('#service-content .khatma-card');
  await expect.poll(() => page.textContent('#service-content')).not.toContain('جارٍ تحميل');
}

const count = (page: Page): Promise<string | null> => page.textContent('.khatma-meter__done');
const part = (page: Page): Promise<string | null> => page.textContent('.khatma-part');
const reference = (page: Page): Promise<string | null> => page.textContent('.khatma-ayah__reference');

/** The stored device token and the items the service lists under it for the stored model. */
async function serverItems(
  page: Page,
): Promise<{ device: string | null; items: { page: number; status: string }[] }> {
  const { device, model } = await page.evaluate(() => ({
    device: localStorage.getItem('quran.khatma.device'),
    model: (JSON.parse(localStorage.getItem('quran.khatma.model.ر') ?? '{}') as { id?: string }).id,
  }));
  const res = await fetch(site.server.url + '/site/service-api.php', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'list', person: 'ر', model, device, csrf: '' }),
  });
  const { items } = (await res.json()) as { items: { page: number; status: string }[] };
  return { device, items };
}

/** Plays the current recording from shortly before its end until it stops. */
async function playToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.quranPlayer.seekTo(window.quranPlayer.state.duration - 1));
  await page.click('#play');
  await page.waitForFunction(() => window.quranPlayer.state.playing);
  await page.waitForFunction(() => !window.quranPlayer.state.playing, null, { timeout: 20000 });
}

describe('khatma section', () => {
  it('counts the pages the player plays, keeps them on the site.server, and syncs pages heard offline', async () => {
    const { page, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await enter(page, 'service');
    expect(await count(page)).toBe('٠');
    expect(await page.textContent('#service-content')).toContain('من ٦٠٤ صفحات');
    await expect.poll(() => reference(page)).toContain('الفَاتِحة');

    // Surah 114 fills the last lines of page 604 and is the sample's last: nothing plays after it.
    await enter(page, 'tarteel');
    await selectSurah(page, 114);
    await playToEnd(page);
    await enter(page, 'service');
    await expect.poll(() => count(page)).toBe('١');
    expect(await page.textContent('.khatma-meter__percent')).toBe('٠٪');
    expect(await part(page)).toBe('الجزء ١٠ صفحة منجزة');
    expect(await seriousFindings(page, ['#view-service'])).toEqual([]);

    await page.reload();
    await waitCard(page);
    expect(await page.getAttribute('#app', 'data-section')).toBe('service');
    await expect.poll(() => count(page)).toBe('١');

    await enter(page, 'tarteel');
    await waitReady(page);
    await selectSurah(page, 1);
    await context.setOffline(true);
    // Offline the recording cannot load further; a seek still brings the player to the page.
    await page.evaluate(() => window.quranPlayer.seekTo(window.quranPlayer.state.duration - 1));
    await enter(page, 'service');
    await expect.poll(() => count(page)).toBe('٢');
    expect(await part(page)).toBe('الجزء ١صفحة واحدة منجزة');
    expect(
      await page.evaluate(
        () => JSON.parse(localStorage.getItem('quran.khatma.queue.v1') ?? '[]') as unknown[],
      ),
    ).toHaveLength(1);
    expect(await seriousFindings(page, ['#view-service'])).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quran.khatma.queue.v1'))).toBe('[]');
    // Back online, the preview moves on to the first page not read.
    await expect.poll(() => reference(page)).toContain('البَقَرَة');

    const { items } = await serverItems(page);
    expect(items).toHaveLength(604);
    expect(items.filter((i) => i.status === 'done').map((i) => i.page)).toEqual([1, 604]);
    // The requests made while offline fail by design; nothing else may.
    expectErrors(context, /net::ERR_INTERNET_DISCONNECTED/);
    await context.close();
  });

  it('keeps a page heard as the section opens on a fresh device, under the one device issued', async () => {
    const { page, context, errors } = await openPlayer(site.browser, `${site.server.url}/`);
    const calls: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/site/service-api.php'))
        calls.push(request.postDataJSON() as Record<string, unknown>);
    });
    // The khatma module is loaded (at the first idle moment) and hears the page; the section opens
    // a moment later, while the first call of the page is still out.
    await page.waitForFunction(() => 'quranService' in window);
    await page.evaluate(() => {
      const open = (): void =>
        document.querySelector<HTMLElement>('#sections [data-section="service"]')?.click();
      window.addEventListener('quran:listened', () => setTimeout(open, 0), { once: true });
      window.quranPlayer.seekTo(window.quranPlayer.state.duration - 1);
    });
    await waitCard(page);
    await expect.poll(() => count(page)).toBe('١');

    await page.reload();
    await waitCard(page);
    await expect.poll(() => count(page)).toBe('١');
    const { device, items } = await serverItems(page);
    expect(items.filter((i) => i.status === 'done').map((i) => i.page)).toEqual([1]);
    // The server issues a device to each call without a token: one such call, and all others with it.
    expect(calls.filter((c) => !('device' in c))).toHaveLength(1);
    expect(new Set(calls.map((c) => c.device).filter(Boolean))).toEqual(new Set([device]));
    expect(errors).toEqual([]);
    await context.close();
  });
});

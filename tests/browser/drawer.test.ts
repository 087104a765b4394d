/*
 * Exercises the selection drawer in a browser against the sample catalogue: searching, filtering,
 * focus, closing, its refusal to open during playback, and downloading a surah. Each test opens
 * its own player through `openPlayer`, works the drawer by mouse or keyboard, and reads the result
 * from the DOM or from `window.quranPlayer`. The site is shared, so tests that need a special
 * configuration or downloads build their own browser context first. At the end, each test requires
 * an empty `errors` list and closes its context.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSite } from '../support/browser';
import { seriousFindings } from '../support/axe';
import { NARROW, openPlayer, WIDE } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/**
 * Ids come in the order of the rows, so comparing with an array checks the sorting as well as the
 * selection.
 */
const rowIds = (page: Page) =>
  page.$$eval('#drawer-list .qp-drawer__row', (rows) =>
    rows.map((r) => Number((r as HTMLElement).dataset.id)),
  );
const search = (page: Page, text: string) => page.fill('#drawer-search', text);

describe('selection drawer on the sample catalogue', () => {
  it('lists the read’s surahs and finds them by name, number and with diacritics', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.click('#surah-zone');
    expect(await page.isVisible('#drawer')).toBe(true);
    expect(await page.textContent('#drawer-title')).toBe('السورة');
    expect(await page.isVisible('#drawer-filter')).toBe(false);
    expect(await rowIds(page)).toEqual([1, 67, 112, 113, 114]);
    expect(await page.getAttribute('#drawer-list .is-active .qp-drawer__row', 'data-id')).toBe('1');
    // The searches run one after another in the same open drawer. `fill` replaces the previous
    // text, so each result stands alone. Western and Arabic-Indic digits both work, and a name
    // matches with or without its hamza and vowel signs; a surah outside this read gives no rows,
    // and an empty text restores all five.
    for (const [text, ids] of [
      ['الف', [1, 113]],
      ['67', [67]],
      ['١١٢', [112]],
      ['الاخلاص', [112]],
      ['الْإِخْلَاصِ', [112]],
      ['البقرة', []],
      ['', [1, 67, 112, 113, 114]],
    ] as const) {
      await search(page, text);
      expect(await rowIds(page), text).toEqual(ids);
    }
    await page.click('#drawer-list .qp-drawer__row[data-id="67"]');
    expect(await page.isVisible('#drawer')).toBe(false);
    // The drawer closes before the player is known to have changed surah, so the new id is awaited
    // before the name is read.
    await page.waitForFunction(() => window.quranPlayer.getSurahId() === 67);
    expect(await page.textContent('#surah-name')).toBe('الملك');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('centres the current read, filters by riwayah and closes by Escape and the backdrop', async () => {
    // The configuration's order puts the sample read far down the list.
    const before = (await (await fetch(`${site.server.url}/site/data/extra-readers.json`)).json()) as {
      id: number;
    }[];
    // Eighty other reads come before 99901, enough rows that the current one can only be centred
    // by scrolling.
    const order = [...before.slice(0, 80).map((r) => r.id), 99901];
    const context = await site.browser.newContext({ viewport: NARROW });
    // The route is set on the context before the player opens, so the first request for the
    // configuration already gets this order.
    await context.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ reciterOrder: order }) }),
    );
    const { page, errors } = await openPlayer(
      site.browser,
      `${site.server.url}/?reader=99901`,
      NARROW,
      context,
    );
    await page.click('#read-zone');
    const centred = await page.$eval('#drawer-list', (list) => {
      const row = list.querySelector('.is-active') as HTMLElement;
      const a = list.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      // The gap is the distance between the two centres. A list at 200 with height 400 and a row
      // at 380 with height 40 both centre on 400, giving 0.
      return { scrolled: list.scrollTop, gap: Math.abs(r.top + r.height / 2 - (a.top + a.height / 2)) };
    });
    expect(centred.scrolled).toBeGreaterThan(0);
    expect(centred.gap).toBeLessThan(30);
    await page.click('#drawer-filter');
    const labels = await page.$$eval('#drawer-filter-menu [data-code]', (items) =>
      items.map((i) => i.textContent),
    );
    expect(labels[0]).toBe('كل الروايات');
    expect(labels).toContain('ورش عن نافع');
    expect(await seriousFindings(page, ['#drawer'])).toEqual([]);
    await page.click('#drawer-filter-menu [data-code="warsh"]');
    const warsh = await rowIds(page);
    expect(warsh.length).toBeGreaterThan(0);
    // The chosen riwayah excludes the read being played, which is what leaves the reopened drawer
    // without an active row.
    expect(warsh).not.toContain(99901);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#drawer')).toBe(false);
    await page.click('#read-zone');
    // With no active row there is nothing to centre, so the list starts at the top, while the
    // filter chosen earlier still applies.
    expect(await page.$('#drawer-list .is-active')).toBeNull();
    expect(await page.$eval('#drawer-list', (l) => l.scrollTop)).toBe(0);
    expect(await rowIds(page)).toEqual(warsh);
    expect(await page.textContent('#drawer-filter')).toContain('ورش عن نافع');
    // A point near the top edge of the narrow screen lies on the backdrop, outside the drawer.
    await page.mouse.click(NARROW.width / 2, 30);
    expect(await page.isVisible('#drawer')).toBe(false);
    expect(await page.evaluate(() => window.quranPlayer.state.readId)).toBe(99901);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the focus, keeps it inside, says when a search finds nothing, and gives it back on Escape', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`, WIDE);
    const inDrawer = () => page.evaluate(() => !!document.activeElement?.closest('#drawer'));
    await page.focus('#surah-zone');
    await page.keyboard.press('Enter');
    expect(await page.isVisible('#drawer')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('drawer-search');
    const stops = await page.$$eval('#drawer button, #drawer input', (n) => n.length);
    // Even rounds press Tab twice and move two stops on; odd rounds step back and forward again.
    // With 5 controls, rounds 0, 2 and 4 make six steps forward, so focus has to wrap past the end
    // at least once.
    for (let i = 0; i <= stops; i += 1) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      await page.keyboard.press('Tab');
      expect(await inDrawer(), `after ${2 * i + 2} steps`).toBe(true);
    }
    expect(await seriousFindings(page, ['#drawer'])).toEqual([]);
    await search(page, 'البقرة');
    expect(await rowIds(page)).toEqual([]);
    expect(await page.isVisible('#drawer-empty')).toBe(true);
    expect(await page.textContent('#drawer-empty')).toBe('لا نتائج مطابقة.');
    expect(await seriousFindings(page, ['#drawer'])).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#drawer')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('surah-zone');
    // While the app is inert it cannot take focus or clicks, so closing has to lift that as well
    // as return the focus.
    expect(await page.evaluate(() => document.getElementById('app')?.inert)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never opens while playing', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.click('#play');
    // Playback must have begun before the clicks, since the drawer may rightly open until then.
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    await page.click('#surah-zone');
    await page.click('#read-zone');
    expect(await page.isVisible('#drawer')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads one surah whole as 001.mp3 with the recording’s bytes', async () => {
    const recording = Buffer.from(
      await (await fetch(`${site.server.url}/sample/audio/99901/001.mp3`)).arrayBuffer(),
    );
    // Keeps an empty or very short reply from serving as the reference for the byte comparison.
    expect(recording.length).toBeGreaterThan(1000);
    const context = await site.browser.newContext({ viewport: NARROW, acceptDownloads: true });
    const { page, errors } = await openPlayer(site.browser, `${site.server.url}/`, NARROW, context);
    await page.click('#surah-zone');
    // The wait for the download is set up together with the click; started afterwards, it could
    // miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#drawer-list [data-target="surah:1"]'),
    ]);
    expect(download.suggestedFilename()).toBe('001.mp3');
    expect(Buffer.compare(await readFile(await download.path()), recording)).toBe(0);
    expect(await page.isVisible('#drawer')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Checks the occasion card, its countdown and the Hijri converter on pages whose clock the tests
 * control. atharPage opens a page at a known moment and page.clock moves time on from there, so
 * the results don't depend on the day of the run. The occasion tests reach the detail from the hub
 * or from a link in the address; the converter tests draw the tool through the global registry and
 * read its two results. Data must have arrived before the clock is paused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type TestPage, useSite } from '../support/browser';
import {
  ARAFAH_EVE,
  KNOWLEDGE,
  type Registry,
  activeTool,
  atharPage,
  axeViolations,
  finish,
  renderConverter,
  shoot,
} from './athar-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

describe('the occasion deep link', () => {
  it('tool=occasion with the knowledge file unavailable opens nothing and leaves the hub', async () => {
    const opened = await atharPage(site, { path: '/?tool=occasion#athar', knowledge: 'missing' });
    const { page } = opened;
    // When the link opens nothing there is no element to wait for; 1.5 seconds of page time give a
    // tool the chance to open wrongly.
    await page.clock.runFor(1500);
    expect(await page.locator('.qp-tool').count()).toBe(0);
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    expect(await activeTool(page)).toBeNull();
    expect(await page.textContent('.qp-daily__title')).toBe('—');
    await finish(opened, /knowledge\.json/);
  });

  it('tool=occasion opens the nearest occasion with the knowledge file there', async () => {
    const opened = await atharPage(site, { path: '/?tool=occasion#athar', hub: false });
    const { page } = opened;
    await page.waitForSelector('.qp-occasion');
    expect(await page.textContent('.qp-tool__title')).toBe('يوم عرفة');
    expect(await activeTool(page)).toBe('occasion');
    await finish(opened);
  });
});

describe('the occasion detail', () => {
  it('counts down the day to Arafah every second, shares and saves the card', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // The occasion must be loaded before the clock stops. pauseAt jumps forwards, not back, so the
    // page has to get here within the minute added to ARAFAH_EVE.
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    // From here time moves only when the test runs the clock.
    await page.clock.pauseAt(new Date(ARAFAH_EVE.getTime() + 60_000));
    const countdown = () =>
      page.$$eval('.qp-countdown__num', (nums) => nums.map((n) => n.textContent).join(' '));
    await page.click('.qp-daily__title');
    await page.waitForSelector('.qp-occasion');
    // The numbers are days, hours and minutes, rounded down. The pause lies exactly 24 hours
    // before the target: 86,400 seconds read 01 00 00 and 86,399 read 00 23 59. After a full
    // minute 86,340 still do, and one second later 86,339 give 00 23 58.
    expect(await countdown()).toBe('01 00 00');
    await page.clock.runFor(1000);
    expect(await countdown()).toBe('00 23 59');
    await page.clock.runFor(59_000);
    expect(await countdown()).toBe('00 23 59');
    await page.clock.runFor(1000);
    expect(await countdown()).toBe('00 23 58');
    expect(await page.$$eval('.qp-occasion__heading', (h) => h.map((n) => n.textContent))).toEqual([
      'نبذة',
      'السياق التاريخي',
      'المكانة والمعنى',
      'ماذا نفعل',
    ]);
    expect(await page.getAttribute('.qp-occasion', 'data-palette')).toBe('arch-medallion');
    expect(await page.evaluate(() => history.state as unknown)).toMatchObject({ qpTool: 'occasion' });
    // The checker waits on timers of its own.
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'مشاركة التذكير' }).click();
    const sheet = page.getByRole('dialog', { name: 'مشاركة التذكير' });
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('تذكير: يوم عرفة');
    expect(await sheet.locator('.qp-share__preview-body').textContent()).toBe(
      `${KNOWLEDGE.items[0]!.summary}\nذكّر أصحابك بالصلاة على النبي ﷺ وقراءة القرآن.`,
    );
    await sheet.getByRole('button', { name: 'إغلاق' }).click();

    // The wait starts before the press and is awaited after it; started later, it could miss a
    // download that has already begun.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'تنزيل صورة المناسبة' }).click();
    expect((await saved).suggestedFilename()).toBe('occasion.png');

    await page.click('#athar-back');
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    // Three seconds of ticks run after leaving: a timer that lived on and drew again would bring
    // the countdown back.
    await page.clock.runFor(3000);
    expect(await page.locator('.qp-countdown').count()).toBe(0);
    await finish(opened);
  });

  it('shares the daily tile with its title', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    await page.getByRole('button', { name: 'مشاركة المناسبة' }).click();
    const sheet = page.getByRole('dialog', { name: 'مشاركة التذكير' });
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('تذكير: يوم عرفة');
    // Sharing from the tile must not open the occasion behind the sheet.
    expect(await page.locator('.qp-tool').count()).toBe(0);
    await finish(opened);
  });
});

describe('the Hijri converter', () => {
  // Opens a page at the given moment and returns with the converter drawn. The render function is
  // waited for first, because a call before it is registered would fail.
  async function converter(at: Date): Promise<TestPage> {
    const opened = await atharPage(site, { at });
    await opened.page.waitForFunction(
      () => typeof (window as unknown as { quranTools: Registry }).quranTools.renderHijri === 'function',
    );
    await renderConverter(opened.page);
    return opened;
  }
  const field = (page: Page, name: string) => page.getByRole('group', { name }).getByRole('textbox');
  const step = (page: Page, name: string, label: 'إنقاص' | 'زيادة') =>
    page.getByRole('group', { name }).getByRole('button', { name: label });
  const results = (page: Page) =>
    page.evaluate(() => [
      document.querySelector('.qp-hijri__hijri')?.textContent,
      document.querySelector('.qp-hijri__gregorian')?.textContent,
    ]);

  it('shows today at once, clamps its fields and fills them from a picked date', async () => {
    const opened = await converter(ARAFAH_EVE);
    const { page } = opened;
    expect(await results(page)).toEqual(['8/12/1447', '2026/05/25']);
    expect(await axeViolations(page)).toEqual([]);

    // Zero is below the range and becomes 1 on Enter; day 8 and year 1447 stay, so the result
    // moves to 8/1/1447.
    await field(page, 'الشهر').fill('0');
    await field(page, 'الشهر').press('Enter');
    expect(await field(page, 'الشهر').inputValue()).toBe('1');
    expect(await results(page)).toEqual(['8/1/1447', '2025/07/03']);

    // 30 is the day's upper limit, so a step up leaves it and a step down gives 29.
    await field(page, 'اليوم').fill('30');
    await step(page, 'اليوم', 'زيادة').click();
    expect(await field(page, 'اليوم').inputValue()).toBe('30');
    await step(page, 'اليوم', 'إنقاص').click();
    expect(await field(page, 'اليوم').inputValue()).toBe('29');

    // A date input takes its value as year-month-day. One pick fills all three Hijri fields and
    // the results, with no Enter.
    await page.fill('.qp-hijri__picker', '2026-03-20');
    expect(
      await Promise.all(['اليوم', 'الشهر', 'السنة'].map((name) => field(page, name).inputValue())),
    ).toEqual(['1', '10', '1447']);
    expect(await results(page)).toEqual(['1/10/1447', '2026/03/20']);

    // The field allows day 30, yet the tenth month of 1447 has 29 days: the Hijri date is shown as
    // typed and the Gregorian one as a dash. Enter in the month field also takes in the day typed
    // before it.
    await field(page, 'اليوم').fill('30');
    await field(page, 'الشهر').fill('10');
    await field(page, 'الشهر').press('Enter');
    expect(await results(page)).toEqual(['30/10/1447', '—']);
    await finish(opened);
  });

  it("converts today's Hijri date at 00:30 in a zone three hours east of UTC to today", async () => {
    // 00:30 at +03:00 is still 21:30 on 19 March in UTC, so a conversion that took the UTC day
    // would give 2026/03/19.
    const opened = await converter(new Date('2026-03-20T00:30:00+03:00'));
    expect(await results(opened.page)).toEqual(['1/10/1447', '2026/03/20']);
    await finish(opened);
  });
});

describe('screens', () => {
  // The same walk runs at a phone and a desktop size. It has no expectations of its own; it fails
  // when a click or a wait runs out of time or a helper throws.
  it.each([
    [390, 844],
    [1280, 800],
  ])('hub, occasion detail and converter at %ix%i', async (width, height) => {
    const opened = await atharPage(site, { width, height });
    const { page } = opened;
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    await page.clock.runFor(6500);
    await shoot(page, 'hub');
    await page.click('.qp-daily__title');
    await page.waitForSelector('.qp-occasion');
    await page.clock.runFor(1000);
    await shoot(page, 'occasion');
    await page.click('#athar-back');
    await page.click('.qp-hub__tool[data-kind="later"]');
    await page.waitForSelector('.qp-flip');
    await shoot(page, 'leaders');
    await page.click('#athar-back');
    await renderConverter(page);
    await shoot(page, 'converter');
    await finish(opened);
  });
});

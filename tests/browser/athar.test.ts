/*
 * Drives the athar section in a real browser page: the hub of tiles, the tools opened from it, and
 * what both leave in history and localStorage. Each test gets its page from atharPage, acts
 * through clicks, keys, scripts or the page's clock, reads the outcome from the DOM or from page
 * globals, and passes the opened page to finish as its last step. The first suite starts from the
 * hub; the second enters through a link that names the tool in its query and the section in its
 * hash. Expected counts and texts are written out, so a changed tile or caption has to be changed
 * here too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSite } from '../support/browser';
import {
  KINDS,
  type Registry,
  activeTool,
  atharPage,
  axeViolations,
  backModes,
  finish,
  shownKinds,
} from './athar-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

describe('the athar hub', () => {
  it('shows the daily tile and the fourteen tools in order, named and keyboard usable', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // Array equality compares order as well as content, so a tile that has merely moved fails like
    // one that is missing.
    expect(await shownKinds(page)).toEqual(KINDS);
    // The exact match keeps the description out of the button's name: the subtitle must come
    // through aria-describedby, which has to point at an element that exists.
    const caliphate = page.getByRole('button', { name: 'الخلافة الراشدة', exact: true });
    expect(await caliphate.getAttribute('aria-describedby')).toBeTruthy();
    expect(
      await caliphate.evaluate(
        (b) => document.getElementById(b.getAttribute('aria-describedby')!)?.textContent,
      ),
    ).toBe('الخلفاء الراشدون');
    // The countdown is read without a wait of its own, so it has to be in place by the time the
    // title is.
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    expect(await page.textContent('.qp-daily__when')).toBe('بقي يوم واحد');
    expect(await page.getByRole('button', { name: 'المناسبة القادمة يوم عرفة بقي يوم واحد' }).count()).toBe(
      1,
    );
    // The first cycle runs at once and ends after 6 s.
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(14);
    // Runs 100 ms past the end of the cycle, so all fourteen tiles must have come to rest.
    await page.clock.runFor(6100);
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(0);
    // Brings the clock to about 10.1 s, where a second cycle must be under way on all the tiles.
    await page.clock.runFor(4000);
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(14);
    // A cycle begun by 10.1 s is over by 16.1 s, so the axe scan at about 16.2 s sees tiles at
    // rest.
    await page.clock.runFor(6100);
    expect(await axeViolations(page)).toEqual([]);

    // Focus and Enter instead of a click: the tile has to open its tool for keyboard users too.
    await page.focus('.qp-hub__tool[data-kind="imams"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.qp-tool .qp-flip');
    expect(await page.textContent('.qp-tool__title')).toBe('الأئمة الأربعة');
    expect(await page.$$eval('.qp-flip__name', (names) => names.map((n) => n.textContent))).toEqual([
      'أبو حنيفة النعمان',
      'مالك بن أنس',
      'محمد بن إدريس الشافعي',
      'أحمد بن حنبل',
    ]);
    await finish(opened);
  });

  it('opens a tool with one history entry and leaves it by the back arrow, rewriting that entry', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // Taken before the tool opens, because the checks below are relative to the length and index
    // the page started with.
    const before = await page.evaluate(() => ({ length: history.length, state: history.state as unknown }));
    await page.click('.qp-hub__tool[data-kind="caliphate"]');
    await page.waitForSelector('.qp-flip');
    expect(await page.locator('.qp-flip').count()).toBe(5);
    expect(await page.getAttribute('.qp-flip >> nth=0', 'aria-label')).toBe('تفاصيل أبو بكر الصديق');
    const index = (before.state as { qpIndex: number }).qpIndex;
    // The whole state is compared, so a stray key fails too. With a starting index of 0 the tool's
    // entry must carry qpIndex 1.
    expect(await page.evaluate(() => history.state as unknown)).toEqual({
      qpSection: 'athar',
      qpIndex: index + 1,
      qpTool: 'caliphate',
    });
    expect(await activeTool(page)).toBe('caliphate');

    await page.getByRole('button', { name: 'رجوع إلى أثر' }).click();
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    // Closing adds no entry. Starting from length 2 and index 0, the expected result is length 3
    // with qpIndex 0 and no qpTool key left in the state.
    expect(await page.evaluate(() => ({ length: history.length, state: history.state as unknown }))).toEqual({
      length: before.length + 1,
      state: { qpSection: 'athar', qpIndex: index },
    });
    expect(new URL(page.url()).hash).toBe('#athar');
    await finish(opened);
  });

  it('keeps the hub usable when a tool module is not there, and history back closes the tool', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // The knowledge module loads with the section; taking its renderer away stands for a failed load.
    await page.waitForFunction(
      () => 'renderKnowledge' in (window as unknown as { quranTools: object }).quranTools,
    );
    // Deleting before the module has loaded would be useless, since the late load would put the
    // renderer back; hence the wait above.
    await page.evaluate(
      () => delete (window as unknown as { quranTools: Record<string, unknown> }).quranTools.renderKnowledge,
    );
    await page.click('.qp-hub__tool[data-kind="knowledge"]');
    await page.waitForSelector('.qp-tool__missing');
    expect(await page.textContent('.qp-tool__title')).toBe('المعارف');
    expect(await page.textContent('.qp-tool__missing')).toBe('تعذّر تحميل هذه الأداة الآن.');
    // The host element is still created but stays empty, which means the message stands outside
    // it.
    expect(await page.locator('.qp-tool__host').evaluate((host) => host.childNodes.length)).toBe(0);
    // Closes the tool by a history step instead of the back arrow; the section itself must stay
    // athar.
    await page.evaluate(() => history.back());
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    expect(await page.getAttribute('#app', 'data-section')).toBe('athar');
    await finish(opened);
  });

  it('shows the hub as it was left when athar is entered again, and closes a tool on leaving', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // The mark is a property on the element object, not an attribute. It survives only if the very
    // same node is kept; a hub built anew would not have it.
    await page.evaluate(() => {
      (document.querySelector('.qp-hub') as HTMLElement & { __kept?: boolean }).__kept = true;
    });
    await page.click('#sections [data-section="tarteel"]');
    await page.click('#sections [data-section="athar"]');
    expect(
      await page.evaluate(
        () => (document.querySelector('.qp-hub') as HTMLElement & { __kept?: boolean }).__kept,
      ),
    ).toBe(true);

    // Second half: this time the section is left while a tool is open, so coming back must show
    // the hub and not the tool.
    await page.click('.qp-hub__tool[data-kind="tabiun"]');
    await page.waitForSelector('.qp-flip');
    await page.click('#sections [data-section="tarteel"]');
    expect(await activeTool(page)).toBeNull();
    await page.click('#sections [data-section="athar"]');
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    expect(await page.locator('.qp-tool').count()).toBe(0);
    await finish(opened);
  });

  it('tells the dock when a tool is scrolled far down, and ends with false on closing', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await page.click('.qp-hub__tool[data-kind="later"]');
    await page.waitForSelector('.qp-flip');
    // The section scrolls inside its own container, so scrolling the window would not reach the
    // listener under test.
    const scroll = (top: number) =>
      page.evaluate((y) => document.getElementById('view-athar')!.scrollTo({ top: y }), top);
    await scroll(900);
    await page.waitForFunction(
      () => (window as unknown as { __backModes: boolean[] }).__backModes.at(-1) === true,
    );
    await scroll(0);
    await page.waitForFunction(
      () => (window as unknown as { __backModes: boolean[] }).__backModes.at(-1) === false,
    );
    // Scrolls down once more so that the last report is true before closing. Without this the
    // false from the scroll to the top would still be last, and the final check would pass
    // whatever closing did.
    await scroll(900);
    await page.waitForFunction(
      () => (window as unknown as { __backModes: boolean[] }).__backModes.at(-1) === true,
    );
    await page.click('#athar-back');
    // Read without polling: the false must have been reported by the time the click returns.
    expect((await backModes(page)).at(-1)).toBe(false);
    await finish(opened);
  });

  it('sends the portal button to the portal page', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // Registered before the click, so the navigation ends on this small page and the test needs
    // nothing of the real portal.
    await page.route('**/portal/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>portal</title>' }),
    );
    await page.click('.qp-hub__tool[data-kind="portal"]');
    await page.waitForURL('**/portal/');
    await finish(opened);
  });

  it('records the last mushaf page shown, ignoring pages outside the mushaf', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    const send = (page: Page, value: unknown) =>
      page.evaluate((p) => {
        // dispatchEvent runs its listeners before it returns, so the next line already sees what
        // the page stored for this event.
        window.dispatchEvent(new CustomEvent('quran:page-changed', { detail: { page: p } }));
        return localStorage.getItem('quran.mushaf.lastPage');
      }, value);
    expect(await send(page, 293)).toBe('293');
    // 0 and 605 lie just outside 1..604, '12' is a string, 7.5 is no whole page and null is no
    // number. Each must leave the stored 293 untouched.
    for (const wrong of [0, 605, '12', 7.5, null]) expect(await send(page, wrong)).toBe('293');
    // Month 4 is May. 25 May 2026 is day 20598 since the epoch; 20598 % 604 is 62, and adding 1
    // gives page 63. The addition keeps the result within 1..604.
    expect(
      await page.evaluate(() => (window as unknown as { quranTools: Registry }).quranTools.dailyPage()),
    ).toBe((Math.floor(Date.UTC(2026, 4, 25) / 86_400_000) % 604) + 1);
    await finish(opened);
  });

  // The second row holds a string where a boolean is expected; it must count as no setting at all,
  // not as a false or true one.
  it.each([
    ['{"effects":false} switches every animation off', '{"effects":false}', true],
    ['{"effects":"no"} changes nothing', '{"effects":"no"}', false],
  ])('%s', async (_, settings, off) => {
    const opened = await atharPage(site, { local: { 'quran.athar.settings': settings } });
    const { page } = opened;
    expect(
      await page.evaluate(() => document.getElementById('app')!.classList.contains('qp-no-effects')),
    ).toBe(off);
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(off ? 0 : 14);
    const duration = await page.$eval('.qp-hub__tool', (b) => getComputedStyle(b).transitionDuration);
    // The computed value is a comma-separated list, one duration per transition. With effects off
    // all of them must be 0s; otherwise at least one must not be.
    expect(duration.split(',').every((d) => d.trim() === '0s')).toBe(off);
    await finish(opened);
  });

  it('hides the section bar in the hidden-bar mode of the tab', async () => {
    // This setting is seeded through the session option, unlike the animation setting above,
    // because it belongs to one tab.
    const opened = await atharPage(site, { session: { 'quran.athar.session': '{"hideBar":true}' } });
    expect(await opened.page.isVisible('#sections')).toBe(false);
    await finish(opened);
  });
});

describe('the deep link', () => {
  it('opens a leaders tool with an empty title, and the hub stays after its back arrow', async () => {
    const opened = await atharPage(site, { path: '/?tool=caliphate#athar', hub: false });
    const { page } = opened;
    await page.waitForSelector('.qp-flip');
    expect(await page.textContent('.qp-tool__title')).toBe('');
    expect(await page.evaluate(() => (history.state as { qpTool?: string }).qpTool)).toBe('caliphate');
    await page.click('#athar-back');
    // Lets two seconds of timers fire after the arrow, so a delayed step that opened the linked
    // tool again would show up in the tile count.
    await page.clock.runFor(2000);
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    await finish(opened);
  });

  it('loads the kuna module before opening the kuna tool in its full-height mode', async () => {
    // The stand-in module is routed before the page opens, since the deep link asks for it at once.
    const opened = await atharPage(site, {
      path: '/?tool=kuna#athar',
      hub: false,
      before: (page) =>
        page.route('**/site/scripts/kuna.js*', (route) =>
          route.fulfill({
            contentType: 'text/javascript',
            body: `window.quranTools = Object.assign(window.quranTools || {}, {
          renderKuna(host) { host.textContent = 'موسوعة الكنى'; window.__kunaLoads = (window.__kunaLoads || 0) + 1; } });`,
          }),
        ),
    });
    const { page } = opened;
    await page.waitForSelector('.qp-tool__host:has-text("موسوعة الكنى")');
    // The counter goes up inside renderKuna, so 1 means that the tool was rendered exactly once.
    expect(await page.evaluate(() => (window as unknown as { __kunaLoads: number }).__kunaLoads)).toBe(1);
    expect(await page.evaluate(() => document.getElementById('app')!.classList.contains('qp-kuna'))).toBe(
      true,
    );
    // The class sits on the application element, outside the tool, so closing has to take it off
    // explicitly or the hub would inherit the full-height mode.
    await page.click('#athar-back');
    expect(await page.evaluate(() => document.getElementById('app')!.classList.contains('qp-kuna'))).toBe(
      false,
    );
    await finish(opened);
  });
});

/*
 * Checks the verse-by-verse view of the recitation screen, how it shares the stage with other
 * panels, and the reciters grid. One server and one browser serve all the tests, and `beforeAll`
 * fetches the verses of surah 67 once, to be used both as a seeded cache and as the expected
 * value. `open` holds the page's verse requests until `held.release()` is called, which lets a
 * test tell cached verses from ones that came over the network. Time is real here, so tests wait
 * for page states or pause briefly. Each test closes its own context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestPage } from '../support/browser';
import { startServer, type TestServer } from '../support/server';
import { seriousFindings } from '../support/axe';
import { NARROW, openPlayer, selectSurah, waitAyah, WIDE } from './player-helpers';

let server: TestServer;
let browser: Browser;
type Verse = { number: number; text: string };
/**
 * Filled in `beforeAll`, so it can be read inside tests but is still undefined while the
 * `describe` bodies run.
 */
let mulk: Verse[];

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({ SAMPLE_PROVIDER: 'on' }), launchBrowser()]);
  const reply = (await (await fetch(`${server.url}/proxy.php?endpoint=verses&surah=67`)).json()) as {
    verses: { verse_key: string; text_uthmani: string }[];
  };
  // The ayah number is the part of the key after the colon, so '67:5' gives 5. The shape must
  // match what the page stores under `qp.verses.67`, since the tests seed that key and compare
  // against it.
  mulk = reply.verses.map((v) => ({ number: Number(v.verse_key.split(':')[1]), text: v.text_uthmani }));
});
afterAll(async () => {
  // Optional calls, because `beforeAll` may have failed before either variable was set.
  await browser?.close();
  await server?.close();
});

/**
 * `release` lets the waiting verse requests through; `asked` lists their URLs in the order they
 * came.
 */
type Held = { release: () => void; asked: string[] };

/** The real page on surah 67, its verse requests held until `release`. */
async function open(options: { cached?: Verse[]; config?: object } = {}): Promise<TestPage & { held: Held }> {
  // A context of its own gives each test empty storage. The script and routes below are added
  // before the page opens, so they also apply to its first requests.
  const context: BrowserContext = await browser.newContext({ viewport: NARROW });
  if (options.cached)
    // Init scripts also run in the context's first blank page, which has no storage.
    await context.addInitScript((v) => {
      if (location.href !== 'about:blank') localStorage.setItem('qp.verses.67', JSON.stringify(v));
    }, options.cached);
  if (options.config)
    await context.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(options.config) }),
    );
  // The empty `release` only fills the field for a moment: the promise executor on the next line
  // runs at once and replaces it.
  const held: Held = { release: () => undefined, asked: [] };
  const answered = new Promise<void>((resolve) => (held.release = resolve));
  await context.route('**/proxy.php?endpoint=verses*', async (route) => {
    // Noted before the wait, so a test can see requests that haven't been answered yet.
    held.asked.push(route.request().url());
    // All requests wait on the same promise, so after one `release` later requests pass straight
    // through.
    await answered;
    await route.continue();
  });
  const opened = await openPlayer(browser, `${server.url}/`, NARROW, context);
  await selectSurah(opened.page, 67);
  return { ...opened, held };
}

const ayatMode = (page: Page) => page.evaluate(() => window.quranSections.setTarteelView('ayat'));
/**
 * The vertical shift of the sweep in pixels, read from the computed transform (`m42` is its y
 * translation). A hidden sweep gives NaN, which fails a greater-than check instead of passing as
 * 0.
 */
const sweepY = (page: Page) =>
  page.$eval('.qp-ayat__sweep', (s) =>
    (s as HTMLElement).hidden ? NaN : new DOMMatrix(getComputedStyle(s).transform).m42,
  );

declare global {
  interface Window {
    quranSections: import('../../src/shell/shell').SectionsFacade;
    quranVerseViews: import('../../src/recitation/verse-list').VerseViewsFacade;
  }
}

describe('verse list on the real player', () => {
  it('shows cached verses at once, in Amiri, and switches back to the page view', async () => {
    // Nothing is released until the end of this test, so the verses it sees can only come from
    // storage.
    const { page, errors, held, context } = await open({ cached: mulk });
    // Switched through the verse list's own facade, the shell's mode follows.
    await page.evaluate(() => window.quranVerseViews.setMode('ayat'));
    expect(await page.evaluate(() => window.quranSections.tarteelMode)).toBe('ayat');
    // The verse list takes the place of the page spread, while the stage around them stays
    // visible.
    expect(await page.isVisible('#tarteel-ayat')).toBe(true);
    expect(await page.isHidden('#spread')).toBe(true);
    expect(await page.isVisible('#stage')).toBe(true);
    const texts = await page.$$eval('#ayat-list .qp-verse__text', (ps) => ps.map((p) => p.textContent));
    expect(texts).toHaveLength(30);
    expect(texts[0]).toBe(`${mulk[0]?.text} ﴿1﴾`);
    // With a cached copy the page must not even ask for surah 67. Requests for other surahs are
    // allowed, hence the filter.
    expect(held.asked.filter((u) => u.includes('surah=67'))).toEqual([]);
    expect(await page.$eval('.qp-verse__text', (p) => getComputedStyle(p).fontFamily)).toContain('Amiri');
    await page.evaluate(() => window.quranSections.toggleTarteelView());
    expect(await page.evaluate(() => window.quranSections.tarteelMode)).toBe('mushaf');
    expect(await page.isVisible('#spread')).toBe(true);
    expect(await page.isHidden('#tarteel-ayat')).toBe(true);
    // Lets any request still waiting finish before the context closes.
    held.release();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('waits for the network when nothing is cached, then stores what came', async () => {
    const { page, errors, held, context } = await open();
    await ayatMode(page);
    // The request is still held here, so the list has to be empty.
    expect(await page.$$('#ayat-list .qp-verse')).toHaveLength(0);
    held.release();
    await page.waitForSelector('#ayat-list .qp-verse');
    expect(held.asked.some((u) => u.endsWith('/proxy.php?endpoint=verses&surah=67'))).toBe(true);
    // What is stored must equal the list built in `beforeAll`, which shows that the seeded caches
    // in the other tests have the page's own format.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qp.verses.67') ?? '[]'))).toEqual(mulk);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the recitation: tap to play, active line in the middle band, sync bar, sweep', async () => {
    const { page, errors, held, context } = await open({ cached: mulk });
    held.release();
    await ayatMode(page);
    // A tap on a verse both moves the player there and starts it; the sweep check at the end
    // relies on playback running.
    await page.click('#ayat-list .qp-verse[data-ayah="20"] .qp-verse__text');
    await waitAyah(page, 20);
    await page.waitForSelector('#ayat-list .qp-verse.is-active[data-ayah="20"]');
    expect(await page.textContent('.qp-syncbar__value')).toBe('+0.0ث');
    // Just above the line's text, inside its line: the list holds nothing but lines.
    expect(
      await page.$eval('.qp-syncbar', (b) => {
        const line = b.closest('.qp-verse') as HTMLElement;
        const text = line.querySelector('.qp-verse__text') as HTMLElement;
        const above = b.getBoundingClientRect().bottom <= text.getBoundingClientRect().top;
        const onlyLines = [...(line.parentElement as HTMLElement).children].every((c) =>
          c.matches('li.qp-verse'),
        );
        return `${line.dataset.ayah} ${above} ${onlyLines}`;
      }),
    ).toBe('20 true true');
    // Polled, because the list may still be scrolling. The active line must lie in the middle half
    // of the list, with 1 px of tolerance: for a list from 100 to 500 px, its top must be at least
    // 199 and its bottom at most 401.
    await page.waitForFunction(() => {
      const list = document.getElementById('ayat-list') as HTMLElement;
      const line = list.querySelector('.is-active') as HTMLElement;
      const a = list.getBoundingClientRect();
      const r = line.getBoundingClientRect();
      return r.top >= a.top + a.height / 4 - 1 && r.bottom <= a.bottom - a.height / 4 + 1;
    });
    // One press delays by 500 ms, which the bar shows as +0.5.
    await page.click('.qp-syncbar__button[aria-label="تأخير المزامنة"]');
    expect(await page.textContent('.qp-syncbar__value')).toBe('+0.5ث');
    expect(await page.evaluate(() => window.quranPlayer.getSyncOffset())).toBe(500);
    await page.click('.qp-syncbar__button[aria-label="إعادة ضبط المزامنة"]');
    expect(await page.evaluate(() => window.quranPlayer.getSyncOffset())).toBe(0);
    const first = await sweepY(page);
    // A pause in real time while the recitation plays, so the sweep has to move further down.
    await page.waitForTimeout(400);
    expect(await sweepY(page)).toBeGreaterThan(first);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('for an unsynced read there is no active line and no sync bar while the sweep moves', async () => {
    // 99901 is the read the player starts with, so listing it in the config makes the current read
    // an unsynced one.
    const { page, errors, held, context } = await open({ cached: mulk, config: { unsyncedReads: [99901] } });
    held.release();
    await ayatMode(page);
    expect(await page.evaluate(() => window.quranPlayer.isUnsynced())).toBe(true);
    // Playback starts from the play button here, not by tapping a verse.
    await page.click('#play');
    await page.waitForSelector('#ayat-list .is-tracking');
    const first = await sweepY(page);
    await page.waitForTimeout(400);
    expect(await sweepY(page)).toBeGreaterThan(first);
    // The sweep still moves, but no single verse may be marked as the one being recited.
    expect(await page.$('#ayat-list .is-active')).toBeNull();
    expect(await page.$('.qp-syncbar')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the verse list and the stage', () => {
  // True when the element is shown, has width and is what a user would hit at its centre. A hit on
  // one of its children counts as well; a panel covering it makes this false.
  const onTop = (page: Page, id: string) =>
    page.$eval(`#${id}`, (node) => {
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !(node as HTMLElement).hidden && box.width > 0 && !!hit && node.contains(hit);
    });

  it('shows the sync note and the loading panel over the verse list', async () => {
    const { page, errors, held, context } = await open({ cached: mulk });
    held.release();
    await ayatMode(page);
    await page.evaluate(() => window.quranPlayer.setSyncOffset(500));
    expect(await page.textContent('#sync-note')).toBe('المزامنة: تأخير 0.5 ث');
    expect(await onTop(page, 'sync-note')).toBe(true);
    // The same gate as in `open`, this time for the timings request, so the loading panel stays up
    // for as long as the test needs it.
    let letGo = (): void => undefined;
    const timings = new Promise<void>((resolve) => (letGo = resolve));
    // Added after the first surah has loaded, so it catches only the timings asked for from here
    // on.
    await page.route('**/proxy.php?endpoint=ayat&*', async (route) => {
      await timings;
      await route.continue();
    });
    await page.evaluate(() => window.quranPlayer.selectSurah(1));
    await page.waitForSelector('#status', { state: 'visible' });
    expect(await onTop(page, 'status')).toBe(true);
    // Called only after the hit test, since the panel goes away once the timings arrive.
    letGo();
    await page.waitForSelector('#status', { state: 'hidden' });
    // Loading another surah must leave the verse view open and fill it again.
    await page.waitForSelector('#ayat-list .qp-verse');
    expect(await page.isVisible('#tarteel-ayat')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens on a desktop from the bar’s control and by the keyboard', async () => {
    const context = await browser.newContext({ viewport: WIDE });
    // This page stays on surah 1, so the list is stored under that key. The verses are those of
    // surah 67, which doesn't matter because no check here reads their text.
    await context.addInitScript((v) => {
      if (location.href !== 'about:blank') localStorage.setItem('qp.verses.1', JSON.stringify(v));
    }, mulk);
    const { page, errors } = await openPlayer(browser, `${server.url}/`, WIDE, context);
    const mode = () => page.evaluate(() => window.quranSections.tarteelMode);
    const toggle = page.locator('#bar #ayat-toggle');
    expect(await toggle.textContent()).toBe('الآيات');
    const box = await toggle.boundingBox();
    // Both sides of the button must be at least 44 px. A button that isn't shown has no box and
    // counts as 0.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await toggle.click();
    expect(await mode()).toBe('ayat');
    expect(await page.isVisible('#tarteel-ayat')).toBe(true);
    expect(await page.isHidden('#spread')).toBe(true);
    // The label names the view a press leads to, not the one on screen.
    expect(await toggle.textContent()).toBe('المصحف');
    expect(await seriousFindings(page, ['#tarteel-ayat', '#ayat-toggle'])).toEqual([]);
    await page.keyboard.press('a');
    expect(await mode()).toBe('mushaf');
    expect(await page.isVisible('#spread')).toBe(true);
    await page.keyboard.press('a');
    expect(await mode()).toBe('ayat');
    // Typing in the verse search is typing, not switching.
    await page.fill('#ayat-search', 'الملك');
    // `fill` leaves the focus in the search field, so the key goes there and the shortcut must
    // ignore it.
    await page.keyboard.press('a');
    expect(await mode()).toBe('ayat');
    // Reached with Tab, with a visible ring, and pressed with Enter.
    await page.focus('#sections [data-section="tarteel"]');
    // Moving by keyboard matters: browsers may leave `:focus-visible` unset when a script or a
    // mouse gives the focus. The toggle comes just before the section button in tab order.
    await page.keyboard.press('Shift+Tab');
    expect(await toggle.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await toggle.evaluate((b) => b.matches(':focus-visible'))).toBe(true);
    // The computed shadow also contains offsets and sizes, so only the ring's colour is looked
    // for.
    expect(await toggle.evaluate((b) => getComputedStyle(b).boxShadow)).toContain('rgb(119, 87, 22)');
    await page.keyboard.press('Enter');
    expect(await mode()).toBe('mushaf');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('reciters grid on the real catalogue', () => {
  it('never shows reads 5 and 123; a double tap on a photo moves the card to the front', async () => {
    const context = await browser.newContext({ viewport: NARROW });
    // The provider's reply here also lists 5 and 123.
    await context.route('**/proxy.php?endpoint=reads', async (route) => {
      const reply = (await (await route.fetch()).json()) as Record<string, unknown>[];
      // The added entries copy an existing read and differ only in `id`, so the id alone can be
      // the reason they are left out.
      const base = reply[0] ?? {};
      await route.fulfill({ json: [...reply, { ...base, id: 5 }, { ...base, id: 123 }] });
    });
    const { page, errors } = await openPlayer(browser, `${server.url}/`, NARROW, context);
    await page.evaluate(() => {
      window.quranSections.activate('athar');
      window.quranSections.renderReciters(document.getElementById('athar-content') as HTMLElement);
    });
    await page.waitForSelector('.qp-reciter');
    const ids = () =>
      page.$$eval('.qp-reciter', (cards) => cards.map((c) => Number((c as HTMLElement).dataset.id)));
    const before = await ids();
    // Shows that the grid holds real entries, so the two absences below aren't just the result of
    // an empty list.
    expect(before).toContain(99901);
    expect(before).not.toContain(5);
    expect(before).not.toContain(123);
    // The fourth card, so that moving to the front is a visible change of place.
    const target = before[3]!;
    await page.dblclick(`.qp-reciter[data-id="${target}"] .qp-reciter__photo`);
    await page.waitForTimeout(400);
    expect((await ids())[0]).toBe(target);
    expect(await page.getAttribute(`.qp-reciter[data-id="${target}"]`, 'class')).toContain('is-favorite');
    // Marking a favourite must not switch the player to that reciter.
    expect(await page.evaluate(() => window.quranPlayer.state.readId)).toBe(99901);
    expect(errors).toEqual([]);
    await context.close();
  });
});

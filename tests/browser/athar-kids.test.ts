/*
 * Tests the kids mushaf, which shows two pages beside a repeat, a speed and a bookmark control,
 * and the list of companions. kidsPage opens the kids deep link and returns once the player and
 * the renderer are ready; renderKids then builds the view afresh from the player's state and the
 * stored mark. The tests act through the controls or through window.quranPlayer and read the
 * outcome from the page, the audio element or localStorage. Playback runs in real time, so tests
 * wait for an ayah to be reached instead of assuming a delay.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type TestPage, useSite } from '../support/browser';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { isMissingPageImage, NARROW, selectSurah, waitAyah, waitReady, WIDE } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });
/**
 * Folder for the pictures. When the variable is unset, shoot does nothing and the tests run the
 * same without it.
 */
const SHOTS = process.env.KIDS_SHOTS;

type Tools = { renderKids(host: Element | null): void; renderStories(host: Element | null): void };
/**
 * A bookmark in the shape the page itself stores. The bookmark test later expects a newly written
 * mark to have the same fields.
 */
const MARK = { name: '1', surahId: 1, readId: 99901, page: 1, time: 3.2, ayah: 2 };

/** The main page on the kids frame of the athar section, the player ready, with stored values. */
async function kidsPage(viewport = NARROW, local: Record<string, string> = {}): Promise<TestPage> {
  const opened = await openPage(site.browser, { viewport });
  // Cuts requests to the public recitation service, so the tests do not depend on the network. It
  // must be set before goto to catch the first ones.
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  // Runs before the page's own scripts, so they find the values at start. It runs again on every
  // load, so a reload would bring a cleared value back.
  await opened.page.addInitScript((values) => {
    // Storage is not accessible on about:blank, and touching it there would throw.
    if (location.href === 'about:blank') return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, local);
  await opened.page.goto(`${site.server.url}/?tool=kids#athar`);
  await waitReady(opened.page);
  // The host may still be empty and so count as not visible; being in the document is enough here.
  await opened.page.waitForSelector('.qp-tool--kids .qp-tool__host', { state: 'attached' });
  // quranTools can exist before renderKids has been added to it, so the function itself is
  // awaited.
  await opened.page.waitForFunction(
    () => typeof (window as unknown as { quranTools?: Partial<Tools> }).quranTools?.renderKids === 'function',
  );
  return opened;
}

/**
 * Calling it again rebuilds the view in the same host, which tests use to see whether a state is
 * picked up from the player or the store.
 */
const renderKids = (page: Page): Promise<void> =>
  page.evaluate(() =>
    (window as unknown as { quranTools: Tools }).quranTools.renderKids(
      document.querySelector('.qp-tool--kids .qp-tool__host'),
    ),
  );

/**
 * Page numbers in document order, with an empty string for a blank half: the last page gives
 * ['604', ''].
 */
const shownPages = (page: Page): Promise<string[]> =>
  page.$$eval('.qp-kids__page', (pages) =>
    pages.map((p) => (p.classList.contains('is-blank') ? '' : ((p as HTMLElement).dataset.page ?? ''))),
  );

/**
 * Returns all tinted ayahs and not just the first, so a tint left behind on an earlier ayah shows
 * up.
 */
const kidsActive = (page: Page): Promise<string[]> =>
  page.$$eval('.qp-kids__ayah.is-active', (groups) => groups.map((g) => g.getAttribute('data-ayah') ?? ''));

/**
 * null means the badge is there but hidden, which stands for "off". A missing badge makes $eval
 * throw instead.
 */
const badge = (page: Page, kind: string): Promise<string | null> =>
  page.$eval(`.qp-kids__control--${kind} .qp-kids__badge`, (b) =>
    (b as HTMLElement).hidden ? null : ((b as HTMLElement).dataset.badge ?? ''),
  );

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Waits for the fonts so the picture does not show fallback letters. The result is mapped to
  // undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const size = page.viewportSize();
  await page.screenshot({ path: `${SHOTS}/${name}-${size?.width}x${size?.height}.png` });
}

describe('the kids mushaf', () => {
  it('fills the kids frame of the deep link by itself', async () => {
    const opened = await kidsPage();
    opened.expectErrors(isMissingPageImage);
    // The test never calls renderKids here: the pages have to appear from the deep link alone.
    await opened.page.waitForSelector('.qp-tool--kids .qp-kids__page');
    expect(await opened.page.locator('.qp-tool__missing').count()).toBe(0);
    await opened.context.close();
  });

  it('shows the player page and the next, follows page changes, and is accessible', async () => {
    const opened = await kidsPage();
    const { page, context } = opened;
    opened.expectErrors(isMissingPageImage);
    // Moves the player before the view is built, so 10 and 11 prove that it starts from the
    // player's page and not from the first.
    await page.evaluate(() => window.quranPlayer.goToPage(10));
    await renderKids(page);
    expect(await shownPages(page)).toEqual(['10', '11']);
    expect(await page.getAttribute('#app', 'class')).toContain('qp-kids-page');
    expect(await page.isHidden('#sections')).toBe(true);
    expect(
      await page.$$eval('.qp-kids__image', (images) => images.map((i) => i.getAttribute('alt'))),
    ).toEqual(['صفحة من المصحف', 'صفحة من المصحف']);
    expect(await page.getAttribute('.qp-kids__page:nth-child(2)', 'class')).toContain(
      'qp-kids__page--second',
    );
    for (const [kind, name] of [
      ['repeat', 'تكرار الآية'],
      ['speed', 'سرعة التلاوة'],
      ['mark', 'علامة حفظ'],
    ]) {
      expect(await page.getByRole('button', { name, exact: true }).getAttribute('title')).toBe(name);
      expect(
        await page.$eval(`.qp-kids__control--${kind}`, (b) => b.getBoundingClientRect().height),
      ).toBeGreaterThanOrEqual(44);
    }
    expect(await badge(page, 'repeat')).toBeNull();
    expect(await badge(page, 'mark')).toBeNull();

    // An event for the page already on show must leave the pair as it is.
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('quran:page-changed', { detail: { page: 10 } })),
    );
    expect(await shownPages(page)).toEqual(['10', '11']);
    // No new render here: the view must follow the player on its own, with 13 as the page after
    // 12.
    await page.evaluate(() => window.quranPlayer.goToPage(12));
    expect(await shownPages(page)).toEqual(['12', '13']);

    expect(await seriousFindings(page, ['#view-athar'])).toEqual([]);
    expect(await lowContrastTexts(page, '.qp-tool__host')).toEqual([]);
    // Leaving the tool takes the application root out of the kids page mode.
    await page.click('#athar-back');
    await page.waitForSelector('.qp-hub__tool');
    expect(await page.getAttribute('#app', 'class')).not.toContain('qp-kids-page');
    await context.close();
  });

  it.each([
    ['narrow', NARROW],
    ['wide', WIDE],
  ])('tints the ayah being recited and plays a pressed ayah (%s)', async (_, viewport) => {
    const { page, context } = await kidsPage(viewport);
    await renderKids(page);
    // Ayah 7 is the last of the first surah, so once it is there the ayahs before it can be
    // pressed.
    await page.waitForSelector('.qp-kids__page:first-child .qp-kids__ayah[data-ayah="7"]');
    expect(await shownPages(page)).toEqual(['1', '2']);
    // The ayah is pressed from the keyboard, which also shows that it can take focus.
    await page.focus('.qp-kids__ayah[data-ayah="3"]');
    await page.keyboard.press('Enter');
    await waitAyah(page, 3);
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    await page.waitForFunction(
      () => document.querySelector('.qp-kids__ayah.is-active')?.getAttribute('data-ayah') === '3',
    );
    expect(await kidsActive(page)).toEqual(['3']);
    // The tint fades in: its colour settles on the highlight.
    await page.waitForFunction(
      () => {
        // Compares the computed colour as an exact string, so a change of the highlight's colour
        // or opacity has to be made here too.
        const polygon = document.querySelector('.qp-kids__ayah.is-active polygon');
        return !!polygon && getComputedStyle(polygon).fill === 'rgba(52, 132, 228, 0.3)';
      },
      null,
      { timeout: 2000 },
    );
    // Nobody presses ayah 4: playback reaches it, and the tint has to move along.
    await waitAyah(page, 4);
    await page.waitForFunction(
      () => document.querySelector('.qp-kids__ayah.is-active')?.getAttribute('data-ayah') === '4',
    );
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shoot(page, 'kids-playing');
    // Stops playback so the tint does not move on while the accessibility check runs.
    await page.evaluate(() => window.quranPlayer.pause());
    expect(await seriousFindings(page, ['#view-athar'])).toEqual([]);
    await context.close();
  });

  it.each([
    [1, 2],
    [2, 3],
  ])('with a repeat count of %i the ayah is heard %i times, then playback goes on', async (count, plays) => {
    const { page, context } = await kidsPage();
    await renderKids(page);
    // Notes the audio position after each finished seek. It has to be in place before seekToAyah,
    // because the check below drops the first entry as that move.
    await page.evaluate(() => {
      const seeks: number[] = [];
      (window as unknown as { __seeks: number[] }).__seeks = seeks;
      window.quranPlayer.audio.addEventListener('seeked', () =>
        seeks.push(window.quranPlayer.audio.currentTime),
      );
    });
    await page.evaluate(() => window.quranPlayer.seekToAyah(2));
    await waitAyah(page, 2);
    const presses: (string | null)[] = [];
    for (let press = 0; press < count; press++) {
      await page.click('.qp-kids__control--repeat');
      presses.push(await badge(page, 'repeat'));
    }
    expect(presses).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
    expect(await page.getAttribute('.qp-kids__control--repeat', 'aria-pressed')).toBe('true');
    // Reaching ayah 4 proves that the repeats of ayah 2 ended and ayah 3 was passed. The long
    // timeout allows for recitation in real time.
    await page.waitForFunction(() => window.quranPlayer.getAyahNumber() === 4, null, { timeout: 30000 });
    const seeks = await page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks);
    // The first seek is the move to ayah 2 (with its lead); each further one is a jump back to its start.
    const jumps = seeks.slice(1);
    // The count is of extra plays: a count of 2 means ayah 2 is heard 3 times, which takes 2 jumps
    // back.
    expect(jumps).toHaveLength(plays - 1);
    // One decimal of precision allows less than 0.05 seconds of difference from 2.3, where ayah 2
    // starts.
    for (const at of jumps) expect(at).toBeCloseTo(2.3, 1);
    // The count is used up by one ayah and then switches itself off, so ayah 3 is not repeated.
    expect(await badge(page, 'repeat')).toBeNull();
    expect(await page.getAttribute('.qp-kids__control--repeat', 'aria-pressed')).toBe('false');
    await page.evaluate(() => window.quranPlayer.pause());
    await context.close();
  });

  it('cycles the repeat count 1, 2, 3, off', async () => {
    const { page, context } = await kidsPage();
    await renderKids(page);
    const badges: (string | null)[] = [];
    for (let press = 0; press < 4; press++) {
      await page.click('.qp-kids__control--repeat');
      badges.push(await badge(page, 'repeat'));
    }
    // The fourth press hides the badge again instead of showing a zero.
    expect(badges).toEqual(['1', '2', '3', null]);
    await context.close();
  });

  it('steps the speed of the recording 1, ¾, ½ and back to 1, and starts from the rate in use', async () => {
    const { page, context } = await kidsPage();
    await renderKids(page);
    expect(await badge(page, 'speed')).toBe('1');
    const steps: [string | null, number, string | null][] = [];
    for (let press = 0; press < 3; press++) {
      await page.click('.qp-kids__control--speed');
      // Badge, real playback rate and title are read together after each press, so a label that
      // changes without the audio would be noticed.
      steps.push([
        await badge(page, 'speed'),
        await page.evaluate(() => window.quranPlayer.audio.playbackRate),
        await page.getAttribute('.qp-kids__control--speed', 'title'),
      ]);
    }
    expect(steps).toEqual([
      ['¾', 0.75, 'سرعة التلاوة ¾'],
      ['½', 0.5, 'سرعة التلاوة ½'],
      ['1', 1, 'سرعة التلاوة 1'],
    ]);
    // The speed is set on the player and not by the button, so the fresh view has to take ¾ from
    // the rate in use.
    await page.evaluate(() => window.quranPlayer.setSpeed(0.75));
    await renderKids(page);
    expect(await badge(page, 'speed')).toBe('¾');
    await page.evaluate(() => window.quranPlayer.setSpeed(1.25));
    await renderKids(page);
    // 1.25 is not one of the button's three steps, and the badge then reads 1.
    expect(await badge(page, 'speed')).toBe('1');
    await context.close();
  });

  // The store may hold a single record or a list, and both must show as one mark with the name 1.
  it.each([
    ['one mark record', JSON.stringify(MARK)],
    ['a list of two marks', JSON.stringify([{ ...MARK, ayah: 1 }, MARK])],
  ])('shows the stored bookmark (%s), clears it, and stores a new one', async (_, stored) => {
    const { page, context } = await kidsPage(NARROW, { 'quran.kids.marks': stored });
    await renderKids(page);
    expect(await badge(page, 'mark')).toBe('1');
    expect(await page.getAttribute('.qp-kids__control--mark', 'aria-pressed')).toBe('true');
    await page.click('.qp-kids__control--mark');
    // Clearing writes the text "null" and keeps the key. A removed key would give a real null here
    // and fail.
    expect(await page.evaluate(() => localStorage.getItem('quran.kids.marks'))).toBe('null');
    expect(await badge(page, 'mark')).toBeNull();

    await page.evaluate(() => window.quranPlayer.seekToAyah(2));
    await waitAyah(page, 2);
    // Pausing first keeps the position still while the mark is made.
    await page.evaluate(() => window.quranPlayer.pause());
    await page.click('.qp-kids__control--mark');
    const written = await page.evaluate(() => localStorage.getItem('quran.kids.marks'));
    const mark = JSON.parse(written ?? 'null') as { time: number };
    expect(mark).toMatchObject({ name: '1', surahId: 1, readId: 99901, page: 1, ayah: 2 });
    // A lower bound and not an exact value: the seek lands slightly ahead of the start at 2.3, and
    // playback runs on until the pause.
    expect(mark.time).toBeGreaterThan(2);
    // A new build restores it from the store.
    await renderKids(page);
    expect(await badge(page, 'mark')).toBe('1');
    await context.close();
  });

  it('on page 604 shows the last page and an empty half, asking for no page 605', async () => {
    const { page, context } = await kidsPage(WIDE);
    const asked: string[] = [];
    // Listens from before the move to the last page and covers both ways page 605 could be
    // requested, its data and its image.
    page.on('request', (request) => {
      if (/endpoint=page&page=605|605\.svg/.test(request.url())) asked.push(request.url());
    });
    await selectSurah(page, 114);
    await renderKids(page);
    // Ayah 6 is the last of surah 114, so its presence shows that the page's ayahs are drawn
    // before the halves are read.
    await page.waitForSelector('.qp-kids__page:first-child .qp-kids__ayah[data-ayah="6"]');
    expect(await shownPages(page)).toEqual(['604', '']);
    expect(await page.getAttribute('.qp-kids__page--second', 'aria-hidden')).toBe('true');
    // Stepping back to 603 must fill the second half again, and returning to 604 must empty it.
    await page.evaluate(() => window.quranPlayer.goToPage(603));
    expect(await shownPages(page)).toEqual(['603', '604']);
    await page.evaluate(() => window.quranPlayer.goToPage(604));
    expect(await shownPages(page)).toEqual(['604', '']);
    // Checked last, so it covers the first drawing as well as both page changes.
    expect(asked).toEqual([]);
    await context.close();
  });
});

describe('the companions', () => {
  it.each([
    ['narrow', NARROW],
    ['wide', WIDE],
  ])('lists 51 numbered cards with names and descriptions (%s)', async (_, viewport) => {
    const { page, context } = await kidsPage(viewport);
    // kidsPage ends inside the kids tool, so the arrow leads to the hub first, where the stories
    // tile is.
    await page.click('#athar-back');
    await page.click('.qp-hub__tool[data-kind="stories"]');
    await page.waitForSelector('.qp-companion');
    expect(await page.textContent('.qp-tool__title')).toBe('الصحابة');
    const cards = await page.$$eval('.qp-companion', (items) =>
      items.map((c) => [
        c.querySelector('.qp-companion__num')?.textContent,
        c.querySelector('.qp-companion__name')?.textContent,
        c.querySelector('.qp-companion__about')?.textContent ?? '',
      ]),
    );
    expect(cards).toHaveLength(51);
    expect(cards[0]).toEqual(['1', 'أبو بكر الصديق', 'أول الخلفاء الراشدين، ورفيق النبي ﷺ في الهجرة.']);
    // The numbers run from 1 to 51 in the order shown, with no gap and no repeat.
    expect(cards.map((c) => c[0])).toEqual(Array.from({ length: 51 }, (_, i) => String(i + 1)));
    expect(await seriousFindings(page, ['#view-athar'])).toEqual([]);
    expect(await lowContrastTexts(page, '.qp-tool__host')).toEqual([]);
    await shoot(page, 'companions');
    await context.close();
  });
});

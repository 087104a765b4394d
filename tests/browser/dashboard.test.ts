/*
 * Tests the khatma section from the outside: the dashboard's progress and reading buttons, the
 * stats page with its chips, and the daily ward. openDashboard brings up a fresh page, markDone
 * changes the reader's progress on the server and has the page reload it, and spyReading replaces
 * the reading screen by a recorder. Since the page repaints on its own time after a load, most
 * checks on its text poll until the expected value appears. The ward needs no server marks: its
 * test seeds localStorage before the page loads and controls the clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectErrors, openPage, type TestPage, useSite } from '../support/browser';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import type { WardFacade } from '../../src/khatma/ward';
import { isMissingPageImage, NARROW } from './player-helpers';

// Seeding a whole khatma takes 604 calls of the service.
const site = useSite({ SAMPLE_PROVIDER: 'on', RATE_LIMIT_MAX: '100000' });

/**
 * Used both in the localStorage key of the chosen model and as the person in the service calls;
 * the two must name the same reader, or the marks would not show on the dashboard.
 */
const PERSON = 'ر';

/**
 * What spyReading keeps of one call: the item is reduced to its page, or null when none was
 * passed, while the options are kept as they came.
 */
type ReadingCall = { page: number; item: number | null; options: unknown };

/** The khatma page of a fresh device in UTC, once the dashboard has painted its first list. */
async function openDashboard(options: Parameters<typeof openPage>[1] = {}): Promise<TestPage> {
  // The options are spread last, so a caller can override the viewport or the time zone. UTC by
  // default makes the page's day agree with dates cut from toISOString().
  const opened = await openPage(site.browser, { viewport: NARROW, timezoneId: 'UTC', ...options });
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  // The player draws pages the sample lacks once the dashboard sends the reading past its pages.
  expectErrors(opened.context, isMissingPageImage);
  await opened.page.goto(`${site.server.url}/#service`);
  await expect.poll(() => opened.page.textContent('.khatma-part__name')).toBe('الجزء ١');
  return opened;
}

/**
 * Both values are written by the page itself, so call this only once the dashboard is up; before
 * that the fields come back as empty strings.
 */
async function identity(page: Page): Promise<{ device: string; model: string }> {
  return page.evaluate((person) => {
    const chosen = JSON.parse(localStorage.getItem(`quran.khatma.model.${person}`) ?? '{}') as {
      id?: string;
    };
    return { device: localStorage.getItem('quran.khatma.device') ?? '', model: chosen.id ?? '' };
  }, PERSON);
}

/** Marks pages done on the server, as another device of the same reader would, then reloads the list. */
async function markDone(page: Page, pages: readonly number[]): Promise<void> {
  const { device, model } = await identity(page);
  // Sent from the test process and not from the page, so the page learns nothing of the mark until
  // it loads the list again.
  const post = async (n: number): Promise<void> => {
    const res = await fetch(`${site.server.url}/site/service-api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        action: 'setPage',
        person: PERSON,
        model,
        page: n,
        status: 'done',
        device,
        csrf: '',
      }),
    });
    expect(res.ok).toBe(true);
  };
  // Fifty requests at a time, each batch finished before the next starts. The 603 pages from 2 to
  // 604 take thirteen rounds, the last with three requests.
  for (let i = 0; i < pages.length; i += 50) await Promise.all(pages.slice(i, i + 50).map(post));
  // The load is awaited, the repaint that follows is not: callers poll for the new text.
  await page.evaluate(() =>
    (window as unknown as { quranService: { load(): Promise<void> } }).quranService.load(),
  );
}

/**
 * Both ends are included: range(2, 302) gives 301 numbers, which together with page 1 make 302.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Replaces `openReading` of the facade by a recorder; each call completes when the test says so
 * (`__finishReading()`), or at once when `held` is false.
 */
async function spyReading(page: Page, held = false): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, so the flag is
  // handed over as an argument.
  await page.evaluate((hold) => {
    const host = window as unknown as Record<string, unknown> & { quranService: Record<string, unknown> };
    const calls: unknown[] = [];
    const waiting: (() => void)[] = [];
    host.__readingCalls = calls;
    // Emptying the list while resolving it means that calls made later are held again until the
    // next release.
    host.__finishReading = () => waiting.splice(0).forEach((finish) => finish());
    host.quranService.openReading = (page: number, item: { page?: number } | undefined, options: unknown) => {
      // Recorded before the promise settles, so a held call can already be inspected while the
      // page is still waiting for it.
      calls.push({ page, item: item?.page ?? null, options });
      return hold ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve();
    };
  }, held);
}

const readingCalls = (page: Page): Promise<ReadingCall[]> =>
  page.evaluate(() => (window as unknown as { __readingCalls: ReadingCall[] }).__readingCalls);

const text = (page: Page, selector: string): Promise<string | null> => page.textContent(selector);
/**
 * Reads the width the page asked for in its inline style, not the width drawn, which lags behind
 * during the transition.
 */
const fillWidth = (page: Page): Promise<string> =>
  page.$eval('.khatma-meter__fill', (fill) => (fill as HTMLElement).style.inlineSize);

describe('khatma dashboard', () => {
  it('paints the progress in Arabic-Indic digits: a first page as 0 % over a sliver, half the mushaf as 50 %', async () => {
    const { page, context } = await openDashboard();
    expect([await text(page, '.khatma-meter__percent'), await fillWidth(page)]).toEqual(['٠٪', '0%']);
    // Joining the cells and expecting nothing shows at once that no day carries a count yet.
    expect(await page.$$eval('.khatma-day', (cells) => cells.map((c) => c.textContent).join(''))).toBe('');

    await markDone(page, [1]);
    await expect.poll(() => text(page, '.khatma-meter__done')).toBe('١');
    // One page of 604 is about 0.17 %, which rounds to 0 in the text. The bar is given 0.8 % all
    // the same, so the first page read leaves a visible trace.
    expect([await text(page, '.khatma-meter__percent'), await fillWidth(page)]).toEqual(['٠٪', '0.8%']);
    // Measures the box as drawn: the width as a share of the whole bar, and the gap at the right
    // edge in pixels.
    const drawn = (): Promise<{ width: number; right: number }> =>
      page.$eval('.khatma-meter__fill', (fill) => {
        const bar = fill.parentElement!.getBoundingClientRect();
        const box = fill.getBoundingClientRect();
        return { width: box.width / bar.width, right: bar.right - box.right };
      });
    // The fill grows over a short transition; it ends at 0.8 % of the bar.
    await expect.poll(async () => (await drawn()).width).toBeCloseTo(0.008, 4);
    // It starts on the right, where a right-to-left reader starts.
    expect((await drawn()).right).toBeCloseTo(0, 0);

    // Page 1 is already done, so these 301 marks bring the total to 302, exactly half of 604.
    await markDone(page, range(2, 302));
    await expect.poll(() => text(page, '.khatma-meter__done')).toBe('٣٠٢');
    expect(await text(page, '.khatma-meter__percent')).toBe('٥٠٪');
    expect(await text(page, '.khatma-meter__count')).toBe('٣٠٢ من ٦٠٤ صفحات');
    // The first page not read, 303, lies in part 20 (299..313), of which 299..302 are read.
    expect([await text(page, '.khatma-part__name'), await text(page, '.khatma-part__count')]).toEqual([
      'الجزء ٢٠',
      '٤ صفحات منجزة',
    ]);
    const days = await page.$$eval('.khatma-day', (cells) =>
      cells.map((c) => ({ title: c.getAttribute('title'), text: c.textContent })),
    );
    expect(days).toHaveLength(14);
    // The last cell is today. The marks of this test were all made just now, so the full 302
    // belongs to it and the thirteen days before stay empty.
    expect(days.at(-1)).toEqual({ title: new Date().toISOString().slice(0, 10), text: '٣٠٢' });
    expect(days.slice(0, -1).every((d) => d.text === '')).toBe(true);
    expect(await seriousFindings(page, ['#view-service'])).toEqual([]);
    expect(await lowContrastTexts(page, '#view-service')).toEqual([]);
    // The preview and its prefetched page image lie outside the sample's pages.
    await context.close();
  });

  it('continues past the pages already read, and opens the preview page with its ayah', async () => {
    const { page, context } = await openDashboard();
    await markDone(page, [10, 11, 12]);
    const { model } = await identity(page);
    // The stored position points at page 10, which is done. Continuing must look onward from there
    // to 13, the first page not read, and not fall back to page 1, which is unread as well.
    await page.evaluate((key) => {
      const position = { page: 10, ayahKey: '2:70', surahId: 2, ayah: 70, time: 33, at: Date.now() };
      localStorage.setItem(key, JSON.stringify(position));
    }, `quran.khatma.pos.${model}`);
    // The recorder goes in after the marks and before the first press, so the presses below never
    // open the real reading screen.
    await spyReading(page);

    await page.click('text=متابعة القراءة');
    await page.focus('.khatma-dash__title button');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect.poll(() => readingCalls(page)).toHaveLength(3);
    // The set folds equal calls into one, so the click, Enter and Space must have asked for the
    // same thing. The start key is empty: the stored 2:70 belongs to page 10 and must not be
    // carried over to 13.
    expect(new Set((await readingCalls(page)).map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify({ page: 13, item: 13, options: { startKey: '' } })]),
    );

    // The key of the ayah in the preview. The preview shows page 1, the first page not read in the
    // whole mushaf, although continuing leads to page 13.
    const key = await page.evaluate(() => localStorage.getItem('quran.khatma.ayah.last'));
    expect(key).toMatch(/^1:\d$/);
    await page.click('[aria-label="تتمة — افتح القراءة"]');
    await expect.poll(() => readingCalls(page)).toHaveLength(4);
    // The fourth call: unlike the continue buttons, the preview passes its ayah on, so that
    // reading starts at the verse shown.
    expect((await readingCalls(page))[3]).toEqual({ page: 1, item: 1, options: { startKey: key } });
    await context.close();
  });

  it('counts the preview page when its card is pressed, and shows another ayah once the page is read', async () => {
    const { page, context } = await openDashboard();
    const calls: string[] = [];
    // Listens from here on, so the requests of the first load are not in the list. Only the action
    // name of each service call is kept.
    page.on('request', (request) => {
      if (request.url().endsWith('/site/service-api.php'))
        calls.push(String((request.postDataJSON() as { action?: string }).action));
    });
    await expect.poll(() => text(page, '.khatma-ayah__reference')).toContain('الفَاتِحة');
    // Pressing the card marks page 1 as done, which moves the preview to page 2 and so from
    // al-Fatiha to al-Baqarah.
    await page.click('.khatma-ayah__text');
    await expect.poll(() => text(page, '.khatma-meter__done')).toBe('١');
    await expect.poll(() => text(page, '.khatma-ayah__reference')).toContain('البَقَرَة');
    expect(calls).toContain('status');

    // Every page read: the preview stays on page 1, already done; a press picks a new ayah there.
    await markDone(page, range(2, 604));
    await expect.poll(() => text(page, '.khatma-meter__percent')).toBe('١٠٠٪');
    await expect.poll(() => text(page, '.khatma-ayah__reference')).toContain('الفَاتِحة');
    const before = await text(page, '.khatma-ayah__text');
    const key = await page.evaluate(() => localStorage.getItem('quran.khatma.ayah.last'));
    // Cleared so that the last check speaks of the coming press alone; the calls for page 1 and
    // for the reload are already in the list.
    calls.length = 0;
    await page.focus('.khatma-ayah__press');
    await page.keyboard.press('Enter');
    // The text and the stored key must both change, so the new ayah is also remembered and not
    // merely displayed.
    await expect.poll(() => text(page, '.khatma-ayah__text')).not.toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('quran.khatma.ayah.last'))).not.toBe(key);
    // The page is already done, so picking another ayah there is a local matter and must not reach
    // the service.
    expect(calls).toEqual([]);
    await context.close();
  });
});

const statsTitle = (page: Page): Promise<string | null> => text(page, '.khatma-stats__title');

describe('stats page', () => {
  it('lists every page as a chip; a chip opens its page and the page closes once the reading screen is shown', async () => {
    const { page, context } = await openDashboard();
    await markDone(page, [1, 3]);
    // Held, so that the time between pressing a chip and the reading screen being shown can be
    // looked at.
    await spyReading(page, true);

    await page.click('text=أتممت الصفحة');
    expect(await statsTitle(page)).toBe('أتممت الصفحة');
    expect(await page.$('.khatma-stats__percent')).toBeNull();
    // Each chip is flattened into label, tone and title, so one string comparison covers all
    // three.
    const chips = await page.$$eval('.khatma-stats__chip', (nodes) =>
      nodes.map((n) => `${n.textContent}:${n.getAttribute('data-tone')}:${n.getAttribute('title')}`),
    );
    expect(chips).toHaveLength(604);
    expect(chips.slice(0, 4)).toEqual(['1:done:تمت', '2:waiting:لم تتم', '3:done:تمت', '4:waiting:لم تتم']);
    // Opening must move the focus into the page, onto its back button; otherwise a keyboard user
    // would remain on the dashboard behind it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('رجوع');
    // The entry keeps the section's own fields beside statsPage. The index is 0 because the page
    // was loaded directly on this section.
    expect(await page.evaluate(() => history.state as unknown)).toEqual({
      statsPage: true,
      qpSection: 'service',
      qpIndex: 0,
    });
    expect(await seriousFindings(page, ['.khatma-stats'])).toEqual([]);
    expect(await lowContrastTexts(page, '.khatma-stats')).toEqual([]);

    // The inner quotes ask for the whole text, so chips such as 13 or 30 do not match.
    await page.click('.khatma-stats__chip >> text="3"');
    expect(await readingCalls(page)).toEqual([{ page: 3, item: 3, options: { startKey: '' } }]);
    // Open until the reading screen is shown.
    expect(await page.$('.khatma-stats')).not.toBeNull();
    await page.evaluate(() => (window as unknown as { __finishReading(): void }).__finishReading());
    await page.waitForSelector('.khatma-stats', { state: 'detached' });
    // The recorder shows no reading screen, so closing the stats page must leave the section as it
    // was.
    expect(await page.getAttribute('#app', 'data-section')).toBe('service');

    // The part done: the pages of part 1, which holds the first page not read.
    await page.click('text=أتممت القسم');
    await expect.poll(() => statsTitle(page)).toBe('أتممت القسم');
    const pages = await page.$$eval('.khatma-stats__chip', (nodes) => nodes.map((n) => n.textContent));
    expect([pages.length, pages[0], pages.at(-1)]).toEqual([17, '1', '17']);
    // The meter opens the pages done too, in place of the open page.
    await page.click('.khatma-stats__back');
    await page.waitForSelector('.khatma-stats', { state: 'detached' });
    // On closing, the focus goes back to the button that opened the page, so a keyboard user
    // continues from the same place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('أتممت القسم');
    await page.click('.khatma-meter');
    await expect.poll(() => statsTitle(page)).toBe('أتممت الصفحة');
    // Loaded straight on the section, there is no earlier entry: Escape closes the page itself.
    await page.keyboard.press('Escape');
    await page.waitForSelector('.khatma-stats', { state: 'detached' });
    await context.close();
  });

  // Both rows end on the khatma section: opened there, the step back only closes the page; opened
  // from recitation, it also changes the section.
  it.each([
    ['the khatma section, back to it', 'service', 'service'],
    ['the recitation section, to the khatma section', 'tarteel', 'service'],
  ])('closes on a history step: opened from %s', async (_what, from, landing) => {
    // Starts without a hash, unlike openDashboard, so that there are earlier history entries for
    // the step back to use.
    const { page, context } = await openPage(site.browser, { viewport: NARROW });
    await page.route(/mp3quran\.net/, (route) => route.abort());
    await page.goto(`${site.server.url}/`);
    // Entries: tarteel, dhikr, then the section the page is opened from.
    await page.click('#sections [data-section="dhikr"]');
    await page.click(`#sections [data-section="${from}"]`);
    await page.waitForFunction(() => 'quranStatsPage' in window);
    // Opened through the facade, because the dashboard's own buttons are out of reach from the
    // recitation section.
    await page.evaluate(() =>
      (window as unknown as { quranStatsPage: { open(o: object): void } }).quranStatsPage.open({
        title: 'اختبار',
        percent: 49.6,
        chips: [{ label: 'أ', tone: 'done', title: '' }],
      }),
    );
    // The given 49.6 is rounded for display, not cut off, which would show 49.
    expect(await text(page, '.khatma-stats__percent')).toBe('50%');
    await page.evaluate(() => history.back());
    await page.waitForSelector('.khatma-stats', { state: 'detached' });
    await expect.poll(() => page.getAttribute('#app', 'data-section')).toBe(landing);
    await context.close();
  });
});

describe('daily ward', () => {
  // 22:30 UTC on 1 March is 01:30 on 2 March in Riyadh, so a ward kept by the local day would
  // carry the wrong date.
  const LATE = new Date('2026-03-01T22:30:00Z');

  it('keeps the ward of the UTC day, logs each mark, and draws a new one after UTC midnight', async () => {
    // In Riyadh it is already the next day: the ward follows UTC.
    const opened = await openPage(site.browser, { viewport: NARROW, timezoneId: 'Asia/Riyadh' });
    const { page, context } = opened;
    // Installed before the page loads, so its scripts find this date from the start.
    await page.clock.install({ time: LATE });
    await page.route(/mp3quran\.net/, (route) => route.abort());
    // Runs ahead of the page's own scripts, which therefore find yesterday's finished ward and a
    // log that already holds 60 entries.
    await page.addInitScript(() => {
      localStorage.setItem(
        'quran.dailyWard',
        JSON.stringify({ date: '2026-02-28', page: 9, status: 'done' }),
      );
      const log = Array.from({ length: 60 }, (_, i) => ({ date: '2026-02-28', page: i + 1, status: 'done' }));
      localStorage.setItem('quran.ward.log', JSON.stringify(log));
    });
    await page.goto(`${site.server.url}/`);
    await page.waitForFunction(() => 'quranWard' in window);

    const state = (): Promise<{ ward: { date: string; page: number; status: string }; log: unknown[] }> =>
      page.evaluate(() => ({
        ward: JSON.parse(localStorage.getItem('quran.dailyWard') ?? 'null') as {
          date: string;
          page: number;
          status: string;
        },
        log: JSON.parse(localStorage.getItem('quran.ward.log') ?? 'null') as unknown[],
      }));
    // The stored ward is dated 28 February, so it does not count as today's, and reading alone
    // does not draw a new one.
    expect(
      await page.evaluate(() => (window as unknown as { quranWard: WardFacade }).quranWard.read()),
    ).toBeUndefined();
    // The first call draws a page and stores it; the second must return that same page instead of
    // drawing again.
    const drawn = await page.evaluate(() => {
      const facade = (window as unknown as { quranWard: WardFacade }).quranWard;
      return [facade.currentPage(), facade.currentPage()];
    });
    expect(drawn[0]).toBe(drawn[1]);
    let { ward: today, log } = await state();
    expect(today).toEqual({ date: '2026-03-01', page: drawn[0], status: 'pending' });
    // New entries go to the front and the log stays at 60. The seeded page 60 drops off the end,
    // which leaves page 59 last.
    expect([log.length, log[0], (log.at(-1) as { page: number }).page]).toEqual([60, today, 59]);

    // A page of the sample, so its picture shows.
    await page.evaluate(() => {
      const facade = (window as unknown as { quranWard: WardFacade }).quranWard;
      facade.write(1, 'pending');
      // A place of its own over the application, as a caller would give it.
      const place = document.createElement('div');
      place.id = 'ward-place';
      place.className = 'qp-content';
      place.style.cssText =
        'position: fixed; inset: 0; z-index: 30; overflow: auto; background: var(--parchment)';
      document.body.append(place);
      // Added after write(1) and before the buttons are used, so only the two presses below are
      // counted.
      window.addEventListener('quran:ward-changed', () => {
        (window as unknown as { __wardChanges: number }).__wardChanges =
          ((window as unknown as { __wardChanges?: number }).__wardChanges ?? 0) + 1;
      });
      facade.render(place);
    });
    expect(await text(page, '.khatma-ward__page')).toBe('صفحة 1');
    expect(await page.getAttribute('.khatma-ward__image', 'alt')).toBe('صفحة 1 من المصحف');
    expect(await page.getAttribute('.khatma-ward__image', 'src')).toBe('/proxy.php?endpoint=page&page=1');
    expect(await text(page, '.khatma-ward__status')).toBe('');
    // Waits until the picture has finished loading, so the scans below look at the settled view.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('.khatma-ward__image')?.complete,
    );
    expect(await seriousFindings(page, ['#ward-place'])).toEqual([]);
    expect(await lowContrastTexts(page, '#ward-place')).toEqual([]);

    await page.click('text=✓ أتممت القراءة');
    expect(await text(page, '.khatma-ward__status')).toBe('تمت القراءة ✓');
    await page.focus('.khatma-ward__action--saved');
    await page.keyboard.press('Enter');
    expect(await text(page, '.khatma-ward__status')).toBe('محفوظ للاحقاً ◷');
    // Marking changes the status text, yet the focus must still be on the button just pressed, so
    // a keyboard user keeps their place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('◷ حفظ للاحقاً');
    expect(await page.evaluate(() => (window as unknown as { __wardChanges: number }).__wardChanges)).toBe(2);
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment.
    ({ ward: today, log } = await state());
    expect(today).toEqual({ date: '2026-03-01', page: 1, status: 'saved' });
    // Newest first: the keyboard press, the click, then the write() that set page 1. Each mark is
    // a new entry and does not replace the earlier one of the same day.
    expect(log.slice(0, 3)).toEqual([today, { ...today, status: 'done' }, { ...today, status: 'pending' }]);
    expect(log).toHaveLength(60);

    // Past midnight UTC the stored ward is yesterday's: a new page is drawn and logged as pending.
    await page.clock.setSystemTime(new Date('2026-03-02T00:10:00Z'));
    // No reload in between: the facade has to compare the date on each call and cannot rely on the
    // ward it knew before midnight.
    const page2 = await page.evaluate(() =>
      (window as unknown as { quranWard: WardFacade }).quranWard.currentPage(),
    );
    ({ ward: today, log } = await state());
    expect(today).toEqual({ date: '2026-03-02', page: page2, status: 'pending' });
    expect(log[0]).toEqual(today);

    // A log of another form is the user's: it is left alone.
    await page.evaluate(() => {
      localStorage.setItem('quran.ward.log', '{"kept":true}');
      (window as unknown as { quranWard: WardFacade }).quranWard.write(5, 'done');
    });
    // Compared as a raw string, so even rewriting the same object in another layout would fail.
    // The write to the ward itself must still go through without throwing.
    expect(await page.evaluate(() => localStorage.getItem('quran.ward.log'))).toBe('{"kept":true}');
    await context.close();
  });
});

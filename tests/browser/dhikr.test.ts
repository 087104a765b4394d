/*
 * Drives the dhikr section in a browser and checks what its cards show, what they keep in
 * localStorage, what the facade on the window returns and how the full-screen counter behaves. A
 * test typically seeds storage, opens the page at a fixed Riyadh time, taps a card, then compares
 * the visible label with the stored counts and marks. The clock is frozen before the page loads,
 * because both the order of the groups and the clearing of old counts depend on it. Expected
 * remembrance texts come from the shipped JSON. The tests share one server and browser, but open
 * pages of their own and close the context when done.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DhikrFacade } from '../../src/dhikr/dhikr';
import { openPage, type TestPage, useSite } from '../support/browser';
import { axeFaults } from '../support/axe';
import { ROOT } from '../support/server';

type DhikrWindow = Window & { quranDhikr: DhikrFacade };

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/**
 * Must agree with the +03:00 offset in riyadh below, since the page orders its groups by the
 * browser's local hour, not by UTC.
 */
const ZONE = 'Asia/Riyadh';
/** A local time in Riyadh (UTC+3 all year). */
const riyadh = (hhmm: string): Date => new Date(`2026-03-10T${hhmm}:00+03:00`);
/**
 * Lies between the 04:00 and 12:00 limits, so with this default card 0 is the morning group, card
 * 1 the evening group and card 2 the other group. Tests that pick cards by index rely on that.
 */
const MORNING = riyadh('08:30');
const MINUTE = 60 * 1000;

/**
 * Keys and texts of the five phrases in the order the card walks through them. The done list and
 * the stored counts are checked against this order, so rows can't be rearranged freely.
 */
const SPLIT = [
  ['split-subhan', 'سُبْحَانَ اللَّهِ'],
  ['split-hamd', 'الْحَمْدُ لِلَّهِ'],
  ['split-tawhid', 'لَا إِلَهَ إِلَّا اللَّهُ'],
  ['split-akbar', 'اللَّهُ أَكْبَرُ'],
  ['split-hawqala', 'لَا حَوْلَ وَلَا قُوَّةَ إِلَّا بِاللَّهِ'],
] as const;

/**
 * Read once while the module loads, so a missing or malformed file stops the whole suite before a
 * test runs.
 */
const FILE = JSON.parse(readFileSync(resolve(ROOT, 'public/site/data/adhkar.json'), 'utf8')) as {
  items: { id: number; arabicText: string }[];
};
/** The text of remembrance `id` in the shipped file. */
const textOf = (id: number): string => FILE.items.find((item) => item.id === id)?.arabicText ?? '';

type Seed = Record<string, unknown>;
type OpenOptions = { at?: Date; seed?: Seed; viewport?: { width: number; height: number } };

/** Opens the dhikr section at a local time, with stored values put in place before the first load only. */
async function openDhikr({ at = MORNING, seed = {}, viewport }: OpenOptions = {}): Promise<TestPage> {
  const opened = await openPage(site.browser, { timezoneId: ZONE, viewport, acceptDownloads: true });
  // Has to come before goto, so that the page's first reading of the time is already the fixed
  // one. The time then stands still, which lets tests compare the saved quran.dhikr.at with
  // MORNING for exact equality.
  await opened.page.clock.setFixedTime(at);
  await opened.page.addInitScript((values: Seed) => {
    // An init script runs again on reload. The sessionStorage flag outlives the reload, so counts
    // the page saved in the meantime are not overwritten by the seed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      // Strings are stored as they are. quran.dhikr.at is seeded as a string of digits, and
      // stringifying it again would wrap it in quotes and make it parse as text instead of a
      // number.
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, seed);
  await opened.page.goto(`${site.server.url}/#dhikr`);
  await opened.page.waitForSelector('#dhikr-grid > .dhikr-card');
  return opened;
}

/**
 * Locators are looked up afresh at each use, so a constant such as card(page, 0) keeps meaning the
 * first card even after that card has moved on to another remembrance or into the full-screen
 * layer.
 */
const cards = (page: Page): Locator => page.locator('#dhikr-grid > .dhikr-card');
const card = (page: Page, n: number): Locator => cards(page).nth(n);
const cardText = (c: Locator): Promise<string | null> => c.locator('.dhikr-card__text').textContent();
const shownKey = (c: Locator): Promise<string | null> => c.getAttribute('data-key');
const cardLabel = (c: Locator): Promise<string | null> =>
  c.locator('.dhikr-card__tap').getAttribute('aria-label');
/**
 * An absent key comes back as null, because the fallback text 'null' is itself parsed.
 */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
/**
 * Keeps the stored order, which is newest mark first. It needs the key to exist: a null from
 * stored would throw here instead of giving an empty list.
 */
const doneKeys = async (page: Page): Promise<string[]> =>
  ((await stored(page, 'quran.dhikr.done')) as { key: string }[]).map((mark) => mark.key);

async function tap(c: Locator, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await c.locator('.dhikr-card__tap').click();
}

/** Presses Enter on a card's focused tap area, as a keyboard user counts. */
async function press(page: Page, c: Locator, times: number): Promise<void> {
  // Focus is set once, so the presses also show that the tap area keeps focus while its count
  // changes.
  await c.locator('.dhikr-card__tap').focus();
  for (let i = 0; i < times; i++) await page.keyboard.press('Enter');
}

async function finish({ context, expectErrors }: TestPage, expected?: RegExp): Promise<void> {
  if (expected) expectErrors(expected);
  await context.close();
}

/** Serious and critical axe-core findings inside `selector`, undecided text contrast included. */
async function axeFindings(page: Page, selector: string): Promise<string[]> {
  const found = await axeFaults(page, { include: [selector], undecidedContrast: true });
  // Findings become short strings so that a failed comparison with an empty list prints the rule
  // and the element at once.
  return found.map((f) => `${f.rule}: ${f.target}`);
}

describe('dhikr cards', () => {
  // The rows stand one minute apart on both sides of each limit: morning leads from 04:00 up to
  // 11:59, and evening leads from 12:00 until 03:59. The other group stays last.
  it.each([
    ['03:59', ['evening', 'morning', 'other']],
    ['04:00', ['morning', 'evening', 'other']],
    ['11:59', ['morning', 'evening', 'other']],
    ['12:00', ['evening', 'morning', 'other']],
  ])('at %s local time the groups stand in the order %j', async (time, order) => {
    const opened = await openDhikr({ at: riyadh(time) });
    const { page } = opened;
    expect(
      await cards(page).evaluateAll((list) => list.map((c) => (c as HTMLElement).dataset.group)),
    ).toEqual(order);
    expect(await page.locator('.dhikr-head__title').textContent()).toBe('الذكر والتسبيح');
    await finish(opened);
  });

  it('counts a target-3 remembrance, moves on when done, cycles after the last and keeps it over a reload', async () => {
    // With 1 marked done the morning card starts at 2. The mark's own time of 1 is far in the
    // past, yet it survives, because clearing goes by quran.dhikr.at, which is not seeded here.
    const opened = await openDhikr({ seed: { 'quran.dhikr.done': [{ key: '1', text: '', at: 1 }] } });
    const { page } = opened;
    const morning = card(page, 0);
    expect([await shownKey(morning), await cardText(morning)]).toEqual(['2', textOf(2)]);
    expect(await cardLabel(morning)).toBe('اذكر 0 من 3');
    await tap(morning);
    expect(await cardLabel(morning)).toBe('اذكر 1 من 3');
    expect(await morning.locator('.dhikr-card__dots i.is-lit').count()).toBe(1);
    expect(await morning.locator('.dhikr-card__tally').textContent()).toBe('1 من 3');
    await tap(morning, 2);
    // One tap plus two reaches the target of 3. The new mark goes in front of the old one, the
    // count of 2 drops back to 0 and the card moves on to 3.
    expect(await doneKeys(page)).toEqual(['2', '1']);
    expect(await stored(page, 'quran.dhikr.counts')).toMatchObject({ 2: 0 });
    expect([await shownKey(morning), await cardText(morning)]).toEqual(['3', textOf(3)]);
    expect(await cardLabel(morning)).toBe('اذكر 0 من 3');
    // Leaves a partial count of 1 before the reload, so the label afterwards can read 1 of 3 only
    // if the count came back from storage. Two more taps then complete it.
    await tap(morning);
    await page.reload();
    await page.waitForSelector('#dhikr-grid > .dhikr-card');
    expect(await cardLabel(card(page, 0))).toBe('اذكر 1 من 3');
    await tap(card(page, 0), 2);
    // Every morning remembrance is done: the card goes on to the one after the last, the first.
    expect(await doneKeys(page)).toEqual(['3', '2', '1']);
    expect(await cardText(card(page, 0))).toBe(textOf(1));
    expect(await stored(page, 'quran.dhikr.at')).toBe(MORNING.getTime());
    await finish(opened);
  });

  // The seeded 9 exceeds the target of 3, so both the label and the lit dots must stop at 3.
  it('shows a stored count above the target as the target', async () => {
    const opened = await openDhikr({
      seed: { 'quran.dhikr.done': [{ key: '1', text: '', at: 1 }], 'quran.dhikr.counts': { 2: 9 } },
    });
    expect(await cardLabel(card(opened.page, 0))).toBe('اذكر 3 من 3');
    expect(await card(opened.page, 0).locator('.dhikr-card__dots i.is-lit').count()).toBe(3);
    await finish(opened);
  });

  // The limit is approached from both sides: 181 minutes after the last save everything is
  // cleared, while 179 minutes keeps it.
  it.each([
    ['3 hours 1 minute', true, 3 * 60 + 1],
    ['2 hours 59 minutes', false, 2 * 60 + 59],
  ])('opened %s after the last save, clears counts and marks: %s', async (_, cleared, minutes) => {
    const seed = {
      'quran.dhikr.counts': { 3: 2 },
      'quran.dhikr.done': [{ key: '1', text: '', at: 1 }],
      'quran.dhikr.at': String(MORNING.getTime() - minutes * MINUTE),
    };
    const opened = await openDhikr({ seed });
    const { page } = opened;
    expect(await stored(page, 'quran.dhikr.counts')).toEqual(cleared ? {} : { 3: 2 });
    expect(await doneKeys(page)).toEqual(cleared ? [] : ['1']);
    // Clearing removes the mark on 1, so the card starts from 1 again; otherwise 1 still counts as
    // done and 2 is shown.
    expect(await shownKey(card(page, 0))).toBe(cleared ? '1' : '2');
    if (cleared) expect(await stored(page, 'quran.dhikr.at')).toBe(MORNING.getTime());
    await finish(opened);
  });

  it('never shows the after-prayer tasbeeh of ٣٣: its five phrases take its place, each counted to 33', async () => {
    // Marking 7 and 8 done brings the third card straight to the first split phrase. After the
    // fifth it goes on to 10.
    const marks = ['7', '8'].map((key) => ({ key, text: '', at: 1 }));
    const opened = await openDhikr({ seed: { 'quran.dhikr.done': marks } });
    const { page } = opened;
    const other = card(page, 2);
    const seen: string[] = [];
    for (const [id, text] of SPLIT) {
      expect(await cardText(other)).toBe(text);
      expect(await cardLabel(other)).toBe('اذكر 0 من 33');
      expect(await other.getAttribute('data-key')).toBe(id);
      // Stops one short of the target, because the 33rd press completes the phrase and swaps the
      // card at once, leaving no label of 33 to read. The single Enter below relies on the focus
      // set here.
      await press(page, other, 32);
      expect(await cardLabel(other)).toBe('اذكر 32 من 33');
      seen.push((await cardText(other)) ?? '');
      await page.keyboard.press('Enter');
    }
    // The phrases were finished in SPLIT order and marks are stored newest first, hence the
    // reversal. The two seeded marks keep their places at the end.
    expect(await doneKeys(page)).toEqual([...SPLIT.map(([id]) => id).reverse(), ...['7', '8']]);
    expect([await shownKey(other), await cardText(other)]).toEqual(['10', textOf(10)]);
    expect(seen.some((t) => /33|٣٣/.test(t))).toBe(false);
    // Tallies write their target in Latin digits, so here 33 is ruled out only before a closing
    // bracket, while the Arabic-Indic form is ruled out anywhere.
    expect(await page.locator('#dhikr-content').textContent()).not.toMatch(/33\)|٣٣/);
    await finish(opened);
  });

  it('bumps through its facade: split-subhan from 33 gives 0, an unknown key counts to 33 then 0', async () => {
    const opened = await openDhikr();
    // Everything runs in one evaluate call, with the listener attached before the first bump so
    // that no event is missed.
    const results = await opened.page.evaluate(() => {
      const dhikr = (window as unknown as DhikrWindow).quranDhikr;
      const heard: string[] = [];
      window.addEventListener('quran:dhikr-change', (e) =>
        heard.push((e as CustomEvent<{ id: string }>).detail.id),
      );
      // bump returns the new count, so 34 calls give 1 to 33 and then 0. Unlike a tap on the
      // ordinary card, which stores 0 on reaching the target, the facade stays at the target until
      // the next bump.
      const run = (key: string): number[] => Array.from({ length: 34 }, () => dhikr.bump(key));
      const subhan = run('split-subhan');
      const unknown = run('no-such-dhikr');
      const target3 = [dhikr.bump('2'), dhikr.bump('2'), dhikr.bump('2'), dhikr.bump('2')];
      dhikr.bump('2');
      dhikr.reset('2');
      return { subhan, unknown, target3, afterReset: dhikr.count('2'), heard: heard.length };
    });
    expect(results.subhan.slice(-2)).toEqual([33, 0]);
    expect(results.unknown.slice(30)).toEqual([31, 32, 33, 0]);
    expect(results.target3).toEqual([1, 2, 3, 0]);
    // Each bump and the reset send one event: 34 and 34 from the two runs, 4 for the target of 3,
    // then one bump and one reset, 74 in all.
    expect([results.afterReset, results.heard]).toEqual([0, 34 + 34 + 4 + 2]);
    await finish(opened);
  });

  it('shares the page and a card through the share sheet', async () => {
    const opened = await openDhikr();
    const { page } = opened;
    await page.getByRole('button', { name: 'مشاركة صفحة الذكر' }).click();
    const sheet = page.getByRole('dialog', { name: 'مشاركة التذكير' });
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('تذكير بالذكر والتسبيح');
    expect(await sheet.locator('.qp-share__preview-body').textContent()).toBe(
      'سبحان الله وبحمده، سبحان الله العظيم. ذكّر أصحابك بقراءة القرآن والصلاة على النبي ﷺ.',
    );
    await page.keyboard.press('Escape');
    // The first evening remembrance, 4, has a target of 1, so the first tap finishes it and the
    // second counts 5 to 1 of 3. The shared body must show that text and tally.
    await tap(card(page, 1), 2);
    await card(page, 1).getByRole('button', { name: 'مشاركة الذكر' }).click();
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('تذكير بالذكر');
    const body = await sheet.locator('.qp-share__preview-body').textContent();
    expect(body?.split('\n')).toEqual([textOf(5), '1 من 3']);
    await finish(opened);
  });

  it('downloads the card as a 1080 x 1080 picture named by its id', async () => {
    const opened = await openDhikr();
    const { page } = opened;
    // Waiting for the download starts before the click, since an event fired in between would
    // otherwise be lost.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card(page, 0).getByRole('button', { name: 'تنزيل صورة الذكر' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('dhikr-1.png');
    const png = await readFile(await download.path());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, so the size is
    // read without decoding the picture.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1080]);
    await finish(opened);
  });

  it('falls back to the stored copy when the file cannot be had, and says so on first use', async () => {
    const first = await openDhikr();
    // The page writes this copy itself after a successful load. It must be read before the context
    // closes, because its localStorage goes with it.
    const copy = await stored(first.page, 'quran.dhikr.data');
    await finish(first);
    expect((copy as { items: unknown[] }).items).toHaveLength(12);

    for (const seed of [{ 'quran.dhikr.data': copy }, {}]) {
      // openDhikr is not used here: it waits for cards, which don't appear in the run without a
      // copy, and the route that blocks the file has to be in place before goto.
      const opened = await openPage(site.browser, { timezoneId: ZONE });
      const { page } = opened;
      await page.clock.setFixedTime(MORNING);
      await page.addInitScript((values: Seed) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
      }, seed);
      await page.route(/\/site\/data\/adhkar\.json/, (route) => route.abort());
      await page.goto(`${site.server.url}/#dhikr`);
      if ('quran.dhikr.data' in seed) {
        await page.waitForSelector('#dhikr-grid > .dhikr-card');
        expect(await cards(page).count()).toBe(3);
      } else {
        await page.getByText('تعذّر تحميل الأذكار.').waitFor();
        expect(await cards(page).count()).toBe(0);
      }
      // The pattern names just the file blocked above, so it does not cover errors about anything
      // else.
      await finish(opened, /adhkar\.json/);
    }
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    'at %ix%i: named controls of 44 px and more, a visible focus ring, no serious axe finding',
    async (width, height) => {
      const opened = await openDhikr({ viewport: { width, height } });
      const { page } = opened;
      // Measures each button in the section, so one that is not laid out has a zero box and fails
      // as too small. An empty aria-label fails too, because the fallback to the text applies only
      // when the attribute is absent.
      const sizes = await page.locator('#dhikr-content button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const box = b.getBoundingClientRect();
          return {
            name: b.getAttribute('aria-label') ?? b.textContent,
            small: box.width < 44 || box.height < 44,
          };
        }),
      );
      expect(sizes.filter((s) => !s.name || s.small)).toEqual([]);
      await page.locator('.dhikr-card__tap').first().focus();
      // Moving on with a real Tab key makes the browser treat the focus as keyboard focus. The
      // ring is read from box-shadow, so one drawn as an outline would not satisfy the check.
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow);
      expect(ring).not.toBe('none');
      expect(await axeFindings(page, '#dhikr-content')).toEqual([]);
      await finish(opened);
    },
  );
});

describe('full-screen dhikr counter', () => {
  // Joins the digit cells from left to right, keeping leading zeros, so a count of 7 reads '007'.
  const counter = (page: Page): Promise<string> =>
    page
      .locator('#dfs-layer .dfs-digit__face')
      .allTextContents()
      .then((digits) => digits.join(''));

  /** Records which digit cells start their rolling again (their class is set anew). */
  const watchRolling = (page: Page): Promise<void> =>
    page.evaluate(() => {
      const w = window as unknown as { __rolled: number[] };
      // The cells are captured once, and their index is what gets recorded: 0 for hundreds, 1 for
      // tens, 2 for units. A cell element replaced later would no longer be recognised.
      const faces = [...document.querySelectorAll('#dfs-layer .dfs-digit__face')];
      w.__rolled = [];
      new MutationObserver((records) => {
        for (const r of records)
          if (faces.includes(r.target as Element)) w.__rolled.push(faces.indexOf(r.target as Element));
      }).observe(document.getElementById('dfs-layer')!, {
        attributes: true,
        attributeFilter: ['class'],
        subtree: true,
      });
    });
  /** The cells that rolled since the last call, in order. */
  const rolled = (page: Page): Promise<number[]> =>
    page.evaluate(() => {
      const w = window as unknown as { __rolled: number[] };
      // Taking the entries out empties the record for the next call. The set folds repeated class
      // changes of one cell into a single entry.
      return [...new Set(w.__rolled.splice(0))].sort();
    });

  async function enterFullscreen(page: Page): Promise<void> {
    await page.locator('.dhikr-head [data-fullscreen]').click();
    // The grid itself moves into the layer, so the card locators go on working in full screen.
    await page.waitForSelector('#dfs-layer #dhikr-grid');
  }

  it('counts the first phrase to 033 and back to 000, sums the phrases and restarts', async () => {
    const opened = await openDhikr();
    const { page } = opened;
    // Read before entering, because in full screen the first card shows the phrase being counted
    // instead of its remembrance.
    const remembrance = await cardText(card(page, 0));
    await enterFullscreen(page);
    expect(await counter(page)).toBe('000');
    const first = card(page, 0);
    await watchRolling(page);
    await tap(first);
    expect(await cardText(first)).toBe('سبحان الله');
    expect(await rolled(page)).toEqual([2]);
    await tap(first, 8);
    // Discards the rolls of the taps up to 009, so the next reading covers only the step to 010,
    // where the units and tens cells change and the hundreds cell stays still.
    await rolled(page);
    await tap(first);
    expect([await counter(page), await rolled(page)]).toEqual(['010', [1, 2]]);
    await tap(first, 23);
    expect(await counter(page)).toBe('033');
    expect(
      await page.evaluate(() => (window as unknown as DhikrWindow).quranDhikr.count('split-subhan')),
    ).toBe(33);
    // Reaching 33 in full screen neither marks the phrase done nor moves on; the count stays at 33
    // until the next tap.
    expect(await doneKeys(page)).toEqual([]);

    // Another card still counts its own remembrance.
    await tap(card(page, 1));
    expect(await cardLabel(card(page, 1))).toBe('اذكر 0 من 3');
    expect(await doneKeys(page)).toEqual(['4']);

    await page.getByRole('button', { name: 'ما أُنجز' }).click();
    const summary = page.locator('#dfs-summary');
    await summary.waitFor();
    // Opening the summary scrolls the section to its end.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const view = document.getElementById('view-dhikr')!;
          return view.scrollHeight - view.clientHeight - view.scrollTop;
        }),
      )
      .toBeLessThan(2);
    expect(await summary.locator('.dfs-summary__total').textContent()).toBe('المجموع: 33 تسبيحة');
    expect(
      await summary.locator('.dfs-summary__entry.is-done .dfs-summary__label').allTextContents(),
    ).toEqual(['سبحان الله']);
    expect(await axeFindings(page, '#dhikr-content')).toEqual([]);

    // The 34th tap wraps 33 to 0, and the open summary follows without being opened again.
    await tap(first);
    expect(await counter(page)).toBe('000');
    expect(await summary.locator('.dfs-summary__total').textContent()).toBe('المجموع: 0 تسبيحة');
    await tap(first, 5);
    // Counts a phrase that is not on the card, which shows that the summary also follows changes
    // made through the facade: its rows then read 5, 1, 0, 0, 0.
    await page.evaluate(() => (window as unknown as DhikrWindow).quranDhikr.bump('split-hamd'));
    expect(await summary.locator('.dfs-summary__count').allTextContents()).toEqual([
      '5 من 33',
      '1 من 33',
      '0 من 33',
      '0 من 33',
      '0 من 33',
    ]);
    await summary.getByRole('button', { name: 'البدء من جديد' }).click();
    expect(await counter(page)).toBe('000');
    expect(await summary.isHidden()).toBe(true);
    const counts = (await stored(page, 'quran.dhikr.counts')) as Record<string, number>;
    // Restarting must store an explicit 0 for each of the five phrases; a deleted key would read
    // as undefined and fail.
    expect(SPLIT.map(([id]) => counts[id])).toEqual([0, 0, 0, 0, 0]);

    await tap(first, 7);
    await page.locator('.dhikr-head [data-fullscreen]').click();
    // Leaving removes the layer from the document instead of hiding it, so the grid has to be back
    // in the section, as its last child, for the cards to survive.
    await page.waitForSelector('#dfs-layer', { state: 'detached' });
    expect(await page.evaluate(() => document.getElementById('dhikr-content')?.lastElementChild?.id)).toBe(
      'dhikr-grid',
    );
    expect(await cardText(card(page, 0))).toBe(remembrance);

    await enterFullscreen(page);
    // The 7 taps made before leaving come back on re-entry, so closing the layer does not reset
    // the count.
    expect(await counter(page)).toBe('007');
    await finish(opened);
  });
});

/*
 * Drives the knowledge, adhkar, prophets and my-salah guides in a browser page and compares what
 * is drawn with fixed Arabic texts and with the shipped data files. Each test opens its own page
 * through atharPage, enters a guide from the hub or by deep link, and closes the page through
 * finish, while the server and browser behind `site` are shared. The back arrow has two stages:
 * with a detail open it returns to the list, and from the list it returns to the hub, so the
 * number and order of presses matter. The texts and activeTool readers do not wait, so a wait for
 * a selector has to come before them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSite } from '../support/browser';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { ROOT } from '../support/server';
import { ARAFAH_EVE, activeTool, atharPage, finish, shoot } from './athar-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/** The knowledge file as shipped, served in place of the helper's small stand-in. */
const KNOWLEDGE = JSON.parse(readFileSync(join(ROOT, 'public/site/data/knowledge.json'), 'utf8')) as {
  /**
   * Names just the two fields these tests read. The cast checks nothing at run time.
   */
  items: { title: string; category: string }[];
};
/**
 * Titles the guide must leave out, taken from the shipped file so that a reworded title is still
 * recognised.
 */
const CONDITIONS = KNOWLEDGE.items.filter((i) => i.category === 'islam-conditions').map((i) => i.title);

/**
 * Reads the page as it is at this moment: with no match the result is an empty array, not an
 * error. The text is not trimmed, so expected strings must match in full.
 */
const texts = (page: Page, selector: string): Promise<string[]> =>
  page.$$eval(selector, (nodes) => nodes.map((n) => n.textContent ?? ''));

/** The controls matching `selector` that are smaller than 44 by 44 pixels. */
const smallTargets = (page: Page, selector: string): Promise<string[]> =>
  page.$$eval(selector, (nodes) =>
    nodes
      .map((n) => ({ text: n.textContent?.trim().slice(0, 20), box: n.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ text, box }) => `${text} ${box.width}x${box.height}`),
  );

/**
 * Waits for the arrow to exist, then gives null if it carries no label.
 */
const arrowLabel = (page: Page): Promise<string | null> => page.getAttribute('#athar-back', 'aria-label');

/**
 * Needs the hub on screen, since it starts from a hub tile.
 */
async function openGuide(page: Page, kind: string): Promise<void> {
  await page.click(`.qp-hub__tool[data-kind="${kind}"]`);
  // A guide whose data fails to load draws no card and would time out here, which is why the
  // failure test clicks the tile itself.
  await page.waitForSelector('.qp-tool .qp-guide__card');
}

/**
 * No serious axe finding in the section, and no text under 4.5:1 in the guide's host (the occasion
 * card's hero is a gradient the computed check cannot read, so axe alone judges that card).
 */
async function expectAccessible(page: Page, contrast = true): Promise<void> {
  // Comparing with an empty array, rather than checking a length, prints the offending rules and
  // targets when the test fails.
  expect(await seriousFindings(page, ['#view-athar'])).toEqual([]);
  if (contrast) expect(await lowContrastTexts(page, '.qp-tool__host')).toEqual([]);
}

describe('the knowledge guide', () => {
  it('opens from the deep link tool=knowledge, never shows the conditions, and back returns to the hub', async () => {
    // The deep link goes straight to the tool, so atharPage must not wait for hub tiles. It
    // therefore returns before anything is known to be drawn, and the wait for a card below makes
    // up for that.
    const opened = await atharPage(site, {
      path: '/?tool=knowledge#athar',
      hub: false,
      knowledge: KNOWLEDGE,
    });
    const { page } = opened;
    await page.waitForSelector('.qp-guide__card');
    expect(await activeTool(page)).toBe('knowledge');
    expect(await texts(page, '.qp-guide__tab')).toEqual(['الحج والصيام', 'أركان الإسلام', 'أركان الإيمان']);
    expect(await page.getAttribute('.qp-guide__tab >> nth=0', 'aria-pressed')).toBe('true');
    const seen: string[] = [];
    // Pairs of zero-based tab index and the number of cards expected there. The names gathered on
    // the way are the evidence for the check on the conditions.
    for (const [index, count] of [
      [0, 15],
      [1, 5],
      [2, 6],
    ] as const) {
      await page.click(`.qp-guide__tab >> nth=${index}`);
      expect(await page.locator('.qp-guide__card').count()).toBe(count);
      seen.push(...(await texts(page, '.qp-flip__name')));
      // The last card's footer has to end with the size of its own tab, for example "من 5" on the
      // second, so the total is counted per tab and not over the whole guide.
      expect((await texts(page, '.qp-flip__foot > span:first-child')).at(-1)).toMatch(
        new RegExp(` من ${count}$`),
      );
    }
    // 15 + 5 + 6 cards from the three tabs.
    expect(seen).toHaveLength(26);
    // Keeps the loop below from passing on nothing: if the category were renamed in the file,
    // CONDITIONS would be empty and no title would be compared.
    expect(CONDITIONS).toHaveLength(4);
    for (const title of CONDITIONS) expect(seen).not.toContain(title);
    await expectAccessible(page);

    // The page was entered by deep link without passing through the hub, and the arrow must still
    // lead there.
    await page.click('#athar-back');
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    await finish(opened);
  });

  it('opens an occasion card in its detail view; the arrow closes it first and leaves second', async () => {
    const opened = await atharPage(site, { knowledge: KNOWLEDGE });
    const { page } = opened;
    await openGuide(page, 'knowledge');
    // From here time moves only when the test runs the clock.
    await page.clock.pauseAt(new Date(ARAFAH_EVE.getTime() + 60_000));
    await page.click('.qp-guide__card[data-occasion="true"] >> text=يوم عرفة');
    await page.waitForSelector('.qp-guide__detail .qp-occasion');
    expect(await page.textContent('.qp-occasion__title')).toBe('يوم عرفة');
    // Days, hours and minutes. The clock stands still, so exactly one day is left however long the
    // browser takes to draw and answer.
    expect(await texts(page, '.qp-countdown__num')).toEqual(['01', '00', '00']);
    // One second less than a day is 0 days, 23 hours, 59 minutes and 59 seconds. The seconds are
    // not shown, so all three numbers change at once.
    await page.clock.runFor(1000);
    expect(await texts(page, '.qp-countdown__num')).toEqual(['00', '23', '59']);
    expect(await arrowLabel(page)).toBe('رجوع إلى المعارف');
    // The checker waits on timers of its own.
    await page.clock.resume();
    await expectAccessible(page, false);

    // First press: the detail closes, but the knowledge tool stays active and the arrow's label
    // goes back to naming the hub.
    await page.click('#athar-back');
    await page.waitForSelector('.qp-guide__card');
    expect(await activeTool(page)).toBe('knowledge');
    expect(await arrowLabel(page)).toBe('رجوع إلى أثر');
    // Enter on a focused occasion card opens it as a press does.
    await page.focus('.qp-guide__card[data-occasion="true"] >> nth=0');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.qp-occasion');
    expect(await page.textContent('.qp-occasion__title')).toBe('عيد الفطر');
    // Two presses are needed from a detail: this one returns to the list and the next one to the
    // hub.
    await page.click('#athar-back');
    await page.click('#athar-back');
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    await finish(opened);
  });

  it('gives the hub the shipped occasions: the day before Arafah names it in the tile and the deep link', async () => {
    const opened = await atharPage(site, { path: '/?tool=occasion#athar', hub: false, knowledge: KNOWLEDGE });
    const { page } = opened;
    await page.waitForSelector('.qp-occasion');
    expect(await page.textContent('.qp-tool__title')).toBe('يوم عرفة');
    expect(await texts(page, '.qp-occasion__heading')).toEqual([
      'نبذة',
      'السياق التاريخي',
      'المكانة والمعنى',
      'ماذا نفعل',
      'ملاحظة لطيفة',
    ]);
    await page.click('#athar-back');
    // Polls for the title instead of reading it once, so the tile may be filled in after the hub
    // appears.
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    await finish(opened);
  });
});

describe('the adhkar guide', () => {
  it('frames the first tab 1 to 6 of 6 and the third 1 to 3, from the dhikr file', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openGuide(page, 'adhkar');
    expect(await texts(page, '.qp-flip__num')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(await texts(page, '.qp-flip__foot > span:first-child')).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `الذكر ${n} من 6`),
    );
    // The same file the site serves, read from disk, so an edit to a dhikr text needs no change
    // here.
    const file = JSON.parse(readFileSync(join(ROOT, 'public/site/data/adhkar.json'), 'utf8')) as {
      items: { arabicText: string; category: string }[];
    };
    // The first tab joins two categories, morning and evening, and keeps the order of the file.
    expect(await texts(page, '.qp-flip__row-text')).toEqual(
      file.items.filter((i) => ['morning', 'evening'].includes(i.category)).map((i) => i.arabicText),
    );
    await expectAccessible(page);
    // Numbers and totals start again at 1 for this tab and do not run on from the six before.
    await page.getByRole('button', { name: 'أذكار الصلاة' }).click();
    expect(await texts(page, '.qp-flip__num')).toEqual(['1', '2', '3']);
    expect(await texts(page, '.qp-flip__foot > span:first-child')).toEqual(
      [1, 2, 3].map((n) => `الذكر ${n} من 3`),
    );
    await finish(opened);
  });
});

describe('the prophets guide', () => {
  it('lists the 25 in order, opens a detail from the keyboard that wraps both ways, and the arrow closes it first', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openGuide(page, 'prophets');
    expect(await page.locator('.qp-guide__card').count()).toBe(25);
    expect(await page.locator('.qp-guide__tab').count()).toBe(0);
    expect(await page.locator('.qp-guide__badge').count()).toBe(5);
    // textContent on a locator fails when several elements match, so this also proves that a
    // single card has the branch class.
    expect(await page.locator('.qp-guide__card--branch .qp-flip__name').textContent()).toBe('إبراهيم');
    expect(await page.locator('.qp-guide__verse').count()).toBe(1);
    expect(await smallTargets(page, '.qp-guide__card, #athar-back')).toEqual([]);
    await expectAccessible(page);

    await page.focus('.qp-guide__card >> nth=0');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.qp-guide__detail');
    expect(await page.textContent('.qp-guide__detail-sub')).toBe('أبو البشر · الترتيب 1 من 25');
    expect(await arrowLabel(page)).toBe('رجوع إلى الأنبياء');
    await expectAccessible(page);
    // Going back from 1 of 25 wraps to 25, and the next step forward from 25 wraps to 1.
    await page.getByRole('button', { name: '← السابق' }).click();
    expect(await page.textContent('.qp-guide__detail-title')).toBe('محمد ﷺ');
    expect(await page.textContent('.qp-guide__detail-sub')).toBe('خاتم النبيين · الترتيب 25 من 25');
    await page.getByRole('button', { name: 'التالي →' }).click();
    expect(await page.textContent('.qp-guide__detail-title')).toBe('آدم');
    expect(await smallTargets(page, '.qp-guide__step')).toEqual([]);

    await page.click('#athar-back');
    await page.waitForSelector('.qp-guide__card');
    expect(await activeTool(page)).toBe('prophets');
    // Closing the detail puts the keyboard focus on a card of the list again. Card 1 is both the
    // one opened and the one on show after the two steps.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-card-number'))).toBe('1');
    await page.click('#athar-back');
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    await finish(opened);
  });

  it('leaves a detail open in one guide without taking the arrow of the next', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openGuide(page, 'prophets');
    await page.focus('.qp-guide__card >> nth=3');
    // Space has to open a card just as Enter does.
    await page.keyboard.press('Space');
    await page.waitForSelector('.qp-guide__detail');
    // Browser history leaves the whole tool at once, skipping the arrow, so the detail is never
    // closed in the usual way.
    await page.evaluate(() => history.back());
    await page.waitForSelector('.qp-hub__tool');
    await openGuide(page, 'adhkar');
    // One press must be enough. If the prophets detail still held the arrow, it would swallow this
    // press and the wait for the hub would time out.
    await page.click('#athar-back');
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    await finish(opened);
  });

  it('shows the failure text when the file is not there, and loads it at the next opening', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // Refuses the first request and lets later ones through to the server, so the two openings of
    // the guide see different answers.
    let refused = false;
    await page.route('**/site/data/prophets.json*', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    });
    await page.click('.qp-hub__tool[data-kind="prophets"]');
    await page.waitForSelector('.qp-guide__status--failed');
    expect(await page.textContent('.qp-guide__status')).toBe('تعذّر تحميل بيانات شجرة الأنبياء.');
    await page.click('#athar-back');
    // Passes only if the guide asks for the file again; a remembered failure would leave no card
    // to wait for.
    await openGuide(page, 'prophets');
    expect(await page.locator('.qp-guide__card').count()).toBe(25);
    // The 503 is reported as an error in the console, so it has to be named or it would fail the
    // test.
    await finish(opened, /prophets\.json/);
  });
});

describe('the my-salah guide', () => {
  it('takes its tabs from the file and builds the backs through qprBackHtml for the tab shown', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openGuide(page, 'my-salah');
    expect(await texts(page, '.qp-guide__tab')).toEqual(['خطوات الصلاة', 'الصلوات الخمس', 'أذكار الصلاة']);
    expect(await page.locator('.qp-guide__card').count()).toBe(10);
    // The cards are drawn without their backs. A back is built on request by qprBackHtml, which is
    // called further down.
    expect(await page.locator('.qp-flip__back').count()).toBe(0);
    expect(await page.textContent('.qp-guide__card >> nth=0 >> .qp-flip__foot > span >> nth=0')).toBe(
      'خطوة وحيدة',
    );
    expect(await smallTargets(page, '.qp-guide__tab')).toEqual([]);
    // Starting from the arrow, a single Tab must land on a guide tab, which pins the focus order.
    // The box shadow checked next is the visible sign of that focus.
    await page.focus('#athar-back');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('qp-guide__tab'))).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow)).not.toBe('none');
    await expectAccessible(page);
    // Calls the page's global with a card number and returns the text of each section. An element
    // cannot be handed back to the test, so the mapping to strings happens in the page.
    const back = (n: number) =>
      page.evaluate(
        (number) =>
          [
            ...(window as unknown as { qprBackHtml: (n: number) => HTMLElement }).qprBackHtml(number)
              .children,
          ].map((s) => s.textContent),
        n,
      );
    // Index 1 is the second section of card 2. Label and value are joined without a space because
    // textContent adds none between elements.
    expect((await back(2))[1]).toBe('ما نقوله' + 'اللَّهُ أَكْبَرُ');
    await page.getByRole('button', { name: 'الصلوات الخمس' }).click();
    expect(await texts(page, '.qp-flip__name')).toEqual(['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء']);
    // The number counts within the tab on show: after the switch, 4 is المغرب, the fourth of the
    // five prayers.
    expect(await back(4)).toEqual([
      'الوقت' + 'من غروب الشمس إلى مغيب الشفق الأحمر.',
      'عدد الركعات' + '3 ركعات',
    ]);
    // A number beyond the cards must give an element without children. A null result would throw
    // when its children are read.
    expect(await back(99)).toEqual([]);
    await finish(opened);
  });
});

describe('guide screens', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('each guide, list and detail, at %ix%i', async (width, height) => {
    const opened = await atharPage(site, { width, height, knowledge: KNOWLEDGE });
    const { page } = opened;
    await page.clock.runFor(6500);
    // Every turn has to end on the hub, because openGuide begins with a hub tile.
    for (const kind of ['prophets', 'knowledge', 'adhkar', 'my-salah']) {
      await openGuide(page, kind);
      // The pictures are not compared with anything. shoot adds the viewport size to the name, so
      // the two runs do not overwrite each other.
      await shoot(page, `guide-${kind}`);
      if (kind === 'prophets') {
        await page.focus('.qp-guide__card >> nth=5');
        await page.keyboard.press('Enter');
        await page.waitForSelector('.qp-guide__detail');
        await shoot(page, 'guide-prophets-detail');
        await page.click('#athar-back');
      }
      if (kind === 'knowledge') {
        await page.click('.qp-guide__card[data-occasion="true"] >> nth=6');
        await page.waitForSelector('.qp-occasion');
        await shoot(page, 'guide-knowledge-detail');
        await page.click('#athar-back');
      }
      // Leaves the guide. Where a detail was opened, the press inside the branch above has already
      // closed it.
      await page.click('#athar-back');
      await page.waitForSelector('.qp-hub__tool');
    }
    await finish(opened);
  });
});

/*
 * Drives the places encyclopedia and the books library of the athar view in a browser and checks
 * what a reader would see. Each test opens its own page with atharPage, replaces data files
 * through page.route where it needs known content, opens the tool and ends with finish. Order
 * matters: a route answers just the requests made after it is set, so it comes before the tool is
 * opened. The encyclopedia is reached from the hub, the library by calling its global render
 * function.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { importHadith } from '../../scripts/import-hadith';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { useSite } from '../support/browser';
import { atharPage, finish, shoot } from './athar-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/**
 * Hidden nodes count too. A selector that matches nothing gives an empty array instead of an
 * error, so comparing with a list also catches missing elements.
 */
const texts = (page: Page, selector: string): Promise<string[]> =>
  page.$$eval(selector, (nodes) => nodes.map((n) => n.textContent ?? ''));

/**
 * Needs the hub on screen. It returns once the first place is drawn, so a test whose data never
 * arrives must click the tool itself.
 */
const openKuna = async (page: Page): Promise<void> => {
  await page.click('.qp-hub__tool[data-kind="kuna"]');
  await page.waitForSelector('.qp-kuna-place');
};

/**
 * The menu number counts from zero in page order: 0 is the century, 1 the country.
 */
const choose = async (page: Page, menu: number, choice: string): Promise<void> => {
  await page.locator('.qp-kuna__filters .qp-dropdown__button').nth(menu).click();
  // hasText matches part of a text and the search runs over both menus, so first() settles on the
  // earliest match in the page. The wanted choice has to be that match, or the click waits for an
  // element that stays hidden.
  await page.locator('.qp-kuna__filters .qp-dropdown__choice', { hasText: choice }).first().click();
};

/** Seven places of one country, each tall enough to need scrolling, the first with a quotation. */
const SEVEN = {
  eras: [{ century: 3, label: 'القرن الثالث' }],
  places_data: Array.from({ length: 7 }, (_, i) => ({
    id: `p${i + 1}`,
    name: `موضع ${i + 1}`,
    nisba: '',
    country: 'العراق',
    region: '',
    importance: 'وصف قصير.',
    summary: 'فقرة طويلة تصف الموضع وتاريخه. '.repeat(30),
    ...(i === 0 ? { yaqut: 'نص من المعجم.' } : {}),
    scholarIds: ['s'],
  })),
  scholars_data: [{ id: 's', name: 'عالم', century: 3, deathAH: 300 }],
};

describe('the kuna encyclopedia', () => {
  it('opens on Iraq in all centuries, filters by century and search, and shows a biography', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openKuna(page);
    expect(await texts(page, '.qp-kuna__filters .qp-dropdown__label')).toEqual(['كل العصور', 'العراق']);
    expect(await page.textContent('.qp-kuna__country')).toBe('العراق');
    expect(await page.textContent('.qp-kuna__count')).toBe('6 موضع');
    expect(await page.locator('.qp-kuna-place').count()).toBe(3);
    expect(await page.locator('.qp-kuna__more').count()).toBe(1);
    expect(await page.textContent('.qp-kuna__map-label')).toBe('العراق — البَصْرَة');
    await shoot(page, 'kuna');

    // The country menu follows Arabic collation, with each country's count.
    await page.locator('.qp-kuna__filters .qp-dropdown__button').nth(1).click();
    const countries = await texts(page, '.qp-dropdown--countries .qp-dropdown__choice > span');
    // sort works in place, so a copy is sorted; sorting the array itself would compare it with
    // itself and pass in any order.
    expect(countries).toEqual([...countries].sort(new Intl.Collator('ar').compare));
    // A press outside every drop-down closes the open menu, the riwayah menu of the drawer too.
    await page.evaluate(() => {
      // The drawer's menu is put in its open state by hand, without opening the drawer. Both marks
      // are set because the press outside has to reset both.
      document.getElementById('drawer-filter')!.setAttribute('aria-expanded', 'true');
      document.getElementById('drawer-filter-menu')!.hidden = false;
    });
    await page.click('.qp-kuna__country');
    expect(await page.locator('.qp-dropdown__menu:not([hidden])').count()).toBe(0);
    expect(await page.getAttribute('#drawer-filter', 'aria-expanded')).toBe('false');
    expect(await page.evaluate(() => document.getElementById('drawer-filter-menu')!.hidden)).toBe(true);

    // Only Wasit has a scholar of the third century; all centuries bring the others back.
    await choose(page, 0, 'القرن الثالث');
    expect(await texts(page, '.qp-kuna-place__name')).toEqual(['وَاسِط']);
    expect(await page.textContent('.qp-kuna__filters .qp-dropdown__label')).toBe('القرن الثالث');
    await choose(page, 0, 'كل العصور');
    expect(await page.textContent('.qp-kuna__count')).toBe('6 موضع');

    // A search that matches only a scholar's name keeps the place with its scholars.
    await page.fill('.qp-kuna__search', 'الحسن');
    // The word is part of one scholar's name, so one place and one scholar remain. The button
    // locator below needs this, as focus fails on a locator that matches several elements.
    expect(await texts(page, '.qp-kuna-place__name')).toEqual(['البَصْرَة']);
    expect(await texts(page, '.qp-kuna-scholar__name')).toEqual(['الحسن البصري']);
    expect(await page.textContent('.qp-kuna-scholar__years')).toBe('21 – 110 هـ');
    const bio = page.getByRole('button', { name: 'السيرة ↗' });
    await bio.focus();
    await page.keyboard.press('Enter');
    expect(await page.isVisible('.qp-kuna-scholar__bio')).toBe(true);
    // The toggle is read by class because its text has changed: bio looks for the name with the
    // arrow and would no longer find it.
    expect(await page.textContent('.qp-kuna-scholar__bio-toggle')).toBe('إخفاء السيرة');
    expect(await seriousFindings(page, ['#view-athar'])).toEqual([]);
    expect(await lowContrastTexts(page, '.qp-tool__host')).toEqual([]);
    await shoot(page, 'kuna-bio');

    // Another country empties the search; the choice survives leaving and reopening the tool.
    await choose(page, 1, 'أوزبكستان');
    expect(await page.inputValue('.qp-kuna__search')).toBe('');
    expect(await texts(page, '.qp-kuna-place__name')).toEqual(['بُخَارَى', 'سَمَرْقَنْد', 'تِرْمِذ']);
    await page.click('#athar-back');
    await openKuna(page);
    // The country is checked after a full round through the hub, so the choice must outlive the
    // drawn tool.
    expect(await page.textContent('.qp-kuna__country')).toBe('أوزبكستان');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'السيرة ↗' }).first().click();
    await shoot(page, 'kuna-bio');
    await finish(opened);
  });

  it('shows seven places three at a time as the list scrolls to its marker', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // The star at the end also matches an address with a query string.
    await page.route('**/data/kuna.json*', (route) => route.fulfill({ json: SEVEN }));
    await openKuna(page);
    expect(await page.textContent('.qp-kuna__count')).toBe('7 موضع');
    // Places and marker are read together because they follow one rule: the marker stays as long
    // as places are left to draw.
    const shown = async () => ({
      places: await page.locator('.qp-kuna-place').count(),
      markers: await page.locator('.qp-kuna__more').count(),
    });
    expect(await shown()).toEqual({ places: 3, markers: 1 });
    expect(await page.textContent('.qp-kuna__more')).toBe('…');
    // A place with a quotation has its toggle, the others none; a press opens it, a press outside closes it.
    expect(await page.locator('.qp-kuna-place__quotes').count()).toBe(1);
    await page.click('.qp-kuna-place__quotes .qp-dropdown__button');
    expect(await texts(page, '.qp-kuna-place__quotes .qp-dropdown__menu p')).toEqual([
      'ياقوت الحموي، معجم البلدان',
      'نص من المعجم.',
    ]);
    await page.click('.qp-kuna-place__summary >> nth=1');
    expect(await page.isVisible('.qp-kuna-place__quotes .qp-dropdown__menu')).toBe(false);

    const scrollDown = () =>
      page.evaluate(() => {
        // The section scrolls inside its own element, not the window. scrollHeight is past the
        // largest scroll position, and the browser clamps it to the end.
        const view = document.getElementById('view-athar')!;
        view.scrollTo({ top: view.scrollHeight });
      });
    // Seven places come as 3, 6 and 7. The long summaries push the marker out of view after a
    // batch, so one scroll brings one batch; with short ones a single scroll could run through the
    // whole list.
    await scrollDown();
    await page.waitForFunction(() => document.querySelectorAll('.qp-kuna-place').length === 6);
    expect(await shown()).toEqual({ places: 6, markers: 1 });
    await scrollDown();
    await page.waitForFunction(() => document.querySelectorAll('.qp-kuna-place').length === 7);
    expect(await shown()).toEqual({ places: 7, markers: 0 });
    await finish(opened);
  });

  it('brings the next places by a press on the marker, moving the focus to the first of them', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await page.route('**/data/kuna.json*', (route) => route.fulfill({ json: SEVEN }));
    await openKuna(page);
    await page.focus('.qp-kuna__more');
    await page.keyboard.press('Enter');
    expect(await page.locator('.qp-kuna-place').count()).toBe(6);
    // The first batch was p1 to p3, so the first new place is p4.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id)).toBe('p4');
    await finish(opened);
  });

  it('keeps the skeleton without data when the file fails', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await page.route('**/data/kuna.json*', (route) => route.fulfill({ status: 500, body: 'down' }));
    // openKuna would wait for a place, and none will be drawn here; the search box belongs to the
    // frame that appears without data.
    await page.click('.qp-hub__tool[data-kind="kuna"]');
    await page.waitForSelector('.qp-kuna__search');
    // Nothing new appears after a failure, so there is no element to wait for. The pause gives the
    // failed answer time to be handled; without it the checks could pass before it came.
    await page.waitForTimeout(300);
    expect(await texts(page, '.qp-kuna__filters .qp-dropdown__label')).toEqual(['كل العصور', '…']);
    expect(await page.locator('.qp-kuna__list > *').count()).toBe(0);
    await finish(opened, /kuna\.json|500/);
  });
});

type Tools = { renderBooks?: (host: HTMLElement | null) => void };

/**
 * Draws the library straight into the content element through the page's global registry, without
 * the hub, and can be called again on the same page. It waits for the built-in books, which show
 * even without a sources file, so parts that come from data may still be missing when it returns.
 */
const showLibrary = async (page: Page): Promise<void> => {
  await page.waitForFunction(
    () => typeof (window as unknown as { quranTools?: Tools }).quranTools?.renderBooks === 'function',
  );
  await page.evaluate(() =>
    (window as unknown as { quranTools: Tools }).quranTools.renderBooks?.(
      document.getElementById('athar-content'),
    ),
  );
  await page.waitForSelector('.qp-library__classic');
};

const excerpt = (title: string, source: string) => ({
  source,
  label: source,
  title,
  text: 'نص',
  meta: 'راوٍ · مصدر',
});

describe('the books and hadith library', () => {
  it('shows the ten books alone from the shipped files, and alone when the sources file is not JSON', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await showLibrary(page);
    // Without this wait the empty list below could just mean that the sources had not arrived.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('.qp-library__classic').count()).toBe(10);
    expect(await texts(page, '.qp-library__number')).toContain('10');
    expect(await page.locator('.qp-library__sources > *').count()).toBe(0);
    // The answer has status 200 and an HTML body, so the status gives nothing away; it is the JSON
    // parsing that fails, and the ten books must survive that.
    await page.route('**/data/book-sources.json*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html>خطأ</html>' }),
    );
    await showLibrary(page);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('.qp-library__sources > *').count()).toBe(0);
    await finish(opened);
  });

  it('shows excerpts in order, the grids, a book and an imported collection in their readers', async () => {
    // The importer writes to a new directory of its own, and its output is what the page is served
    // below. The finally block removes the directory even when an assertion throws.
    const dir = await mkdtemp(join(tmpdir(), 'sunnah-'));
    try {
      await importHadith('../shared/fixtures/content/hadith/nawawi40.json', dir);
      const opened = await atharPage(site, { width: 1280, height: 800 });
      const { page } = opened;
      // Keys are paths below /data/, the form in which the route handler looks them up. The second
      // book of the index has no page count, and the pages of book 7 are numbered 1 and 3; checks
      // further down depend on both.
      const files: Record<string, unknown> = {
        'book-sources.json': {
          hadith: [excerpt('أول', 'dorar'), excerpt('ثان', 'sunnah')],
          books: [excerpt('كتاب', 'shamela')],
        },
        'dorar-excerpts.json': [excerpt('موسوعة', 'dorar')],
        'books-custom.json': [excerpt('مضاف', 'editors')],
        'books/index.json': [
          { id: '7', title: 'الرسالة', author: 'الشافعي', pages: 2 },
          { id: '8', title: 'بلا صفحات', author: 'مؤلف' },
        ],
        'books/7.json': {
          id: '7',
          title: 'الرسالة',
          pages: [
            { n: 1, t: 'المقدمة', text: 'سطر أول\nسطر ثان' },
            { n: 3, t: '', text: 'صفحة بلا عنوان' },
          ],
        },
        'sunnah/index.json': JSON.parse(await readFile(join(dir, 'index.json'), 'utf8')),
        'sunnah/nawawi40.json': JSON.parse(await readFile(join(dir, 'nawawi40.json'), 'utf8')),
      };
      await page.route('**/data/**', (route) => {
        // The path name leaves out the query string, so /data/books/7.json?v=1 becomes
        // books/7.json. A name that is not in the table goes on to the next handler or the
        // network.
        const name = new URL(route.request().url()).pathname.replace('/data/', '');
        return name in files ? route.fulfill({ json: files[name] }) : route.fallback();
      });
      await showLibrary(page);
      await page.waitForSelector('.qp-library__open');
      // The order is that of the sources: hadith and then books from book-sources.json, next
      // dorar-excerpts.json, last books-custom.json.
      expect(await texts(page, '.qp-library__excerpt-title')).toEqual([
        'أول',
        'ثان',
        'كتاب',
        'موسوعة',
        'مضاف',
      ]);
      expect(await texts(page, '.qp-library__heading')).toEqual([
        'كتب الحديث',
        'نصوص من الموسوعات',
        'الكتب — اضغط لفتح الكتاب',
        'أرشيف السنة — sunnah.com',
      ]);
      // A missing page count is shown as 0. The 42 comes from the imported index.
      expect(await texts(page, '.qp-library__line')).toEqual([
        'الشافعي · 2 صفحة',
        'مؤلف · 0 صفحة',
        '42 حديثاً',
      ]);
      expect(await seriousFindings(page, ['#view-athar'])).toEqual([]);
      expect(await lowContrastTexts(page, '#athar-content')).toEqual([]);
      await shoot(page, 'library');
      await page.locator('.qp-library__grid').last().scrollIntoViewIfNeeded();
      await shoot(page, 'library-grids');

      await page.getByRole('button', { name: /الرسالة/ }).click();
      await page.waitForSelector('.qp-reader');
      expect(await page.textContent('.qp-reader__title')).toBe('الرسالة');
      // Headings carry the page's own number, not its position, so the second page reads 3. With
      // an empty title the dash goes too.
      expect(await texts(page, '.qp-reader__heading')).toEqual(['ص1 — المقدمة', 'ص3']);
      await page.getByRole('button', { name: 'رجوع إلى الكتب' }).click();

      await page.getByRole('button', { name: /الأربعون النووية/ }).click();
      await page.waitForSelector('.qp-reader');
      expect(await page.textContent('.qp-reader__title')).toBe('الأربعون النووية');
      const headings = await texts(page, '.qp-reader__heading');
      expect(headings).toHaveLength(42);
      expect([headings[0], headings[41]]).toEqual([
        'الأربعون النووية — حديث 1',
        'الأربعون النووية — حديث 42',
      ]);
      expect(await seriousFindings(page, ['#view-athar'])).toEqual([]);
      expect(await lowContrastTexts(page, '#athar-content')).toEqual([]);
      await shoot(page, 'reader');
      await page.setViewportSize({ width: 390, height: 844 });
      await shoot(page, 'reader');
      // Enter goes to whatever holds the focus. That it leads back to the library shows that the
      // open reader has the focus on its way back.
      await page.keyboard.press('Enter');
      await page.waitForSelector('.qp-library__open');
      await shoot(page, 'library');
      await finish(opened);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Exercises the card tools of the athar view: the qiraat readers, the surah list with its way into
 * the player, and the reveal that turns cards over. Expected names come from the data files in the
 * site's folder, so they follow the data. Tests go from the hub with openTool and back with
 * leaveTool, and set their routes before the requests in question are made. Where the page shows
 * no trace of an event, a test first puts a small log on window and reads it after the action.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { useSite } from '../support/browser';
import { ROOT } from '../support/server';
import { activeTool, atharPage, finish } from './athar-helpers';
import { isMissingPageImage } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

type SurahRow = { n: number; name: string; type: string };
/**
 * Array order is table order, so index 17 is surah 18; the card checks rely on that.
 */
const SURAHS = (
  JSON.parse(readFileSync(join(ROOT, 'public/site/data/surahs.json'), 'utf8')) as { surahs: SurahRow[] }
).surahs;
const QIRAAT = JSON.parse(readFileSync(join(ROOT, 'public/site/data/qiraat.json'), 'utf8')) as {
  readers: { name: string; color: string }[];
};

/**
 * Waits for the tool's frame, not for its data. A caller that needs cards waits for their selector
 * as well.
 */
async function openTool(page: Page, kind: string): Promise<void> {
  await page.click(`.qp-hub__tool[data-kind="${kind}"]`);
  await page.waitForSelector('.qp-tool');
}

async function leaveTool(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع إلى أثر' }).click();
  await page.waitForSelector('.qp-hub__tool');
}

const cardNames = (page: Page): Promise<string[]> =>
  page.$$eval('.qp-surah__name', (names) => names.map((n) => n.textContent ?? ''));

/** The tool's content host, checked by axe and for text contrast. */
async function noFindings(page: Page): Promise<void> {
  expect(await seriousFindings(page, ['.qp-tool__host'])).toEqual([]);
  expect(await lowContrastTexts(page, '.qp-tool__host')).toEqual([]);
}

describe('the qiraat tool', () => {
  it('shows the ten readers in their colours, then the pages and books, opening outside links apart', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    let served = 0;
    // The first load fails and is not kept; the next opening reads the file again.
    await page.route('**/site/data/qiraat.json*', (route) => {
      // The count tells the first request from later ones. If the tool kept the failed answer, the
      // second opening would make no request and the readers would never appear.
      served += 1;
      if (served === 1) return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      const file = {
        ...QIRAAT,
        books: [{ title: 'النشر في القراءات العشر', desc: 'لابن الجزري', url: 'https://example.org/nashr' }],
      };
      return route.fulfill({ json: file });
    });
    await openTool(page, 'qiraat');
    await page.getByText('تعذّر تحميل بيانات القراءات.').waitFor();
    await leaveTool(page);
    await openTool(page, 'qiraat');
    await page.waitForSelector('.qp-reader');

    // All fields are read in one pass inside the page. The colour is the computed one, which the
    // browser gives in rgb() form even if the data writes it in hex.
    const readers = await page.$$eval('.qp-reader', (cards) =>
      cards.map((card) => ({
        name: card.querySelector('.qp-reader__name')?.textContent,
        color: getComputedStyle(card.querySelector('.qp-reader__name')!).color,
        number: card.querySelector('.qp-flip__num')?.textContent,
        row: card.querySelector('.qp-reader__row')?.textContent,
        mark: card.querySelector('.qp-reader__portrait')?.textContent,
      })),
    );
    expect(readers.map((r) => r.name)).toEqual(QIRAAT.readers.map((r) => r.name));
    expect(readers.map((r) => r.number)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ]);
    expect(readers[4]).toMatchObject({ row: '❖رواياه:شعبة · حفص', mark: '◈', color: 'rgb(143, 42, 42)' });
    // data-card-number marks the cards that the page-wide reveal acts on, as the last tests in the
    // file show. Reader cards carry none, so that reveal leaves them alone.
    expect(await page.locator('.qp-reader[data-card-number], .qp-reader [data-card-number]').count()).toBe(0);

    expect(await page.textContent('.qp-resources__heading')).toBe('الصفحات والكتب');
    expect(await page.textContent('.qp-resource--main')).toContain(
      'صفحات السور الملوّنة مع تفاصيل كل اختلاف قراءة',
    );
    const book = page.getByRole('link', { name: /النشر في القراءات العشر/ });
    // With noopener the new tab gets no handle on this page, and noreferrer keeps this page's
    // address out of the request.
    expect(await book.getAttribute('target')).toBe('_blank');
    expect(await book.getAttribute('rel')).toBe('noopener noreferrer');
    // The main link has no address yet, so it is shown but not offered as a link.
    expect(await page.locator('a.qp-resource').count()).toBe(1);
    await noFindings(page);
    await finish(opened, /qiraat\.json.*503|503.*qiraat\.json/);
  });
});

describe('the surahs tool', () => {
  it('shows the Medinan surahs in table order under "المدنية", still chosen when reopened', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openTool(page, 'surahs');
    await page.waitForSelector('.qp-surah');
    expect(await cardNames(page)).toEqual(SURAHS.map((s) => s.name));
    expect(await page.getAttribute('.qp-surahs__tab >> nth=0', 'aria-pressed')).toBe('true');
    const kahf = page.locator('.qp-surah').nth(17);
    // The noun follows Arabic counting: 110 takes the singular آية, while the 3 of surah 103 below
    // takes the plural آيات.
    expect(await kahf.locator('.qp-flip__sub').textContent()).toBe('مكية · 110 آية · صفحة 293 · الجزء 15');
    expect(await kahf.locator('.qp-flip__num').textContent()).toBe('18');
    expect(await page.locator('.qp-flip__num').nth(101).textContent()).toBe('102');
    expect(await page.locator('.qp-flip__sub').nth(102).textContent()).toBe(
      'مكية · 3 آيات · صفحة 601 · الجزء 30',
    );

    await page.getByRole('button', { name: 'المدنية', exact: true }).click();
    const medinan = SURAHS.filter((s) => s.type === 'Medinan').map((s) => s.name);
    expect(await cardNames(page)).toEqual(medinan);
    expect(await page.textContent('.qp-surahs__count')).toBe(`${medinan.length} سورة`);
    // The focus is compared by text, not by element, so it may sit on a redrawn tab. Polling
    // allows for focus that is set a moment after the press.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('المدنية');
    await noFindings(page);

    await leaveTool(page);
    await openTool(page, 'surahs');
    await page.waitForSelector('.qp-surah');
    expect(await page.textContent('.qp-surahs__tab[aria-pressed="true"]')).toBe('المدنية');
    expect(await cardNames(page)).toEqual(medinan);
    await finish(opened);
  });

  it('turns a card from its centre, by press and by keyboard, its read button out of reach while hidden', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openTool(page, 'surahs');
    const card = page.locator('.qp-surah').first();
    const turn = card.getByRole('button', { name: 'الفَاتِحة' });
    const back = card.locator('.qp-surah__back');
    // An empty string means that inert is present; a missing attribute would give null. While it
    // is there, neither keyboard nor pointer reaches the back.
    expect(await back.getAttribute('inert')).toBe('');
    const box = (await card.boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + 10);
    expect(await card.getAttribute('class')).toContain('is-revealed');
    expect(await turn.getAttribute('aria-expanded')).toBe('true');
    // No origin is stored although the press was near the corner, so the reveal keeps its default
    // centre. The cards of the reveal tests below store the pressed point instead.
    expect(await card.evaluate((c) => c.style.getPropertyValue('--reveal-x'))).toBe('');
    await noFindings(page);
    await page.mouse.click(box.x + 10, box.y + 10);
    expect(await card.getAttribute('class')).not.toContain('is-revealed');
    expect(await back.getAttribute('inert')).toBe('');

    await turn.focus();
    await page.keyboard.press('Enter');
    expect(await turn.getAttribute('aria-expanded')).toBe('true');
    // With the back shown, Tab goes from the turn button to the read button and Shift+Tab returns.
    // After Space hides the back, the same Tab skips the inert button and lands on the next card,
    // surah 2.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('قراءة السورة');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    expect(await card.getAttribute('class')).not.toContain('is-revealed');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('البَقَرَة');
    await finish(opened);
  });

  it('"قراءة السورة" on surah 18 shows the recitation section on page 293, and it stays there', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    // Page images outside the sample's pages fail in a network-less test.
    opened.expectErrors(isMissingPageImage);
    // Routes answer just later requests, so this comes before anything asks for the timings or the
    // recording of surah 18.
    await offerKahf(page);
    await page.evaluate(() => {
      // One array collects both kinds of event in the order they fire, as the order is what is
      // checked. Listening starts before the press, so no event of the landing is lost.
      const seen: (number | string)[] = [];
      (window as unknown as { __seen: (number | string)[] }).__seen = seen;
      window.addEventListener('quran:timings-loaded', () => seen.push('timings'));
      window.addEventListener('quran:page-changed', (e) =>
        seen.push((e as CustomEvent<{ page: number }>).detail.page),
      );
    });
    await openTool(page, 'surahs');
    const kahf = page.locator('.qp-surah').nth(17);
    await kahf.click();
    await kahf.getByRole('button', { name: 'قراءة السورة' }).click();
    expect(await page.evaluate(() => window.quranSections.active)).toBe('tarteel');
    await page.waitForFunction(
      () => {
        // Three things have to hold: the surah is the chosen one, loading is over, and the audio
        // has at least its metadata, which is readyState 1. The null below fills the argument slot
        // before the options.
        const player = window.quranPlayer;
        return player.getSurahId() === 18 && !player.state.loading && player.audio.readyState >= 1;
      },
      null,
      { timeout: 20000 },
    );
    // The timings moved the page to their own first ayah; the landing brought it back.
    const seen = await page.evaluate(() => (window as unknown as { __seen: (number | string)[] }).__seen);
    // The slice starts at the last timings event, which leaves out whatever was logged before it.
    // Then 294 is the page of the first timing row and 293 the page where surah 18 begins.
    expect(seen.slice(seen.lastIndexOf('timings'))).toEqual(['timings', 294, 293]);
    // Two nested frame callbacks let work put off to the next frame run first, so the page number
    // read afterwards is the settled one.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.evaluate(() => window.quranPlayer.getPageNumber())).toBe(293);
    expect(await page.evaluate(() => window.quranPlayer.getTimings().length)).toBeGreaterThan(0);
    expect(await activeTool(page)).toBeNull();
    await finish(opened);
  });
});

/**
 * The sample read offers al-Kahf too: its surah list gains surah 18, whose timings are the sample's
 * al-Fatiha rows set on pages 294 and on, and whose recording is al-Fatiha's.
 */
async function offerKahf(page: Page): Promise<void> {
  await page.route('**/proxy.php?endpoint=soar*', async (route) => {
    // fetch passes the request on to the server, and the answer is changed on its way back. The
    // new entry copies its other fields from the first surah, so the list must not be empty.
    const list = (await (await route.fetch()).json()) as { id: number }[];
    const kahf = { ...list[0], id: 18, name: 'الكهف' };
    await route.fulfill({ json: [...list, kahf].sort((a, b) => a.id - b.id) });
  });
  await page.route('**/proxy.php?endpoint=ayat&surah=18&*', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('surah', '1');
    const rows = (await (await route.fetch({ url: url.href })).json()) as { page: string }[];
    // Four rows share a page: rows 0 to 3 get 294, row 4 gets 295. The first row is thus one page
    // past 293, where the surah starts, which lets the test tell the two page moves apart.
    await route.fulfill({
      json: rows.map((row, i) => ({ ...row, page: `/sample/pages/${294 + Math.floor(i / 4)}.svg` })),
    });
  });
  await page.route('**/sample/audio/*/018.mp3', async (route) => {
    const response = await route.fetch({ url: route.request().url().replace('018.mp3', '001.mp3') });
    await route.fulfill({ response });
  });
}

/**
 * Reads the inline properties, so an empty string means that no origin is set on the card.
 */
const origin = (page: Page, selector: string) =>
  page.$eval(selector, (card) => ({
    x: (card as HTMLElement).style.getPropertyValue('--reveal-x'),
    y: (card as HTMLElement).style.getPropertyValue('--reveal-y'),
  }));

/** Whether two points of the card lie under its back 5 ms into the reveal. */
const coveredEarly = (
  page: Page,
  selector: string,
  near: { x: number; y: number },
  far: { x: number; y: number },
) =>
  page.$eval(
    selector,
    (card, [a, b]) => {
      const back = card.querySelector('.qp-flip__back')!;
      // Holding the animations at 5 ms makes the check independent of machine speed. It has to run
      // while the reveal is still going, since a finished animation may no longer be listed.
      for (const animation of back.getAnimations()) {
        animation.pause();
        animation.currentTime = 5;
      }
      const under = (p: { x: number; y: number }) =>
        !!document.elementFromPoint(p.x, p.y)?.closest('.qp-flip__back');
      const result = { near: under(a!), far: under(b!) };
      // Ends the paused animations; left paused, the back would stay at its 5 ms state for the
      // next press.
      for (const animation of back.getAnimations()) animation.finish();
      return result;
    },
    [near, far],
  );

describe('the card-flip reveal', () => {
  it('grows the back from a press near the top-left corner, and shrinks it towards the next press', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openTool(page, 'caliphate');
    const selector = '.qp-flip[data-card-number="1"]';
    // A listener on the card itself notes whether the click gets that far. The check below expects
    // that it does not: the reveal takes the press before the card's own listener hears it.
    await page.$eval(selector, (card) => {
      card.addEventListener(
        'click',
        () => ((window as unknown as { __cardHeard: boolean }).__cardHeard = true),
      );
    });
    const box = (await page.locator(selector).boundingBox())!;
    const corner = { x: box.x + 12, y: box.y + 15 };
    await page.mouse.click(corner.x, corner.y);
    expect(await page.getAttribute(selector, 'class')).toContain('is-revealed');
    expect(await origin(page, selector)).toEqual({ x: '12px', y: '15px' });
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The pressed corner is covered and the centre is not yet, which shows that the back grows
    // from the press rather than from the middle.
    expect(await coveredEarly(page, selector, corner, centre)).toEqual({ near: true, far: false });
    expect(
      await page.evaluate(() => (window as unknown as { __cardHeard?: boolean }).__cardHeard),
    ).toBeUndefined();

    await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
    expect(await page.getAttribute(selector, 'class')).not.toContain('is-revealed');
    const next = await origin(page, selector);
    // The card's box can have fractional sizes, so the stored origin may differ from the computed
    // one by less than a pixel.
    expect(Math.abs(parseFloat(next.x) - (box.width - 20))).toBeLessThan(1);
    expect(Math.abs(parseFloat(next.y) - box.height / 2)).toBeLessThan(1);
    await finish(opened);
  });

  it('turns a focused card with Enter and with Space, its origin kept and the key still heard', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await openTool(page, 'imams');
    const selector = '.qp-flip[data-card-number="2"]';
    await page.evaluate(() => {
      (window as unknown as { __keys: string[] }).__keys = [];
      // The listener sits on the document, so a key shows up here if nothing on the way stops it,
      // unlike the click in the test above.
      document.addEventListener('keydown', (e) =>
        (window as unknown as { __keys: string[] }).__keys.push(e.key),
      );
    });
    await page.focus(selector);
    await page.keyboard.press('Enter');
    expect(await page.getAttribute(selector, 'class')).toContain('is-revealed');
    expect(await origin(page, selector)).toEqual({ x: '', y: '' });
    await page.keyboard.press('Space');
    expect(await page.getAttribute(selector, 'class')).not.toContain('is-revealed');
    expect(await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual([
      'Enter',
      ' ',
    ]);
    // Space turned the card instead of scrolling the section.
    expect(await page.$eval('#view-athar', (view) => view.scrollTop)).toBe(0);
    await finish(opened);
  });

  it('builds a back from the guide’s detail for a card without one, once, and leaves occasion cards alone', async () => {
    const opened = await atharPage(site);
    const { page } = opened;
    await page.evaluate(() => {
      const host = document.getElementById('athar-content')!;
      // Plain elements with no class, front or back; the two data attributes are what the reveal
      // has to go by.
      const card = (number: string, kind: string) => {
        const node = document.createElement('div');
        node.dataset.cardNumber = number;
        node.dataset.cardKind = kind;
        node.tabIndex = 0;
        node.textContent = `بطاقة ${number}`;
        return node;
      };
      host.replaceChildren(card('3', 'steps'), card('8', 'occasion'));
      const built: string[] = [];
      (window as unknown as { __built: string[] }).__built = built;
      // Stands in for the page's own function and notes each call, so that building a back twice
      // would show in the log.
      (window as unknown as { qprBackHtml: (n: number, kind: string) => Node }).qprBackHtml = (n, kind) => {
        built.push(`${n} ${kind}`);
        const detail = document.createElement('div');
        // One piece of each kind: heading, subtitle, body, button and foot. The back is expected
        // to keep the body alone. The subtitle and the foot carry a detail part; the heading and
        // the button have no such mark and must be dropped all the same.
        for (const [tag, text, part] of [
          ['h3', 'التكبير', ''],
          ['p', 'سطر فرعي', 'sub'],
          ['p', 'يرفع يديه ويقول: الله أكبر.', ''],
          ['button', 'التالي →', ''],
          ['div', 'تذييل', 'foot'],
        ]) {
          const node = document.createElement(tag!);
          node.textContent = text!;
          if (part) node.dataset.detailPart = part;
          detail.append(node);
        }
        return detail;
      };
    });
    const step = '[data-card-number="3"]';
    await page.click(step);
    expect(await page.$eval(step, (c) => c.className)).toBe('qp-flip is-revealed');
    expect(await page.textContent(`${step} > .qp-flip__front`)).toBe('بطاقة 3');
    expect(await page.textContent(`${step} > .qp-flip__back`)).toBe('يرفع يديه ويقول: الله أكبر.');
    // The second press closes the card and the third opens it again; the log still holds one call,
    // so the back is kept and reused.
    await page.click(step);
    await page.click(step);
    expect(await page.evaluate(() => (window as unknown as { __built: string[] }).__built)).toEqual([
      '3 steps',
    ]);
    expect(await page.locator(`${step} .qp-flip__back`).count()).toBe(1);

    const occasion = '[data-card-number="8"]';
    await page.click(occasion);
    await page.focus(occasion);
    await page.keyboard.press('Enter');
    expect(await page.$eval(occasion, (c) => [c.className, c.children.length])).toEqual(['', 0]);
    await finish(opened);
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TimelineFacade } from '../../src/recitation/timeline';
import { launchBrowser, openPage, type TestPage } from '../support/browser';
import { startServer, type TestServer } from '../support/server';
import { type StubOptions, type StubTiming, stubPlayerScript } from './stub-player';

type FacadeWindow = Window & { quranTimeline: TimelineFacade };

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const TIMINGS: StubTiming[] = Array.from({ length: 7 }, (_, i) => ({
  ayah: i + 1,
  start_time: 3000 + i * 8000,
  end_time: 11000 + i * 8000,
  page: 1,
}));
const FATIHA: StubOptions = {
  surahId: 1,
  surahName: 'الفاتحة',
  ayah: 2,
  duration: 60,
  time: 12,
  timings: TIMINGS,
};

async function mainPage(stub: StubOptions, viewport = { width: 390, height: 844 }): Promise<TestPage> {
  const opened = await openPage(browser, { viewport });
  await opened.page.addInitScript({ content: stubPlayerScript(stub) });
  await opened.page.goto(server.url + '/');
  await opened.page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranTimeline?.render === 'function',
  );
  return opened;
}

/** Marker centres as a percentage of the notes layer's width, from its left edge. */
async function markerPercents(testPage: TestPage): Promise<number[]> {
  return testPage.page.evaluate(() => {
    const layer = document.getElementById('progress-notes')!.getBoundingClientRect();
    return [...document.querySelectorAll('#progress-notes .qp-note-marker')].map((m) => {
      const box = m.getBoundingClientRect();
      return Math.round(((box.left + box.width / 2 - layer.left) / layer.width) * 1000) / 10;
    });
  });
}

describe('timeline notes on the main page', () => {
  it('marks the explanations at their ayah starts and names the current one on the chip', async () => {
    const tp = await mainPage(FATIHA);
    const { page, errors } = tp;
    await page.locator('.qp-note-marker').nth(1).waitFor();
    // Ayat 1 and 2 start at 3 s and 11 s of 60 s.
    expect(await markerPercents(tp)).toEqual([5, 18.3]);
    expect(
      await page.locator('.qp-note-marker').evaluateAll((ms) => ms.map((m) => m.getAttribute('aria-label'))),
    ).toEqual(['شرح: البسملة', 'شرح: الحمد والثناء']);
    const chip = page.locator('#note-chip');
    await chip.waitFor();
    expect(await page.locator('#note-chip-label').textContent()).toBe('الحمد والثناء');
    await tp.context.close();
    expect(errors).toEqual([]);
  });

  it('spreads the markers evenly for a read without timings', async () => {
    const tp = await mainPage({ surahId: 1, duration: 300, timings: [] });
    await tp.page.locator('.qp-note-marker').nth(1).waitFor();
    expect(await markerPercents(tp)).toEqual([6, 12]);
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });

  it('writes a personal note that survives a reload and a change of reciter', async () => {
    const tp = await mainPage(FATIHA);
    const { page } = tp;
    await page.locator('#note-chip').click();
    const card = page.getByRole('dialog', { name: 'شرح الآية' });
    expect(await card.locator('.qp-note-card__where').textContent()).toBe('الفاتحة · الآية 2');
    await card.getByRole('button', { name: '＋ ملاحظة هنا' }).click();
    const mine = page.getByRole('dialog', { name: 'ملاحظتي' });
    const box = mine.getByRole('textbox');
    expect(await box.evaluate((node) => node === document.activeElement)).toBe(true);
    const text = 'تأمّل: <b>الحمد</b> & "الشكر"';
    await box.fill(`  ${text}  `);
    await mine.getByRole('button', { name: 'حفظ' }).click();
    expect(await page.locator('.qp-note-card').count()).toBe(0);

    await page.reload();
    await page.waitForFunction(
      () => typeof (window as unknown as FacadeWindow).quranTimeline?.render === 'function',
    );
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('quran:read-changed', { detail: { id: 9 } })),
    );
    expect(await page.locator('#note-chip-label').textContent()).toBe('ملاحظتي على هذه الآية');
    await page.locator('.qp-note-marker--mine').click();
    expect(await page.getByRole('dialog', { name: 'ملاحظتي' }).getByRole('textbox').inputValue()).toBe(text);
    await page.keyboard.press('Escape');
    expect(await page.locator('.qp-note-card').count()).toBe(0);
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });

  it.each([
    [390, 844, 'explanation'],
    [1280, 800, 'explanation'],
    [390, 844, 'mine'],
    [1280, 800, 'mine'],
  ])('the note card looks right at %ix%i (%s)', async (width, height, kind) => {
    const tp = await mainPage(FATIHA, { width, height });
    const { page } = tp;
    await page.evaluate(async (which) => {
      await document.fonts.ready;
      if (which === 'mine') {
        (window as unknown as FacadeWindow).quranTimeline.openCard({
          kind: 'mine',
          id: 1,
          surah: 1,
          ayah: 2,
          title: 'ملاحظتي',
          text: 'أتذكّر أن الحمد يكون في السرّاء والضرّاء.',
        });
      } else {
        document.querySelectorAll<HTMLElement>('.qp-note-marker')[1]?.click();
      }
    }, kind);
    await page.locator('.qp-note-card').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/around-shots/note-${kind}-${width}x${height}.png` });
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });
});

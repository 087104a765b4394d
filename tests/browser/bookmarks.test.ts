/*
 * Checks saving, listing and restoring of bookmarks against the real player and its sample
 * recordings. The tests reach the feature through window.quranBookmarks, and compare its effect
 * with what window.quranPlayer reports and with the list in localStorage. The page needs a list
 * element for the bookmarks, so placeList adds one; the facade must exist before that, and a
 * reload removes the panel again. Each test ends by closing its context and then asserting that
 * the page raised no errors.
 */
import { describe, expect, it } from 'vitest';
import type { BookmarksFacade } from '../../src/recitation/bookmarks';
import { openPage, type TestPage, useSite } from '../support/browser';
import { holdRequests, NARROW, openPlayer, selectSurah, waitAyah, waitReady } from './player-helpers';

type FacadeWindow = Window & { quranBookmarks: BookmarksFacade };

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/** The main page with the real player, and a bookmark list placed in the recitation view as a page that offers one would. */
async function pageWithList(viewport = NARROW): Promise<TestPage> {
  const opened = await openPlayer(site.browser, site.server.url + '/', viewport);
  // placeList calls render() straight away and would throw if the facade were not there yet.
  await opened.page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranBookmarks?.render === 'function',
  );
  await placeList(opened);
  return opened;
}

/** The same with the page's timers under the test's hand (time still runs on its own). */
async function pageWithListAndClock(): Promise<TestPage> {
  const opened = await openPage(site.browser, { viewport: NARROW });
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  // The clock must be installed before goto, so that the page's scripts pick up the controlled
  // timers from their first line. That is why this helper opens the page step by step instead of
  // calling openPlayer.
  await opened.page.clock.install();
  await opened.page.goto(site.server.url + '/');
  await waitReady(opened.page);
  await opened.page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranBookmarks?.render === 'function',
  );
  await placeList(opened);
  return opened;
}

/**
 * Needs a loaded page whose facade is ready. The panel exists only in the live document, so a test
 * that reloads has to call this again.
 */
async function placeList({ page }: TestPage): Promise<void> {
  await page.evaluate(() => {
    const panel = document.createElement('section');
    panel.className = 'qp-card';
    // Over the stage, so that the player's own layout stays as it is.
    Object.assign(panel.style, {
      position: 'fixed',
      insetInline: '16px',
      top: '16px',
      margin: '0 auto',
      maxWidth: '560px',
      maxHeight: '60vh',
      overflow: 'auto',
      zIndex: '5',
    });
    const heading = document.createElement('h2');
    heading.textContent = 'العلامات المحفوظة';
    Object.assign(heading.style, { margin: '0 0 12px', fontSize: '1.1rem', color: 'var(--green-700)' });
    const list = document.createElement('div');
    // render() is called without an element, so the list has to be in the document under this id
    // before the call at the end.
    list.id = 'bookmarks-list';
    panel.append(heading, list);
    document.body.append(panel);
    (window as unknown as FacadeWindow).quranBookmarks.render();
  });
}

describe('bookmarks with the real player', () => {
  it('saves the position, lists it, and returns to it from another surah after a reload', async () => {
    const tp = await pageWithList();
    const { page } = tp;
    expect(await page.locator('#bookmarks-list').textContent()).toBe('لا توجد علامات محفوظة بعد.');
    await selectSurah(page, 67);
    await page.evaluate(() => window.quranPlayer.seekToAyah(14));
    await waitAyah(page, 14);
    // The position is read and saved in two separate steps. Playback must have stopped first, or
    // the time would move on between them.
    await page.evaluate(() => window.quranPlayer.audio.pause());
    await page.waitForFunction(() => !window.quranPlayer.state.playing);
    const where = await page.evaluate(() => [
      window.quranPlayer.getPageNumber(),
      window.quranPlayer.audio.currentTime,
    ]);
    await page.evaluate(() => (window as unknown as FacadeWindow).quranBookmarks.save());
    expect(await page.locator('#qp-bookmark-toast').textContent()).toBe('تم حفظ العلامة · الملك — الآية 14');
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('quran.bookmarks') ?? '[]') as { page: number; time: number }[],
    );
    expect(saved).toHaveLength(1);
    expect(saved[0]?.page).toBe(where[0]);
    // One decimal digit means a tolerance of 0.05 s.
    expect(saved[0]?.time).toBeCloseTo(where[1] ?? 0, 1);
    const seconds = Math.floor(where[1] ?? 0);
    // Rebuilds the time as the list should show it, cutting fractions off: 44.7 s becomes 44 and
    // then 00:44, and 312.4 s becomes 05:12.
    const clock = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    expect(await page.locator('#bookmarks-list .qp-bookmark__line').textContent()).toBe(
      `الآية 14 · صفحة ${where[0]} · ${clock}`,
    );

    await page.reload();
    await waitReady(page);
    // Moves away from surah 67, so that the click on the bookmark has to change the surah as well
    // as the position.
    await selectSurah(page, 1);
    await placeList(tp);
    await page.locator('#bookmarks-list .qp-bookmark').click();
    await page.locator('#qp-bookmark-toast', { hasText: 'تم العودة إلى العلامة' }).waitFor();
    await page.waitForFunction(
      () => window.quranPlayer.getSurahId() === 67 && window.quranPlayer.state.playing,
      null,
      { timeout: 20000 },
    );
    await waitAyah(page, 14);
    expect(await page.evaluate(() => window.quranPlayer.getPageNumber())).toBe(where[0]);
    // Errors are compared after the context is closed, so those raised up to the very end count
    // too.
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });

  it('lands at the ayah of another surah only once that recording has loaded, however long it takes', async () => {
    const tp = await pageWithListAndClock();
    const { page } = tp;
    // Held before restore() is called, since that call is what asks for the recording.
    const release = await holdRequests(page, /\/sample\/audio\/99901\/067\.mp3/);
    await page.evaluate(() =>
      (window as unknown as FacadeWindow).quranBookmarks.restore({
        id: 1,
        surahId: 67,
        surahName: 'الملك',
        ayah: 14,
        page: 563,
        time: 44,
        at: '',
      }),
    );
    // Once the player points at the new recording, only the held request stands between it and the
    // ayah; the minute below has to start from there.
    await page.waitForFunction(() => window.quranPlayer.state.audioUrl.endsWith('/067.mp3'));
    // A minute of the page's timers passes while the recording is held back: nothing gives up.
    await page.clock.runFor(60000);
    // The surah has already changed, but readyState 0 means that the audio element has no data at
    // all, so nothing can have been sought or played.
    expect(
      await page.evaluate(() => [
        window.quranPlayer.getSurahId(),
        window.quranPlayer.audio.readyState,
        window.quranPlayer.state.playing,
      ]),
    ).toEqual([67, 0, false]);
    await release();
    await waitAyah(page, 14);
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    // The page is checked against the timing entry of ayah 14 in the loaded recording, not against
    // the 563 handed to restore().
    expect(
      await page.evaluate(
        () =>
          window.quranPlayer.getPageNumber() ===
          window.quranPlayer.getTimings().find((t) => t.ayah === 14)?.page,
      ),
    ).toBe(true);
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });

  it('returns to ayah 0 at 90 s by time alone, and closes the open drawer', async () => {
    const tp = await pageWithList();
    const { page } = tp;
    // The surah of the bookmark is already selected, so restoring has no other recording to wait
    // for and the time can be read directly afterwards.
    await selectSurah(page, 67);
    await page.click('#surah-zone');
    expect(await page.isVisible('#drawer')).toBe(true);
    await page.evaluate(() =>
      (window as unknown as FacadeWindow).quranBookmarks.restore({
        id: 1,
        surahId: 67,
        surahName: 'الملك',
        ayah: 0,
        page: 0,
        time: 90,
        at: '',
      }),
    );
    expect(await page.isHidden('#drawer')).toBe(true);
    expect(await page.evaluate(() => window.quranPlayer.audio.currentTime)).toBeCloseTo(90, 1);
    // Returning by time alone moves the position without starting playback.
    expect(await page.evaluate(() => window.quranPlayer.state.playing)).toBe(false);
    // Timings are in milliseconds, with the start included and the end excluded. An ayah ending at
    // exactly 90000 does not match; the one starting there does.
    await page.waitForFunction(
      () =>
        window.quranPlayer.getAyahNumber() ===
        window.quranPlayer.getTimings().find((t) => t.start_time <= 90000 && 90000 < t.end_time)?.ayah,
    );
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])('the list looks right at %ix%i', async (width, height) => {
    const tp = await pageWithList({ width, height });
    const { page } = tp;
    await page.evaluate(async () => {
      // Without this wait the picture could be taken in a fallback font.
      await document.fonts.ready;
      // The entries cover the awkward rows: no ayah, a time of zero, a fractional time, and 4520
      // s, which is more than an hour.
      const marks = [
        { surahId: 18, surahName: 'الكهف', ayah: 10, page: 294, time: 201 },
        { surahId: 36, surahName: 'يس', ayah: 0, page: 440, time: 0 },
        { surahId: 67, surahName: 'الملك', ayah: 15, page: 563, time: 312.4 },
        { surahId: 2, surahName: 'البقرة', ayah: 255, page: 42, time: 4520 },
      ];
      const now = Date.now();
      // Ids lie one minute apart going back from now, so they are distinct and the first entry is
      // the newest.
      const list = marks.map((m, i) => ({ ...m, id: now - i * 60000, at: '' }));
      localStorage.setItem('quran.bookmarks', JSON.stringify(list));
      (window as unknown as FacadeWindow).quranBookmarks.render();
      (window as unknown as FacadeWindow).quranBookmarks.toggleAyah(1, 1);
    });
    await page.waitForTimeout(300);
    // The picture is there for a person to look at; the assertion below covers page errors alone.
    await page.screenshot({ path: `/tmp/around-shots/bookmarks-${width}x${height}.png` });
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });
});

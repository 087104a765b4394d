/*
 * Drives the verse toolbar in a browser page and checks when it shows and what its speed, count,
 * repeat and mark buttons do. `openToolbar` seeds localStorage, loads the page and stops the
 * page's clock; most tests then run `dockToolbar` inside the page to bring the toolbar on screen.
 * Buttons are found with `tool`, and results are read back from storage, from labels or from
 * `window.quranPlayer`. Since the clock stands still, page timers fire only during `clock.runFor`,
 * so the order of press, run and check matters. Each test ends by checking that no errors were
 * collected and closes its context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type TestPage, useSite } from '../support/browser';
import { NARROW, selectSurah, waitAyah, waitReady } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

type DockWindow = Window & { qpRepeatBarPlace(section?: string, dock?: Element | null): boolean };

/**
 * The khatma reading screen as the toolbar meets it: a full-screen layer over the app, with a dark
 * dock strip at its foot that borrows the toolbar.
 */
function dockToolbar(): boolean {
  // Playwright sends this function to the page as source text, so the body may use page globals
  // only, nothing from this module.
  const layer = document.createElement('div');
  layer.className = 'stand-in-reading';
  // The layer covers the whole viewport and pushes the dock to its foot. Its z-index puts it over
  // the app, which the hit test in the first test depends on.
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '40',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'var(--parchment)',
  });
  const dock = document.createElement('div');
  dock.className = 'stand-in-dock';
  Object.assign(dock.style, {
    display: 'flex',
    justifyContent: 'center',
    padding: '14px 12px 22px',
    background: 'linear-gradient(180deg, rgba(17,24,20,0), #111814 40%)',
  });
  // The dock joins the document before the toolbar is handed over, so the toolbar can be on screen
  // as soon as the call returns.
  layer.append(dock);
  document.body.append(layer);
  return (window as unknown as DockWindow).qpRepeatBarPlace(undefined, dock);
}

/**
 * The main page with the real player on the sample read, in the khatma section (entered from the
 * section bar as a user would), the clock under the test's hand.
 */
async function openToolbar(
  stored: Record<string, string> = {},
  viewport = NARROW,
): Promise<TestPage & { bar: ReturnType<Page['locator']> }> {
  const opened = await openPage(site.browser, { viewport });
  // Must be registered before `goto`, because init scripts run ahead of the page's own scripts.
  // They run again on each navigation; the `seeded` flag in sessionStorage keeps a reload in the
  // same tab from overwriting what a test has changed.
  await opened.context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  // Requests to the audio host are dropped, so a run doesn't depend on a live service.
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  // Installed before navigation so that the page picks up the fake timers and dates from the
  // start. Time still flows after this call, which lets the page load normally.
  await opened.page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await opened.page.goto(site.server.url + '/');
  await waitReady(opened.page);
  const bar = opened.page.locator('#qp-repeat-bar');
  // Waits for attachment, not visibility, because the toolbar is hidden until it is placed in a
  // dock.
  await bar.waitFor({ state: 'attached' });
  await opened.page.click('#sections [data-section="service"]');
  // Time then moves only when a test runs the clock, so press gaps are exact.
  await opened.page.clock.pauseAt(new Date('2026-03-01T08:01:00Z'));
  return { ...opened, bar };
}

const tool = (t: TestPage, name: string) => t.page.locator(`#qp-repeat-bar [data-tool="${name}"]`);
/**
 * Gives null for a key that isn't stored, which is how the tests recognise a deleted mark.
 */
const stored = (t: TestPage, key: string): Promise<string | null> =>
  t.page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Reads all three values in one call, so they describe the same moment.
 */
const where = (t: TestPage) =>
  t.page.evaluate(() => ({
    surah: window.quranPlayer.getSurahId(),
    page: window.quranPlayer.getPageNumber(),
    time: window.quranPlayer.audio.currentTime,
  }));

/** Puts the player on an ayah without playing. */
async function onAyah(t: TestPage, ayah: number): Promise<void> {
  // Timings are in milliseconds and the player seeks in seconds. The extra 0.05 s lands inside the
  // ayah instead of on its boundary with the one before. An ayah without a timing causes no seek,
  // and the wait below is left to notice.
  await t.page.evaluate((n) => {
    const timing = window.quranPlayer.getTimings().find((x) => x.ayah === n);
    if (timing) window.quranPlayer.seekTo(timing.start_time / 1000 + 0.05);
  }, ayah);
  await waitAyah(t.page, ayah);
}

/**
 * Presses the mark button for `ms` of page time. Mouse down and up are sent separately so that the
 * page's timers can fire while the button is held, which a plain click wouldn't allow.
 */
async function hold(t: TestPage, ms: number): Promise<void> {
  const box = await tool(t, 'mark').boundingBox();
  if (!box) throw new Error('mark button not shown');
  await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await t.page.mouse.down();
  await t.page.clock.runFor(ms);
  await t.page.mouse.up();
}

// Surah 67 of the sample read: ayah 16 begins at 51.78 s on page 563.
const MARK = JSON.stringify({ page: 563, ayahKey: '', surahId: 67, ayah: 16, time: 52.5, at: 1 });

describe('verse toolbar', () => {
  it('stays hidden outside the reading dock and shows there without the repeat switch', async () => {
    const t = await openToolbar();
    await expect(t.page.getAttribute('#app', 'data-section')).resolves.toBe('service');
    // The section alone doesn't bring the toolbar up; it still needs a dock.
    await expect(t.bar.isHidden()).resolves.toBe(true);
    await expect(t.bar.getAttribute('aria-label')).resolves.toBe('أدوات وضع الآيات');
    expect(await t.page.evaluate(dockToolbar)).toBe(true);
    await expect(t.bar.isVisible()).resolves.toBe(true);
    await expect(tool(t, 'switch').isHidden()).resolves.toBe(true);
    // What the user sees at the toolbar's middle is the toolbar, not the section bar below.
    const box = await t.bar.boundingBox();
    if (!box) throw new Error('toolbar not shown');
    // `elementFromPoint` returns the topmost element at the toolbar's centre, and `closest` climbs
    // from there, so a button inside the toolbar counts as a hit.
    const hit = await t.page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('#qp-repeat-bar'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
    // The dock is still in the page after this, so it is the change of section that hides the
    // toolbar.
    await t.page.evaluate(() =>
      (window as unknown as { quranSections: { activate(section: string): void } }).quranSections.activate(
        'tarteel',
      ),
    );
    await expect(t.bar.isHidden()).resolves.toBe(true);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('speed presses cycle 1, 1/2, 3/4 and set the audio rate', async () => {
    const t = await openToolbar();
    await t.page.evaluate(dockToolbar);
    const speed = tool(t, 'speed');
    // Rows of label, title, audio rate and stored value, gathered over three presses and compared
    // together, so a failure shows the whole cycle.
    const seen: [string, string | null, number, string | null][] = [];
    for (let i = 0; i < 3; i += 1) {
      await speed.click();
      seen.push([
        (await speed.textContent()) ?? '',
        await speed.getAttribute('title'),
        await t.page.evaluate(() => window.quranPlayer.audio.playbackRate),
        await stored(t, 'quran.repeat.speed'),
      ]);
    }
    // With nothing stored the speed begins at 1, so the first press gives 1/2 and the third comes
    // back to 1. That last step stores '1' and does not remove the key.
    expect(seen).toEqual([
      ['1/2', 'سرعة التلاوة 1/2', 0.5, '0.5'],
      ['3/4', 'سرعة التلاوة 3/4', 0.75, '0.75'],
      ['1', 'سرعة التلاوة 1', 1, '1'],
    ]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('keeps the chosen speed when the next recording loads', async () => {
    const t = await openToolbar();
    await t.page.evaluate(dockToolbar);
    await tool(t, 'speed').click();
    // Loading a new source puts a media element's `playbackRate` back to its default, so 0.5
    // afterwards shows that the choice was carried over.
    await selectSurah(t.page, 67);
    await expect(t.page.evaluate(() => window.quranPlayer.audio.playbackRate)).resolves.toBe(0.5);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('a stored count of 0 starts at 3', async () => {
    // A 0 means off during a visit but isn't taken up at load: the button opens on 3, and only a
    // double press turns it to the dash.
    const t = await openToolbar({ 'quran.repeat.count': '0' });
    await t.page.evaluate(dockToolbar);
    await expect(tool(t, 'count').textContent()).resolves.toBe('3');
    await expect(tool(t, 'count').getAttribute('title')).resolves.toBe('عدد الآيات: 3 · ضغمتان للإلغاء');
    // The clock is paused, so both presses fall at the same page time and count as a double press
    // without running any timers.
    await tool(t, 'count').dblclick();
    await expect(tool(t, 'count').textContent()).resolves.toBe('—');
    await expect(stored(t, 'quran.repeat.count')).resolves.toBe('0');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  // Surah 1 has 7 ayat; surah 67 has 30, its ayah 28 clamps at the end as ayah 18 of 20 would.
  it.each([
    ['surah 1 (7 ayat), count 10, ayah 5', 1, '10', 5, [1, 7]],
    ['surah 67 (30 ayat), count 5, ayah 28', 67, '5', 28, [26, 30]],
    ['surah 67 (30 ayat), count 3, ayah 4', 67, '3', 4, [4, 6]],
  ])('the repeat switch on %s', async (_what, surah, count, ayah, [from, to]) => {
    // The range starts at the current ayah and slides back when it would pass the end of the
    // surah. Ayah 28 with count 5 would reach 32, so it becomes 26 to 30; count 10 in a surah of 7
    // gives 1 to 7; ayah 4 with count 3 fits as 4 to 6.
    const t = await openToolbar({ 'quran.repeat.count': count });
    // A fresh page already has surah 1 loaded.
    if (surah !== 1) await selectSurah(t.page, surah);
    await onAyah(t, ayah);
    // The switch is not shown in the dock; it is pressed as the recitation screen would.
    await tool(t, 'switch').dispatchEvent('click');
    await expect(t.page.evaluate(() => window.quranPlayer.getRepeat())).resolves.toEqual({
      from,
      to,
      count: 0,
      times: 0,
    });
    await expect(tool(t, 'switch').getAttribute('aria-label')).resolves.toBe('إيقاف التكرار');
    // Turning repeat on sets the range but must not start playback.
    await expect(t.page.evaluate(() => window.quranPlayer.state.playing)).resolves.toBe(false);
    await tool(t, 'switch').dispatchEvent('click');
    await expect(t.page.evaluate(() => window.quranPlayer.getRepeat())).resolves.toBeNull();
    await expect(tool(t, 'switch').getAttribute('aria-label')).resolves.toBe('تشغيل التكرار');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('with the count at 0 the switch only nudges', async () => {
    const t = await openToolbar();
    await t.page.evaluate(dockToolbar);
    // Turns the count off first, so the switch has no range to set and can only draw attention to
    // the toolbar.
    await tool(t, 'count').dblclick();
    await tool(t, 'switch').dispatchEvent('click');
    await expect(t.bar.evaluate((b) => b.classList.contains('is-nudging'))).resolves.toBe(true);
    await expect(t.page.evaluate(() => window.quranPlayer.getRepeat())).resolves.toBeNull();
    // The nudge class is taken off by a timer, so it stays until the clock is run.
    await t.page.clock.runFor(900);
    await expect(t.bar.evaluate((b) => b.classList.contains('is-nudging'))).resolves.toBe(false);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

describe('saved mark', () => {
  it('with no reading screen, going to the mark loads its surah and moves to its page and time', async () => {
    // The mark's 52.5 s lies 0.72 s after ayah 16 begins, so the checks below can tell the saved
    // time from the start of the ayah.
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    // Not awaited here, because the event comes only after the click and waiting now would hang.
    // The listener has to be in place before the press.
    const heard = t.page.evaluate(
      () =>
        new Promise((resolve) =>
          window.addEventListener('quran:goto-mark', (e) => resolve((e as CustomEvent).detail), {
            once: true,
          }),
        ),
    );
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('الذهاب إلى العلامة');
    await tool(t, 'mark').click();
    // A press waits 320 ms in case a second one follows. At 319 ms nothing has moved, and the last
    // millisecond sets the jump off.
    await t.page.clock.runFor(319);
    await expect(where(t)).resolves.toMatchObject({ surah: 1, page: 1 });
    await t.page.clock.runFor(1);
    expect(await heard).toMatchObject({ page: 563, time: 52.5 });
    // Another surah has to load first, so the position can't be read straight after the timer
    // fires.
    await waitAyah(t.page, 16);
    await expect(where(t)).resolves.toEqual({ surah: 67, page: 563, time: 52.5 });
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('a mark in the surah already loaded moves at once', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await selectSurah(t.page, 67);
    await t.page.evaluate(dockToolbar);
    await tool(t, 'mark').click();
    // No wait follows, unlike in the test above: with surah 67 already loaded, the jump is done by
    // the time the clock has run.
    await t.page.clock.runFor(320);
    await expect(where(t)).resolves.toEqual({ surah: 67, page: 563, time: 52.5 });
    await expect(t.page.evaluate(() => window.quranPlayer.getAyahNumber())).resolves.toBe(16);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('two presses 300 ms apart arm the mark instead of going to it', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    await tool(t, 'mark').click();
    // 300 ms is inside the 320 ms window, so the second press cancels the pending jump and arms
    // the mark.
    await t.page.clock.runFor(300);
    await tool(t, 'mark').click();
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('اضغط مطولاً لحذف العلامة');
    await expect(tool(t, 'mark').getAttribute('title')).resolves.toBe(
      'اضغط مطولاً حتى تكتمل الدائرة الحمراء لحذف العلامة',
    );
    // Long enough for a jump left pending by either press to fire, yet the position must not
    // change.
    await t.page.clock.runFor(1000);
    await expect(where(t)).resolves.toMatchObject({ surah: 1, page: 1 });
    // Together with the run above this makes 4000 ms since the second press, by which time the
    // armed state has lapsed.
    await t.page.clock.runFor(3000);
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('الذهاب إلى العلامة');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('a hold of 150 ms acts as a press', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    await hold(t, 150);
    // The release counts as an ordinary press, so the usual 320 ms wait still applies before the
    // jump.
    await t.page.clock.runFor(320);
    await waitAyah(t.page, 16);
    await expect(where(t)).resolves.toMatchObject({ surah: 67, page: 563 });
    await expect(stored(t, 'quran.saved.mark')).resolves.toBe(MARK);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('a completed long press deletes the mark and its release saves no new one', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    const box = await tool(t, 'mark').boundingBox();
    if (!box) throw new Error('mark button not shown');
    await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await t.page.mouse.down();
    // At 200 ms the hold already shows as deleting, whereas the 150 ms hold above still acted as a
    // press.
    await t.page.clock.runFor(200);
    await expect(tool(t, 'mark').evaluate((b) => b.classList.contains('is-deleting'))).resolves.toBe(true);
    // Brings the hold to 1400 ms in all, enough to complete the deletion before the button is
    // released.
    await t.page.clock.runFor(1200);
    await t.page.mouse.up();
    // Once the mark is gone a press would save a new one. This run gives a release mistaken for a
    // press time to show itself.
    await t.page.clock.runFor(1000);
    await expect(stored(t, 'quran.saved.mark')).resolves.toBeNull();
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('حفظ موضع القراءة');
    await expect(where(t)).resolves.toMatchObject({ surah: 1, page: 1 });
    await t.page.clock.runFor(1000);
    // Moves off the opening position, so the new mark can be recognised by its ayah.
    await onAyah(t, 3);
    await tool(t, 'mark').click();
    // With no mark stored, a press saves at once, so the clock isn't run first. A missing key
    // parses to null, which fails the match.
    await expect(stored(t, 'quran.saved.mark').then((v) => JSON.parse(v ?? 'null'))).resolves.toMatchObject({
      page: 1,
      surahId: 1,
      ayah: 3,
    });
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

// These tests save pictures for a person to look at. Nothing compares the images; only page errors
// can fail the check at the end.
describe('screens', () => {
  it.each([
    ['phone', NARROW],
    ['desktop', { width: 1280, height: 800 }],
  ])('the toolbar in its dock (%s)', async (name, viewport) => {
    const t = await openToolbar({ 'quran.saved.mark': MARK, 'quran.repeat.count': '7' }, viewport);
    await t.page.evaluate(dockToolbar);
    await tool(t, 'speed').click();
    await t.page.screenshot({ path: `/tmp/toolbar-${name}.png` });
    // Two clicks at the same page time arm the mark for the second picture.
    await tool(t, 'mark').click();
    await tool(t, 'mark').click();
    // Moves the pointer off the button so that no hover style gets into the picture.
    await t.page.mouse.move(0, 0);
    await t.page.locator('.stand-in-dock').screenshot({ path: `/tmp/toolbar-${name}-armed.png` });
    // Lets the armed state lapse, so the hold below starts from the ordinary mark button.
    await t.page.clock.runFor(4000);
    await t.page.mouse.move(0, 0);
    const box = await tool(t, 'mark').boundingBox();
    if (box) {
      await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await t.page.mouse.down();
      await t.page.clock.runFor(200);
      // This wait is in real time. CSS animation doesn't follow the fake clock, so the drawing can
      // advance while the page's timers stay at 200 ms and the deletion doesn't complete.
      await t.page.waitForTimeout(600);
      await t.page.locator('.stand-in-dock').screenshot({ path: `/tmp/toolbar-${name}-deleting.png` });
      await t.page.mouse.up();
    }
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

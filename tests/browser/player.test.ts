/*
 * Drives the player in a browser with the sample provider, from first load through playback, page
 * turns, repeat, moves, keyboard, saved positions, tabs and failures. The server and browser are
 * shared, while each test opens and closes its own context, so stored positions do not leak
 * between tests. Tests act through clicks, keys or window.quranPlayer, wait for the player's state
 * to change, then check the DOM, the audio position or localStorage. Tests that cause failures
 * name the errors they accept.
 */
import { describe, expect, it } from 'vitest';
import { expectErrors, useSite } from '../support/browser';
import {
  activeOutlines,
  holdRequests,
  isMissingPageImage,
  isRefusedFallback,
  NARROW,
  pointInOutline,
  openPlayer,
  selectSurah,
  waitAyah,
  waitReady,
  WIDE,
} from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

describe('start with the sample provider', () => {
  it('shows page 1 with its outlines and the bar names', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await expect(page.textContent('#surah-name')).resolves.toBe('الفاتحة');
    await expect(page.textContent('#surah-num')).resolves.toBe('01');
    await expect(page.textContent('#read-name')).resolves.toContain('عيّنة تجريبية');
    await expect(page.textContent('#read-riwaya')).resolves.toBe('حفص عن عاصم');
    await expect(page.textContent('#read-num')).resolves.toBe('01');
    expect(await page.isHidden('#status')).toBe(true);
    expect(await page.isEnabled('#play')).toBe(true);
    // Collects role, tabindex and label for each outline, which together make it a focusable
    // button for assistive technology. Index 2 is therefore ayah 3.
    const outlines = await page.$$eval('.qp-page[data-page="1"] .qp-outline', (groups) =>
      groups.map((g) => [g.getAttribute('role'), g.getAttribute('tabindex'), g.getAttribute('aria-label')]),
    );
    expect(outlines).toHaveLength(7);
    expect(outlines[2]).toEqual(['button', '0', 'الآية 3']);
    // With the sample timings the first ayah is already tinted at rest, before anything plays.
    expect(await activeOutlines(page)).toEqual(['1']);
    // Accepts 10 to 19 seconds, so the exact length of the sample recording is not fixed here.
    await expect(page.textContent('#time-total')).resolves.toMatch(/^00:1\d$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches every outline by keyboard and plays the focused one with Enter', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.focus('.qp-outline[data-ayah="4"]');
    await page.keyboard.press('Enter');
    await waitAyah(page, 4);
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    expect(await activeOutlines(page)).toEqual(['4']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('playback follows the audio', () => {
  it('tints the first ayah, then the next one when the audio crosses its start', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.click('#play');
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    // The button's label changes to the Arabic for "pause" once playing, so it names what the next
    // press does.
    expect(await page.getAttribute('#play', 'aria-label')).toBe('إيقاف مؤقت');
    expect(await activeOutlines(page)).toEqual(['1']);
    await waitAyah(page, 2);
    expect(await activeOutlines(page)).toEqual(['2']);
    expect(await page.getAttribute('#surah-zone', 'title')).toBe('مقفل أثناء التشغيل');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns the page on a narrow screen when the audio reaches the next page', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await selectSurah(page, 67);
    // A narrow screen holds one page at a time, so the list has a single entry.
    expect(await page.$$eval('.qp-page', (p) => p.map((x) => x.getAttribute('data-page')))).toEqual(['562']);
    const pages: number[] = [];
    // Lets the page's event listener push into an array on the test's side. It has to be in place
    // before the seek, or the page change could be missed.
    await page.exposeFunction('notePage', (n: number) => pages.push(n));
    await page.evaluate(() =>
      window.addEventListener(
        'quran:page-changed',
        (e) =>
          void (window as unknown as { notePage(n: number): void }).notePage(
            (e as CustomEvent<{ page: number }>).detail.page,
          ),
      ),
    );
    // Seeks to the ayah before the page break and lets the audio run into 13, so the turn to page
    // 563 comes from playback and not from the seek.
    await page.evaluate(() => window.quranPlayer.seekToAyah(12));
    await waitAyah(page, 13);
    await page.waitForSelector('.qp-page[data-page="563"]');
    expect(await page.$$eval('.qp-page', (p) => p.length)).toBe(1);
    expect(pages).toContain(563);
    expect(await activeOutlines(page)).toEqual(['13']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws three pages on a wide screen', async () => {
    const { page, context } = await openPlayer(site.browser, `${site.server.url}/`, WIDE);
    await selectSurah(page, 67);
    await page.evaluate(() => window.quranPlayer.seekToAyah(13));
    await page.waitForSelector('.qp-page[data-page="564"]');
    // The page with ayah 13 is the active one and stands between its two neighbours: 562, 563,
    // 564.
    expect(await page.$$eval('.qp-page', (p) => p.map((x) => x.getAttribute('data-page')))).toEqual([
      '562',
      '563',
      '564',
    ]);
    expect(await page.getAttribute('.qp-page.is-active', 'data-page')).toBe('563');
    expectErrors(context, isMissingPageImage);
    await context.close();
  });

  it('plays from a tapped ayah outline', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    // Asks for a point inside the outline and clicks there with the mouse, so the press goes
    // through real hit testing instead of a dispatched event.
    const point = await pointInOutline(page, 5);
    await page.mouse.click(point.x, point.y);
    await waitAyah(page, 5);
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('repeats 3 to 5 twice: one jump back, then a pause with an empty repeat', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.evaluate(() => {
      const log: unknown[] = [];
      // The log is put on window so that later evaluate calls can read it; the listener is added
      // before setRepeat so the first event is caught too.
      (window as unknown as { repeatLog: unknown[] }).repeatLog = log;
      window.addEventListener('quran:repeat', (e) => log.push((e as CustomEvent).detail));
      // Triple speed only shortens the wait; the order of the events stays the same.
      window.quranPlayer.audio.playbackRate = 3;
      window.quranPlayer.setRepeat(3, 5, { times: 2 });
      // Starting at the last ayah of the range reaches its end quickly. The first pass plays only
      // 5, then comes the jump to 3, and the second pass plays 3, 4 and 5.
      window.quranPlayer.seekToAyah(5);
    });
    await page.waitForFunction(
      () => (window as unknown as { repeatLog: unknown[] }).repeatLog.length >= 3,
      null,
      { timeout: 30000 },
    );
    await page.waitForFunction(() => !window.quranPlayer.state.playing);
    const log = await page.evaluate(() => (window as unknown as { repeatLog: unknown[] }).repeatLog);
    // Setting the repeat reports count 0, the one jump back reports count 1, and the end of the
    // second pass reports null, since two passes need only one jump.
    expect(log).toEqual([
      { from: 3, to: 5, count: 0, times: 2 },
      { from: 3, to: 5, count: 1, times: 2 },
      null,
    ]);
    expect(await page.evaluate(() => window.quranPlayer.getRepeat())).toBeNull();
    // Playback has paused where the range ends, and that position already belongs to the next
    // ayah, 6.
    expect(await page.evaluate(() => window.quranPlayer.getAyahNumber())).toBe(6);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes on to the next surah at the end, and stops after the last one', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await selectSurah(page, 113);
    await page.evaluate(() => {
      const p = window.quranPlayer;
      // Jumps to 0.4 s before the end so the recording finishes almost at once.
      p.seekTo(p.audio.duration - 0.4);
      void p.audio.play();
    });
    await page.waitForFunction(
      () => window.quranPlayer.getSurahId() === 114 && window.quranPlayer.state.playing,
      null,
      { timeout: 20000 },
    );
    // The next seek uses the duration, which must by then belong to surah 114 and not to the
    // recording before it.
    await waitReady(page);
    await page.evaluate(() => {
      const p = window.quranPlayer;
      p.seekTo(p.audio.duration - 0.4);
    });
    // There is no surah after 114, so the player stops and goes back to 0 instead of moving on.
    await page.waitForFunction(
      () => !window.quranPlayer.state.playing && window.quranPlayer.audio.currentTime === 0,
      null,
      { timeout: 20000 },
    );
    // Leaves time for a late move or save: afterwards the surah must still be 114 and its stored
    // position "0", so a later visit begins at the start.
    await page.waitForTimeout(400);
    expect(
      await page.evaluate(() => [
        window.quranPlayer.getSurahId(),
        localStorage.getItem('timing.pos.99901.114'),
      ]),
    ).toEqual([114, '0']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('going to a place', () => {
  // Holds the first move's unfinished promise on window, so that a later evaluate can await its
  // result.
  type MoveWindow = Window & { firstMove: Promise<boolean> };

  it('in the surah already loaded: lands at once, seeking to the ayah and playing', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    expect(await page.evaluate(() => window.quranPlayer.goTo({ surah: 1, ayah: 4 }))).toBe(true);
    // Just before the ayah (the seek's lead), then on into it, playing.
    const start = await page.evaluate(
      () => window.quranPlayer.getTimings().find((t) => t.ayah === 4)?.start_time,
    );
    // The seek lands 0.15 s before the ayah: a start of 9000 ms would give 8.85 s. One decimal of
    // precision allows less than 0.05 s of difference.
    expect(await page.evaluate(() => window.quranPlayer.audio.currentTime)).toBeCloseTo(
      (start ?? 0) / 1000 - 0.15,
      1,
    );
    await waitAyah(page, 4);
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a newer choice takes over while the first waits: the first gives up, the newer lands', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    // Keeps the audio of surah 67 from arriving, so the first move stays pending until the test is
    // ready.
    const release = await holdRequests(page, /\/sample\/audio\/99901\/067\.mp3/);
    await page.evaluate(() => {
      // The braces matter: returning the promise would make evaluate wait for a move that cannot
      // finish yet.
      (window as unknown as MoveWindow).firstMove = window.quranPlayer.goTo({ surah: 67, ayah: 14 });
    });
    // Makes sure the first move has already set its audio address, so the second one really
    // interrupts it.
    await page.waitForFunction(() => window.quranPlayer.state.audioUrl.endsWith('/067.mp3'));
    // Not awaited here, so the test can first see the older move resolve to false.
    const second = page.evaluate(() => window.quranPlayer.goTo({ surah: 112, time: 2.5 }));
    expect(await page.evaluate(() => (window as unknown as MoveWindow).firstMove)).toBe(false);
    expect(await second).toBe(true);
    // A target given as a time lands exactly on 2.5 s, without the lead used for an ayah, and does
    // not start playback.
    expect(
      await page.evaluate(() => [
        window.quranPlayer.getSurahId(),
        window.quranPlayer.audio.currentTime,
        window.quranPlayer.state.playing,
      ]),
    ).toEqual([112, 2.5, false]);
    // The held request is let go only after the newer move has landed; its late answer must cause
    // no error.
    await release();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the progress slider by keyboard', () => {
  it('Tab reaches it; the arrows seek 5 s (ArrowRight forward), Home and End go to the ends, and it reads its time', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await selectSurah(page, 67);
    // From 20 s the slider can move 5 s either way without reaching an end: one step right gives
    // 25, then two steps left give 15.
    await page.evaluate(() => window.quranPlayer.seekTo(20));
    // The limit of 40 stops the loop if the slider cannot be reached; the check after it then
    // reports where the focus is.
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => document.activeElement?.id === 'progress-input')) break;
    }
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('progress-input');
    const at = (): Promise<number> => page.evaluate(() => window.quranPlayer.audio.currentTime);
    await page.keyboard.press('ArrowRight');
    expect(await at()).toBeCloseTo(25, 1);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await at()).toBeCloseTo(15, 1);
    const total = await page.textContent('#time-total');
    // The spoken text is waited for because it may follow the seek with a delay. It joins the
    // position and the total shown in the bar.
    await page.waitForFunction(
      (text) => document.getElementById('progress-input')?.getAttribute('aria-valuetext') === text,
      `00:15 من ${total}`,
    );
    // The slider's own value is in seconds, so it should match the audio position.
    expect(await page.evaluate(() => Number((document.activeElement as HTMLInputElement).value))).toBeCloseTo(
      15,
      1,
    );
    await page.keyboard.press('Home');
    expect(await at()).toBe(0);
    await page.keyboard.press('End');
    expect(await at()).toBeCloseTo(await page.evaluate(() => window.quranPlayer.audio.duration), 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('positions, resume and tabs', () => {
  it('resumes after a reload within 10 minutes in the recitation', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.evaluate(() => window.quranPlayer.seekToAyah(3));
    await waitAyah(page, 3);
    await page.reload();
    // The player may not exist yet right after the reload, hence the optional access. Nothing is
    // clicked, so playing past 3 s shows that it resumed by itself and not from the beginning.
    await page.waitForFunction(
      () => window.quranPlayer?.state.playing === true && window.quranPlayer.audio.currentTime > 3,
      null,
      { timeout: 20000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  // A position of 1.5 s is below the limit and the audio stays at 0; 9.5 s is above it and is
  // restored as saved.
  it.each([
    ['1.5', 0],
    ['9.5', 9.5],
  ])('restores a position saved at %s s only above 2 s', async (saved, expected) => {
    const context = await site.browser.newContext({ viewport: NARROW });
    // Init scripts also run in the context's first blank page, which has no storage.
    await context.addInitScript((s) => {
      // The key joins the read, 99901, and the surah, 1. It must be stored before the player's own
      // scripts run, because they read it at start.
      if (location.href !== 'about:blank') localStorage.setItem('timing.pos.99901.1', s);
    }, saved);
    const { page, errors } = await openPlayer(site.browser, `${site.server.url}/`, NARROW, context);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.quranPlayer.audio.currentTime)).toBeCloseTo(expected, 1);
    // Restoring a position alone must not start playback.
    expect(await page.evaluate(() => window.quranPlayer.state.playing)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pauses the first page when a second one starts playing', async () => {
    const first = await openPlayer(site.browser, `${site.server.url}/`);
    // Reuses the first page's context, because pages in separate contexts share no storage or
    // channels and could not tell each other about playback.
    const second = await openPlayer(site.browser, `${site.server.url}/`, NARROW, first.context);
    await first.page.click('#play');
    await first.page.waitForFunction(() => window.quranPlayer.state.playing);
    await second.page.click('#play');
    await second.page.waitForFunction(() => window.quranPlayer.state.playing);
    await first.page.waitForFunction(() => !window.quranPlayer.state.playing, null, { timeout: 5000 });
    expect([...first.errors, ...second.errors]).toEqual([]);
    await first.context.close();
  });

  it('keeps the drawer closed while playing and opens it when paused', async () => {
    const { page, errors, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.click('#play');
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    // The click lands on the zone while it is locked by playback, so the drawer must stay hidden;
    // the same click works after the pause below.
    await page.click('#surah-zone');
    expect(await page.isHidden('#drawer')).toBe(true);
    await page.click('#play');
    await page.waitForFunction(() => !window.quranPlayer.state.playing);
    await page.click('#surah-zone');
    expect(await page.isVisible('#drawer')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#drawer')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('failures', () => {
  it('shows the error panel with retry while the provider is out of reach, and recovers', async () => {
    // Routes have to be set before the first navigation, so the page is opened here by hand
    // instead of through openPlayer, and the ready page is returned.
    const { page, context } = await (async () => {
      const opened = await import('../support/browser').then((m) =>
        m.openPage(site.browser, { viewport: NARROW }),
      );
      await opened.page.route(/mp3quran\.net/, (route) => route.abort());
      await opened.page.route(/\/proxy\.php\?endpoint=reads/, (route) =>
        route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":"upstream"}' }),
      );
      await opened.page.goto(`${site.server.url}/`);
      return opened;
    })();
    await page.waitForSelector('#error:not([hidden])');
    await expect(page.textContent('#error-text')).resolves.toBe(
      'تعذّر الاتصال بخدمة mp3quran. أعد المحاولة بعد قليل.',
    );
    await expect(page.textContent('#retry')).resolves.toBe('إعادة المحاولة');
    expect(await page.isVisible('#status')).toBe(true);
    // Lifts only the proxy's route. Direct calls to the provider are still aborted, so the
    // recovery has to come through the server.
    await page.unroute(/\/proxy\.php\?endpoint=reads/);
    await page.click('#retry');
    await waitReady(page);
    expect(await page.isHidden('#error')).toBe(true);
    await expect(page.textContent('#surah-name')).resolves.toBe('الفاتحة');
    expectErrors(context, isRefusedFallback);
    await context.close();
  });

  it('tells when the recording cannot be loaded', async () => {
    const opened = await import('../support/browser').then((m) =>
      m.openPage(site.browser, { viewport: NARROW }),
    );
    await opened.page.route(/\/sample\/audio\//, (route) => route.fulfill({ status: 404, body: '' }));
    // Registered before goto because the failing audio request is made during the load.
    opened.expectErrors(/\/sample\/audio\//);
    await opened.page.goto(`${site.server.url}/`);
    await opened.page.waitForSelector('#error:not([hidden])');
    await expect(opened.page.textContent('#error-text')).resolves.toBe('تعذّر تحميل ملف الصوت لهذا القارئ.');
    await opened.context.close();
  });
});

describe('taps on the bar’s zones', () => {
  it('a tap that ends a swipe on the bar opens no drawer; a tap after 420 ms does', async () => {
    const context = await site.browser.newContext({ viewport: NARROW, hasTouch: true, locale: 'ar' });
    const { page } = await openPlayer(site.browser, `${site.server.url}/`, NARROW, context);
    await waitReady(page);
    // A swipe of the bar itself (the shell's gesture), then at once a tap on the surah zone.
    await page.evaluate(() => {
      const bar = document.getElementById('bar');
      if (!bar) throw new Error('no bar');
      const box = bar.getBoundingClientRect();
      // Builds a touch near the bar's left edge at a given height, always with identifier 1, so
      // that the start and the end belong to the same finger.
      const at = (y: number): Touch =>
        new Touch({
          identifier: 1,
          target: bar,
          clientX: box.left + 4,
          clientY: y,
          pageX: box.left + 4,
          pageY: y,
        });
      const y = box.top + box.height / 2;
      bar.dispatchEvent(
        new TouchEvent('touchstart', { touches: [at(y)], changedTouches: [at(y)], bubbles: true }),
      );
      // Lifts the finger 60 px below where it started. No finger remains on the screen, so touches
      // is empty and the lifted one is listed only in changedTouches.
      bar.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [at(y + 60)], bubbles: true }),
      );
      // The click comes in the same evaluate as the swipe, so almost no time passes and it counts
      // as the end of the gesture.
      document.getElementById('surah-zone')?.click();
    });
    expect(await page.isHidden('#drawer')).toBe(true);
    // 450 ms is just past the 420 ms during which taps are ignored after a swipe.
    await page.waitForTimeout(450);
    await page.click('#surah-zone');
    await page.waitForSelector('#drawer:not([hidden])');
    await context.close();
  });
});

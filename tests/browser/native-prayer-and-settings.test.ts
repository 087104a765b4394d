/*
 * Checks how the page and a native shell share prayer times and settings. In the first group a
 * prayer-time request is made to fail, hang or finish late, and the tests look at which answer the
 * caller gets and which `pageSchedule` message the shell receives. The second group covers the
 * schedule mirrored from the visible timetable and the two entries added to the settings drawer.
 * Routes decide what the network answers, while `replyText` hands the page a native reply.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSite } from '../support/browser';
import { nextMessage, replyText, shellMessages, type ShellMessage } from '../support/fake-shell';
import { shellPage as openShell } from './native-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });
const shellPage = (options?: Parameters<typeof openShell>[1]) => openShell(site, options);

describe('prayer times inside the native shell', () => {
  // The stored selection supplies the city name in the messages; the request itself carries
  // coordinates and no name.
  const CAIRO = { 'quran.prayer.selection': { country: 'Egypt', city: 'Cairo', method: 5 } };
  const NATIVE_TIMES = {
    fajr: '04:11',
    sunrise: '05:40',
    dhuhr: '11:52',
    asr: '14:58',
    maghrib: '17:01',
    isha: '18:21',
  };
  const ASKED = '/prayer-times.php?lat=30.04&lng=31.24&method=5&tz=120';
  // Matches on the latitude alone, so a change of method is still caught, while a request for
  // another place goes on to the test server.
  const isAsked = (url: URL): boolean =>
    url.pathname === '/prayer-times.php' && url.searchParams.get('lat') === '30.04';
  const unavailable = { status: 503, json: { error: 'unavailable' } };
  const UNAVAILABLE = /(response: 503 |status of 503 ).*prayer-times\.php/;

  type Answer = { status: number; type: string | null; body: unknown };
  /** Starts a request from the page; the returned function waits for its answer. */
  async function ask(page: Page, url: string): Promise<() => Promise<Answer>> {
    // The promise is parked on `window` and not returned. `evaluate` waits for a returned promise,
    // and the test could then not send the native reply that the answer depends on.
    await page.evaluate((u) => {
      (window as unknown as { answer: Promise<Answer> }).answer = fetch(u).then(async (r) => ({
        status: r.status,
        type: r.headers.get('content-type'),
        body: (await r.json()) as unknown,
      }));
    }, url);
    return () => page.evaluate(() => (window as unknown as { answer: Promise<Answer> }).answer);
  }

  const schedules = async (page: Page): Promise<ShellMessage[]> => shellMessages(page, 'pageSchedule');

  it('answers from the native side when the network fails, and reports the schedule', async () => {
    const { page, context, expectErrors } = await shellPage({ stored: CAIRO, plugin: false });
    await page.route(isAsked, (route) => route.fulfill(unavailable));
    const answer = await ask(page, ASKED);
    const asked = await nextMessage(page, 'prayerTimes');
    // The `tz` of the request, in minutes, is passed on as `offset`, and the city comes from the
    // stored selection.
    expect(asked).toEqual({
      type: 'prayerTimes',
      requestId: 1,
      city: 'Cairo',
      lat: 30.04,
      lng: 31.24,
      method: 5,
      offset: 120,
    });
    // Two replies that must be ignored come first: one that cannot be parsed and one with a
    // request id nobody asked for. If either were taken, the body below would differ from
    // `NATIVE_TIMES`.
    await replyText(page, 'not JSON');
    await replyText(page, JSON.stringify({ requestId: 9, times: { fajr: '01:00' } }));
    await replyText(page, JSON.stringify({ requestId: asked.requestId, times: NATIVE_TIMES }));
    // The network said 503, yet the caller sees an ordinary JSON answer with status 200 built from
    // the native times.
    expect(await answer()).toEqual({ status: 200, type: 'application/json', body: NATIVE_TIMES });
    expect(await nextMessage(page, 'pageSchedule')).toEqual({
      type: 'pageSchedule',
      times: NATIVE_TIMES,
      offset: 120,
      lat: 30.04,
      lng: 31.24,
      method: 5,
      city: 'Cairo',
    });
    expectErrors(UNAVAILABLE);
    await context.close();
  });

  it('ignores a native reply after 850 ms: the caller has the network answer', async () => {
    const { page, context, expectErrors } = await shellPage({ stored: CAIRO, plugin: false });
    let failed = 0;
    // Counts each matched request. The first gets the 503 and later ones go on to the server, so
    // the total of 2 below stands for one failed try and one repeat.
    await page.route(isAsked, (route) => (failed++ === 0 ? route.fulfill(unavailable) : route.fallback()));
    const answer = await ask(page, ASKED);
    const asked = await nextMessage(page, 'prayerTimes');
    // The answer is awaited before the native reply is sent, which makes the reply late without a
    // timer in the test.
    const { status, body } = await answer();
    await replyText(page, JSON.stringify({ requestId: asked.requestId, times: NATIVE_TIMES }));
    expect(status).toBe(200);
    expect(body).toMatchObject({ fajr: expect.stringMatching(/^\d\d:\d\d$/) as string, method: 5 });
    // Rules out that the late native times replaced the network answer.
    expect((body as { fajr: string }).fajr).not.toBe(NATIVE_TIMES.fajr);
    expect((await nextMessage(page, 'pageSchedule')).times).toEqual(body);
    expect(failed).toBe(2);
    expectErrors(UNAVAILABLE);
    await context.close();
  });

  it('never sends a request with method 7 to the native side', async () => {
    const { page, context, expectErrors } = await shellPage({ stored: CAIRO, plugin: false });
    await page.route(isAsked, (route) => route.fulfill(unavailable));
    // Same place and time zone as before; the method is the one difference, so it alone decides
    // that the native side is not asked.
    const answer = await ask(page, ASKED.replace('method=5', 'method=7'));
    // The failed answer reaches the caller unchanged, and a failure must not be reported as a
    // schedule either.
    expect((await answer()).status).toBe(503);
    expect(await shellMessages(page, 'prayerTimes')).toEqual([]);
    expect(await schedules(page)).toEqual([]);
    expectErrors(UNAVAILABLE);
    await context.close();
  });

  it('leaves a request its caller cancelled to the caller', async () => {
    const { page, context } = await shellPage({ stored: CAIRO, plugin: false });
    // The route is neither answered nor passed on, so the request hangs until the caller aborts
    // it.
    await page.route(isAsked, () => undefined);
    const outcome = await page.evaluate(async (url) => {
      const controller = new AbortController();
      const answer = fetch(url, { signal: controller.signal }).then(
        () => 'answered',
        (error: Error) => error.name,
      );
      // The delay lets the request get under way, so the abort hits it in flight.
      setTimeout(() => controller.abort(), 100);
      return answer;
    }, ASKED);
    expect(outcome).toBe('AbortError');
    expect(await shellMessages(page, 'prayerTimes')).toEqual([]);
    await context.close();
  });

  it('reports only the newest request when an older one finishes later', async () => {
    const { page, context } = await shellPage({ stored: CAIRO, plugin: false });
    // The empty function gives the variable a value for the type checker; the promise below
    // replaces it at once, as its executor runs synchronously.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The older request, for latitude 30.04, waits here. The newer one, for 24.71, does not match
    // and is answered straight away.
    await page.route(isAsked, async (route) => {
      await held;
      await route.fallback();
    });
    const older = await ask(page, ASKED);
    const newer = await page.evaluate(() =>
      fetch('/prayer-times.php?lat=24.71&lng=46.68&method=4&tz=180').then(
        (r) => r.json() as Promise<unknown>,
      ),
    );
    await nextMessage(page, 'pageSchedule');
    // Let go after the newer schedule has been reported, which fixes the order the test is about.
    release();
    expect((await older()).status).toBe(200);
    // The older body is read in the background; a moment for a report that must not come.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The whole list is compared, so a second report from the older request would fail. The city
    // is still Cairo although the coordinates differ, since it is read from the stored selection.
    expect(await schedules(page)).toEqual([
      { type: 'pageSchedule', times: newer, offset: 180, lat: 24.71, lng: 46.68, method: 4, city: 'Cairo' },
    ]);
    await context.close();
  });
});

describe('the page around the native shell', () => {
  it('mirrors the salah timetable only while every prayer shows a two-digit time', async () => {
    const served = {
      fajr: '04:11',
      sunrise: '05:40',
      dhuhr: '11:52',
      asr: '14:58',
      maghrib: '17:01',
      isha: '18:21',
    };
    const { page, context } = await shellPage({
      plugin: false,
      timezoneId: 'Africa/Cairo',
      stored: {
        'quran.prayer.selection': { country: 'Egypt', city: 'Cairo', method: 5 },
        'quran.prayer.location': { lat: 30.04, lng: 31.24, tz: 120 },
      },
      prepare: (p) => p.route(/\/prayer-times\.php\?/, (route) => route.fulfill({ json: served })),
    });
    type Sections = { quranSections: { activate: (s: string) => void } };
    // The global appears once the site's scripts have run; calling it earlier would throw.
    await page.waitForFunction(() => 'quranSections' in window);
    await page.evaluate(() => (window as unknown as Sections).quranSections.activate('salah'));
    // The shell's reports of the prayer-time replies carry sunrise; the timetable's do not.
    const mirrored = async (): Promise<ShellMessage[]> =>
      (await shellMessages(page, 'pageSchedule')).filter((m) => !('sunrise' in (m.times as object)));
    const shownTimes = (fajr: string) => ({
      fajr,
      dhuhr: '11:52',
      asr: '14:58',
      maghrib: '17:01',
      isha: '18:21',
    });
    const schedule = (fajr: string) => ({
      type: 'pageSchedule',
      times: shownTimes(fajr),
      offset: 120,
      lat: 30.04,
      lng: 31.24,
      method: 5,
      city: 'Cairo',
    });
    // Waits for the served time to be on screen, because the mirrored schedule follows what the
    // rows show.
    await page.waitForFunction(
      () =>
        document.querySelector('#salah-body [data-prayer="fajr"] .qp-prayer-row__time')?.textContent ===
        '04:11',
    );
    expect((await mirrored()).at(-1)).toEqual(schedule('04:11'));
    // A baseline count, so the checks below look at messages sent after this point.
    const sent = (await mirrored()).length;

    const showFajr = (time: string) =>
      page.evaluate((t) => {
        // Writes straight into the row, so a new message can only come from something that watches
        // the displayed text.
        document.querySelector('#salah-body [data-prayer="fajr"] .qp-prayer-row__time')!.textContent = t;
      }, time);
    // An hour with one digit makes the timetable incomplete, so nothing is sent even though the
    // other four times are fine.
    await showFajr('4:05');
    expect(await mirrored()).toHaveLength(sent);
    await showFajr('04:05');
    expect((await mirrored()).slice(sent)).toEqual([schedule('04:05')]);
    // The same schedule again on the same day is not sent again.
    await showFajr('4:05');
    await showFajr('04:05');
    // The total is still one above the baseline: going through the one-digit time and back to
    // 04:05 leads to the schedule already sent.
    expect(await mirrored()).toHaveLength(sent + 1);
    await context.close();
  });

  it('adds its two entries to the last settings group once, each sending its message', async () => {
    const { page, context } = await shellPage({ plugin: false });
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.click('#surah-zone');
    await page.click('#drawer-settings-open');
    const last = '#drawer-settings .qp-settings__group:last-of-type';
    // The entries are added to the drawer by the shell's side, so the test waits for the second
    // one before it reads the rows.
    await page.waitForSelector(`${last} .qp-settings__row >> text=إعدادات الإشعارات والأذان`);
    const rows = await page.$$eval(`${last} .qp-settings__row`, (buttons) =>
      buttons.map((b) => b.querySelector('.qp-settings__title')?.textContent),
    );
    expect(await page.textContent(`${last} .qp-settings__heading`)).toBe('التحميل والإضافات');
    // The two entries come last and in this order, after whatever the group already holds.
    expect(rows.slice(-2)).toEqual(['التلاوات المحمّلة', 'إعدادات الإشعارات والأذان']);
    expect(rows.filter((title) => title === 'التلاوات المحمّلة')).toHaveLength(1);
    await page.click(`${last} .qp-settings__row >> text=التلاوات المحمّلة`);
    await page.click(`${last} .qp-settings__row >> text=إعدادات الإشعارات والأذان`);
    // Other message types are filtered out. Comparing the whole list then proves one message for
    // each click, in the order of the clicks.
    expect(
      (await shellMessages(page)).filter((m) => m.type === 'downloads' || m.type === 'settings'),
    ).toEqual([{ type: 'downloads' }, { type: 'settings' }]);
    await context.close();
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type TestPage, useSite } from '../support/browser';
import {
  injectShell,
  nextMessage,
  openAyah,
  replyText,
  report,
  shellMessages,
  type ShellMessage,
} from '../support/fake-shell';
import { ROOT } from '../support/server';
import { isRefusedFallback, NARROW, waitAyah, waitReady } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

const SAMPLE_READ = 99901;
const SAMPLE_NAME = 'عيّنة تجريبية — نغمة لكل آية، ليست تلاوة';
const SURAH_NAMES = (
  JSON.parse(readFileSync(join(ROOT, 'public/site/data/surahs.json'), 'utf8')) as {
    surahs: { n: number; name: string }[];
  }
).surahs.map((s) => ({ id: s.n, name: s.name }));

/** The sample recording of a surah, as the player sets it. */
const sampleSource = (surah: number): string =>
  `${site.server.url}/sample/audio/${SAMPLE_READ}/${String(surah).padStart(3, '0')}.mp3`;

type ShellPage = TestPage & { requests: string[] };

/** The main page inside the fake shell, with stored keys; every request the page makes is kept. */
async function shellPage(
  options: {
    stored?: Record<string, unknown>;
    inShell?: boolean;
    plugin?: boolean;
    times?: number;
    timezoneId?: string;
    prepare?: (page: Page) => Promise<unknown>;
    path?: string;
  } = {},
): Promise<ShellPage> {
  const opened = await openPage(site.browser, { viewport: NARROW, timezoneId: options.timezoneId });
  await injectShell(opened.context, options);
  await opened.page.addInitScript((stored) => {
    if (location.href === 'about:blank') return;
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, options.stored ?? {});
  const requests: string[] = [];
  opened.page.on('request', (request) => requests.push(request.url()));
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  await options.prepare?.(opened.page);
  await opened.page.goto(`${site.server.url}${options.path ?? '/'}`);
  return { ...opened, requests };
}

/** Reports the page's recording as loaded by the native side and waits for the player. */
async function nativeLoaded(page: Page, url: string, duration = 95000): Promise<void> {
  await report(page, { url, duration });
  await waitReady(page);
}

const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = window.quranPlayer.audio;
    return {
      readyState: audio.readyState,
      unknownLength: Number.isNaN(audio.duration),
      rate: audio.playbackRate,
    };
  });

describe('the native player plays for the page', () => {
  it('loads and plays through the native side, and its reports drive the player', async () => {
    // Injected twice: the second copy finds the hook object and does nothing.
    const { page, context, requests } = await shellPage({ times: 2 });
    const first = await nextMessage(page, 'load');
    const surahName = await page.evaluate(() => window.quranPlayer.getSurahName());
    expect(first).toMatchObject({
      url: sampleSource(1),
      chapter: 1,
      reader: SAMPLE_NAME,
      readerId: SAMPLE_READ,
      title: surahName,
      autoNext: true,
      firstLoad: true,
    });
    expect((first.tracks as unknown[]).slice(0, 2)).toEqual([
      { chapter: 1, title: surahName, url: sampleSource(1) },
      { chapter: 67, title: expect.any(String) as string, url: sampleSource(67) },
    ]);
    expect(await shellMessages(page, 'volume')).toEqual([{ type: 'volume', value: 0.1 }]);

    // A report without a length tells nothing yet.
    await report(page, { url: sampleSource(1), duration: 0 });
    expect(await audioState(page)).toMatchObject({ readyState: 0, unknownLength: true });

    await nativeLoaded(page, sampleSource(1));
    expect(await page.textContent('#time-total')).toBe('01:35');
    await page.click('#play');
    expect(await nextMessage(page, 'play')).toMatchObject({
      url: sampleSource(1),
      chapter: 1,
      userActivated: true,
    });
    expect(await page.evaluate(() => window.quranPlayer.state.playing)).toBe(false);
    await report(page, { url: sampleSource(1), playing: true, position: 4200, duration: 95000 });
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    await page.waitForFunction(() => document.getElementById('time-elapsed')?.textContent === '00:04');

    await page.evaluate(() => window.quranPlayer.selectSurah(67));
    expect(await nextMessage(page, 'load', 2)).toMatchObject({
      url: sampleSource(67),
      chapter: 67,
      firstLoad: false,
    });
    expect(await shellMessages(page, 'pause')).toContainEqual({ type: 'pause', url: sampleSource(1) });
    expect(await shellMessages(page, 'load')).toHaveLength(2);

    // The host view never fetched a recording, and no page asks for the bridge.
    expect(requests.filter((url) => /\/sample\/audio\/|native-bridge/.test(url))).toEqual([]);
    const version = await page.getAttribute('meta[name="site-version"]', 'content');
    const served = await context.request.get(`${site.server.url}/site/scripts/native-bridge.js?v=${version}`);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toMatch(/javascript/);
    await context.close();
  });

  it('serves the reduced player page the same way', async () => {
    const { page, context } = await shellPage({ path: '/player/' });
    expect(await nextMessage(page, 'load')).toMatchObject({ url: sampleSource(1), firstLoad: true });
    await nativeLoaded(page, sampleSource(1));
    await page.click('#play');
    expect(await nextMessage(page, 'play')).toMatchObject({ url: sampleSource(1), userActivated: true });
    await context.close();
  });

  it.each<[string, boolean, number[]]>([
    ['already playing natively keeps its place', true, []],
    ['paused natively is moved there', false, [30000]],
  ])('the saved position of a recording: %s', async (_case, playing, seeks) => {
    const { page, context } = await shellPage({ stored: { [`timing.pos.${SAMPLE_READ}.1`]: 30 } });
    await nextMessage(page, 'load');
    await report(page, { url: sampleSource(1), duration: 95000, playing });
    await waitReady(page);
    expect((await shellMessages(page, 'seek')).map((m) => m.position)).toEqual(seeks);
    await context.close();
  });

  it('passes a native error on once until its text changes', async () => {
    const { page, context } = await shellPage();
    await nextMessage(page, 'load');
    await nativeLoaded(page, sampleSource(1));
    await page.evaluate(() => {
      const w = window as unknown as { errorNotices: number };
      w.errorNotices = 0;
      window.quranPlayer.audio.addEventListener('error', () => (w.errorNotices += 1));
    });
    for (const error of ['Source error', 'Source error', '', 'Source error', 'Network lost', 'Network lost'])
      await report(page, { url: sampleSource(1), duration: 95000, error });
    expect(await page.evaluate(() => (window as unknown as { errorNotices: number }).errorNotices)).toBe(3);
    expect(await page.isVisible('#error')).toBe(true);
    expect(await page.textContent('#error-text')).toBe('تعذّر تحميل ملف الصوت لهذا القارئ.');
    await context.close();
  });

  it('takes playback rates from 0.25 to 3 only, and volume, mute and loop writes', async () => {
    const { page, context } = await shellPage();
    await nextMessage(page, 'load');
    await nativeLoaded(page, sampleSource(1));
    for (const rate of [4, 0.25, 3, 0.2]) await page.evaluate((r) => window.quranPlayer.setSpeed(r), rate);
    expect((await shellMessages(page, 'speed')).map((m) => m.value)).toEqual([0.25, 3]);
    expect((await audioState(page)).rate).toBe(3);
    await page.evaluate(() => window.quranPlayer.setVolume(0.6));
    expect((await shellMessages(page, 'volume')).at(-1)).toEqual({ type: 'volume', value: 0.6 });
    await page.evaluate(() => {
      const audio = window.quranPlayer.audio;
      audio.muted = true;
      audio.muted = false;
      (audio as { loop: unknown }).loop = 1;
    });
    expect((await shellMessages(page, 'volume')).slice(-2).map((m) => m.value)).toEqual([0, 0.6]);
    expect(await shellMessages(page, 'repeat')).toEqual([{ type: 'repeat', enabled: true }]);
    await context.close();
  });

  it('hands the native side the whole surah list of a numbered file, with its query', async () => {
    const { page, context } = await shellPage({
      prepare: (p) =>
        p.route(/\/proxy\.php\?endpoint=soar&/, (route) => route.fulfill({ json: SURAH_NAMES })),
    });
    await nextMessage(page, 'load');
    await page.evaluate(() => window.quranPlayer.selectSurah(7));
    expect(await nextMessage(page, 'load', 2)).toMatchObject({ chapter: 7, url: sampleSource(7) });

    // The player's own path never carries a query; the element is given one here.
    const tracksOf = async (): Promise<{ chapter: number; url: string }[]> => {
      await page.evaluate(
        (src) => {
          const audio = window.quranPlayer.audio;
          audio.src = src;
          audio.load();
        },
        `${sampleSource(7)}?x=1`,
      );
      const loads = await shellMessages(page, 'load');
      return loads.at(-1)!.tracks as { chapter: number; url: string }[];
    };
    const tracks = await tracksOf();
    expect(tracks).toHaveLength(114);
    expect(tracks.find((t) => t.chapter === 12)?.url).toBe(`${sampleSource(12)}?x=1`);

    await page.evaluate(() => window.quranPlayer.selectSurah(8));
    await page.waitForFunction(() => window.quranPlayer.state.audioUrl.endsWith('/008.mp3'));
    expect(await tracksOf()).toEqual([]);
    await context.close();
  });

  it('passes the end of a track on, except the end of a reminder track', async () => {
    const { page, context } = await shellPage();
    await nextMessage(page, 'load');
    await nativeLoaded(page, sampleSource(1));
    const end = { url: sampleSource(1), duration: 95000, position: 95000 };
    await report(page, { ...end, ended: true, reminderTrack: true });
    expect(await page.evaluate(() => window.quranPlayer.getSurahId())).toBe(1);
    await report(page, end);
    await report(page, { ...end, ended: true });
    // The player goes on to the next surah by itself.
    expect(await nextMessage(page, 'load', 2)).toMatchObject({ url: sampleSource(67), chapter: 67 });
    await context.close();
  });

  it('follows a report of another surah or read, and drops one it cannot follow', async () => {
    const { page, context, expectErrors } = await shellPage();
    await nextMessage(page, 'load');
    await nativeLoaded(page, sampleSource(1));
    await report(page, {
      url: sampleSource(67),
      readerId: SAMPLE_READ,
      chapter: 67,
      playing: true,
      duration: 1,
    });
    expect(await page.evaluate(() => window.quranPlayer.getSurahId())).toBe(67);
    expect(await nextMessage(page, 'load', 2)).toMatchObject({ url: sampleSource(67) });

    const other = await page.evaluate(() => window.quranPlayer.state.reads.find((r) => r.id !== 99901));
    expect(other).toBeDefined();
    const elsewhere = 'https://server6.mp3quran.net/elsewhere/067.mp3';
    await report(page, { url: elsewhere, readerId: 777777, chapter: 67, playing: true, duration: 1 });
    expect(await page.evaluate(() => window.quranPlayer.state.readId)).toBe(SAMPLE_READ);
    await report(page, {
      url: `${other!.folder_url}067.mp3`,
      readerId: other!.id,
      chapter: 67,
      playing: true,
    });
    expect(await page.evaluate(() => window.quranPlayer.state.readId)).toBe(other!.id);
    // The added read's surah list is out of reach in this test.
    expectErrors(isRefusedFallback);
    await context.close();
  });

  it('opens an ayah of another surah: selects it, then seeks at the following report', async () => {
    const { page, context } = await shellPage();
    await nextMessage(page, 'load');
    await nativeLoaded(page, sampleSource(1));
    await openAyah(page, 67, 3);
    expect(await nextMessage(page, 'load', 2)).toMatchObject({ url: sampleSource(67), chapter: 67 });
    const start = await page.evaluate(
      () => window.quranPlayer.getTimings().find((t) => t.ayah === 3)?.start_time,
    );
    expect(start).toBeGreaterThan(0);
    expect(await shellMessages(page, 'seek')).toEqual([]);
    await report(page, { url: sampleSource(67), duration: 120000 });
    expect(await shellMessages(page, 'seek')).toEqual([
      { type: 'seek', url: sampleSource(67), position: start },
    ]);
    // The native side then plays from there; reached once, the link seeks no more.
    await report(page, { url: sampleSource(67), duration: 120000, position: start! + 500 });
    await waitAyah(page, 3);
    expect(await shellMessages(page, 'seek')).toHaveLength(1);
    await context.close();
  });
});

describe('prayer times inside the native shell', () => {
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
  const isAsked = (url: URL): boolean =>
    url.pathname === '/prayer-times.php' && url.searchParams.get('lat') === '30.04';
  const unavailable = { status: 503, json: { error: 'unavailable' } };
  const UNAVAILABLE = /(response: 503 |status of 503 ).*prayer-times\.php/;

  type Answer = { status: number; type: string | null; body: unknown };
  /** Starts a request from the page; the returned function waits for its answer. */
  async function ask(page: Page, url: string): Promise<() => Promise<Answer>> {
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
    expect(asked).toEqual({
      type: 'prayerTimes',
      requestId: 1,
      city: 'Cairo',
      lat: 30.04,
      lng: 31.24,
      method: 5,
      offset: 120,
    });
    await replyText(page, 'not JSON');
    await replyText(page, JSON.stringify({ requestId: 9, times: { fajr: '01:00' } }));
    await replyText(page, JSON.stringify({ requestId: asked.requestId, times: NATIVE_TIMES }));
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
    await page.route(isAsked, (route) => (failed++ === 0 ? route.fulfill(unavailable) : route.fallback()));
    const answer = await ask(page, ASKED);
    const asked = await nextMessage(page, 'prayerTimes');
    const { status, body } = await answer();
    await replyText(page, JSON.stringify({ requestId: asked.requestId, times: NATIVE_TIMES }));
    expect(status).toBe(200);
    expect(body).toMatchObject({ fajr: expect.stringMatching(/^\d\d:\d\d$/) as string, method: 5 });
    expect((body as { fajr: string }).fajr).not.toBe(NATIVE_TIMES.fajr);
    expect((await nextMessage(page, 'pageSchedule')).times).toEqual(body);
    expect(failed).toBe(2);
    expectErrors(UNAVAILABLE);
    await context.close();
  });

  it('never sends a request with method 7 to the native side', async () => {
    const { page, context, expectErrors } = await shellPage({ stored: CAIRO, plugin: false });
    await page.route(isAsked, (route) => route.fulfill(unavailable));
    const answer = await ask(page, ASKED.replace('method=5', 'method=7'));
    expect((await answer()).status).toBe(503);
    expect(await shellMessages(page, 'prayerTimes')).toEqual([]);
    expect(await schedules(page)).toEqual([]);
    expectErrors(UNAVAILABLE);
    await context.close();
  });

  it('leaves a request its caller cancelled to the caller', async () => {
    const { page, context } = await shellPage({ stored: CAIRO, plugin: false });
    await page.route(isAsked, () => undefined);
    const outcome = await page.evaluate(async (url) => {
      const controller = new AbortController();
      const answer = fetch(url, { signal: controller.signal }).then(
        () => 'answered',
        (error: Error) => error.name,
      );
      setTimeout(() => controller.abort(), 100);
      return answer;
    }, ASKED);
    expect(outcome).toBe('AbortError');
    expect(await shellMessages(page, 'prayerTimes')).toEqual([]);
    await context.close();
  });

  it('reports only the newest request when an older one finishes later', async () => {
    const { page, context } = await shellPage({ stored: CAIRO, plugin: false });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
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
    release();
    expect((await older()).status).toBe(200);
    // The older body is read in the background; a moment for a report that must not come.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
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
    await page.waitForFunction(
      () =>
        document.querySelector('#salah-body [data-prayer="fajr"] .qp-prayer-row__time')?.textContent ===
        '04:11',
    );
    expect((await mirrored()).at(-1)).toEqual(schedule('04:11'));
    const sent = (await mirrored()).length;

    const showFajr = (time: string) =>
      page.evaluate((t) => {
        document.querySelector('#salah-body [data-prayer="fajr"] .qp-prayer-row__time')!.textContent = t;
      }, time);
    await showFajr('4:05');
    expect(await mirrored()).toHaveLength(sent);
    await showFajr('04:05');
    expect((await mirrored()).slice(sent)).toEqual([schedule('04:05')]);
    // The same schedule again on the same day is not sent again.
    await showFajr('4:05');
    await showFajr('04:05');
    expect(await mirrored()).toHaveLength(sent + 1);
    await context.close();
  });

  it('adds its two entries to the last settings group once, each sending its message', async () => {
    const { page, context } = await shellPage({ plugin: false });
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.click('#surah-zone');
    await page.click('#drawer-settings-open');
    const last = '#drawer-settings .qp-settings__group:last-of-type';
    await page.waitForSelector(`${last} .qp-settings__row >> text=إعدادات الإشعارات والأذان`);
    const rows = await page.$$eval(`${last} .qp-settings__row`, (buttons) =>
      buttons.map((b) => b.querySelector('.qp-settings__title')?.textContent),
    );
    expect(await page.textContent(`${last} .qp-settings__heading`)).toBe('التحميل والإضافات');
    expect(rows.slice(-2)).toEqual(['التلاوات المحمّلة', 'إعدادات الإشعارات والأذان']);
    expect(rows.filter((title) => title === 'التلاوات المحمّلة')).toHaveLength(1);
    await page.click(`${last} .qp-settings__row >> text=التلاوات المحمّلة`);
    await page.click(`${last} .qp-settings__row >> text=إعدادات الإشعارات والأذان`);
    expect(
      (await shellMessages(page)).filter((m) => m.type === 'downloads' || m.type === 'settings'),
    ).toEqual([{ type: 'downloads' }, { type: 'settings' }]);
    await context.close();
  });

  it('diverts nothing outside the native shell: the audio element plays in the page', async () => {
    const { page, context } = await shellPage({ inShell: false });
    await waitReady(page);
    const outside = await page.evaluate(() => ({
      diverted: Object.getOwnPropertyNames(window.quranPlayer.audio),
      hook: '__tilvarHybrid' in window,
      fetch: window.fetch.toString().includes('[native code]'),
    }));
    expect(outside).toEqual({ diverted: [], hook: false, fetch: true });
    await page.evaluate(() => window.quranPlayer.play());
    await page.waitForFunction(() => window.quranPlayer.audio.currentTime > 0.2);
    expect(await page.evaluate(() => window.quranPlayer.audio.currentSrc)).toBe(sampleSource(1));
    await context.close();
  });
});

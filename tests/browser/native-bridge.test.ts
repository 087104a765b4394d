/*
 * Plays the native side of the link between the page's player and a native audio player. The fake
 * shell records the messages the page sends, and `report` hands the page the state a native player
 * would send back. A typical test waits for the first `load`, reports that recording with a length
 * so that the player becomes ready, then acts on the player and checks the messages that follow.
 * Positions and lengths in reports are in milliseconds. The last group opens the page outside the
 * shell and expects the audio element and `fetch` to be untouched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSite } from '../support/browser';
import { nextMessage, openAyah, report, shellMessages } from '../support/fake-shell';
import { ROOT } from '../support/server';
import { shellPage as openShell } from './native-helpers';
import { isRefusedFallback, waitAyah, waitReady } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });
const shellPage = (options?: Parameters<typeof openShell>[1]) => openShell(site, options);

const SAMPLE_READ = 99901;
const SAMPLE_NAME = 'عيّنة تجريبية — نغمة لكل آية، ليست تلاوة';
/**
 * Read once when the module loads. `n` is renamed to `id`, so the entries can be served as the
 * reply of the surah list endpoint in the test of numbered files.
 */
const SURAH_NAMES = (
  JSON.parse(readFileSync(join(ROOT, 'public/site/data/surahs.json'), 'utf8')) as {
    surahs: { n: number; name: string }[];
  }
).surahs.map((s) => ({ id: s.n, name: s.name }));

/** The sample recording of a surah, as the player sets it. */
const sampleSource = (surah: number): string =>
  `${site.server.url}/sample/audio/${SAMPLE_READ}/${String(surah).padStart(3, '0')}.mp3`;

/** Reports the page's recording as loaded by the native side and waits for the player. */
async function nativeLoaded(page: Page, url: string, duration = 95000): Promise<void> {
  // The length is what makes the recording ready: a report with length 0 leaves `readyState` at 0,
  // and `waitReady` would then run into its timeout.
  await report(page, { url, duration });
  await waitReady(page);
}

/**
 * A media element has a NaN duration until its length is known; `unknownLength` turns that into a
 * plain boolean.
 */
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
    // The sample's list goes from surah 1 straight to 67, which is why the end of surah 1 leads to
    // 67 in a later test.
    expect((first.tracks as unknown[]).slice(0, 2)).toEqual([
      { chapter: 1, title: surahName, url: sampleSource(1) },
      { chapter: 67, title: expect.any(String) as string, url: sampleSource(67) },
    ]);
    // Exactly one volume message is expected by now; a second active copy of the bridge could show
    // up here as a double.
    expect(await shellMessages(page, 'volume')).toEqual([{ type: 'volume', value: 0.1 }]);

    // A report without a length tells nothing yet.
    await report(page, { url: sampleSource(1), duration: 0 });
    expect(await audioState(page)).toMatchObject({ readyState: 0, unknownLength: true });

    await nativeLoaded(page, sampleSource(1));
    // 95000 ms is 95 s, or 1 minute and 35 seconds.
    expect(await page.textContent('#time-total')).toBe('01:35');
    await page.click('#play');
    expect(await nextMessage(page, 'play')).toMatchObject({
      url: sampleSource(1),
      chapter: 1,
      userActivated: true,
    });
    // The click sends a request and no more. The player counts as playing after the native side
    // reports it, which the next step does.
    expect(await page.evaluate(() => window.quranPlayer.state.playing)).toBe(false);
    await report(page, { url: sampleSource(1), playing: true, position: 4200, duration: 95000 });
    await page.waitForFunction(() => window.quranPlayer.state.playing);
    // The reported position of 4200 ms is 4.2 s, shown as 00:04.
    await page.waitForFunction(() => document.getElementById('time-elapsed')?.textContent === '00:04');

    await page.evaluate(() => window.quranPlayer.selectSurah(67));
    // The last argument counts loads from the opening of the page. The first one was sent on
    // opening, so this waits for the second.
    expect(await nextMessage(page, 'load', 2)).toMatchObject({
      url: sampleSource(67),
      chapter: 67,
      firstLoad: false,
    });
    // Leaving a recording must stop the old one by its own url. Other pause messages are allowed,
    // so the list is searched and not compared as a whole.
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
    // The reduced page has its own path but must send the same first load, so the checks match
    // those of the main page.
    expect(await nextMessage(page, 'load')).toMatchObject({ url: sampleSource(1), firstLoad: true });
    await nativeLoaded(page, sampleSource(1));
    await page.click('#play');
    expect(await nextMessage(page, 'play')).toMatchObject({ url: sampleSource(1), userActivated: true });
    await context.close();
  });

  // The last column lists the seek positions expected after the first report: none while the
  // native side is playing, one when it is paused.
  it.each<[string, boolean, number[]]>([
    ['already playing natively keeps its place', true, []],
    ['paused natively is moved there', false, [30000]],
  ])('the saved position of a recording: %s', async (_case, playing, seeks) => {
    // The key holds the read and the surah. Its value is in seconds while seek messages use
    // milliseconds, so 30 becomes 30000.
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
    // The counter lives on `window` so that it is kept between separate evaluate calls.
    await page.evaluate(() => {
      const w = window as unknown as { errorNotices: number };
      w.errorNotices = 0;
      window.quranPlayer.audio.addEventListener('error', () => (w.errorNotices += 1));
    });
    // Traced through: the first text counts 1 and its repeat adds nothing. The empty text gives no
    // notice but clears the memory, so the same text then counts 2. "Network lost" counts 3 and
    // its repeat adds nothing.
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
    // 4 and 0.2 lie outside the range and are dropped, not clamped. Two messages go out, for 0.25
    // and 3, and the rate stays at 3 after the rejected 0.2.
    for (const rate of [4, 0.25, 3, 0.2]) await page.evaluate((r) => window.quranPlayer.setSpeed(r), rate);
    expect((await shellMessages(page, 'speed')).map((m) => m.value)).toEqual([0.25, 3]);
    expect((await audioState(page)).rate).toBe(3);
    await page.evaluate(() => window.quranPlayer.setVolume(0.6));
    expect((await shellMessages(page, 'volume')).at(-1)).toEqual({ type: 'volume', value: 0.6 });
    await page.evaluate(() => {
      const audio = window.quranPlayer.audio;
      audio.muted = true;
      audio.muted = false;
      // A number is written on purpose: the message below must still carry the boolean `true`, as
      // the real `loop` property would convert it.
      (audio as { loop: unknown }).loop = 1;
    });
    // Muting is sent as volume 0, and unmuting sends the volume set before, here 0.6.
    expect((await shellMessages(page, 'volume')).slice(-2).map((m) => m.value)).toEqual([0, 0.6]);
    expect(await shellMessages(page, 'repeat')).toEqual([{ type: 'repeat', enabled: true }]);
    await context.close();
  });

  it('hands the native side the whole surah list of a numbered file, with its query', async () => {
    const { page, context } = await shellPage({
      // The route has to be in place before the page opens, as `prepare` ensures. The full list
      // also makes surahs 7 and 8 selectable, which the sample's own list skips between 1 and 67.
      prepare: (p) =>
        p.route(/\/proxy\.php\?endpoint=soar&/, (route) => route.fulfill({ json: SURAH_NAMES })),
    });
    await nextMessage(page, 'load');
    await page.evaluate(() => window.quranPlayer.selectSurah(7));
    expect(await nextMessage(page, 'load', 2)).toMatchObject({ chapter: 7, url: sampleSource(7) });

    // The player's own path never carries a query; the element is given one here.
    const tracksOf = async (): Promise<{ chapter: number; url: string }[]> => {
      // Writing the source and calling `load()` sends a fresh load message, and the newest one
      // carries the track list to check.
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
    // The number in the file name is swapped for each surah and the query is kept: `007.mp3?x=1`
    // gives `012.mp3?x=1` for surah 12.
    expect(tracks.find((t) => t.chapter === 12)?.url).toBe(`${sampleSource(12)}?x=1`);

    await page.evaluate(() => window.quranPlayer.selectSurah(8));
    // Waits until the player has set its own source for surah 8, so that it cannot overwrite the
    // one written next.
    await page.waitForFunction(() => window.quranPlayer.state.audioUrl.endsWith('/008.mp3'));
    // The element gets the file of surah 7 again while the player is at surah 8. With the two
    // numbers apart, no track list may be built from the file name.
    expect(await tracksOf()).toEqual([]);
    await context.close();
  });

  it('passes the end of a track on, except the end of a reminder track', async () => {
    const { page, context } = await shellPage();
    await nextMessage(page, 'load');
    await nativeLoaded(page, sampleSource(1));
    // The position equals the length, but there is no `ended` flag here; the reports below add it
    // where the end is meant.
    const end = { url: sampleSource(1), duration: 95000, position: 95000 };
    // This end belongs to a reminder track, so the player must stay at surah 1.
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
    // The native side has moved on by itself. The page must select surah 67 to match, which in
    // turn sends a load for it.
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
    // No read of the player has the id 777777, so the report is dropped and the current read
    // stays.
    await report(page, { url: elsewhere, readerId: 777777, chapter: 67, playing: true, duration: 1 });
    expect(await page.evaluate(() => window.quranPlayer.state.readId)).toBe(SAMPLE_READ);
    // This read is in the player's list and the url is built from its own folder, so the player
    // can switch to it.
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
    // Ayah timings are in milliseconds like native positions, so the start can be compared with
    // the seek message as it is.
    const start = await page.evaluate(
      () => window.quranPlayer.getTimings().find((t) => t.ayah === 3)?.start_time,
    );
    // A start of 0 could not be told from the beginning of the recording, so the ayah must begin
    // later for the seek to prove anything.
    expect(start).toBeGreaterThan(0);
    // No report of surah 67 has come in yet, so the seek is held back. Sent now, it would come
    // before the native side has reported the new recording.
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

describe('outside the native shell', () => {
  it('diverts nothing: the audio element plays in the page: the audio element plays in the page', async () => {
    const { page, context } = await shellPage({ inShell: false });
    await waitReady(page);
    // The properties of a media element live on its prototype. An own property on the element
    // would mean that something had been put over it, and a replaced `fetch` would no longer print
    // as native code.
    const outside = await page.evaluate(() => ({
      diverted: Object.getOwnPropertyNames(window.quranPlayer.audio),
      hook: '__tilvarHybrid' in window,
      fetch: window.fetch.toString().includes('[native code]'),
    }));
    expect(outside).toEqual({ diverted: [], hook: false, fetch: true });
    await page.evaluate(() => window.quranPlayer.play());
    // A position that moves on shows that the element itself is playing, since no report is sent
    // in this test.
    await page.waitForFunction(() => window.quranPlayer.audio.currentTime > 0.2);
    expect(await page.evaluate(() => window.quranPlayer.audio.currentSrc)).toBe(sampleSource(1));
    await context.close();
  });
});

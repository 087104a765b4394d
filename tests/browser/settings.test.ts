/*
 * Checks the drawer's settings view, the browser's notification permission, the resume banner and
 * the local reminders against a running site. Most of the evidence is read from browser storage:
 * the page keeps its own settings and log there, and watchNotifications adds a count of permission
 * questions and a list of notifications. Both survive a reload, which lets the tests tell "once"
 * from "once per page load". The helpers prepare permissions, init scripts, blocked requests and,
 * where time matters, a controlled clock before the page is opened. Tests then move the clock or
 * call the page's global functions, and close their own context at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { openPage, type TestPage, useSite } from '../support/browser';
import { NARROW, openPlayer, waitReady, WIDE } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

type Facades = {
  quranReminders: { refresh: () => Promise<void> };
  /**
   * Optional because the function may not be there yet when the page has loaded; the occasion test
   * waits for it before calling.
   */
  quranTools: {
    nearestOccasion?: () => Promise<{ days: number; item?: { id: number; title: string } } | null>;
  };
};

const heading = (page: Page) =>
  page.evaluate(() => [
    document.querySelector('#drawer-kicker')?.textContent,
    document.querySelector('#drawer-title')?.textContent,
  ]);
const checked = (page: Page, selector: string) => page.getAttribute(selector, 'aria-checked');

/**
 * Expects the drawer to be closed. The first click opens it on the list of surahs, the second
 * switches to the settings, and the wait ends once the view has lost its hidden attribute.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click('#surah-zone');
  await page.click('#drawer-settings-open');
  await page.waitForSelector('#drawer-settings:not([hidden])');
}

/**
 * Counts the host view's permission questions in the tab store (so reloads keep the count) and
 * records every page notification in the persistent store; both still go to the real host.
 */
async function watchNotifications(context: BrowserContext): Promise<void> {
  // Registered on the context, so it runs again before the page's scripts on each load. It has to
  // be added before the first navigation, or the page could ask before the counter is in place.
  await context.addInitScript(() => {
    if (location.href === 'about:blank') return;
    const Real = window.Notification;
    // The real function is taken before it is replaced, otherwise the replacement would call
    // itself without end. Binding keeps the class as its receiver.
    const ask = Real.requestPermission.bind(Real);
    Real.requestPermission = () => {
      // A missing entry reads as null, and Number(null) is 0, so the first question stores 1 and
      // the next 2.
      sessionStorage.setItem('test.asked', String(Number(sessionStorage.getItem('test.asked')) + 1));
      return ask();
    };
    // The subclass inherits the static members of the real class, including the counting
    // requestPermission set above, so questions asked through window.Notification are still
    // counted.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real constructor runs first: if it throws, nothing is recorded as shown.
        super(title, options);
        const shown = JSON.parse(localStorage.getItem('test.shown') ?? '[]') as unknown[];
        localStorage.setItem('test.shown', JSON.stringify([...shown, { title, body: options?.body }]));
      }
    }
    window.Notification = Recorded;
  });
}

/**
 * Gives 0 when nothing has been asked, since the missing entry is null. The count belongs to the
 * tab, so it outlives reloads but not the context.
 */
const asked = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('test.asked')));
const shown = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('test.shown') ?? '[]') as { title: string }[]);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Playwright's own grantPermissions can grant but not deny, so the refusal goes through the
 * Chromium debugging protocol. It applies to the site's origin and must be set before the page is
 * opened.
 */
async function refuseNotifications(opened: TestPage): Promise<void> {
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: site.server.url,
  });
}

/** A first visit with notifications refused by the browser, their questions counted. */
async function refusedVisit(): Promise<TestPage> {
  const opened = await openPage(site.browser, { viewport: NARROW });
  await refuseNotifications(opened);
  await watchNotifications(opened.context);
  // Requests to the audio host are aborted so that the result doesn't depend on an outside
  // service.
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  await opened.page.goto(`${site.server.url}/`);
  return opened;
}

describe('the settings view in the drawer', () => {
  it('is entered by the gear and left by the back button, Escape, the close button and the backdrop', async () => {
    const { page, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await page.click('#surah-zone');
    expect(await page.isVisible('#drawer-settings')).toBe(false);
    expect(await page.getAttribute('#drawer-settings-open', 'aria-label')).toBe('الإعدادات والتنبيهات');
    await page.click('#drawer-settings-open');
    expect(await heading(page)).toEqual(['تخصيص', 'الإعدادات والتنبيهات']);
    expect(await page.isVisible('#drawer-settings')).toBe(true);
    expect(await page.isVisible('#drawer-list')).toBe(false);
    expect(await page.isVisible('#drawer-search')).toBe(false);
    // Opening the settings is expected to move the focus to the back button. The Enter pressed
    // next relies on this, since it goes to whatever has the focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('‹ العودة للسور');

    await page.keyboard.press('Enter');
    expect(await heading(page)).toEqual(['اختيار', 'السورة']);
    expect(await page.isVisible('#drawer-list')).toBe(true);
    expect(await page.isVisible('#drawer-settings')).toBe(false);
    // On the way back the focus returns to the gear, so a keyboard user goes on from where the
    // settings were opened.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('drawer-settings-open');

    const leaves: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['close', () => page.click('#drawer-close')],
      ['backdrop', () => page.mouse.click(NARROW.width / 2, 30)],
    ];
    // Each round starts with the drawer open on its list and ends the same way, because the last
    // step opens it again. The way of leaving is passed to the expectations, so a failure names
    // it.
    for (const [how, leave] of leaves) {
      await page.click('#drawer-settings-open');
      await leave();
      expect(await page.isVisible('#drawer'), how).toBe(false);
      // The view may be hidden a little after the drawer has gone, so this is waited for. The
      // heading and the list are then checked to be the ordinary ones, so the next opening doesn't
      // land in the settings.
      await page.waitForFunction(() => document.querySelector<HTMLElement>('#drawer-settings')!.hidden);
      expect(await heading(page), how).toEqual(['اختيار', 'السورة']);
      await page.click('#surah-zone');
      expect(await page.isVisible('#drawer-list'), how).toBe(true);
    }
    await context.close();
  });

  it('starts with every switch on, stores each change whole and announces it', async () => {
    const { page, context } = await openPlayer(site.browser, `${site.server.url}/`);
    await openSettings(page);
    for (const name of ['prayer', 'occasion', 'tasbeeh']) {
      expect(await checked(page, `[data-setting="${name}"]`), name).toBe('true');
    }
    // The listener has to be there before the switches are pressed. The array on window is the
    // same one the listener fills, so it can be read in a later call.
    await page.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      window.addEventListener('quran:settings-changed', (e) => heard.push((e as CustomEvent).detail));
    });
    await page.click('[data-setting="occasion"]');
    // This switch is worked with the Space key, where the one before was clicked, so both kinds of
    // input are covered.
    await page.focus('[data-setting="tasbeeh"]');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
      { name: 'occasion', value: false },
      { name: 'tasbeeh', value: false },
    ]);
    // The untouched prayer switch is in the stored object too: a change writes all three values,
    // not just the one that moved.
    expect(JSON.parse((await stored(page, 'quran.settings.v1'))!)).toEqual({
      prayer: true,
      occasion: false,
      tasbeeh: false,
    });
    await page.reload();
    await waitReady(page);
    await openSettings(page);
    expect(await checked(page, '[data-setting="prayer"]')).toBe('true');
    expect(await checked(page, '[data-setting="occasion"]')).toBe('false');
    expect(await page.getAttribute('#settings-download', 'href')).toBe('/download-app/');
    expect(await page.isVisible('#settings-install')).toBe(false);
    await context.close();
  });

  it.each([NARROW, WIDE])('is accessible at $width x $height', async (size) => {
    const { page, context } = await openPlayer(site.browser, `${site.server.url}/`, size);
    await openSettings(page);
    // Waits for the fonts, since text may change size when they arrive and shift the measurements.
    // The result is mapped to undefined because the font set itself needn't be sent back to the
    // test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await seriousFindings(page, ['#drawer'])).toEqual([]);
    expect(await lowContrastTexts(page, '#drawer')).toEqual([]);
    const small = await page.$$eval('#drawer button, #drawer a', (controls) =>
      controls
        .filter((c) => (c as HTMLElement).offsetParent !== null)
        .map((c) => c.getBoundingClientRect())
        .filter((r) => r.width < 44 || r.height < 44),
    );
    expect(small).toEqual([]);
    await context.close();
  });
});

describe('browser notifications on the first visit', () => {
  it('asks once; after a refusal the switch stays off and nothing asks again', async () => {
    const opened = await refusedVisit();
    const { page } = opened;
    // The stored flag marks the end of the first-visit question, so the count is stable enough to
    // be read after this.
    await page.waitForFunction(() => localStorage.getItem('quran.browserNotifyDecided.v1') === '1');
    expect(await asked(page)).toBe(1);
    await waitReady(page);
    await openSettings(page);
    expect(await checked(page, '#settings-browser')).toBe('false');
    expect(await page.isEnabled('#settings-browser')).toBe(true);
    await page.reload();
    await waitReady(page);
    // Removing the flag makes the next load look like a first visit while the browser still holds
    // the refusal. The page sets the flag again, yet the count stays at 1: the earlier refusal is
    // enough to keep it from asking.
    await page.evaluate(() => localStorage.removeItem('quran.browserNotifyDecided.v1'));
    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('quran.browserNotifyDecided.v1') === '1');
    expect(await asked(page)).toBe(1);
    await opened.context.close();
  });

  it('asks once when granted, however often the page opens', async () => {
    const opened = await openPage(site.browser, { viewport: NARROW, serviceWorkers: 'allow' });
    // Granted in advance, so the page's question is answered without a prompt. It is still
    // counted, which is why 1 is expected and not 0.
    await opened.context.grantPermissions(['notifications'], { origin: site.server.url });
    // Headless chromium's contexts are incognito, where it refuses push subscriptions.
    opened.expectErrors(/Push API in incognito/);
    await watchNotifications(opened.context);
    const { page } = opened;
    await page.route(/mp3quran\.net/, (route) => route.abort());
    await page.goto(`${site.server.url}/`);
    await page.waitForFunction(() => localStorage.getItem('quran.browserNotifyDecided.v1') === '1');
    // Lets the first load finish before the reload, so that two complete openings are compared and
    // not one that was cut short.
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.reload();
    await waitReady(page);
    expect(await asked(page)).toBe(1);
    await opened.context.close();
  });
});

describe('the drawer footer’s notification button', () => {
  it('offers notifications, asks on a press, and after a refusal offers them again', async () => {
    const opened = await refusedVisit();
    const { page } = opened;
    await waitReady(page);
    await page.waitForFunction(() => localStorage.getItem('quran.browserNotifyDecided.v1') === '1');
    await page.click('#surah-zone');
    expect(await page.textContent('#enable-notifications')).toBe('تفعيل الإشعارات');
    expect(await page.getAttribute('#enable-notifications', 'aria-pressed')).toBe('false');
    // The first visit has already asked, so the press is measured against the present count and
    // not against 0.
    const before = await asked(page);
    await page.click('#enable-notifications');
    // The question and its answer arrive some time after the click, so the count and the button's
    // enabled state are polled. The label is read after that, when it has its final value.
    await expect.poll(() => asked(page)).toBe(before + 1);
    await expect.poll(() => page.isEnabled('#enable-notifications')).toBe(true);
    expect(await page.textContent('#enable-notifications')).toBe('تفعيل الإشعارات');
    expect(await page.getAttribute('#enable-notifications', 'aria-pressed')).toBe('false');
    await opened.context.close();
  });
});

describe('the resume banner', () => {
  it('shows on coming back, at most once in 10 minutes, and goes after 2.5 s or when closed', async () => {
    const opened = await openPage(site.browser, { viewport: NARROW });
    const { page } = opened;
    await page.clock.install({ time: new Date('2026-12-24T10:00:00Z') });
    await page.route(/mp3quran\.net/, (route) => route.abort());
    await page.goto(`${site.server.url}/`);
    await waitReady(page);
    // Imitates the two ways of returning to a page: a pageshow event marked as coming from the
    // back/forward cache, or a visibilitychange. The tab itself is never hidden.
    const comeBack = (persisted = false) =>
      page.evaluate((fromCache) => {
        if (fromCache) window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
        else document.dispatchEvent(new Event('visibilitychange'));
      }, persisted);
    await comeBack();
    await page.waitForSelector('#resume-banner');
    expect(await page.getAttribute('#resume-banner', 'role')).toBe('status');
    expect(await page.textContent('#resume-banner')).toContain('سُبْحَانَ اللهِ');
    expect(await seriousFindings(page, ['#resume-banner'])).toEqual([]);
    expect(await lowContrastTexts(page, '#resume-banner')).toEqual([]);
    await page.click('#resume-banner [aria-label="إغلاق التذكير"]');
    expect(await page.$('#resume-banner')).toBeNull();
    // Nine minutes after the first banner, both ways of coming back must stay silent, even though
    // that banner was closed by hand. One more minute makes ten, and the banner may show again.
    await page.clock.runFor(9 * 60_000);
    await comeBack(true);
    await comeBack();
    expect(await page.$('#resume-banner')).toBeNull();
    await page.clock.runFor(60_000);
    await comeBack(true);
    expect(await page.$('#resume-banner')).not.toBeNull();
    // Runs the page's timers for the 2.5 seconds after which the banner removes itself; no real
    // waiting is needed.
    await page.clock.runFor(2500);
    expect(await page.$('#resume-banner')).toBeNull();
    await page.evaluate(() => localStorage.setItem('quran.settings.v1', '{"tasbeeh":false}'));
    // Twenty minutes is well past the ten-minute pause, so the missing banner can be put down to
    // the tasbeeh switch turned off just above.
    await page.clock.runFor(20 * 60_000);
    await comeBack();
    expect(await page.$('#resume-banner')).toBeNull();
    await opened.context.close();
  });
});

/** Mecca, as the prayer chooser stores it, with the zone the device is in. */
const MECCA = { lat: 21.4225, lng: 39.8262, tz: 180, city: 'Makkah' };

/** A page in Mecca's zone with notifications granted and recorded, its clock at `time`. */
async function remindersPage(time: Date, store: Record<string, unknown> = {}): Promise<TestPage> {
  // Prepares the page but doesn't navigate: the caller opens the site once it has set up what it
  // needs. The browser's zone is UTC+3, the same as the 180 minutes in MECCA.
  const opened = await openPage(site.browser, { viewport: NARROW, timezoneId: 'Asia/Riyadh' });
  await opened.context.grantPermissions(['notifications'], { origin: site.server.url });
  await watchNotifications(opened.context);
  await opened.context.addInitScript((entries) => {
    // The marker in the tab's storage limits the seeding to the first load. Without it each reload
    // would write the starting values again over anything the page had stored since.
    if (location.href === 'about:blank' || sessionStorage.getItem('test.seeded')) return;
    sessionStorage.setItem('test.seeded', '1');
    // Marks the first-visit question as settled, so that it doesn't take part in the reminder
    // tests.
    localStorage.setItem('quran.browserNotifyDecided.v1', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, store);
  await opened.page.clock.install({ time });
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  return opened;
}

/** Waits for the reminders, which start after the page has loaded. */
const remindersStarted = (page: Page) =>
  page.waitForFunction(() => typeof (window as unknown as Facades).quranReminders?.refresh === 'function');

/** Today's times in Mecca as the server answers them, and the day they are for. */
async function meccaTimes(): Promise<Record<string, string>> {
  const reply = await fetch(`${site.server.url}/prayer-times.php?lat=21.4225&lng=39.8262&tz=180&method=4`);
  return (await reply.json()) as Record<string, string>;
}

describe('the local reminders', () => {
  it('notifies at sunrise once per UTC day however often it is scheduled, and never for a time already past', async () => {
    const times = await meccaTimes();
    // The server's times are local to Mecca, hence the fixed +03:00. With a sunrise of 05:40, for
    // example, this is 02:40 UTC, and the page's clock starts at 02:39 UTC.
    const sunrise = new Date(`${times.date}T${times.sunrise}:00+03:00`);
    const opened = await remindersPage(new Date(sunrise.getTime() - 60_000), {
      'quran.prayer.location': MECCA,
      'quran.prayer.selection': { country: 'Saudi Arabia', city: 'Makkah', method: 4 },
    });
    const { page } = opened;
    await page.goto(`${site.server.url}/`);
    await remindersStarted(page);
    // Lets 3 of the 60 seconds before sunrise pass, so the start-up timers can run while the
    // reminder is still ahead.
    await page.clock.runFor(3000);
    // Two further schedulings before the time comes: if a refresh added a timer without replacing
    // the old one and nothing else held it back, sunrise would be announced more than once.
    await page.evaluate(() => (window as unknown as Facades).quranReminders.refresh());
    await page.evaluate(() => (window as unknown as Facades).quranReminders.refresh());
    await page.clock.runFor(60_000);
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'حان وقت الشروق', body: 'توضّأ وأقبل على الصلاة، وداوم على التسبيح.' }]);
    // toISOString gives the date in UTC, which is the day the log uses. Exact equality below also
    // shows that no prayer earlier in the day was logged, though its time had passed when the page
    // opened.
    const day = sunrise.toISOString().slice(0, 10);
    expect(JSON.parse((await stored(page, 'quran.reminders.log'))!)).toEqual({
      [`prayer:sunrise:${day}`]: day,
    });

    // Opened again before sunrise the same day: the timer fires, the log keeps it quiet.
    await page.clock.setSystemTime(new Date(sunrise.getTime() - 60_000));
    await page.reload();
    await remindersStarted(page);
    await page.clock.runFor(3000);
    await page.evaluate(() => (window as unknown as Facades).quranReminders.refresh());
    await page.clock.runFor(60_000);
    // Sunrise is now behind the clock again, so this refresh meets a time already past and must
    // not announce it. The list of notifications has outlived the reload and still holds the
    // single entry.
    await page.evaluate(() => (window as unknown as Facades).quranReminders.refresh());
    expect(await shown(page)).toHaveLength(1);
    await opened.context.close();
  });

  it('sends the stored zone 0 and method 0', async () => {
    // Zero is a real value for both the zone and the method. Code that treats it as missing, as a
    // fallback with || would, would send something else.
    const opened = await remindersPage(new Date(), {
      'quran.prayer.location': { lat: 51.5072, lng: -0.1276, tz: 0, city: 'London' },
      'quran.prayer.selection': { country: 'United Kingdom', city: 'London', method: 0 },
    });
    const { page } = opened;
    await page.goto(`${site.server.url}/`);
    await remindersStarted(page);
    await page.clock.runFor(3000);
    // The prayer panel asks the same endpoint; only what a refresh of the reminders sends counts here.
    const sent: string[] = [];
    // Listening starts after the start-up requests have had time to go out. The whole query string
    // is compared, so a second request or a changed parameter fails the test.
    page.on('request', (r) => {
      if (r.url().includes('/prayer-times.php')) sent.push(new URL(r.url()).search);
    });
    await page.evaluate(() => (window as unknown as Facades).quranReminders.refresh());
    expect(sent).toEqual(['?lat=51.5072&lng=-0.1276&tz=0&method=0']);
    await opened.context.close();
  });

  // The last column holds the text put before the occasion's title in the expected notification.
  // An empty list means that no notification is expected: two days ahead gives none, the day
  // itself gives one.
  it.each([
    ['two days before', '2027-06-04T09:00:00+03:00', 2, []],
    ['on the day', '2027-06-06T09:00:00+03:00', 0, ['اليوم: ']],
  ])('tells of the new Hijri year %s once per day', async (_when, time, days, titles) => {
    // Prayer reminders are switched off, so a notification recorded here can come only from the
    // occasion.
    const opened = await remindersPage(new Date(time), { 'quran.settings.v1': { prayer: false } });
    const { page } = opened;
    await page.goto(`${site.server.url}/`);
    // The null is the argument for the page function; it has to be there because Playwright takes
    // the options as the third parameter.
    await page.waitForFunction(
      () => typeof (window as unknown as Facades).quranTools?.nearestOccasion === 'function',
      null,
      {
        timeout: 20000,
      },
    );
    const nearest = await page.evaluate(() => (window as unknown as Facades).quranTools.nearestOccasion!());
    expect(nearest).toMatchObject({ days, item: { id: 3 } });
    // Refreshes and reloads twice, then refreshes once more below, so the reminder is tried in
    // three page loads. What the page holds in memory is lost each time, so it has to remember the
    // day's notification in storage.
    for (let i = 0; i < 2; i += 1) {
      await page.evaluate(() => (window as unknown as Facades).quranReminders.refresh());
      await page.reload();
      await page.waitForFunction(
        () => typeof (window as unknown as Facades).quranReminders?.refresh === 'function',
      );
    }
    await page.evaluate(() => (window as unknown as Facades).quranReminders.refresh());
    // With an empty column the expected list is empty too; otherwise it is the prefix joined to
    // the title that the page itself reported for the nearest occasion.
    expect((await shown(page)).map((n) => n.title)).toEqual(titles.map((t) => t + nearest!.item!.title));
    await opened.context.close();
  });
});

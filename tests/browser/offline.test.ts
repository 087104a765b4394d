/*
 * Checks the site with its service worker in a browser: opening offline, cached pages,
 * notifications and a change of release, then the install and update banners. Apart from the check
 * of the script's own headers, the worker tests start from firstVisit, which returns only when the
 * worker controls the page and the shell cache holds its key entries; cutting the network earlier
 * could meet a half-filled cache. The helpers ask and cached run inside the page, so that requests
 * pass through the worker and its caches can be read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { openPage, type TestPage, useSite } from '../support/browser';
import { isRefusedFallback, waitReady } from './player-helpers';

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/**
 * A reply with an error status keeps the first shape; failed means that fetch rejected, so tests
 * can tell a 503 made by the worker from a request that got no answer.
 */
type Reply = { status: number; type: string; placeholder: string | null; text: string } | { failed: string };

/** A request made by the page, as the worker answers it. */
function ask(page: Page, address: string): Promise<Reply> {
  return page.evaluate(async (url) => {
    try {
      const res = await fetch(url);
      return {
        status: res.status,
        type: res.headers.get('content-type') ?? '',
        placeholder: res.headers.get('x-mushaf-placeholder'),
        text: await res.text(),
      };
    } catch (error) {
      return { failed: String(error) };
    }
  }, address);
}

/** The addresses stored in a response cache, as paths with their query. */
function cached(page: Page, name: string): Promise<string[]> {
  // Opening a name that does not exist creates an empty cache, so polling may begin before the
  // worker has stored anything.
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search;
    });
  }, name);
}

/**
 * A first visit with the worker: it takes control, the first release check cleans up and
 * reloads once, and the shell and core lists are stored.
 */
async function firstVisit(): Promise<TestPage & { shell: string }> {
  const opened = await openPage(site.browser, {
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  const { page } = opened;
  await page.route(/mp3quran\.net/, (route) => route.abort());
  await page.goto(site.server.url + '/');
  // The build mark is awaited first: the controller and ready state alone could already hold on
  // the document that the release check is about to reload.
  await page.waitForFunction(() => localStorage.getItem('mushaf.cache.build') !== null);
  await page.waitForFunction(
    () => navigator.serviceWorker.controller !== null && document.readyState === 'complete',
  );
  await waitReady(page);
  const version = await page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name="site-version"]')!.content,
  );
  const shell = `mushaf-shell-${version}`;
  // The worker may still be filling the cache when the player is ready, hence the long timeout.
  // Entries beyond these three are allowed.
  await expect
    .poll(() => cached(page, shell), { timeout: 40000 })
    .toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', `/site/scripts/service.js?v=${version}`]));
  return { ...opened, shell };
}

/** Offline, requests the worker does not serve fail as the network does; the player falls back to the provider. */
function expectOffline(opened: TestPage): void {
  // Declared before going offline, since failures can begin at once. The first two rules leave out
  // uncaught page errors, so they do not excuse an exception in the page's code; the last covers
  // the 503 that the worker gives for verses.
  opened.expectErrors(
    isRefusedFallback,
    (error) =>
      !error.startsWith('pageerror') && /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch/.test(error),
    /(response: 503|status of 503).*endpoint=pageverses/,
  );
}

describe('offline with the worker', () => {
  it('is served at the site root and always revalidated', async () => {
    const reply = await fetch(`${site.server.url}/sw.js?v=0.2.527`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.headers.get('content-type')).toContain('javascript');
  });

  it('opens the application offline after one visit, with the stored pages and the worker replies', async () => {
    const opened = await firstVisit();
    const { page, context, shell } = opened;
    // The page image has a cache of its own, so firstVisit does not guarantee it; the offline
    // reload below needs it.
    await expect.poll(() => cached(page, 'mushaf-pages-v1')).toContain('/proxy.php?endpoint=page&page=1');
    const stored = await cached(page, 'mushaf-pages-v1');
    for (const never of ['/config.json', '/release.json', '/prayer-times.php']) {
      expect((await cached(page, shell)).some((url) => url.startsWith(never))).toBe(false);
    }

    expectOffline(opened);
    await context.setOffline(true);
    await page.reload();
    // The application opens from the worker; the player's catalogue stays on the network, so its
    // own message shows over the stored page image.
    await page.waitForSelector('#sections');
    expect(await page.title()).toBe('Varnel — تلاوة متزامنة');
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that the stored page was decoded.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('.qp-page[data-page="1"] img');
      return image?.complete === true && image.naturalWidth > 0;
    });
    await page.click('#sections [data-section="dhikr"]');
    await page.waitForFunction(() => (document.querySelector('#dhikr-content')?.childElementCount ?? 0) > 0);

    expect(stored).not.toContain('/proxy.php?endpoint=page&page=604');
    // Page 604 was not in the cache while online, so this answer is made by the worker: an SVG
    // with status 200, marked by a header so that it can be told from a real page.
    const card = await ask(page, '/proxy.php?endpoint=page&page=604');
    expect(card).toMatchObject({ status: 200, type: 'image/svg+xml; charset=utf-8', placeholder: '1' });
    expect('text' in card && card.text).toContain('الصفحة ٦٠٤');

    expect(await ask(page, '/proxy.php?endpoint=pageverses&page=3')).toMatchObject({
      status: 503,
      type: 'application/json; charset=utf-8',
      text: '{"verses":[]}',
    });
    // No placeholder is made for 605, one past the last page, and config.json was never stored, so
    // both fail like the network.
    expect(await ask(page, '/proxy.php?endpoint=page&page=605')).toHaveProperty('failed');
    expect(await ask(page, '/config.json')).toHaveProperty('failed');
    await context.close();
  });

  it('keeps the application as the offline start page after a visit to a stand-alone page', async () => {
    const opened = await firstVisit();
    const { page, context } = opened;
    await page.goto(site.server.url + '/download-app/');
    await page.waitForFunction(() => document.querySelector('#ap-version')?.textContent === '1.3.0');

    expectOffline(opened);
    await context.setOffline(true);
    // The stand-alone page was the last document loaded online. The two titles show that it has
    // neither replaced the application under / nor been lost itself.
    await page.goto(site.server.url + '/');
    await page.waitForSelector('#sections');
    expect(await page.title()).toBe('Varnel — تلاوة متزامنة');
    await page.goto(site.server.url + '/download-app/');
    expect(await page.title()).toBe('مركز التحميل — Varnel');
    await context.close();
  });

  // The last column is the path expected after the press: a foreign origin falls back to /, while
  // a path of this site keeps its hash.
  it.each([
    ['another origin', 'https://example.com/elsewhere', '/'],
    ['a section of ours', '/#athar', '/#athar'],
  ])('a pressed notification addressed to %s opens the right address', async (_what, url, opened) => {
    const visit = await firstVisit();
    const { page, context } = visit;
    await context.grantPermissions(['notifications'], { origin: site.server.url });
    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();
    // A notification is pressed by the host; here the worker's own handler gets a synthetic press.
    visit.expectErrors(/waitUntil|InvalidStateError/);
    // A scripted event is untrusted, and waitUntil on it throws InvalidStateError, which is why
    // that error is expected. A real notification is shown first because NotificationEvent needs
    // one, and the tag finds it again.
    await worker!.evaluate(async (target) => {
      // This file is typed for pages; the worker's own types are spelled out.
      const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
      const { NotificationEvent } = self as unknown as {
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      await scope.registration.showNotification('ورد اليوم', { data: { url: target }, tag: 'offline-test' });
      const [notification] = await scope.registration.getNotifications({ tag: 'offline-test' });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
    }, url);
    await page.waitForURL(site.server.url + opened);
    await context.close();
  });

  it('a second precache asks the network only for what is not stored yet', async () => {
    const { page, context, shell } = await firstVisit();
    const before = await cached(page, shell);
    const asked: string[] = [];
    // Listens on the context, as the worker's requests belong to no page, and only from here on,
    // so the first visit's downloads are not counted.
    context.on('request', (request) =>
      asked.push(new URL(request.url()).pathname + new URL(request.url()).search),
    );
    await page.evaluate(() => {
      navigator.serviceWorker.controller!.postMessage({ type: 'precache-core' });
      navigator.serviceWorker.controller!.postMessage({
        type: 'precache',
        urls: ['/site/data/knowledge.json'],
      });
    });
    await expect.poll(() => cached(page, shell)).toContain('/site/data/knowledge.json');
    // An empty result means that no stored address was asked for again. The check after it shows
    // that the worker's requests were seen at all; otherwise the empty list would prove nothing.
    expect(asked.filter((url) => before.includes(url))).toEqual([]);
    expect(asked).toContain('/site/data/knowledge.json');
    await context.close();
  });

  it('shows pushed notifications with their fields, and plain text under the title Varnel', async () => {
    const visit = await firstVisit();
    const { page, context } = visit;
    await context.grantPermissions(['notifications'], { origin: site.server.url });
    // The DevTools protocol can deliver a push straight to the registration, with no push service
    // involved; such a session works in Chromium only.
    const cdp = await context.newCDPSession(page);
    // Subscribed before ServiceWorker.enable, which sets off the updates; a later listener could
    // miss the one with the registration id. Further updates have no effect, as a promise settles
    // once.
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${site.server.url}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    const push = async (data: string): Promise<void> =>
      void (await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: site.server.url,
        registrationId,
        data,
      }));
    // Copies the fields out, since a Notification object cannot leave the page, and gives
    // undefined until the notification is there, so that polling goes on.
    const shown = (tag: string): Promise<Record<string, unknown> | undefined> =>
      page.evaluate(async (wanted) => {
        const registration = await navigator.serviceWorker.ready;
        const [found] = await registration.getNotifications({ tag: wanted });
        if (!found) return undefined;
        const { title, body, icon, badge, lang, dir, data } = found;
        return { title, body, icon, badge, lang, dir, data: data as unknown };
      }, tag);

    // Icon, badge, lang and dir are not sent, so the worker has to add them; the address must
    // arrive unresolved in data.
    await push(JSON.stringify({ title: 'ورد اليوم', body: 'الصفحة ٣', url: '/#service', tag: 'ward' }));
    await expect
      .poll(() => shown('ward'))
      .toEqual({
        title: 'ورد اليوم',
        body: 'الصفحة ٣',
        icon: `${site.server.url}/favicon.svg`,
        badge: `${site.server.url}/icons/icon-192.png`,
        lang: 'ar',
        dir: 'rtl',
        data: { url: '/#service' },
      });
    // This is not JSON: the whole text becomes the body, with a default title and the tag mushaf.
    await push('السلام عليكم');
    await expect.poll(() => shown('mushaf')).toMatchObject({ title: 'Varnel', body: 'السلام عليكم' });
    await context.close();
  });

  it(
    'a new release activates a worker that removes the old shell cache and keeps every page',
    { timeout: 120_000 },
    async () => {
      const { page, context, shell } = await firstVisit();
      await expect.poll(() => cached(page, 'mushaf-pages-v1')).toContain('/proxy.php?endpoint=page&page=1');
      const pages = await cached(page, 'mushaf-pages-v1');
      // The new worker precaches every file one at a time before it activates, which takes a while
      // on a busy machine.
      await page.evaluate(async () => {
        // The different query makes this another script for the same scope, so the browser
        // installs a new worker beside the active one.
        const registration = await navigator.serviceWorker.register('/sw.js?v=0.2.999');
        await new Promise<void>((resolve) => {
          const check = (): void => {
            if (registration.active?.scriptURL.endsWith('v=0.2.999')) resolve();
            else setTimeout(check, 100);
          };
          check();
        });
      });
      // Lists the cache names instead of calling cached, which would create the old cache again by
      // opening it.
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 10000 }).not.toContain(shell);
      expect(await page.evaluate(() => caches.keys())).toContain('mushaf-pages-v1');
      expect(await cached(page, 'mushaf-pages-v1')).toEqual(expect.arrayContaining(pages));
      await context.close();
    },
  );
});

type Pwa = { installable: boolean; install: () => Promise<boolean> };

describe('install and update banners', () => {
  it('offers installation after the host does, and a dismissal snoozes the reminder', async () => {
    const { page, context } = await openPage(site.browser, { viewport: { width: 390, height: 844 } });
    await page.route(/mp3quran\.net/, (route) => route.abort());
    await page.goto(site.server.url + '/');
    await waitReady(page);
    expect(await page.isHidden('#install-app')).toBe(true);
    // The browser fires this event by its own criteria, so the test builds one with the two
    // members an installer uses, prompt and a choice already settled as accepted.
    await page.evaluate(() => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => undefined,
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    expect(await page.textContent('#install-app')).toBe('تثبيت التطبيق');
    expect(await page.evaluate(() => (window as unknown as { quranPWA: Pwa }).quranPWA.installable)).toBe(
      true,
    );
    await page.waitForSelector('#pwa-install-reminder');
    expect(await page.textContent('#pwa-install-reminder strong')).toBe('ثبّت المصحف على جهازك');
    expect(await seriousFindings(page, ['#pwa-install-reminder'])).toEqual([]);
    expect(await lowContrastTexts(page, '#pwa-install-reminder')).toEqual([]);
    const before = Date.now();
    await page.click('#pwa-install-reminder [aria-label="لاحقاً"]');
    expect(await page.$('#pwa-install-reminder')).toBeNull();
    const stored = await page.evaluate(() => localStorage.getItem('quran.install.reminder'));
    // The mark joins the word later to a time in milliseconds: later:1700000000000 yields
    // 1700000000000. With no mark the result is NaN, which fails the comparison.
    expect(Number(/^later:(\d+)$/.exec(stored ?? '')?.[1])).toBeGreaterThanOrEqual(before);
    expect(await page.evaluate(() => (window as unknown as { quranPWA: Pwa }).quranPWA.install())).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('quran.install.reminder'))).toBe('done');
    await context.close();
  });

  it('inside the native shell reports its version and announces a newer build until closed', async () => {
    const { page, context } = await openPage(site.browser, { viewport: { width: 390, height: 844 } });
    // Runs before the page's own scripts on each navigation, so the bridge is there when they look
    // for it and is set again on the reload.
    await context.addInitScript(() => {
      if (location.href === 'about:blank') return;
      const quiet = (): Promise<undefined> => Promise.resolve(undefined);
      const shell = {
        Plugins: {
          MediaControls: {
            version: async () => ({ versionCode: 15, versionName: '1.2.0' }),
            start: quiet,
            update: quiet,
            stop: quiet,
            getPrayerTimes: () => Promise.reject(new Error('none here')),
            getLocation: () => Promise.reject(new Error('none here')),
          },
        },
      };
      (window as unknown as { Capacitor: unknown }).Capacitor = shell;
    });
    const reports: unknown[] = [];
    await page.route('**/portal/pwa/app-version.php', async (route) => {
      reports.push(route.request().postDataJSON());
      await route.continue();
    });
    // Build 16 here against 15 from the shell's version call is what brings up the banner.
    await page.route('**/apk/release.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ versionCode: 16 }) }),
    );
    await page.route(/mp3quran\.net/, (route) => route.abort());
    await page.goto(site.server.url + '/');
    await page.waitForSelector('#apk-update-banner');
    expect(await page.textContent('#apk-version-tag')).toBe('v1.2.0');
    expect(reports).toEqual([{ versionName: '1.2.0', versionCode: 15 }]);
    expect(await page.getAttribute('#apk-update-banner a', 'href')).toBe('/download-app/');
    expect(await seriousFindings(page, ['#apk-update-banner'])).toEqual([]);
    expect(await lowContrastTexts(page, '#apk-update-banner')).toEqual([]);
    await page.click('#apk-update-banner [aria-label="إغلاق"]');
    expect(await page.evaluate(() => localStorage.getItem('apk.update.dismissed'))).toBe('16');
    await page.reload();
    // The returned version tag shows that the page has recognised the shell again before the
    // banner's absence is checked.
    await page.waitForSelector('#apk-version-tag');
    expect(await page.$('#apk-update-banner')).toBeNull();
    await context.close();
  });
});

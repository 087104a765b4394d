/*
 * Drives a browser through the stand-alone pages (download centre, portal sign-in, privacy) and
 * then checks their accessibility and what the service worker stores of them. The site and browser
 * from `useSite` are shared, while each test opens its own page. The cases about the build file go
 * through `centre`, which installs a fake answer before navigating and returns once the Android
 * panel has settled; `androidPanel` and `selected` then read the DOM. Listeners and routes are set
 * before `goto`, because the requests they watch are made while the page loads. Errors a case
 * provokes on purpose are declared to the browser helper as patterns.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lowContrastTexts, seriousFindings } from '../support/axe';
import { type ExpectedError, openPage, type TestPage, useSite } from '../support/browser';

const site = useSite();

/**
 * The accessibility cases run at both sizes; the other tests here stay at this one.
 */
const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/**
 * The number after `cb` is part of the match: `/apk/release.json?cb=17` is routed and awaited, a
 * plain `/apk/release.json` is not. With no `g` flag the pattern keeps no position between uses,
 * so sharing it is harmless.
 */
const BUILD_FILE = /\/apk\/release\.json\?cb=\d+$/;

/** What the Android panel shows. */
async function androidPanel(page: Page): Promise<Record<string, string | boolean | null>> {
  // Everything is read in one evaluation, so the fields describe the same moment. A missing text
  // element reads as an empty string, whereas a missing link or notice throws.
  return page.evaluate(() => {
    const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
    // `href` is later read with `getAttribute`, which gives the path as written, such as
    // `/apk/quran.apk`; the property would add the server's address. Both `href` and `name` become
    // null while the link is hidden, so a leftover value cannot pass for an offer.
    const link = document.getElementById('ap-download') as HTMLAnchorElement;
    return {
      version: text('ap-version'),
      size: text('ap-size'),
      date: text('ap-date'),
      notice: !document.getElementById('ap-unavailable')!.hidden,
      link: !link.hidden,
      href: link.hidden ? null : link.getAttribute('href'),
      name: link.hidden ? null : link.download,
    };
  });
}

/** The download centre once its build file has been answered (by the server or by `answer`). */
async function centre(
  size = NARROW,
  answer?: (route: Route) => Promise<void>,
  ...expected: ExpectedError[]
): Promise<TestPage> {
  const opened = await openPage(site.browser, { viewport: size });
  opened.expectErrors(...expected);
  // The route has to exist before `goto`; otherwise the page's request would reach the server and
  // the case would test the real build file.
  if (answer) await opened.page.route(BUILD_FILE, answer);
  // Both waits start before navigation, since the answer can arrive while `goto` is still running.
  // An aborted request yields only the failure event and a fulfilled one only the response, so one
  // wait is bound to lose; its `catch` keeps that late rejection from surfacing as unhandled.
  const asked = opened.page.waitForResponse(BUILD_FILE).catch(() => null);
  const failed = opened.page.waitForEvent('requestfailed', (r) => BUILD_FILE.test(r.url())).catch(() => null);
  await opened.page.goto(`${site.server.url}/download-app/`);
  await Promise.race([asked, failed]);
  // The answer reaching the browser does not mean the page has drawn it. The panel counts as
  // settled when exactly one of link and notice is visible: both hidden, or either element absent,
  // keeps the poll going.
  await opened.page.waitForFunction(() => {
    const link = document.getElementById('ap-download');
    const notice = document.getElementById('ap-unavailable');
    return link && notice && link.hidden !== notice.hidden;
  });
  return opened;
}

/**
 * Returns a handler, so a table row can hold its answer before any page exists. The server is not
 * asked at all for a request fulfilled this way.
 */
const json = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Gives the selected tab and the visibility of both panels together, so a tab marked selected
 * without its panel shows up. After a switch to Android the triple is `['android', false, true]`.
 */
const selected = (page: Page): Promise<[string | null, boolean, boolean]> =>
  page.evaluate(() => [
    document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-tab') ?? null,
    !document.getElementById('dl-panel-web')!.hidden,
    !document.getElementById('dl-panel-android')!.hidden,
  ]);

describe('the download centre', () => {
  it('carries the application title, manifest and icons, and asks afresh for the build file', async () => {
    const opened = await openPage(site.browser, { viewport: NARROW });
    const asked: string[] = [];
    opened.page.on('request', (r) => {
      // Looser than `BUILD_FILE` on purpose of the checks below: a request without the `cb` number
      // is collected too, and then fails either the count of one or the pattern.
      if (r.url().includes('/apk/release.json')) asked.push(r.url());
    });
    await opened.page.goto(`${site.server.url}/download-app/`);
    // The fallback version is `v0.1.0`, so `1.3.0` in the panel proves that the build file was
    // fetched and used, and hence that its request is already in `asked`.
    await opened.page.waitForFunction(() => document.getElementById('ap-version')?.textContent === '1.3.0');
    expect(await opened.page.title()).toBe('مركز التحميل — Varnel');
    const links = await opened.page.evaluate(() =>
      ['manifest', 'icon', 'apple-touch-icon'].map(
        (rel) => document.querySelector(`link[rel="${rel}"]`)?.getAttribute('href') ?? null,
      ),
    );
    expect(links).toEqual(['/manifest.webmanifest', '/favicon.svg', '/icons/icon-192.png']);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(BUILD_FILE);
  });

  // A row holds the title, the answer (`undefined` lets the server reply), the errors that answer
  // provokes and the fields to compare. The last two rows trace the file name: version `1.3.0
  // beta` is shown with its blank but saved as `quran-1.3.0beta.apk`, and a missing version falls
  // back to `v0.1.0`, giving `quran-v0.1.0.apk`.
  it.each<[string, ((route: Route) => Promise<void>) | undefined, ExpectedError[], object]>([
    [
      'the shipped build file: no package offered',
      undefined,
      [],
      { version: '1.3.0', size: '50 KB', date: '2026-11-23', notice: true, link: false },
    ],
    [
      'the build file unreachable',
      (route) => route.abort('connectionrefused'),
      [/ERR_CONNECTION_REFUSED.*\/apk\/release\.json/],
      { version: 'v0.1.0', size: '—', date: '—', notice: false, href: '/apk/quran.apk' },
    ],
    [
      'the build file refused by the server',
      (route) => route.fulfill({ status: 503, body: 'busy' }),
      [/503.*\/apk\/release\.json/],
      { version: 'v0.1.0', size: '—', date: '—', link: true },
    ],
    [
      'a version with a blank in it',
      json({ version: '1.3.0 beta', size: '51 KB', date: '2026-12-01', file: '/apk/quran-1.3.0.apk' }),
      [],
      { version: '1.3.0 beta', notice: false, href: '/apk/quran-1.3.0.apk', name: 'quran-1.3.0beta.apk' },
    ],
    [
      'a file offered without version or size',
      json({ file: '/apk/latest.apk' }),
      [],
      { version: 'v0.1.0', size: '—', href: '/apk/latest.apk', name: 'quran-v0.1.0.apk' },
    ],
  ])('shows %s', async (_case, answer, expected, shown) => {
    const { page } = await centre(NARROW, answer, ...expected);
    await page.getByRole('tab', { name: 'أندرويد' }).click();
    // `toMatchObject` compares only the fields a row names, so the 503 row, for instance, says
    // nothing about `href`.
    expect(await androidPanel(page)).toMatchObject(shown);
  });

  it('moves between its tabs by mouse and by the arrow keys in reading direction', async () => {
    const { page } = await centre();
    expect(await page.getByRole('tablist', { name: 'نوع التحميل' }).count()).toBe(1);
    expect(await selected(page)).toEqual(['web', true, false]);
    await page.getByRole('tab', { name: 'أندرويد' }).click();
    expect(await selected(page)).toEqual(['android', false, true]);
    await page.getByRole('tab', { name: 'تطبيق الويب' }).click();
    expect(await selected(page)).toEqual(['web', true, false]);

    await page.getByRole('tab', { name: 'تطبيق الويب' }).focus();
    // In right-to-left order ArrowLeft moves forward. With two tabs both arrows wrap: web to
    // android, on to web again, then ArrowRight goes back past the first tab to android. Home and
    // End then pick the first and last. Each step starts from the tab the previous one left, so
    // the order of the rows matters.
    for (const [key, tab] of [
      ['ArrowLeft', 'android'],
      ['ArrowLeft', 'web'],
      ['ArrowRight', 'android'],
      ['Home', 'web'],
      ['End', 'android'],
    ] as const) {
      await page.keyboard.press(key);
      expect((await selected(page))[0], key).toBe(tab);
      // Selection and focus are checked separately; a tab selected without receiving focus would
      // leave the next key press going to the old one.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab'))).toBe(tab);
    }
    // Tab leaves the row for the panel, since only the selected tab is in the tab order.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dl-panel-android');
  });

  it('keeps the note and never shows the button where the browser never offers installation', async () => {
    const { page } = await centre();
    // An absence cannot be polled for, so a fixed pause gives the page time to show the button
    // wrongly before the check.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await page.locator('#dl-install').isVisible()).toBe(false);
    expect(await page.locator('#dl-install-note').isVisible()).toBe(true);
  });

  it('holds an installation offer, prompts once on the button and then hides it', async () => {
    const { page } = await centre();
    await page.evaluate(() => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false even if the page held the offer.
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      const calls: string[] = [];
      offer.prompt = () => {
        calls.push('prompt');
        return Promise.resolve();
      };
      // The choice is a refusal, so the button must disappear after the prompt even when nothing
      // was installed.
      offer.userChoice = Promise.resolve({ outcome: 'dismissed' });
      // The array is hung on `window` because the later evaluation runs separately and can only
      // reach it there; `prompt` pushes to the same array.
      (window as unknown as { offerCalls: string[] }).offerCalls = calls;
      window.dispatchEvent(offer);
      // `dispatchEvent` runs the listeners before it returns, so the outcome can be read at once.
      // The final list `held`, `prompt` thus proves both the order and a single prompt.
      calls.push(offer.defaultPrevented ? 'held' : 'shown by the browser');
    });
    expect(await page.locator('#dl-install').isVisible()).toBe(true);
    expect(await page.locator('#dl-install-note').isVisible()).toBe(false);
    await page.locator('#dl-install').click();
    await page.locator('#dl-install').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => (window as unknown as { offerCalls: string[] }).offerCalls)).toEqual([
      'held',
      'prompt',
    ]);
  });
});

describe('the portal sign-in page', () => {
  it('shows and hides the password, and says plainly that this server signs no one in', async () => {
    const opened = await openPage(site.browser, { viewport: NARROW });
    const { page } = opened;
    const posts: string[] = [];
    page.on('request', (r) => {
      // Records whatever is not a GET. A form submitted by GET would slip past here, but it would
      // change the address, which is compared at the end.
      if (r.method() !== 'GET') posts.push(r.url());
    });
    await page.goto(`${site.server.url}/portal/`);
    const field = page.locator('#portal-password');
    const toggle = page.locator('button[aria-controls="portal-password"]');
    await toggle.waitFor();
    // Letters with a diacritic, blanks and digits make sure that switching the field's type back
    // and forth leaves the value untouched.
    await field.fill('كلمة سرّ 123');
    const state = async (): Promise<(string | null)[]> => [
      await field.getAttribute('type'),
      await toggle.getAttribute('aria-pressed'),
      await toggle.getAttribute('aria-label'),
    ];
    expect(await state()).toEqual(['password', 'false', 'إظهار كلمة المرور']);
    await toggle.click();
    expect(await state()).toEqual(['text', 'true', 'إخفاء كلمة المرور']);
    // The second switch goes through the keyboard, so both ways of operating the button are
    // covered.
    await toggle.press('Enter');
    expect(await state()).toEqual(['password', 'false', 'إظهار كلمة المرور']);
    expect(await field.inputValue()).toBe('كلمة سرّ 123');

    await page.locator('#portal-user').fill('reader');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect
      .poll(() => page.locator('#portal-message').textContent())
      .toBe('تسجيل الدخول غير متاح على هذا الخادم.');
    expect(page.url()).toBe(`${site.server.url}/portal/`);
    expect(posts).toEqual([]);
    expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
  });
});

describe('the privacy page', () => {
  it('shows its heading, four paragraphs and the way back', async () => {
    const { page } = await openPage(site.browser, { viewport: NARROW });
    await page.goto(`${site.server.url}/privacy/`);
    expect(await page.title()).toBe('الخصوصية — Tilvar');
    expect(await page.locator('h1').textContent()).toBe('الخصوصية');
    expect(await page.locator('main article p').count()).toBe(4);
    expect(await page.getByRole('link', { name: 'العودة إلى المصحف' }).getAttribute('href')).toBe('/');
  });
});

type Screen = [name: string, path: string, prepare?: (page: Page) => Promise<void>];
/**
 * The optional third entry brings a page into the state to be examined, after loading. For the
 * portal it waits for a non-empty message, so the contrast check includes the answer's text.
 */
const SCREENS: Screen[] = [
  ['download centre, web', '/download-app/'],
  [
    'download centre, android',
    '/download-app/',
    (page) => page.getByRole('tab', { name: 'أندرويد' }).click(),
  ],
  ['privacy', '/privacy/'],
  [
    'portal, password shown and sign-in answered',
    '/portal/',
    async (page) => {
      await page.locator('button[aria-controls="portal-password"]').click();
      await page.getByRole('button', { name: 'دخول' }).click();
      await page.locator('#portal-message:not(:empty)').waitFor();
    },
  ],
];

describe('accessibility of the stand-alone pages', () => {
  it.each(
    SCREENS.flatMap(([name, path, prepare]) =>
      [NARROW, WIDE].map((size) => [name, size, path, prepare] as const),
    ),
  )('%s at %o', async (_name, size, path, prepare) => {
    const { page } = await openPage(site.browser, { viewport: size });
    await page.goto(site.server.url + path);
    // Text boxes can change size when a font arrives, so measuring waits for the fonts. Resolving
    // to undefined avoids sending the font set back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await prepare?.(page);
    expect(await seriousFindings(page, ['body'])).toEqual([]);
    expect(await lowContrastTexts(page, 'main')).toEqual([]);
    // Collects the names of visible controls smaller than 44 CSS pixels in either direction: 120 ×
    // 40 is reported, 44 × 44 passes. Hidden controls are dropped first, as their empty boxes
    // would otherwise be reported.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('main a, main button, main input')]
        .filter((node) => node.checkVisibility())
        .map(
          (node) =>
            [node.id || node.textContent?.trim() || node.tagName, node.getBoundingClientRect()] as const,
        )
        .filter(([, box]) => box.width < 44 || box.height < 44)
        .map(([name]) => name),
    );
    expect(small).toEqual([]);
  });
});

describe('the stand-alone pages and the worker', () => {
  /** The addresses each response cache holds, as paths with their query. */
  const stored = (page: Page): Promise<Record<string, string[]>> =>
    page.evaluate(async () => {
      const found: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        // Cache keys carry full addresses; dropping the origin lets them be compared with plain
        // paths, and the query stays because the version is part of the key.
        found[name] = keys.map((request) => new URL(request.url).pathname + new URL(request.url).search);
      }
      return found;
    });

  it('precaches the download centre with its script and stylesheet, and never keeps the portal', async () => {
    const { page, context } = await openPage(site.browser, { serviceWorkers: 'allow', viewport: NARROW });
    await page.goto(`${site.server.url}/download-app/`);
    const version = await page.evaluate(
      () => document.querySelector<HTMLMetaElement>('meta[name="site-version"]')!.content,
    );
    // `ready` resolves once a worker is active for the page. The version is passed in as an
    // argument because the function runs in the browser and cannot see the test's variables.
    await page.evaluate(async (v) => {
      await navigator.serviceWorker.register(`/sw.js?v=${encodeURIComponent(v)}`);
      await navigator.serviceWorker.ready;
    }, version);
    const shell = `mushaf-shell-${version}`;
    // Until the cache exists, the missing entry reads as an empty list and the poll simply goes
    // on.
    await expect
      .poll(async () => (await stored(page))[shell] ?? [], { timeout: 20000 })
      .toEqual(
        expect.arrayContaining([
          '/download-app/',
          `/site/scripts/download-centre.js?v=${version}`,
          `/site/styles/standalone.css?v=${version}`,
        ]),
      );
    // The page was loaded before the worker existed. Only once the worker controls it do the
    // following visits go through the worker, without which an absent portal entry would prove
    // nothing.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const before = await stored(page);

    await page.goto(`${site.server.url}/portal/`);
    await page.locator('#portal-form').waitFor();
    await page.goto(`${site.server.url}/apk/release.json`);
    await page.goto(`${site.server.url}/download-app/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // All caches are flattened together, so a portal page or build file kept outside the shell
    // cache is found as well.
    const after = Object.values(await stored(page)).flat();
    expect(after.filter((url) => url.startsWith('/portal') || url.startsWith('/apk/'))).toEqual([]);
    expect(Object.keys(before)).toContain(shell);
    await context.close();
  });
});

/*
 * Drives the built pages in a real browser and checks what a reader sees or touches. Every entry
 * of the screen table opens its own page, brings it to one state and hands it over for an axe scan
 * at a narrow and a wide size. Further tests measure the focus ring, target sizes, the tint of a
 * tapped ayah and the fit of the read's name. Styles are read after animations settle where a
 * transition could distort them, and each test ends by expecting no recorded page errors.
 */
import { axeFaults, type AxeFault } from '../support/axe';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShareFacade } from '../../src/athar/share';
import type { TimelineFacade } from '../../src/recitation/timeline';
import { openPage, type TestPage, useSite } from '../support/browser';
import { NARROW, openPlayer, pointInOutline, WIDE } from './player-helpers';

type Size = { width: number; height: number };
/**
 * Types the page globals that callbacks reach through a cast. It promises nothing at run time: a
 * facade published by a module that loads later has to be waited for before it is called.
 */
type FacadeWindow = Window & {
  quranTimeline: TimelineFacade;
  quranShare: ShareFacade;
  quranTools: Record<string, (host: Element | null) => void>;
  quranSections: { setTarteelView(mode: string): void };
};

/**
 * Shared by the whole file. Its browser and server address are read inside functions only, when a
 * test runs, and not while the tables are being built.
 */
const site = useSite({ SAMPLE_PROVIDER: 'on' });

/** Waits until every animation that ends has ended (a sheet rising, a badge flipping). */
async function settle(page: Page): Promise<void> {
  // The promise is mapped to undefined because evaluate sends its result back from the page, and
  // the font set itself is of no use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Endless animations are let through, otherwise a page with a looping one would never settle;
  // paused and finished ones pass because they are not running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

/** The serious and critical faults axe finds in the page. */
async function faults(page: Page): Promise<AxeFault[]> {
  // Scanning in the middle of a fade would judge half-blended colours, so the page has to come to
  // rest first.
  await settle(page);
  return axeFaults(page);
}

async function player(size: Size): Promise<TestPage> {
  return openPlayer(site.browser, `${site.server.url}/`, size);
}

/**
 * Hands back the same page once the timeline facade can open a card, so it can wrap the call that
 * opens the player.
 */
async function timeline(opened: TestPage): Promise<TestPage> {
  await opened.page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranTimeline?.openCard === 'function',
  );
  return opened;
}

/** A page holding only a host for the prayer card or chooser, in Mecca's zone one morning. */
async function prayerHost(size: Size, op: 'renderPrayerTimes' | 'openPrayerSelector'): Promise<TestPage> {
  const opened = await openPage(site.browser, { viewport: size, timezoneId: 'Asia/Riyadh' });
  await opened.context.clearPermissions();
  // Set before the page loads, so its scripts read this time from the start. The +03:00 offset
  // matches the Riyadh zone, which makes it 09:41 local time on every machine.
  await opened.page.clock.setFixedTime(new Date('2026-11-03T09:41:00+03:00'));
  await opened.page.goto(`${site.server.url}/`);
  await opened.page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranTools?.renderPrayerTimes === 'function',
  );
  // The callback runs in the page and cannot see `op` from this scope, so the name travels as an
  // argument.
  await opened.page.evaluate((name) => {
    const frame = document.createElement('main');
    frame.style.cssText = 'max-width:560px;margin:24px auto;padding:0 16px;';
    const host = document.createElement('div');
    frame.append(host);
    // Replaces the whole body, so the scan covers the card or chooser alone; the scripts already
    // loaded go on working.
    document.body.replaceChildren(frame);
    (window as unknown as FacadeWindow).quranTools[name]!(host);
  }, op);
  return opened;
}

/**
 * Each opener must return only once its screen is really there: the later settling waits for fonts
 * and animations, not for content, and a scan that came too early would pass on the wrong screen.
 */
const SCREENS: readonly [string, (size: Size) => Promise<TestPage>][] = [
  ['mushaf view', player],
  [
    'mushaf view, playing',
    async (size) => {
      const opened = await player(size);
      await opened.page.click('#play');
      // The click alone does not prove playback; the active outline shows that an ayah is being
      // recited.
      await opened.page.waitForSelector('.qp-outline.is-active');
      return opened;
    },
  ],
  [
    'drawer, surahs',
    async (size) => {
      const opened = await player(size);
      await opened.page.click('#surah-zone');
      await opened.page.waitForSelector('#drawer-list .qp-drawer__row');
      return opened;
    },
  ],
  [
    'drawer, reads',
    async (size) => {
      const opened = await player(size);
      await opened.page.click('#read-zone');
      await opened.page.waitForSelector('#drawer-list .qp-drawer__row');
      return opened;
    },
  ],
  [
    'drawer, settings',
    async (size) => {
      const opened = await player(size);
      // Settings are reached from inside the drawer, so the drawer is opened first through the
      // surah zone.
      await opened.page.click('#surah-zone');
      await opened.page.click('#drawer-settings-open');
      await opened.page.waitForSelector('#drawer-settings .qp-settings__group');
      return opened;
    },
  ],
  [
    'verse list',
    async (size) => {
      const opened = await player(size);
      await opened.page.evaluate(() =>
        (window as unknown as FacadeWindow).quranSections.setTarteelView('ayat'),
      );
      await opened.page.waitForSelector('#ayat-list .qp-verse');
      return opened;
    },
  ],
  [
    'note card, explanation',
    async (size) => {
      const opened = await timeline(await player(size));
      await opened.page.click('#note-chip');
      await opened.page.waitForSelector('.qp-note-card');
      return opened;
    },
  ],
  [
    'note card, own note',
    async (size) => {
      const opened = await timeline(await player(size));
      await opened.page.evaluate(() =>
        (window as unknown as FacadeWindow).quranTimeline.openCard({
          kind: 'mine',
          id: 1,
          surah: 1,
          ayah: 2,
          title: 'ملاحظتي',
          text: 'أتذكّر أن الحمد يكون في السرّاء والضرّاء.',
        }),
      );
      await opened.page.waitForSelector('.qp-note-card');
      return opened;
    },
  ],
  [
    'share sheet',
    async (size) => {
      const opened = await player(size);
      await opened.page.evaluate(() =>
        (window as unknown as FacadeWindow).quranShare.open({
          title: 'تذكير بالذكر والتسبيح',
          body: 'سبحان الله وبحمده، سبحان الله العظيم',
          image: { data: new Uint8Array([137, 80, 78, 71]), type: 'image/png' },
        }),
      );
      await opened.page.waitForSelector('.qp-share');
      return opened;
    },
  ],
  [
    'khatma card',
    async (size) => {
      const opened = await player(size);
      await opened.page.click('#sections [data-section="service"]');
      await opened.page.waitForSelector('#service-content .khatma-card');
      // The card can appear while other parts of the section still show their loading text, so
      // this polls until that text is gone.
      await expect.poll(() => opened.page.textContent('#service-content')).not.toContain('جارٍ تحميل');
      return opened;
    },
  ],
  [
    'prayer chooser, countries',
    async (size) => {
      const opened = await prayerHost(size, 'openPrayerSelector');
      await opened.page.waitForSelector('.qp-chooser[data-step="country"]');
      return opened;
    },
  ],
  [
    'prayer chooser, cities',
    async (size) => {
      const opened = await prayerHost(size, 'openPrayerSelector');
      // The chooser goes from country to city to method. Playwright's click waits for its button
      // to appear, so only the last step needs a wait of its own.
      await opened.page.click('button[data-country="Egypt"]');
      await opened.page.waitForSelector('.qp-chooser[data-step="city"]');
      return opened;
    },
  ],
  [
    'prayer chooser, methods',
    async (size) => {
      const opened = await prayerHost(size, 'openPrayerSelector');
      await opened.page.click('button[data-country="Egypt"]');
      await opened.page.click('button[data-city="Cairo"]');
      await opened.page.waitForSelector('.qp-chooser[data-step="method"]');
      return opened;
    },
  ],
  [
    'prayer card',
    async (size) => {
      const opened = await prayerHost(size, 'renderPrayerTimes');
      await opened.page.waitForFunction(() => document.querySelectorAll('.qp-prayer-row').length === 6);
      return opened;
    },
  ],
];

/**
 * Pairs every screen with both sizes, so 14 screens give 28 cases. The size appears twice: as text
 * for the test title and as the object the opener needs.
 */
const CASES = SCREENS.flatMap(([name, open]) =>
  [NARROW, WIDE].map((size) => [name, `${size.width}x${size.height}`, open, size] as const),
);

describe('accessibility of the screens (axe)', () => {
  it.each(CASES)('%s at %s has no serious or critical fault', async (name, _size, open, size) => {
    const opened = await open(size);
    const found = await faults(opened.page);
    // Closed before the assertions, so a page with faults does not leave its context open.
    await opened.context.close();
    // Faults become readable strings, so a failure prints the rule, impact and element at once.
    expect(found.map((f) => `${f.rule} (${f.impact}) ${f.target}: ${f.summary}`)).toEqual([]);
    expect(opened.errors).toEqual([]);
  });
});

/**
 * Written in the rgb() form of computed styles, because the test looks for these strings inside
 * the box-shadow value.
 */
const RING = ['rgb(248, 243, 232)', 'rgb(119, 87, 22)'];

/** Focuses a control by the keyboard, so that it shows its focus-visible look. */
async function keyboardFocus(page: Page, selector: string): Promise<void> {
  await page.focus(selector);
  // Focus set by script need not count as focus-visible. Stepping away and back with the keyboard
  // makes it so, and the check that follows also proves that the focus returned to the same
  // control.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await page.$eval(selector, (node) => node.matches(':focus-visible'))).toBe(true);
}

describe('focus, touch and hover on the player', () => {
  // The third and fourth columns say where the ring is drawn, which may differ from the focused
  // control: the slider takes the focus, but its ring sits on the ::before of `#progress`. A null
  // part reads the element itself.
  it.each([
    ['the play button', '#play', '#play', null],
    ['the progress slider', '#progress-input', '#progress', '::before'],
    ['the note chip', '#note-chip', '#note-chip', null],
    ['a note marker', '.qp-note-marker', '.qp-note-marker', '::before'],
  ] as const)(
    '%s shows the two-tone ring when focused by the keyboard',
    async (_name, control, drawn, part) => {
      const opened = await player(NARROW);
      await opened.page.locator('#note-chip').waitFor();
      await keyboardFocus(opened.page, control);
      await settle(opened.page);
      const shadow = await opened.page.$eval(
        drawn,
        (node, pseudo) => getComputedStyle(node, pseudo).boxShadow,
        part,
      );
      for (const colour of RING) expect(shadow).toContain(colour);
      await opened.context.close();
      expect(opened.errors).toEqual([]);
    },
  );

  it.each([
    ['390x844', NARROW],
    ['1280x800', WIDE],
  ])('gives every control of the bar and the chip a 44 px target at %s', async (_label, size) => {
    const opened = await player(size);
    await opened.page.locator('.qp-note-marker').first().waitFor();
    await opened.page.locator('#note-chip').waitFor();
    // $$eval takes whatever matches at that moment without waiting, so a chip not yet drawn would
    // go unmeasured; hence the waits above. Boxes of zero width are hidden controls and are
    // skipped, while a 44x40 button would be reported.
    const small = await opened.page.$$eval('#bar button, #bar input, #note-chip, #sections button', (nodes) =>
      nodes
        .map((node) => ({ node, box: node.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ node, box }) => `${node.id || node.className} ${box.width}x${box.height}`),
    );
    expect(small).toEqual([]);
    await opened.context.close();
    expect(opened.errors).toEqual([]);
  });

  // Ayah 3 is tapped or clicked, then recitation moves to 5, so any colour left on 3 comes from
  // hover and not from being active. Ayah 7, neither touched nor recited, gives the resting fill.
  // The mouse stays over 3 and must tint it; a finished tap must not.
  it.each([
    ['a touch screen keeps no tint on a tapped ayah once another is recited', true, false],
    ['a mouse tints the ayah under the pointer', false, true],
  ] as const)('%s', async (_name, hasTouch, tinted) => {
    const opened = await openPage(site.browser, { viewport: NARROW, hasTouch });
    const { page } = opened;
    await page.goto(`${site.server.url}/`);
    // Without timings the player has no ayah to seek to, so the tap waits for them.
    await page.waitForFunction(() => !!window.quranPlayer && window.quranPlayer.getTimings().length > 0);
    await page.waitForSelector('.qp-outline[data-ayah="3"]');
    const point = await pointInOutline(page, 3);
    if (hasTouch) await page.touchscreen.tap(point.x, point.y);
    else await page.mouse.click(point.x, point.y);
    // Proves that the tap or click landed on ayah 3 before the position is moved away.
    await page.waitForFunction(() => window.quranPlayer.getAyahNumber() === 3);
    await page.evaluate(() => {
      // Paused so that recitation cannot move on to another ayah while the fills are compared.
      window.quranPlayer.audio.pause();
      window.quranPlayer.seekToAyah(5);
    });
    await page.waitForSelector('.qp-outline.is-active[data-ayah="5"]');
    await settle(page);
    const fill = (ayah: number): Promise<string> =>
      page.$eval(`.qp-outline[data-ayah="${ayah}"] polygon`, (p) => getComputedStyle(p).fill);
    const rest = await fill(7);
    if (tinted) expect(await fill(3)).not.toBe(rest);
    else expect(await fill(3)).toBe(rest);
    await opened.context.close();
    expect(opened.errors).toEqual([]);
  });
});

describe('texts a reader sees in the bar', () => {
  it.each([
    ['390x844', NARROW],
    ['700x800', { width: 700, height: 800 }],
    ['1280x800', WIDE],
  ])('shows the sample read whole, its start never cut, at %s', async (_label, size) => {
    const opened = await player(size);
    const name = await opened.page.$eval('#read-name', (node) => {
      const style = getComputedStyle(node);
      // The lines the name needs at its width, without the two-line clamp.
      const probe = node.cloneNode(true) as HTMLElement;
      probe.removeAttribute('id');
      // Absolute and hidden, the copy disturbs no layout, while the fixed width makes the text
      // wrap where the real name would.
      probe.style.cssText = `display:block;-webkit-line-clamp:none;position:absolute;visibility:hidden;width:${node.clientWidth}px`;
      node.parentElement!.append(probe);
      // Height divided by line height gives the line count: 48 px at 24 px a line is 2. The copy
      // sits in the same parent so that it inherits the same text styles.
      const lines = Math.round(probe.getBoundingClientRect().height / parseFloat(style.lineHeight));
      probe.remove();
      return {
        text: node.textContent,
        cut: node.scrollWidth > node.clientWidth,
        lines,
        moving: style.animationName !== 'none' || parseFloat(style.textIndent) !== 0,
      };
    });
    // Checked first, since an empty or different name could meet the size limits without showing
    // anything.
    expect(name.text).toBe('عيّنة تجريبية — نغمة لكل آية، ليست تلاوة');
    expect(name.cut).toBe(false);
    expect(name.lines).toBeLessThanOrEqual(2);
    // A name that slides by animation or text indent would hide its start for a while, even if
    // nothing overflows.
    expect(name.moving).toBe(false);
    await opened.context.close();
    expect(opened.errors).toEqual([]);
  });
});

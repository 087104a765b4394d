/*
 * Takes the khatma reading screen through its countdown, page turns, marker, audio and toolbar,
 * and checks the ayah picture with its share sheet. `openKhatma` loads the site on a faked clock
 * and holds it once the khatma list is stored; `openReading` then opens the screen through the
 * page's own service. From there a test moves time with `runFor` and reads the outcome from the
 * DOM, from localStorage or, through `donePages`, from the server. Tests that need running timers
 * resume the clock first.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type TestPage, useSite } from '../support/browser';
import { seriousFindings } from '../support/axe';
import { ROOT } from '../support/server';
import { NARROW, waitReady } from './player-helpers';

/**
 * Its browser and server are read inside the helpers, that is, while a test runs and not while the
 * file loads.
 */
const site = useSite({ SAMPLE_PROVIDER: 'on' });

/**
 * Later than the 2026-02-01 stored as the listening date in the audio test, so those pages count
 * as heard on an earlier day.
 */
const START = new Date('2026-03-01T08:00:00Z');

/**
 * The main page on the sample read with the real khatma service, in the khatma section once its
 * list is in; the clock is then held, so the countdown moves only when a test runs it.
 */
async function openKhatma(stored: Record<string, string> = {}, viewport = NARROW): Promise<TestPage> {
  const opened = await openPage(site.browser, { viewport, hasTouch: true });
  // The script runs on every navigation, also on a reload. The flag in sessionStorage survives the
  // reload, so the entries are written once and do not overwrite what the application has stored
  // since.
  await opened.context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  // Cuts off the outside service, so results do not depend on it; the tajweed panel test relies on
  // this for its empty list.
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  // Must come before `goto`, so that the timers the page creates while loading already belong to
  // the faked clock.
  await opened.page.clock.install({ time: START });
  await opened.page.goto(site.server.url + '/');
  await waitReady(opened.page);
  await opened.page.click('#sections [data-section="service"]');
  // A key with this prefix is the sign that the list has arrived. Holding the clock earlier could
  // stall timers the loading still needs.
  await opened.page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('quran.khatma.items.')),
  );
  // Held just ahead of now: a jump would also fire the time-outs of the requests still out.
  const now = await opened.page.evaluate(() => Date.now());
  // `now` comes from the page's own clock, which has run on from `START` during loading, so
  // `START` itself would already lie in the past here.
  await opened.page.clock.pauseAt(new Date(now + 100));
  return opened;
}

type Opening = { page?: number; item?: unknown; options?: Record<string, unknown> };

async function openReading(page: Page, opening: Opening): Promise<void> {
  // The service returns a promise, which `evaluate` awaits; a failure to open therefore rejects
  // here and not in a later check.
  await page.evaluate(
    ({ page: p, item, options }) =>
      (
        window as unknown as { quranService: { openReading(...a: unknown[]): Promise<void> } }
      ).quranService.openReading(p, item, options),
    opening,
  );
  await page.waitForSelector('.reading');
}

/**
 * Locators look the element up at each use, so they stay valid when a test closes the screen and
 * opens it again.
 */
const screen = (page: Page) => page.locator('.reading');
const done = (page: Page) => page.locator('.reading-done');
const shownPage = (page: Page): Promise<string | null> => screen(page).getAttribute('data-reading-page');

/** What the top bar tells: the done control's text and whether each page button is disabled. */
async function barState(page: Page): Promise<[string, string | null, string | null]> {
  // A running countdown gives for example `['15', 'true', 'true']`, a finished one `['✓', 'false',
  // 'false']`. The first value comes from the `data-shows` attribute and not from the visible
  // text.
  return [
    (await page.getAttribute('.reading-done__text', 'data-shows')) ?? '',
    await page.getAttribute('.reading-bar__button--previous', 'aria-disabled'),
    await page.getAttribute('.reading-bar__button--next', 'aria-disabled'),
  ];
}

/** The pages the khatma service lists as done for this device and model. */
async function donePages(page: Page): Promise<number[]> {
  // Device and model come from this page's storage, so the list is asked for under the same
  // identity the page uses.
  const { device, model } = await page.evaluate(() => ({
    device: localStorage.getItem('quran.khatma.device'),
    model: (JSON.parse(localStorage.getItem('quran.khatma.model.ر') ?? '{}') as { id?: string }).id,
  }));
  // Sent by the test process, so the page's held clock has no influence on it. The page reports
  // its progress on its own schedule, hence the polling around most calls.
  const res = await fetch(site.server.url + '/site/service-api.php', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'list', person: 'ر', model, device, csrf: '' }),
  });
  const { items } = (await res.json()) as { items: { page: number; status: string }[] };
  return items.filter((i) => i.status === 'done').map((i) => i.page);
}

/** A vertical swipe on the page: the finger travels `up` px upwards (negative: downwards). */
async function swipe(page: Page, up: number): Promise<void> {
  // Only a start and an end are sent, with no move between them, so the distance between the two
  // points decides. A travel of 50 starts at the middle of the stage and ends 50 px above it.
  await page.evaluate((travel) => {
    const stage = document.querySelector('.reading-stage');
    if (!stage) throw new Error('no stage');
    const box = stage.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const touch = (clientY: number): Touch =>
      new Touch({ identifier: 1, target: stage, clientX: x, clientY });
    stage.dispatchEvent(
      new TouchEvent('touchstart', { touches: [touch(y)], changedTouches: [touch(y)], bubbles: true }),
    );
    // At the end of a touch no finger is left in `touches`; the final position is found in
    // `changedTouches` alone.
    stage.dispatchEvent(
      new TouchEvent('touchend', { touches: [], changedTouches: [touch(y - travel)], bubbles: true }),
    );
  }, up);
}

/** The ayah card module, bundled from its source and put on the page as `ayahCard`. */
async function injectAyahCard(page: Page): Promise<void> {
  // Built in memory from a one-line entry. `resolveDir` makes the relative import start at the
  // project root, and the `iife` format lets the result run as a plain script in the page.
  const bundle = await build({
    stdin: {
      contents: "import * as card from './src/khatma/ayah-card'; Object.assign(window, { ayahCard: card });",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  await page.evaluate(bundle.outputFiles[0]?.text ?? '');
}

/**
 * The `import` stands in a type position, so it gives the compiler the module's shape without
 * loading the module in the test process.
 */
type CardWindow = Window & {
  ayahCard: typeof import('../../src/khatma/ayah-card');
};

const KURSI_START = 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلْحَىُّ ٱلْقَيُّومُ ۚ لَا تَأْخُذُهُۥ سِنَةٌ وَلَا نَوْمٌ ۚ لَّهُۥ مَا فِى ٱلسَّمَٰوَٰتِ';

describe('khatma reading screen', () => {
  it('counts down from 25 with the page buttons locked, then counts the page left behind', async () => {
    const t = await openKhatma();
    await openReading(t.page, { page: 562 });
    expect(await barState(t.page)).toEqual(['25', 'true', 'true']);
    expect(await t.page.textContent('.reading-banner')).toContain('الحزب ٥٧ · الجزء ٢٩');
    // `force` skips Playwright's wait for an enabled control, so the click really reaches the
    // locked button, and the page must ignore it.
    await t.page.click('.reading-bar__button--next', { force: true });
    expect(await shownPage(t.page)).toBe('562');

    // Ten seconds off 25 leave 15, both on the control and in storage, where the rest is kept per
    // page.
    await t.page.clock.runFor(10_000);
    expect(await barState(t.page)).toEqual(['15', 'true', 'true']);
    expect(await t.page.evaluate(() => localStorage.getItem('quran.khatma.timer.562'))).toBe('15');
    // The remaining 15 seconds end the countdown: the buttons unlock and the stored rest is
    // removed.
    await t.page.clock.runFor(15_000);
    expect(await barState(t.page)).toEqual(['✓', 'false', 'false']);
    expect(await t.page.evaluate(() => localStorage.getItem('quran.khatma.timer.562'))).toBeNull();

    await t.page.click('.reading-bar__button--next');
    expect(await shownPage(t.page)).toBe('563');
    expect(await barState(t.page)).toEqual(['25', 'true', 'true']);
    // Page 562 counts when it is left; 563 is only being shown and must not be listed yet.
    await expect.poll(() => donePages(t.page)).toEqual([562]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('closes on the second press of the done control during a countdown and counts the page', async () => {
    const t = await openKhatma();
    await openReading(t.page, { page: 563 });
    // The first press during a countdown only asks for confirmation: the control changes to × and
    // the screen stays open.
    await done(t.page).click();
    expect(await t.page.getAttribute('.reading-done__text', 'data-shows')).toBe('×');
    expect(await done(t.page).getAttribute('class')).toContain('is-confirm');
    // The second press comes from the keyboard, so both ways of operating the control are covered.
    await done(t.page).press('Enter');
    await t.page.waitForSelector('.reading', { state: 'detached' });
    // No time has been run, so the page counts because of the confirmed closing and not because
    // its countdown ended.
    await expect.poll(() => donePages(t.page)).toEqual([563]);
    // The toolbar went back to the application, out of sight there.
    expect(await t.page.evaluate(() => document.getElementById('qp-repeat-bar')?.parentElement?.id)).toBe(
      'app',
    );
    expect(await t.page.locator('#qp-repeat-bar').isHidden()).toBe(true);

    // A page already read opens ready, its page buttons free at once.
    await openReading(t.page, { page: 563 });
    expect(await barState(t.page)).toEqual(['✓', 'false', 'false']);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('once the done control was pressed early, a press in a later countdown closes at once', async () => {
    const t = await openKhatma();
    await openReading(t.page, { page: 563 });
    // This early press is remembered for the rest of the session on the screen, although the
    // screen is not closed by it.
    await done(t.page).click();
    await t.page.clock.runFor(25_000);
    await t.page.click('.reading-bar__button--next');
    expect(await barState(t.page)).toEqual(['25', 'true', 'true']);
    // The countdown of page 564 is running, yet one press is enough because the confirmation was
    // already shown once.
    await done(t.page).click();
    await t.page.waitForSelector('.reading', { state: 'detached' });
    // Page 563 was counted by turning the page, page 564 by closing the screen.
    await expect.poll(() => donePages(t.page)).toEqual([563, 564]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('resumes a page countdown where the closed application left it', async () => {
    const t = await openKhatma();
    await openReading(t.page, { page: 564 });
    await t.page.clock.runFor(10_000);
    expect(await t.page.getAttribute('.reading-done__text', 'data-shows')).toBe('15');

    // A reload clears everything held in memory but keeps localStorage, so the 15 seen afterwards
    // must come from there.
    await t.page.reload();
    await waitReady(t.page);
    await t.page.waitForFunction(() => 'quranService' in window);
    await openReading(t.page, { page: 564 });
    expect(await barState(t.page)).toEqual(['15', 'true', 'true']);
    // The interrupted page was neither finished nor left by the reader, so it is not counted.
    expect(await donePages(t.page)).toEqual([]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('turns the page on a swipe of 50 px once the countdown is over, not on 49 px', async () => {
    const t = await openKhatma();
    await openReading(t.page, { page: 563 });
    // Well over the threshold, but the countdown still locks the page, for swipes as for the
    // buttons.
    await swipe(t.page, 80);
    expect(await shownPage(t.page)).toBe('563');
    await t.page.clock.runFor(25_000);
    // One px short of the threshold, tried in both directions; neither may turn the page.
    await swipe(t.page, 49);
    await swipe(t.page, -49);
    expect(await shownPage(t.page)).toBe('563');
    // The threshold includes 50 itself, and an upward swipe leads to the next page.
    await swipe(t.page, 50);
    expect(await shownPage(t.page)).toBe('564');
    await expect.poll(() => donePages(t.page)).toEqual([563]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('paints a stored marker of 120 at 98, steps it by 2 with the arrow keys and follows a drag', async () => {
    // One value is out of range and one is not a number: 120 is brought down to 98, and `x` falls
    // back to 50 when page 563 is shown.
    const t = await openKhatma({ 'quran.khatma.marker.562': '120', 'quran.khatma.marker.563': 'x' });
    await openReading(t.page, { page: 562 });
    const handle = t.page.locator('.reading-marker__handle');
    expect(await handle.getAttribute('aria-valuenow')).toBe('98');
    expect(await handle.getAttribute('aria-valuetext')).toBe('98%');
    expect(
      await t.page.evaluate(() => document.querySelector<HTMLElement>('.reading-marker')?.style.top),
    ).toBe('98%');
    await handle.focus();
    // Both keys lower the value by 2: 98, then 96, then 94. Each step is stored at once, and the
    // handle keeps the focus.
    await t.page.keyboard.press('ArrowUp');
    await t.page.keyboard.press('ArrowLeft');
    expect(await handle.getAttribute('aria-valuenow')).toBe('94');
    expect(await t.page.evaluate(() => localStorage.getItem('quran.khatma.marker.562'))).toBe('94');
    expect(await t.page.evaluate(() => document.activeElement?.className)).toBe('reading-marker__handle');

    // Dragged, the line follows the pointer and is stored on release, with the position for the page.
    const frame = await t.page.locator('.reading-frame--current').boundingBox();
    // Measured after the key presses, since the handle has moved with the value.
    const grip = await handle.boundingBox();
    if (!frame || !grip) throw new Error('marker not shown');
    await t.page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await t.page.mouse.down();
    // Three tenths down the frame stands for 30. The button is still down, so storage keeps the
    // old 94 until the release.
    await t.page.mouse.move(grip.x + grip.width / 2, frame.y + frame.height * 0.3, { steps: 4 });
    expect(await handle.getAttribute('aria-valuenow')).toBe('30');
    expect(await t.page.evaluate(() => localStorage.getItem('quran.khatma.marker.562'))).toBe('94');
    await t.page.mouse.up();
    expect(await t.page.evaluate(() => localStorage.getItem('quran.khatma.marker.562'))).toBe('30');
    const position = await t.page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('quran.khatma.pos.'));
      return key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { page?: number }).page : 0;
    });
    expect(position).toBe(562);

    // The countdown has not run at all here, so this event moves the screen even while the page
    // buttons are locked.
    await t.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('quran:random-page', { detail: { page: 563 } })),
    );
    expect(await shownPage(t.page)).toBe('563');
    expect(await handle.getAttribute('aria-valuenow')).toBe('50');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('follows the audio played from the screen onto the next page and restarts the countdown', async () => {
    // Both pages were heard on an earlier day, so playing them counts neither.
    const heard = JSON.stringify({ 562: '2026-02-01', 563: '2026-02-01' });
    const t = await openKhatma({ 'quran.listenedPages': heard });
    await openReading(t.page, { page: 562 });
    // Brings the countdown to 20 first, so that the 25 seen on the next page proves a restart.
    await t.page.clock.runFor(5_000);
    await t.page.click('.reading-play');
    // The audio element plays in real time and is not held back by the faked clock.
    await t.page.waitForFunction(
      () => !window.quranPlayer.audio.paused && window.quranPlayer.getSurahId() === 67,
    );
    // The label names what a press will do: "stop" while the audio plays, "play" once it has
    // stopped.
    expect(await t.page.getAttribute('.reading-play', 'aria-label')).toBe('إيقاف');
    await t.page.waitForFunction(() => window.quranPlayer.getAyahNumber() === 1);
    // Ayah 12 ends page 562 at 41.9 s; ayah 13 opens page 563.
    await t.page.evaluate(() => window.quranPlayer.seekTo(41.5));
    await t.page.waitForFunction(
      () => document.querySelector('.reading')?.getAttribute('data-reading-page') === '563',
    );
    expect(await barState(t.page)).toEqual(['25', 'true', 'true']);
    await t.page.waitForSelector('.reading-ayah.is-active[data-ayah="13"]');

    await t.page.click('.reading-play');
    await expect.poll(() => t.page.getAttribute('.reading-play', 'aria-label')).toBe('تشغيل');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('shows the verse toolbar in its dock only, where the speed press sets the rate', async () => {
    const t = await openKhatma();
    const bar = t.page.locator('#qp-repeat-bar');
    expect(await bar.isHidden()).toBe(true);
    await openReading(t.page, { page: 562 });
    expect(await t.page.locator('.reading-dock #qp-repeat-bar').isVisible()).toBe(true);
    // The play control stands in the toolbar, just before its random-page button.
    expect(
      await bar.evaluate((b) =>
        [...b.children]
          .filter((c) => !(c as HTMLElement).hidden)
          .map((c) => c.getAttribute('data-tool') ?? 'play'),
      ),
    ).toEqual(['speed', 'count', 'play', 'random', 'mark']);
    // The rate is read from the audio element itself, so the press must take effect there and not
    // only change the button.
    await t.page.click('#qp-repeat-bar [data-tool="speed"]');
    expect(await t.page.evaluate(() => window.quranPlayer.audio.playbackRate)).toBe(0.5);

    // With the countdown over, a single press of the done control closes the screen without
    // asking.
    await t.page.clock.runFor(25_000);
    await done(t.page).click();
    await t.page.waitForSelector('.reading', { state: 'detached' });
    expect(await bar.isHidden()).toBe(true);
    // Moving to another section must not bring the toolbar back either.
    await t.page.click('#sections [data-section="tarteel"]');
    expect(await bar.isHidden()).toBe(true);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('names every control of the screen and of the tajweed panel, counting and ready', async () => {
    const t = await openKhatma();
    await openReading(t.page, { page: 562 });
    await t.page.clock.runFor(25_000);
    // axe-core paces itself with timers: the clock runs again from here.
    await t.page.clock.resume();
    expect(await seriousFindings(t.page, ['.reading'])).toEqual([]);
    await t.page.click('.reading-bar__button--next');
    // The number is left out because the clock runs again and may already have gone below 25.
    expect((await barState(t.page)).slice(1)).toEqual(['true', 'true']);
    expect(await seriousFindings(t.page, ['.reading'])).toEqual([]);

    await t.page.click('.reading-bar__button--readers');
    const panel = t.page.locator('.reading-tajweed');
    // The text says that no tajweed readers are available, as the outside service is cut off. It
    // is polled for because the panel fills after it opens.
    await expect.poll(() => panel.textContent()).toContain('لا يوجد قرّاء تجويد متاحون.');
    expect(await t.page.textContent('.reading-tajweed__title')).toBe('قرّاء التجويد');
    expect(await t.page.getAttribute('.reading-bar__button--readers', 'aria-expanded')).toBe('true');
    expect(await seriousFindings(t.page, ['.reading'])).toEqual([]);
    await t.page.click('.reading-bar__button--readers');
    expect(await panel.count()).toBe(0);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('draws the 1080 px ayah card with its text centred on y = 520 and shares it with the picture', async () => {
    const t = await openKhatma();
    await t.page.clock.resume();
    await injectAyahCard(t.page);
    // The picture is examined inside the page, since only plain data such as names and numbers can
    // be handed back, not the image itself.
    const drawn = await t.page.evaluate(async (text) => {
      const { ayahCard } = window as unknown as CardWindow;
      // Three cases: a full card named after its key (`2:255` gives `ayah-2-255.png`), one without
      // key or reference that gets a general name, and blank text, which yields no picture.
      const built = await ayahCard.buildAyahImage({ text, reference: 'البقرة · ٢٥٥', key: '2:255' });
      const plain = await ayahCard.buildAyahImage({ text, reference: '', key: '' });
      const none = await ayahCard.buildAyahImage({ text: '  ', reference: 'البقرة', key: '2:255' });
      if (!built || !plain) return null;
      const bitmap = await createImageBitmap(built.image);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      ctx?.drawImage(bitmap, 0, 0);
      // The rows holding the ayah's green ink, between the heading and the reference.
      const rows: number[] = [];
      // Covers canvas rows 200 to 879 over the full width, so row `y` of this data is row `y +
      // 200` of the picture.
      const pixels = ctx?.getImageData(0, 200, bitmap.width, 680).data ?? new Uint8ClampedArray();
      for (let y = 0; y < 680; y += 1) {
        for (let x = 100; x < 980; x += 2) {
          // Each pixel takes four bytes: red, green, blue and alpha.
          const i = (y * bitmap.width + x) * 4;
          // Dark green only: low red, green from 51 to 109, low blue. One such pixel marks the
          // row, and the scan moves on to the next.
          if (pixels[i]! < 60 && pixels[i + 1]! > 50 && pixels[i + 1]! < 110 && pixels[i + 2]! < 90) {
            rows.push(y + 200);
            break;
          }
        }
      }
      // The centre lies midway between the first and last inked rows: rows 400 and 640 would give
      // 520. With no ink found it is 0, which is far enough from 520 to fail the check.
      return {
        name: built.name,
        plainName: plain.name,
        none: none === undefined,
        type: built.image.type,
        size: [bitmap.width, bitmap.height],
        inkCentre: rows.length ? (rows[0]! + rows[rows.length - 1]!) / 2 : 0,
      };
    }, KURSI_START);
    expect(drawn).toMatchObject({
      name: 'ayah-2-255.png',
      plainName: 'ayah-quran.png',
      none: true,
      type: 'image/png',
      size: [1080, 1080],
    });
    // Glyphs rise and fall unevenly about their line centres; the block stays within a few px of 520.
    expect(Math.abs((drawn?.inkCentre ?? 0) - 520)).toBeLessThan(24);

    await t.page.evaluate(
      (text) =>
        (window as unknown as CardWindow).ayahCard.shareAyah({
          text,
          reference: 'البقرة · ٢٥٥',
          key: '2:255',
        }),
      KURSI_START,
    );
    const sheet = t.page.locator('.qp-share');
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('آية من القرآن');
    // The page shows its digits in ASCII; the picture keeps the reference as written.
    expect(await sheet.locator('.qp-share__preview-body').textContent()).toBe(`${KURSI_START}\nالبقرة · 255`);
    expect(await sheet.getByText('حالة واتساب').count()).toBe(1);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

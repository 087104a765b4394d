/*
 * Exercises the page shell in a real browser: choosing the first section, loading section modules,
 * history, swipes, full screen, keys, digit conversion and the reduced player page. Most tests
 * call `open`, which records shell events from the start of the page, act on the page, and compare
 * the `data-section` of `#app`, the facades on `window` and the recorded events. Tests that
 * replace network responses use `openPage` directly, because their routes must be registered
 * before the page is requested. Every test ends in `finish`, which closes the context and lets
 * unexpected page errors fail it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type TestPage, useSite } from '../support/browser';
import { builtModules, MODULES, sectionTable } from '../../scripts/modules';
import type { NavFacade, SectionsFacade } from '../../src/shell/shell';

/**
 * `qpSwipeAt` is optional because it stays undefined until the shell acts on a swipe; the swipe
 * tests use its type to tell an accepted gesture from an ignored one.
 */
declare global {
  interface Window {
    quranNav: NavFacade;
    quranSections: SectionsFacade;
    qpIsFullscreen: () => boolean;
    qpSwipeAt?: number;
  }
}

const site = useSite();

/** Records every quran:section and quran:tarteel-view from the very start of the page. */
const RECORD_EVENTS = `
  window.__events = [];
  for (const name of ['quran:section', 'quran:tarteel-view']) {
    window.addEventListener(name, (e) => window.__events.push(name + '=' + JSON.stringify(e.detail)));
  }
`;

/**
 * The recorder is installed before `goto`, otherwise events sent while the page starts would be
 * lost. The wait ends when the section facade exists or when the loaded page has no `#sections`;
 * without the second condition, opening `/player/` would run into the timeout.
 */
async function open(path: string, options: Parameters<typeof openPage>[1] = {}): Promise<TestPage> {
  const opened = await openPage(site.browser, options);
  await opened.page.addInitScript(RECORD_EVENTS);
  await opened.page.goto(site.server.url + path);
  await opened.page.waitForFunction(() => 'quranSections' in window || !document.getElementById('sections'));
  return opened;
}

const events = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __events: string[] }).__events);

/**
 * Judges by the `hidden` attribute on the element or an ancestor, not by CSS or position. An id
 * that isn't on the page counts as not visible.
 */
const visible = (page: Page, id: string): Promise<boolean> =>
  page.evaluate((i) => {
    const node = document.getElementById(i);
    return !!node && !node.hidden && !node.closest('[hidden]');
  }, id);

const shown = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.getElementById('app')?.getAttribute('data-section') ?? null);

/** Closes the page's context; errors other than the `expected` ones fail the test. */
async function finish({ context, expectErrors }: TestPage, expected?: RegExp): Promise<void> {
  if (expected) expectErrors(expected);
  await context.close();
}

const BUILT = new Set(builtModules().map((m) => m.name));
/**
 * `built: true` comes after the spread, so it overrides each module's own value and the table
 * lists modules that this build lacks as well.
 */
const WHOLE_TABLE = JSON.stringify(sectionTable(MODULES.map((m) => ({ ...m, built: true }))));

/**
 * Runs the section loader as it will run once every registered module is built: the main page
 * carries the whole table, and each module this build lacks is served as an empty script. Routes
 * added later (for stand-ins with a body) take precedence.
 */
async function withEveryModule(page: Page): Promise<void> {
  // Matches on the path alone, so `/#dhikr` is covered too, while `/player/` passes through
  // untouched.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // Only the JSON between the script tags is exchanged; `[^<]*` stops at the closing tag. The
      // replacement is a function so that a `$` in the table is inserted literally and not read as
      // a group reference.
      const body = (await response.text()).replace(
        /(<script type="application\/json" id="section-scripts">)[^<]*/,
        (_all, tag: string) => tag + WHOLE_TABLE,
      );
      await route.fulfill({ response, body });
    },
  );
  await page.route('**/site/scripts/*.js*', (route) => {
    // Reduces the path to the module name: `/site/scripts/athar.js` becomes `athar`. Using
    // `pathname` drops the `?v=` query, so versioned and plain requests give the same name.
    const name = new URL(route.request().url()).pathname.replace(/^.*\//, '').replace(/\.js$/, '');
    if (BUILT.has(name)) return route.fallback();
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
  });
}

/** Sends a one-finger vertical swipe to the element with `id`, from its centre by `dy` pixels. */
async function swipe(page: Page, id: string, dy: number): Promise<void> {
  // A positive `dy` is an upward swipe, since the end point is `y - distance`: with 80 and a
  // centre at y = 800 the finger lifts at 720. A negative value moves down. Only the start and end
  // events are sent, with no `touchmove` between them.
  await page.evaluate(
    ([targetId, distance]) => {
      const target = document.getElementById(targetId);
      if (!target) throw new Error(`no #${targetId}`);
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const at = (clientY: number): Touch =>
        new Touch({ identifier: 1, target, clientX: x, clientY, pageX: x, pageY: clientY });
      const first = at(y);
      target.dispatchEvent(
        new TouchEvent('touchstart', { touches: [first], changedTouches: [first], bubbles: true }),
      );
      const last = at(y - distance);
      // At the end of a touch no finger is left, so `touches` is empty and the final position is
      // found only in `changedTouches`, as with a real gesture.
      target.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [last], bubbles: true }),
      );
    },
    [id, dy] as const,
  );
}

describe('first section', () => {
  it('#ayat on a fresh tab shows tarteel in ayat mode and rewrites the entry to #tarteel', async () => {
    const opened = await open('/#ayat');
    const { page } = opened;
    expect(await shown(page)).toBe('tarteel');
    expect(await visible(page, 'tarteel-ayat')).toBe(true);
    expect(await visible(page, 'spread')).toBe(false);
    expect(new URL(page.url()).hash).toBe('#tarteel');
    expect(await page.evaluate(() => history.state as unknown)).toEqual({ qpSection: 'tarteel', qpIndex: 0 });
    expect(await page.evaluate(() => window.quranSections.tarteelMode)).toBe('ayat');
    // The full list is compared, so this also states that starting in tarteel sends the view event
    // but no `quran:section`.
    expect(await events(page)).toEqual(['quran:tarteel-view={"mode":"ayat"}']);
    await finish(opened);
  });

  it('#dhikr activates dhikr once, requests its modules and adds no entry', async () => {
    const opened = await openPage(site.browser);
    const { page } = opened;
    const requested: string[] = [];
    page.on('request', (request) => {
      // Requires `?v=`, so only versioned requests count towards the modules expected below.
      const match = /\/site\/scripts\/([^/?]+)\.js\?v=/.exec(request.url());
      if (match?.[1]) requested.push(match[1]);
    });
    await withEveryModule(page);
    await page.addInitScript(RECORD_EVENTS);
    await page.goto(site.server.url + '/#dhikr');
    await page.waitForFunction(() => 'quranSections' in window);
    const lengthAtStart = await page.evaluate(() => history.length);
    expect(await shown(page)).toBe('dhikr');
    expect(await visible(page, 'view-dhikr')).toBe(true);
    expect(await visible(page, 'view-tarteel')).toBe(false);
    expect(await page.getAttribute('#sections [data-section="dhikr"]', 'aria-current')).toBe('true');
    expect(await page.getAttribute('#sections [data-section="tarteel"]', 'aria-current')).toBe('false');
    const sections = (await events(page)).filter((e) => e.startsWith('quran:section'));
    expect(sections).toEqual(['quran:section={"section":"dhikr"}']);
    expect(await page.evaluate(() => window.quranNav.canBack)).toBe(false);
    // The section is kept per tab in `sessionStorage`; the next test relies on this when it loads
    // the page without a fragment.
    expect(await page.evaluate(() => sessionStorage.getItem('qp.section'))).toBe('dhikr');
    // Polled because the module requests may still be on their way when the facade appears. Other
    // modules may be requested too; these two must be among them.
    await expect.poll(() => requested).toEqual(expect.arrayContaining(['statsPage', 'dhikr']));
    expect(await page.evaluate(() => history.length)).toBe(lengthAtStart);
    await finish(opened);
  });

  it('a reload without fragment brings back the tab section', async () => {
    const opened = await open('/');
    const { page } = opened;
    await page.click('#sections [data-section="service"]');
    // An address without a fragment makes the browser load the document again instead of jumping
    // within it. The tab stays the same, so its `sessionStorage` survives and decides the section.
    await page.goto(site.server.url + '/');
    await page.waitForFunction(() => 'quranSections' in window);
    expect(await shown(page)).toBe('service');
    await finish(opened);
  });
});

describe('section modules', () => {
  it('loads them on entry, draws athar once and the others on every entry', async () => {
    const opened = await openPage(site.browser);
    const { page } = opened;
    const asked: string[] = [];
    await withEveryModule(page);
    // Playwright asks the route registered last first, so this handler sees each script before the
    // one from `withEveryModule`. Names it has no body for go on to that handler through
    // `fallback`.
    await page.route('**/site/scripts/*.js*', async (route) => {
      const url = new URL(route.request().url());
      const name = url.pathname.replace(/^.*\//, '').replace(/\.js$/, '');
      // Each script counts its own draws on `window`. The athar one merges into `quranTools`
      // instead of replacing it, so tools already registered there are kept.
      const body: Record<string, string> = {
        athar: `window.quranTools = Object.assign(window.quranTools || {}, {
          renderAthar(host) { host.append('أثر'); window.__athar = (window.__athar || 0) + 1; } });`,
        dhikr: `window.quranDhikr = { render() { window.__dhikr = (window.__dhikr || 0) + 1; } };`,
      };
      if (!(name in body)) return route.fallback();
      asked.push(name + url.search);
      // The versioned hub fails once, so the shared load retries without the version.
      if (name === 'athar' && url.searchParams.has('v')) return route.fulfill({ status: 503, body: '' });
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: body[name] });
    });
    await page.goto(site.server.url + '/');
    await page.waitForFunction(() => 'quranSections' in window);
    // Enters athar twice and dhikr twice, with another section in between each time. The expected
    // counts differ, 1 and 2, because athar keeps what it drew while dhikr is drawn again on each
    // entry.
    for (const id of ['athar', 'tarteel', 'athar', 'dhikr', 'service', 'dhikr']) {
      await page.click(`#sections [data-section="${id}"]`);
    }
    await page.waitForFunction(() => (window as unknown as { __dhikr?: number }).__dhikr === 2);
    const counts = await page.evaluate(() => {
      const w = window as unknown as { __athar?: number; __dhikr?: number };
      return {
        athar: w.__athar,
        dhikr: w.__dhikr,
        text: document.getElementById('athar-content')?.textContent,
      };
    });
    expect(counts).toEqual({ athar: 1, dhikr: 2, text: 'أثر' });
    const version = await page.getAttribute('meta[name="site-version"]', 'content');
    // The order matters: first the versioned address, answered with 503, then the same script
    // without a version. A third entry would mean that the second visit to athar loaded it again.
    expect(asked.filter((a) => a.startsWith('athar'))).toEqual([`athar?v=${version}`, 'athar']);
    // Two visits to dhikr but one request: the loaded script is reused and only `render` runs
    // again.
    expect(asked.filter((a) => a.startsWith('dhikr'))).toHaveLength(1);
    await finish(opened, /\/athar\.js\?v=/);
  });

  it('preloads athar, dhikr, service and salah quietly, but not the stats page', async () => {
    const opened = await openPage(site.browser);
    const { page } = opened;
    const requested: string[] = [];
    page.on('request', (request) => {
      // The version is left out of this pattern, so a preload counts with or without it.
      const match = /\/site\/scripts\/([^/?]+)\.js/.exec(request.url());
      if (match?.[1]) requested.push(match[1]);
    });
    await withEveryModule(page);
    await page.goto(site.server.url + '/');
    await expect
      .poll(() => requested, { timeout: 5000 })
      .toEqual(expect.arrayContaining(['athar', 'dhikr', 'service', 'salah']));
    // Checked only after the poll has seen the four preloaded modules. Asked right after loading,
    // these two would be absent simply because preloading had not begun.
    expect(requested).not.toContain('statsPage');
    expect(requested).not.toContain('tools');
    await finish(opened);
  });
});

describe('section bar and history', () => {
  it('pressing the current section sends quran:section and adds no entry', async () => {
    const opened = await open('/');
    const { page } = opened;
    const length = await page.evaluate(() => history.length);
    await page.click('#sections [data-section="tarteel"]');
    expect(await events(page)).toContain('quran:section={"section":"tarteel"}');
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(await page.evaluate(() => window.quranNav.canBack)).toBe(false);

    await page.click('#sections [data-section="salah"]');
    await page.click('#sections [data-section="salah"]');
    // Two presses on salah add a single entry: the first changes the section, the second finds it
    // already current. The index in `history.state` therefore goes from 0 to 1, not 2.
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
    expect(await page.evaluate(() => history.state as unknown)).toEqual({ qpSection: 'salah', qpIndex: 1 });
    expect(new URL(page.url()).hash).toBe('#salah');
    const sections = (await events(page)).filter((e) => e.startsWith('quran:section'));
    // Events follow presses, not changes, so the second press on salah sends its own event
    // although the history stayed as it was.
    expect(sections).toEqual([
      'quran:section={"section":"tarteel"}',
      'quran:section={"section":"salah"}',
      'quran:section={"section":"salah"}',
    ]);
    await finish(opened);
  });

  it('back does nothing on the first entry and steps back after a section change', async () => {
    const opened = await open('/');
    const { page } = opened;
    const first = page.url();
    await page.evaluate(() => window.quranNav.back());
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives an
    // unwanted navigation time to show itself before the address is compared.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(first);
    expect(await shown(page)).toBe('tarteel');

    await page.click('#sections [data-section="athar"]');
    expect(await page.evaluate(() => window.quranNav.canBack)).toBe(true);
    await page.evaluate(() => window.quranNav.back());
    await page.waitForFunction(
      () => document.getElementById('app')?.getAttribute('data-section') === 'tarteel',
    );
    expect(await page.evaluate(() => window.quranNav.canBack)).toBe(false);
    await page.evaluate(() => window.quranNav.forward());
    await page.waitForFunction(
      () => document.getElementById('app')?.getAttribute('data-section') === 'athar',
    );
    await finish(opened);
  });
});

describe('swipes on the player bar', () => {
  // The two distances sit on either side of the threshold: 50 px is enough to switch from the
  // mushaf to the ayat view, 49 px is ignored and leaves `qpSwipeAt` unset.
  it.each([
    [50, 'ayat'],
    [49, 'mushaf'],
  ])('an upward swipe of %i px leaves the view in %s mode', async (distance, mode) => {
    const opened = await open('/', { hasTouch: true });
    const { page } = opened;
    await swipe(page, 'bar', distance);
    expect(await page.evaluate(() => window.quranSections.tarteelMode)).toBe(mode);
    expect(await visible(page, 'tarteel-ayat')).toBe(mode === 'ayat');
    expect(await page.evaluate(() => typeof window.qpSwipeAt)).toBe(mode === 'ayat' ? 'number' : 'undefined');
    await finish(opened);
  });

  it('swipes move between the views and the sections', async () => {
    const opened = await open('/', { hasTouch: true });
    const { page } = opened;
    await page.click('#sections [data-section="salah"]');
    // Up goes from salah to tarteel, down returns to salah, and down again moves on to service.
    // Each step starts from the section the previous one reached, so the order can't be changed.
    await swipe(page, 'bar', 80);
    expect(await shown(page)).toBe('tarteel');
    await swipe(page, 'bar', -80);
    expect(await shown(page)).toBe('salah');
    await swipe(page, 'bar', -80);
    expect(await shown(page)).toBe('service');
    await finish(opened);
  });

  it.each(['progress-input', 'surah-zone', 'read-zone'])(
    'a swipe starting on %s changes nothing',
    async (id) => {
      const opened = await open('/', { hasTouch: true });
      const { page } = opened;
      // 120 px is well over the 50 px that the bar accepts, and both directions are tried, so an
      // unchanged section shows that the starting element is excluded and not that the swipe was
      // too short.
      await swipe(page, id, 120);
      await swipe(page, id, -120);
      expect(await shown(page)).toBe('tarteel');
      expect(await page.evaluate(() => window.quranSections.tarteelMode)).toBe('mushaf');
      expect(await page.evaluate(() => typeof window.qpSwipeAt)).toBe('undefined');
      // The read zone's own swipe steps the read; offline, the next read of the catalogue has no
      // surah list, and the failed requests for it are the player's business, not the shell's.
      await finish(opened, id === 'read-zone' ? /soar\?read=|endpoint=soar/ : undefined);
    },
  );
});

describe('full screen', () => {
  it('swallows Escape, undoes a host exit and leaves only through its control', async () => {
    const opened = await open('/');
    const { page } = opened;
    // The control is added after the shell has started, and it still has to receive its label and
    // respond to presses; the mark is the `data-fullscreen` attribute, not an id known in advance.
    await page.evaluate(() => {
      const control = document.createElement('button');
      control.id = 'fs';
      control.setAttribute('data-fullscreen', '');
      document.getElementById('sections')?.append(control);
    });
    await expect.poll(() => page.getAttribute('#fs', 'aria-label')).toBe('ملء الشاشة');
    await page.click('#fs');
    await page.waitForFunction(() => window.qpIsFullscreen());
    // The controls repaint on the host's full-screen change notice, which follows the switch.
    await expect.poll(() => page.getAttribute('#fs', 'aria-label')).toBe('الخروج من ملء الشاشة');
    expect(await page.getAttribute('#fs', 'aria-pressed')).toBe('true');
    expect(await page.evaluate(() => document.body.classList.contains('qp-fullscreen'))).toBe(true);

    await page.click('#sections [data-section="dhikr"]');
    await page.keyboard.press('Escape');
    // In full screen, neither Escape nor the browser's own back may change the section. The entry
    // before dhikr is tarteel, so a step that got through would show up in `data-section`.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.qpIsFullscreen())).toBe(true);
    expect(await shown(page)).toBe('dhikr');

    // Leaves full screen through the browser API, bypassing the shell's control. The null check
    // confirms that the exit really took place, so the wait that follows tests the return and not
    // an exit that never happened.
    const leftByHost = await page.evaluate(async () => {
      await document.exitFullscreen();
      return document.fullscreenElement === null;
    });
    expect(leftByHost).toBe(true);
    await page.waitForFunction(() => window.qpIsFullscreen());

    await page.click('#fs');
    await page.waitForFunction(() => !window.qpIsFullscreen());
    // An exit by the host is undone, so after leaving through the control the state is read again
    // a little later to make sure that the shell doesn't re-enter.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.qpIsFullscreen())).toBe(false);
    expect(await page.getAttribute('#fs', 'aria-label')).toBe('ملء الشاشة');
    await finish(opened);
  });
});

describe('universal input', () => {
  it('Escape and Backspace go back, but not while typing or with the drawer open', async () => {
    const opened = await open('/');
    const { page } = opened;
    // Builds the history that the rest of the test uses up: tarteel, dhikr, service. Escape takes
    // the first step back, to dhikr, and the last Backspace takes the second, to tarteel.
    await page.click('#sections [data-section="dhikr"]');
    await page.click('#sections [data-section="service"]');
    // Leaves the ayat view without its `hidden` attribute while service is the current section.
    // Escape must still go back one section and not be spent on a view that belongs to tarteel.
    await page.evaluate(() => {
      document.getElementById('tarteel-ayat')?.removeAttribute('hidden');
    });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.getElementById('app')?.getAttribute('data-section') === 'dhikr',
    );

    // With the drawer open, Backspace must leave the section alone. The drawer is hidden again
    // afterwards, or it would also block the later steps.
    await page.evaluate(() => document.getElementById('drawer')?.removeAttribute('hidden'));
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(200);
    expect(await shown(page)).toBe('dhikr');
    await page.evaluate(() => document.getElementById('drawer')?.setAttribute('hidden', ''));

    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'typing';
      document.getElementById('dhikr-content')?.append(field);
    });
    await page.fill('#typing', 'سبحان');
    await page.press('#typing', 'Backspace');
    await page.waitForTimeout(200);
    // Both halves matter: the field loses its last letter, so the key kept its normal editing
    // effect, and the section stays at dhikr.
    expect(await page.inputValue('#typing')).toBe('سبحا');
    expect(await shown(page)).toBe('dhikr');

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Backspace');
    await page.waitForFunction(
      () => document.getElementById('app')?.getAttribute('data-section') === 'tarteel',
    );
    await finish(opened);
  });

  it('arrow keys move the focus and wrap', async () => {
    const opened = await open('/');
    const { page } = opened;
    // The ayah outlines of the drawn page are the first focusable elements, so wait for them.
    await page.waitForSelector('#spread [tabindex="0"]');
    // With nothing focused, ArrowLeft goes to the last focusable element, the service button, and
    // ArrowDown from there wraps round to the first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowLeft');
    const last = await page.evaluate(() => document.activeElement?.getAttribute('data-section'));
    expect(last).toBe('service');
    await page.keyboard.press('ArrowDown');
    // Returns a fixed label on success and the focused element's markup otherwise, so a failure
    // message shows where the focus went.
    const first = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused === document.querySelector('#spread [tabindex="0"]')
        ? 'first outline'
        : focused?.outerHTML;
    });
    expect(first).toBe('first outline');
    await finish(opened);
  });
});

describe('digits', () => {
  it('shows Arabic-Indic digits as ASCII except in fields and marked elements', async () => {
    const opened = await open('/');
    const { page } = opened;
    // The nodes are added after the page has loaded, so the conversion has to notice later changes
    // to the document. The list item is nested inside the added element, which checks that
    // descendants are converted and not just the inserted node.
    await page.evaluate(() => {
      const host = document.createElement('div');
      document.getElementById('stage')?.append(host);
      const list = document.createElement('ul');
      const item = document.createElement('li');
      item.id = 'item';
      item.textContent = 'الآية ١٢';
      const kept = document.createElement('span');
      kept.id = 'kept';
      kept.setAttribute('data-latin-digits', '');
      kept.textContent = '١٢';
      const field = document.createElement('textarea');
      field.id = 'field';
      field.textContent = '١٢';
      list.append(item);
      host.append(list, kept, field);
    });
    // Filling the field replaces its starting text with other Arabic-Indic digits, so the check
    // covers what a user types, which must stay as entered.
    await page.fill('#field', '٣٤');
    await page.waitForTimeout(100);
    expect(await page.textContent('#item')).toBe('الآية 12');
    expect(await page.textContent('#kept')).toBe('١٢');
    expect(await page.inputValue('#field')).toBe('٣٤');
    await finish(opened);
  });
});

describe('reduced player page', () => {
  it('has no section bar, no navigation and no section facade', async () => {
    const opened = await open('/player/');
    const { page } = opened;
    expect(await page.title()).toBe('Varnel — المشغّل');
    expect(await page.$('#sections')).toBeNull();
    expect(await page.$('#tarteel-ayat')).toBeNull();
    expect(await page.$('#bar')).not.toBeNull();
    expect(await page.getAttribute('#app', 'data-section')).toBe('tarteel');
    expect(
      await page.evaluate(() => ['quranNav', 'quranSections', 'qpIsFullscreen'].filter((n) => n in window)),
    ).toEqual([]);
    // This page has no `quranNav`, so the key has no section history to act on; the press must
    // simply pass without a page error, which `finish` would report.
    await page.keyboard.press('Backspace');
    await finish(opened);
  });
});

/*
 * Drives the written-verse list and its bar switch from outside, through the published facade,
 * window events and the DOM of the real main page. Each test gets a freshly loaded list module,
 * started once the page body is in place, because starting binds it to the elements found at that
 * moment. Ticks and selections on the stub player then move the list, while a network request
 * stays pending until the test hands a body to `answer`. Tests that want verses at once seed
 * `qp.verses.<surah>` in localStorage before opening the list. Stopping the module after each test
 * keeps its listeners from reacting to the next test's events.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainPage } from '../../scripts/pages';
import { on } from '../lib/events';
import { facade } from '../lib/facades';
import type { Read, Timing } from './pure/types';
import { publishStubPlayer, type StubPlayer } from '../../tests/support/stub-player';

/** Verses of a surah from the published text package. */
function chapter(n: number): { number: number; text: string }[] {
  // The path starts at the working directory, so the tests have to run from the directory that
  // holds `node_modules`.
  const url = join(process.cwd(), 'node_modules/quran-json/dist/chapters', `${n}.json`);
  const data = JSON.parse(readFileSync(url, 'utf8')) as { verses: { id: number; text: string }[] };
  return data.verses.map((v) => ({ number: v.id, text: v.text }));
}

/**
 * Type imports are erased, so these two lines don't load the module; that waits for the dynamic
 * import in `beforeEach`.
 */
type VerseModule = typeof import('./verse-list');
type VerseViewsFacade = import('./verse-list').VerseViewsFacade;

/**
 * Three verses put one line before and one after ayah 2, which most tests make active. The first
 * search word below matches ayah 2 alone.
 */
const VERSES_1 = chapter(1).slice(0, 3);
/**
 * The reply names a verse by one key: number 2 of surah 1 goes out as `1:2`, and the loader has to
 * get the 2 back from it.
 */
const reply = (surah: number, verses: { number: number; text: string }[]) => ({
  verses: verses.map((v) => ({ verse_key: `${surah}:${v.number}`, text_uthmani: v.text })),
});
/**
 * Start and end are in milliseconds while `player.tick` takes seconds, so `tick(3, timing(2, 2000,
 * 6000))` lands inside ayah 2.
 */
const timing = (ayah: number, start: number, end: number): Timing => ({
  ayah,
  start_time: start,
  end_time: end,
  page: 1,
  polygon: null,
});
const READS: Read[] = [{ id: 1, name: 'قارئ', rewaya: 'حفص عن عاصم', folder_url: 'https://a.example/1/' }];

let player: StubPlayer;
let views: VerseModule;
/**
 * Settles the latest request only: each new fetch replaces it, so a test has to answer before it
 * causes another one.
 */
let answer: (body: unknown) => void;
let fetched: string[];
/**
 * Looked up on each call because every test publishes a new facade; a kept reference would belong
 * to a stopped module.
 */
const views_ = () => facade('quranVerseViews') as VerseViewsFacade;
/**
 * The cast hides null from the compiler, so a selector that finds nothing shows up as a TypeError
 * at the point of use.
 */
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s) as T;
const lines = () => [...document.querySelectorAll<HTMLElement>('#ayat-list .qp-verse')];
/**
 * A zero timeout runs after the queued promise callbacks, which lets the reply be parsed, stored
 * and drawn. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The list keeps its mode, pane, lines and shown surah in module variables, so without a reset
  // the import would return the last test's instance, perhaps still in ayat mode. The `on` and
  // `facade` imported at the top are then other instances than the list's; they still work
  // together because events and facades both meet on `window`.
  vi.resetModules();
  localStorage.clear();
  const html = mainPage({ version: 't', scripts: [] });
  // `<body>` is 6 characters long, so adding 6 starts the slice just after the tag.
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.lastIndexOf('</body>'));
  fetched = [];
  // Records the address at once but leaves the promise open, so a test can look at the list while
  // the verses are still loading.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return new Promise((resolve) => {
      answer = (body) =>
        resolve(
          new Response(JSON.stringify(body), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          }),
        );
    });
  });
  // The offset of 500 ms is what the sync bar shows as +0.5, and the sync button cases count from
  // it.
  player = publishStubPlayer({ reads: READS, surahs: [{ id: 1, name: 'الفاتحة' }], surahId: 1, offset: 500 });
  views = await import('./verse-list');
  views.start();
});
afterEach(() => {
  // Drops the window listeners, the A key's handler, the switch button and the delayed preload;
  // otherwise the old instance would answer the next test's events as well.
  views.__testing.stop();
  vi.unstubAllGlobals();
  delete (window as { quranBookmarks?: unknown }).quranBookmarks;
});

describe('the mode switch', () => {
  it('shows the verse pane for ayat, the spread for mushaf, and announces each switch', () => {
    const modes: string[] = [];
    const stop = on('quran:tarteel-view', (d) => modes.push(d.mode));
    expect(views_().setMode('ayat')).toBe('ayat');
    expect($('#tarteel-ayat').hidden).toBe(false);
    expect($('#spread').hidden).toBe(true);
    // The stage stays visible because its loading and error panels serve both modes; only the
    // spread inside it gives way.
    expect($('#stage').hidden).toBe(false);
    expect(views_().mode).toBe('ayat');
    // An unknown mode is normalised to mushaf, which is why the second announced mode below is
    // `mushaf`.
    views_().setMode('sideways');
    expect($('#tarteel-ayat').hidden).toBe(true);
    expect($('#spread').hidden).toBe(false);
    views_().toggleMode();
    expect(modes).toEqual(['ayat', 'mushaf', 'ayat']);
    stop();
  });

  it('follows a switch announced by the shell', () => {
    // The event is sent directly, as the shell would do it. The module applies such a mode without
    // announcing it again, so the two can't echo each other.
    window.dispatchEvent(new CustomEvent('quran:tarteel-view', { detail: { mode: 'ayat' } }));
    expect($('#tarteel-ayat').hidden).toBe(false);
  });
});

describe('the verse list', () => {
  it('shows cached verses at once, asking the network nothing', async () => {
    // Two verses are stored, not three, so the two lines expected below can only come from the
    // stored copy. No wait is needed, since a stored copy is drawn within `setMode` itself.
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1.slice(0, 2)));
    views_().setMode('ayat');
    expect(lines().map((l) => l.querySelector('.qp-verse__text')?.textContent)).toEqual([
      `${VERSES_1[0]?.text} ﴿1﴾`,
      `${VERSES_1[1]?.text} ﴿2﴾`,
    ]);
    expect(fetched).toEqual([]);
  });

  it('loads uncached verses from the proxy and stores them', async () => {
    views_().setMode('ayat');
    expect(lines()).toHaveLength(0);
    expect(fetched).toEqual(['/proxy.php?endpoint=verses&surah=1']);
    answer(reply(1, VERSES_1));
    await flush();
    expect(lines()).toHaveLength(3);
    expect(JSON.parse(localStorage.getItem('qp.verses.1') ?? '[]')).toEqual(VERSES_1);
  });

  it('marks the active line, with the sync bar just above it', () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    views_().setMode('ayat');
    player.tick(3, timing(2, 2000, 6000));
    const active = document.querySelector('#ayat-list .is-active') as HTMLElement;
    expect(active.dataset.ayah).toBe('2');
    // The bar is the first child of the active line and the verse row is its next sibling, which
    // places it above the text without adding an item to the list.
    const bar = active.firstElementChild as HTMLElement;
    expect(bar.classList.contains('qp-syncbar')).toBe(true);
    expect(bar.nextElementSibling?.querySelector('.qp-verse__text')).toBeTruthy();
    expect(bar.querySelector('.qp-syncbar__value')?.textContent).toBe('+0.5ث');
    expect(active.querySelector('.qp-ayat__sweep')?.hasAttribute('hidden')).toBe(false);
    expect(active.classList.contains('is-tracking')).toBe(true);
    // Two matches in total mean one bar and one sweep, so neither is left behind in another line.
    expect(document.querySelectorAll('.qp-syncbar, .qp-ayat__sweep')).toHaveLength(2);
  });

  it('holds nothing but verse lines, the sync bar and the sweep inside the lines', () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    views_().setMode('ayat');
    player.tick(3, timing(2, 2000, 6000));
    expect([...$('#ayat-list').children].map((c) => `${c.tagName}.${c.className.split(' ')[0]}`)).toEqual([
      'LI.qp-verse',
      'LI.qp-verse',
      'LI.qp-verse',
    ]);
    expect($('#ayat-list').tagName).toBe('OL');
  });

  it('marks what the player recites when the list opens, then follows the announcements alone', () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    // Installed before the list opens, so that an interval set while opening would run under the
    // fake clock and be caught by the 5000 ms advance.
    vi.useFakeTimers();
    // The tick comes before the list is open, so the mark expected next has to come from asking
    // the player during the first draw.
    player.tick(3, timing(2, 2000, 6000));
    views_().setMode('ayat');
    const marked = () => document.querySelector<HTMLElement>('#ayat-list .is-active')?.dataset.ayah;
    expect(marked()).toBe('2');
    // Moved behind the list's back, without an announcement: nothing polls the player.
    (player.state as { activeTiming: Timing | null }).activeTiming = timing(3, 6000, 9000);
    vi.advanceTimersByTime(5000);
    expect(marked()).toBe('2');
    window.dispatchEvent(new CustomEvent('quran:ayah-changed', { detail: { ayah: 3 } }));
    expect(marked()).toBe('3');
    // Another read's timings are not in yet: nothing is marked until they announce the ayah.
    player.selectRead(1);
    // A change of read clears the mark, because the timing still held belongs to the previous
    // read.
    expect(marked()).toBeUndefined();
    vi.useRealTimers();
  });

  // Each case starts from the offset of 500 and one press moves it by 500: delaying gives 1000,
  // shown as +1.0, and advancing gives 0, shown as +0.0.
  it.each([
    ['إعادة ضبط المزامنة', ['resetSync'], '+0.0ث'],
    ['تأخير المزامنة', ['setSyncOffset', 1000], '+1.0ث'],
    ['تقديم المزامنة', ['setSyncOffset', 0], '+0.0ث'],
  ])('the sync button %s', (name, call, text) => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    views_().setMode('ayat');
    player.tick(3, timing(2, 2000, 6000));
    $(`.qp-syncbar [aria-label="${name}"]`).click();
    expect(player.calls.at(-1)).toEqual(call);
    expect($('.qp-syncbar__value').textContent).toBe(text);
    // The buttons sit inside a line that plays when tapped, so their click must not also count as
    // a tap on the line.
    expect(player.calls.some((c) => c[0] === 'seekToAyah')).toBe(false);
  });

  it('an unsynced read has no active line and no sync bar, while the sweep moves', () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    player.setUnsynced(true);
    views_().setMode('ayat');
    player.tick(3, timing(2, 2000, 6000));
    // An unsynced read has no trustworthy current ayah to highlight, so only the `is-tracking`
    // class and the sweep follow the ticks, from ayah 2 to ayah 3.
    expect(document.querySelector('#ayat-list .is-active')).toBeNull();
    expect(document.querySelector('.qp-syncbar')).toBeNull();
    expect($('.qp-ayat__sweep').hidden).toBe(false);
    expect(document.querySelector('.is-tracking')?.getAttribute('data-ayah')).toBe('2');
    player.tick(7, timing(3, 6000, 9000));
    expect(document.querySelector('.is-tracking')?.getAttribute('data-ayah')).toBe('3');
  });

  it('a search that matches nothing empties the list and hides the sweep', () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    views_().setMode('ayat');
    player.tick(3, timing(2, 2000, 6000));
    const input = $<HTMLInputElement>('#ayat-search');
    input.value = 'الحمد';
    input.dispatchEvent(new Event('input'));
    expect(lines().map((l) => l.dataset.ayah)).toEqual(['2']);
    expect($('#ayat-empty').textContent).toBe('');
    input.value = 'كوثر';
    input.dispatchEvent(new Event('input'));
    expect(lines()).toHaveLength(0);
    expect($('#ayat-empty').textContent).toBe('لا نتائج مطابقة.');
    // A tick repaints the sweep, so this checks that it stays hidden when the list has no line to
    // carry it.
    player.tick(4, timing(2, 2000, 6000));
    expect(document.querySelector('.qp-ayat__sweep:not([hidden])')).toBeNull();
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(lines()).toHaveLength(3);
    expect($('#ayat-empty').textContent).toBe('');
  });

  it('a tap on a line plays from it; the bookmark toggle calls the bookmarks', () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    const saved = new Set<string>();
    (window as { quranBookmarks?: unknown }).quranBookmarks = {
      isSaved: (s: number, a: number) => saved.has(`${s}:${a}`),
      toggleAyah: (s: number, a: number) => {
        const key = `${s}:${a}`;
        if (saved.has(key)) saved.delete(key);
        else saved.add(key);
        return saved.has(key);
      },
    };
    views_().setMode('ayat');
    lines()[2]?.querySelector('p')?.click();
    expect(player.calls).toContainEqual(['seekToAyah', 3]);
    // Queried afresh each time, so the checks hold even if the toggle replaces the line or its
    // button.
    const mark = () => lines()[1]?.querySelector('.qp-verse__mark') as HTMLElement;
    expect(mark().getAttribute('aria-label')).toBe('حفظ موضع القراءة');
    mark().click();
    expect(saved.has('1:2')).toBe(true);
    expect(mark().getAttribute('aria-label')).toBe('إزالة علامة الحفظ');
    expect(mark().title).toBe('إزالة علامة الحفظ');
    expect(player.calls.filter((c) => c[0] === 'seekToAyah')).toHaveLength(1);
  });

  it('the bookmark toggle keeps working without the bookmarks', () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    views_().setMode('ayat');
    // No bookmarks facade is published here, so the click has nothing to call and must leave the
    // three lines in place.
    (lines()[0]?.querySelector('.qp-verse__mark') as HTMLElement).click();
    expect(lines()).toHaveLength(3);
  });

  it('empties the list on a surah change and shows the new surah', async () => {
    localStorage.setItem('qp.verses.1', JSON.stringify(VERSES_1));
    views_().setMode('ayat');
    player.selectSurah(112);
    // Checked before any reply: the old surah's lines go at once instead of staying up under the
    // new surah while it loads.
    expect(lines()).toHaveLength(0);
    expect(fetched).toContain('/proxy.php?endpoint=verses&surah=112');
    answer(reply(112, chapter(112).slice(0, 1)));
    await flush();
    expect(lines().map((l) => l.dataset.ayah)).toEqual(['1']);
  });
});

describe('the view switch on the bar', () => {
  let section: string;
  const activated: string[] = [];
  const toggle = () => $<HTMLButtonElement>('#bar #ayat-toggle');
  // The key handler listens on `document`, so the event has to bubble up from its target.
  const press = (init: KeyboardEventInit, target: EventTarget = document.body) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

  beforeEach(() => {
    section = 'tarteel';
    activated.length = 0;
    // The shell's facade, as far as the switch uses it.
    (window as { quranSections?: unknown }).quranSections = {
      // A getter, because the switch reads the mode at each press and repaint; a copied value
      // would stay at the mode of the setup.
      get tarteelMode() {
        return views_().mode;
      },
      setTarteelView: (m: string) => views_().setMode(m),
      activate: (s: string) => {
        activated.push(s);
        section = s;
        // Set before the event goes out, since the switch repaints on `quran:section` and reads
        // the current section while doing so.
        $('#app').setAttribute('data-section', s);
        window.dispatchEvent(new CustomEvent('quran:section', { detail: { section: s } }));
      },
    };
  });
  afterEach(() => {
    delete (window as { quranSections?: unknown }).quranSections;
    delete (window as { qpIsFullscreen?: unknown }).qpIsFullscreen;
  });

  it('is a named control that opens the verse list and goes back to the pages', () => {
    // The label names the view a click leads to, so it reads as the verses while the pages show.
    expect(toggle().textContent).toBe('الآيات');
    expect(toggle().getAttribute('aria-keyshortcuts')).toBe('A');
    toggle().click();
    expect(views_().mode).toBe('ayat');
    expect(toggle().textContent).toBe('المصحف');
    toggle().click();
    expect(views_().mode).toBe('mushaf');
    expect(toggle().textContent).toBe('الآيات');
  });

  it('from another section shows the tarteel section in ayat mode', () => {
    $('#app').setAttribute('data-section', 'athar');
    toggle().click();
    expect(activated).toEqual(['tarteel']);
    expect(section).toBe('tarteel');
    expect(views_().mode).toBe('ayat');
  });

  // Every case starts in mushaf mode, so an expected `mushaf` means the key was ignored. The first
  // row pairs the code `KeyA` with an Arabic letter, since the physical key decides, not the
  // character.
  it.each<[string, () => void, KeyboardEventInit, string]>([
    ['the A key switches, in any layout', () => undefined, { code: 'KeyA', key: 'ش' }, 'ayat'],
    ['with Ctrl it does not', () => undefined, { code: 'KeyA', key: 'a', ctrlKey: true }, 'mushaf'],
    ['another key does not', () => undefined, { code: 'KeyS', key: 's' }, 'mushaf'],
    [
      'not while the drawer is open',
      () => ($('#drawer').hidden = false),
      { code: 'KeyA', key: 'a' },
      'mushaf',
    ],
    [
      'not in full screen',
      () => ((window as { qpIsFullscreen?: unknown }).qpIsFullscreen = () => true),
      { code: 'KeyA', key: 'a' },
      'mushaf',
    ],
  ])('%s', (_label, arrange, init, expected) => {
    arrange();
    press(init);
    expect(views_().mode).toBe(expected);
  });

  it('leaves the key to a field being typed in', () => {
    // Starting in ayat mode makes a key that wrongly got through visible, as it would switch back
    // to mushaf.
    views_().setMode('ayat');
    press({ code: 'KeyA', key: 'a' }, $('#ayat-search'));
    expect(views_().mode).toBe('ayat');
  });
});

/*
 * Drives the bookmarks through the published quranBookmarks facade, on a page that holds just the
 * list's place and one save button. The module is started once for the whole run, while each test
 * begins with empty storage, an empty record of activated sections and a player set to surah 2,
 * ayah 255, page 42 and 75 seconds. Outcomes are read from raw localStorage, the notice element,
 * the drawn rows and the calls the stub player recorded. The notice element and its timer live on
 * from test to test, because the page is not rebuilt.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishStubPlayer, type StubPlayer } from '../../tests/support/stub-player';
import { callFacade } from '../lib/facades';
import { KEYS } from '../lib/keys';
import { start } from './bookmarks';
import type { Bookmark } from './pure/bookmarks';

/**
 * Looked up on every call, since beforeEach publishes a player again and a kept reference could
 * point at an earlier one.
 */
function player(): StubPlayer {
  return (window as unknown as { quranPlayer: StubPlayer }).quranPlayer;
}

/**
 * Parses the raw storage value rather than going through the module, so the tests see what was
 * really written; a missing key counts as an empty list.
 */
function stored(): Bookmark[] {
  return JSON.parse(localStorage.getItem(KEYS.bookmarks) ?? '[]') as Bookmark[];
}

function toast(): string {
  return document.getElementById('qp-bookmark-toast')?.textContent ?? '';
}

/**
 * beforeEach assigns a new array here; the stub's activate reads the variable on each call, so it
 * pushes into the current one.
 */
let activated: string[] = [];

// Runs once because start() adds a click listener to the save button, and a second run would add
// another.
beforeAll(() => {
  document.body.innerHTML = '<div id="bookmarks-list"></div><button id="bookmark-save"></button>';
  (window as unknown as { quranSections: unknown }).quranSections = {
    activate: (section: string) => activated.push(section),
  };
  start();
});

beforeEach(() => {
  localStorage.clear();
  activated = [];
  publishStubPlayer({ callArgs: 'list', surahId: 2, surahName: 'البقرة', ayah: 255, page: 42, time: 75 });
});
afterEach(() => vi.useRealTimers());

describe('toggleAyah', () => {
  it('marks, then unmarks the same ayah', () => {
    expect(callFacade('quranBookmarks', 'toggleAyah', 2, 255)).toBe(true);
    expect(toast()).toBe('تم حفظ موضع القراءة · الآية 255');
    expect(callFacade('quranBookmarks', 'isSaved', 2, 255)).toBe(true);
    // Surah and ayah come from the arguments, the other fields from the player; id and at depend
    // on the clock and are left out.
    expect(stored()[0]).toMatchObject({ surahId: 2, surahName: 'البقرة', ayah: 255, page: 42, time: 75 });
    expect(callFacade('quranBookmarks', 'toggleAyah', 2, 255)).toBe(false);
    expect(toast()).toBe('تمت إزالة علامة الحفظ');
    expect(stored()).toEqual([]);
    expect(callFacade('quranBookmarks', 'isSaved', 2, 255)).toBe(false);
  });

  it.each([
    ['ayah 0', 2, 0],
    ['surah 0', 0, 5],
  ])('yields false for %s and changes nothing', (_case, surah, ayah) => {
    expect(callFacade('quranBookmarks', 'toggleAyah', surah, ayah)).toBe(false);
    // Null, not an empty list, proves that nothing was written at all.
    expect(localStorage.getItem(KEYS.bookmarks)).toBeNull();
  });

  it('keeps 20, newest first', () => {
    // Each mark goes in front, so the 21st pushes ayah 1 off the end of a list cut to 20.
    for (let ayah = 1; ayah <= 21; ayah++) callFacade('quranBookmarks', 'toggleAyah', 2, ayah);
    const list = stored();
    expect(list).toHaveLength(20);
    expect(list[0]?.ayah).toBe(21);
    expect(list.some((b) => b.ayah === 1)).toBe(false);
    // The marks are made faster than the clock may tick, so ids taken from the time alone could
    // repeat.
    expect(new Set(list.map((b) => b.id)).size).toBe(20);
  });
});

describe('save', () => {
  // Ayah 255 is saved at 75 s, then 256, then 255 again at 80 s: the third save replaces the first
  // and moves to the front.
  it('leaves one bookmark for the same position, the newer first, and shows it in the list', () => {
    callFacade('quranBookmarks', 'save');
    player().options.ayah = 256;
    callFacade('quranBookmarks', 'save');
    player().options.ayah = 255;
    player().audio.currentTime = 80;
    callFacade('quranBookmarks', 'save');
    expect(stored().map((b) => [b.ayah, b.time])).toEqual([
      [255, 80],
      [256, 75],
    ]);
    expect(toast()).toBe('تم حفظ العلامة · البقرة — الآية 255');
    // The real clock is used, so only the shape of the date and time can be checked.
    expect(stored()[0]?.at).toMatch(/^\d{1,2} \S+، \d{2}:\d{2}$/);
    const rows = [...document.querySelectorAll('#bookmarks-list .qp-bookmark')];
    expect(rows.map((r) => r.querySelector('.qp-bookmark__line')?.textContent)).toEqual([
      'الآية 255 · صفحة 42 · 01:20',
      'الآية 256 · صفحة 42 · 01:15',
    ]);
  });

  it('does nothing while the player has no surah', () => {
    player().options.surahId = 0;
    callFacade('quranBookmarks', 'save');
    expect(localStorage.getItem(KEYS.bookmarks)).toBeNull();
  });

  it('answers the page save button', () => {
    document.getElementById('bookmark-save')?.click();
    expect(stored()).toHaveLength(1);
  });
});

describe('restore', () => {
  const base: Bookmark = { id: 1, surahId: 2, surahName: 'البقرة', ayah: 0, page: 0, time: 90, at: '' };

  // The bookmark's ayah and page are 0, which restore passes as undefined; toEqual ignores
  // undefined properties, so the expected target lists just surah and time.
  it('sets the audio time when the bookmark has no ayah', () => {
    callFacade('quranBookmarks', 'restore', base);
    expect(player().calls).toEqual([
      ['goTo', [{ surah: 2, time: 90 }]],
      ['closeDrawer', []],
    ]);
    expect(player().audio.currentTime).toBe(90);
    expect(activated).toEqual(['tarteel']);
    expect(toast()).toBe('تم العودة إلى العلامة');
  });

  // The time of 90 is handed over as well, but with an ayah given the stub leaves its audio at 75.
  it('shows the page and seeks to the ayah, in the bookmark’s own surah', () => {
    callFacade('quranBookmarks', 'restore', { ...base, surahId: 67, ayah: 14, page: 563 });
    expect(player().calls).toEqual([
      ['goTo', [{ surah: 67, page: 563, ayah: 14, time: 90 }]],
      ['closeDrawer', []],
    ]);
    expect(player().getSurahId()).toBe(67);
    expect(player().audio.currentTime).toBe(75);
  });

  // Storage is filled directly, so render has to be called before there is a row to click.
  it('returns to a listed bookmark as stored', () => {
    localStorage.setItem(KEYS.bookmarks, JSON.stringify([{ ...base, ayah: 7, page: 3 }]));
    callFacade('quranBookmarks', 'render');
    document.querySelector<HTMLElement>('#bookmarks-list .qp-bookmark')?.click();
    expect(player().calls[0]).toEqual(['goTo', [{ surah: 2, page: 3, ayah: 7, time: 90 }]]);
  });
});

describe('list and notice', () => {
  it.each([
    ['nothing stored', null],
    ['a damaged value', '{"not":"a list"}'],
    ['unreadable JSON', '[{'],
  ])('shows the empty text for %s', (_case, value) => {
    if (value !== null) localStorage.setItem(KEYS.bookmarks, value);
    callFacade('quranBookmarks', 'render');
    expect(document.getElementById('bookmarks-list')?.textContent).toBe('لا توجد علامات محفوظة بعد.');
  });

  // The name must arrive as a text node: parsed as markup it would create an img element.
  it('shows a surah name as text and the start of the surah for ayah 0', () => {
    const name = '<img src=x onerror=alert(1)>';
    localStorage.setItem(
      KEYS.bookmarks,
      JSON.stringify([{ id: 5, surahId: 1, surahName: name, ayah: 0, page: 0, time: 3 }]),
    );
    callFacade('quranBookmarks', 'render');
    const row = document.querySelector('#bookmarks-list .qp-bookmark');
    expect(row?.querySelector('img')).toBeNull();
    expect(row?.querySelector('.qp-bookmark__name')?.textContent).toBe(name);
    expect(row?.querySelector('.qp-bookmark__line')?.textContent).toBe('بداية السورة · 00:03');
  });

  // The first notice would end at 2200 ms, but the second, at 2000 ms, restarts the wait. It is
  // therefore still shown at 4000 ms and goes at 4200 ms.
  it('shows the latest notice for 2200 ms', () => {
    vi.useFakeTimers();
    callFacade('quranBookmarks', 'toggleAyah', 2, 1);
    vi.advanceTimersByTime(2000);
    callFacade('quranBookmarks', 'toggleAyah', 2, 1);
    vi.advanceTimersByTime(2000);
    const node = document.getElementById('qp-bookmark-toast');
    expect(node?.hidden).toBe(false);
    expect(node?.textContent).toBe('تمت إزالة علامة الحفظ');
    vi.advanceTimersByTime(200);
    expect(node?.hidden).toBe(true);
  });
});

/*
 * Keeps the reader's saved positions in storage and lets the page mark, list and return to them
 * through the quranBookmarks facade. Marking and saving read the stored list afresh, write the
 * changed list back, redraw the rows and then show a short notice, so no copy in memory can fall
 * behind. Positions are taken from the player's facade, and returning to one is handed over to the
 * player.
 */
import { byId, el, replaceChildren } from '../lib/dom';
import { callFacade, facade, publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import './player-facade';
import {
  type Bookmark,
  bookmarkLine,
  findAyah,
  MAX_BOOKMARKS,
  nextId,
  savedNotice,
  savingTimeText,
  withSaved,
} from './pure/bookmarks';
import { afterLoad } from '../lib/page-state';

export type { Bookmark };

export type BookmarksFacade = {
  isSaved(surah: number, ayah: number): boolean;
  toggleAyah(surah: number, ayah: number): boolean;
  save(): void;
  restore(bookmark: Bookmark): void;
  render(): void;
};

declare global {
  interface QuranFacades {
    quranBookmarks: BookmarksFacade;
  }
}

const TOAST_ID = 'qp-bookmark-toast';
const TOAST_MS = 2200;
const LATE_RENDER_MS = 1200;
const EMPTY = 'لا توجد علامات محفوظة بعد.';

/**
 * One timer for all notices, so that a new notice can cancel the hiding planned by the one before.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function readAll(): Bookmark[] {
  return STORED.bookmarks.read();
}

/**
 * Cuts from the end, so callers must put the newest bookmark first or the limit would drop the
 * wrong one.
 */
function writeAll(list: readonly Bookmark[]): void {
  STORED.bookmarks.write(list.slice(0, MAX_BOOKMARKS));
}

/**
 * The element is created on the first notice and reused after that.
 */
function notice(text: string): void {
  let toast = byId(TOAST_ID);
  if (!toast) {
    toast = el('div', {
      id: TOAST_ID,
      class: 'qp-toast',
      role: 'status',
      'aria-live': 'polite',
      hidden: true,
    });
    document.body.appendChild(toast);
  }
  toast.textContent = text;
  toast.hidden = false;
  // Without this, the earlier notice's timer would hide the new text too soon.
  clearTimeout(toastTimer);
  const shown = toast;
  toastTimer = setTimeout(() => {
    shown.hidden = true;
  }, TOAST_MS);
}

/**
 * Gives 0 when there is no player or audio, or when the time is negative or not finite.
 */
function audioTime(): number {
  const time = facade('quranPlayer')?.audio?.currentTime;
  return typeof time === 'number' && Number.isFinite(time) ? Math.max(0, time) : 0;
}

/**
 * Turns a player's answer into a whole number from 0 up: 12.9 becomes 12, while -3, NaN and
 * undefined become 0. Zero then stands for "none" in the bookmark.
 */
function playerNumber(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/**
 * Only surah and ayah come from the caller; name, page and time are the player's at this moment,
 * so the surah passed should be the one the player has open.
 */
function newBookmark(list: readonly Bookmark[], surahId: number, ayah: number): Bookmark {
  const now = new Date();
  return {
    id: nextId(list, now.getTime()),
    surahId,
    surahName: callFacade('quranPlayer', 'getSurahName') ?? '',
    ayah,
    page: playerNumber(callFacade('quranPlayer', 'getPageNumber')),
    time: audioTime(),
    at: savingTimeText(now),
  };
}

/** True when that surah and ayah carry a bookmark. */
function isSaved(surah: number, ayah: number): boolean {
  return !!findAyah(readAll(), surah, ayah);
}

/** Marks or unmarks an ayah; true when it is marked afterwards. */
function toggleAyah(surah: number, ayah: number): boolean {
  // Surah and ayah count from 1, so a 0 names no ayah and storage stays untouched.
  if (!surah || !ayah) return false;
  const list = readAll();
  const existing = findAyah(list, surah, ayah);
  if (existing) {
    writeAll(list.filter((b) => b.id !== existing.id));
    render();
    notice('تمت إزالة علامة الحفظ');
    return false;
  }
  // In front, so that with 20 stored already it is the oldest that writeAll drops.
  writeAll([newBookmark(list, surah, ayah), ...list]);
  render();
  notice(`تم حفظ موضع القراءة · الآية ${ayah}`);
  return true;
}

/** Bookmarks the player's current position. */
function save(): void {
  if (!facade('quranPlayer')) return;
  const surah = playerNumber(callFacade('quranPlayer', 'getSurahId'));
  if (!surah) return;
  const list = readAll();
  const mark = newBookmark(list, surah, playerNumber(callFacade('quranPlayer', 'getAyahNumber')));
  // Saving the same position again replaces its entry: ayah 255 at 75 s, then at 80 s, leaves one
  // bookmark at 80 s.
  writeAll(withSaved(list, mark));
  render();
  notice(savedNotice(mark));
}

function showRecitation(): void {
  // The shell is optional here: the reduced player page has none.
  callFacade('quranSections', 'activate', 'tarteel');
  callFacade('quranPlayer', 'closeDrawer');
}

/** Returns the player to a bookmark, in its own surah: the player waits for that recording. */
function restore(bookmark: Bookmark): void {
  if (!facade('quranPlayer')) return;
  // Not awaited: the section change and the notice follow at once, without waiting for the
  // recording.
  void callFacade('quranPlayer', 'goTo', {
    surah: bookmark.surahId,
    page: bookmark.page > 0 ? bookmark.page : undefined,
    ayah: bookmark.ayah > 0 ? bookmark.ayah : undefined,
    // The time serves when the ayah has no timing to seek to.
    time: bookmark.time > 0 ? bookmark.time : undefined,
  });
  showRecitation();
  notice('تم العودة إلى العلامة');
}

function listItem(mark: Bookmark): HTMLButtonElement {
  const button = el(
    'button',
    { type: 'button', class: 'qp-bookmark', 'data-id': String(mark.id) },
    el(
      'span',
      { class: 'qp-bookmark__text' },
      el('span', { class: 'qp-bookmark__name', text: mark.surahName || `سورة ${mark.surahId}` }),
      el('span', { class: 'qp-bookmark__line', text: bookmarkLine(mark) }),
    ),
    el('span', { class: 'qp-bookmark__arrow', 'aria-hidden': 'true', text: '‹' }),
  );
  button.addEventListener('click', () => {
    // Read again by id, because the list may have changed since the row was drawn; a click on a
    // bookmark no longer stored does nothing.
    const stored = readAll().find((b) => b.id === mark.id);
    if (stored) restore(stored);
  });
  return button;
}

/** Draws the bookmark list where the page has a place for it. */
function render(): void {
  const host = byId('bookmarks-list');
  if (!host) return;
  const list = readAll();
  if (list.length === 0) {
    replaceChildren(host, el('p', { class: 'qp-bookmarks__empty', text: EMPTY }));
    return;
  }
  replaceChildren(host, ...list.map(listItem));
}

/** Publishes the bookmarks and draws them into the page's places. */
export function start(): void {
  publish('quranBookmarks', { isSaved, toggleAyah, save, restore, render });
  // Either button may be absent from a page.
  for (const id of ['bookmark-save', 'bookmark-save-2']) byId(id)?.addEventListener('click', () => save());
  render();
  // Draws once more 1200 ms after the load, from whatever storage holds by then.
  afterLoad(() => setTimeout(render, LATE_RENDER_MS));
}

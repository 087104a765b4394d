/*
 * Checks the bookmark functions: display texts, saving with replacement and a cap, parsing of
 * stored data, and the choice of ids. The `mark` factory supplies a complete bookmark, so a case
 * names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  type Bookmark,
  bookmarkLine,
  MAX_BOOKMARKS,
  nextId,
  parseBookmarks,
  savedNotice,
  savingTimeText,
  withSaved,
} from './bookmarks';

/**
 * The default time of 75 seconds is what the line cases show as 01:15.
 */
function mark(over: Partial<Bookmark> = {}): Bookmark {
  return { id: 1, surahId: 2, surahName: 'البقرة', ayah: 255, page: 42, time: 75, at: '', ...over };
}

describe('savingTimeText', () => {
  // Month arguments count from 0, so 9 is October. Dates are both built and formatted in local
  // time, so the expected texts hold in any time zone. Midnight must read 00, not 24.
  it.each([
    ['afternoon', new Date(2026, 9, 8, 15, 5), /^8 أكتوبر، 15:05$/],
    ['just after midnight, two-digit hour', new Date(2026, 0, 31, 0, 7), /^31 يناير، 00:07$/],
    ['a morning', new Date(2026, 1, 20, 9, 30), /^20 فبراير، 09:30$/],
  ])('%s', (_case, date, expected) => {
    expect(savingTimeText(date)).toMatch(expected);
  });
});

describe('bookmarkLine', () => {
  // 3725.9 seconds are 62 whole minutes and 5 seconds, as hours are not split off. With page 0 the
  // page part goes together with its separator.
  it.each([
    ['ayah, page and time', mark(), 'الآية 255 · صفحة 42 · 01:15'],
    ['start of the surah', mark({ ayah: 0 }), 'بداية السورة · صفحة 42 · 01:15'],
    ['no page', mark({ page: 0, time: 0 }), 'الآية 255 · 00:00'],
    ['minutes are not capped', mark({ time: 3725.9 }), 'الآية 255 · صفحة 42 · 62:05'],
  ])('%s', (_case, bookmark, line) => expect(bookmarkLine(bookmark)).toBe(line));
});

describe('savedNotice', () => {
  it.each([
    ['with an ayah', mark(), 'تم حفظ العلامة · البقرة — الآية 255'],
    ['without an ayah', mark({ ayah: 0 }), 'تم حفظ العلامة · البقرة'],
  ])('%s', (_case, bookmark, text) => expect(savedNotice(bookmark)).toBe(text));
});

describe('withSaved', () => {
  it('replaces the same surah, ayah and page and puts the newer first', () => {
    const list = [mark({ id: 2, ayah: 1 }), mark({ id: 1 })];
    // The new mark shares surah 2, ayah 255 and page 42 with id 1, which goes; id 2 has ayah 1 and
    // stays.
    expect(withSaved(list, mark({ id: 3 })).map((b) => b.id)).toEqual([3, 2]);
  });

  it('keeps a bookmark of the same ayah on another page', () => {
    expect(withSaved([mark({ id: 1, page: 41 })], mark({ id: 2 })).map((b) => b.id)).toEqual([2, 1]);
  });

  it(`keeps at most ${MAX_BOOKMARKS}, dropping the oldest`, () => {
    // Ids and ayahs run from the cap down to 1, so id 1 stands last. Ayah 99 replaces nothing, the
    // list grows one past the cap, and the cut at the end takes id 1.
    const list = Array.from({ length: MAX_BOOKMARKS }, (_, i) =>
      mark({ id: MAX_BOOKMARKS - i, ayah: MAX_BOOKMARKS - i }),
    );
    const next = withSaved(list, mark({ id: 99, ayah: 99 }));
    expect(next).toHaveLength(MAX_BOOKMARKS);
    expect(next[0]?.id).toBe(99);
    expect(next.some((b) => b.id === 1)).toBe(false);
  });
});

describe('parseBookmarks', () => {
  // `{ id: 5 }` has no surah and surah 0 lies below the lowest allowed 1, so both are dropped. A
  // value that is no list gives undefined, not an empty list.
  it.each([
    ['not a list', { a: 1 }, undefined],
    ['a list with damaged entries', [mark(), null, { id: 5 }, { id: 6, surahId: 0 }, 'x'], [mark()]],
    [
      'missing fields take their defaults',
      [{ id: 7, surahId: 1 }],
      [{ id: 7, surahId: 1, surahName: '', ayah: 0, page: 0, time: 0, at: '' }],
    ],
  ])('%s', (_case, value, expected) => expect(parseBookmarks(value)).toEqual(expected));
});

describe('nextId', () => {
  // Id 1000 is not below the time 1000, so the result moves to 1001; id 10 is below it and changes
  // nothing.
  it.each([
    ['empty list takes the time', [], 1000, 1000],
    ['a clash within one millisecond moves past it', [mark({ id: 1000 })], 1000, 1001],
    ['older ids do not matter', [mark({ id: 10 })], 1000, 1000],
  ])('%s', (_case, list, now, id) => expect(nextId(list, now)).toBe(id));
});

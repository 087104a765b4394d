/*
 * Runs the drawer inside the main page's own markup, with a stub player that records the calls
 * made to it. Before each test the body is rebuilt, a player with read 1 and surah 36 current is
 * published, and the drawer is started on that page; afterwards module state, timers, spies and
 * stubbed globals are put back. The tests mostly act as a user would, by clicking, typing and
 * pressing keys, and then look at the rows, the focus and the recorded calls. Download tests
 * replace fetch and link clicks, so no recording is really requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainPage } from '../../scripts/pages';
import {
  __testing,
  closeDrawer,
  handleItemDownload,
  isDrawerOpen,
  openDrawer,
  setRiwayah,
  startDrawer,
} from './drawer';
import type { Read } from './pure/types';
import { publishStubPlayer, type StubPlayer } from '../../tests/support/stub-player';

/**
 * The folder follows from the id unless given; an empty string makes a read that cannot be
 * downloaded.
 */
const read = (id: number, name: string, rewaya: string, folder = `https://audio.example/${id}/`): Read => ({
  id,
  name,
  rewaya,
  folder_url: folder,
  soar_count: 114,
});
/**
 * Ids and places differ on purpose in the checks below: read 208 stands second and 134 third. Read
 * 134 has only 5 surahs, and read 7 has no folder.
 */
const READS = [
  read(1, 'عبدالباسط عبدالصمد', 'حفص عن عاصم'),
  read(208, 'ماهر المعيقلي', 'قالون عن نافع'),
  { ...read(134, 'محمود خليل الحصري', 'ورش عن نافع'), soar_count: 5 },
  read(7, 'بلا مجلد', 'حفص عن عاصم', ''),
];
/**
 * Three of the four names begin with the article, which the search for it relies on.
 */
const SURAHS = [
  { id: 1, name: 'الفاتحة' },
  { id: 2, name: 'البقرة' },
  { id: 36, name: 'يس' },
  { id: 112, name: 'الإخلاص' },
];

let player: StubPlayer;
/**
 * The cast hides a missing element from the type checker; the test then fails where the null is
 * used.
 */
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s) as T;
/**
 * Queried on each call, because searching, filtering and reopening change the rows.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#drawer-list .qp-drawer__row')];
/**
 * Setting the value from code fires no event, so the input event is sent by hand.
 */
const type = (text: string) => {
  const input = $<HTMLInputElement>('#drawer-search');
  input.value = text;
  input.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  // Keeps what lies between the body tags; 6 is the length of the opening tag.
  const html = mainPage({ version: 't', scripts: [] });
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.lastIndexOf('</body>'));
  player = publishStubPlayer({ reads: READS, surahs: SURAHS, readId: 1, surahId: 36 });
  startDrawer();
});
afterEach(() => {
  // The module outlives the rebuilt page, so its state has to be reset separately.
  __testing.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('opening and closing', () => {
  it('opens the surah list with its texts, the active row marked', () => {
    openDrawer('surah');
    expect(isDrawerOpen()).toBe(true);
    expect($('#drawer').hidden).toBe(false);
    expect($('#drawer-backdrop').hidden).toBe(false);
    expect($('#drawer-kicker').textContent).toBe('اختيار');
    expect($('#drawer-title').textContent).toBe('السورة');
    expect($<HTMLInputElement>('#drawer-search').placeholder).toBe('ابحث باسم السورة أو رقمها');
    expect(rows().map((r) => r.querySelector('.qp-drawer__num')?.textContent)).toEqual([
      '01',
      '02',
      '36',
      '112',
    ]);
    // Index 2 is surah 36, the one the stub player has open.
    expect(rows()[2]?.getAttribute('aria-current')).toBe('true');
    expect(rows()[2]?.querySelector('.qp-drawer__meta')?.textContent).toBe('سورة');
    expect($('#drawer-settings')).toBeTruthy();
    expect($('#drawer .qp-drawer__footer')).toBeTruthy();
  });

  it('opens the read list with catalogue places and meta lines', () => {
    openDrawer('read');
    expect($('#drawer-title').textContent).toBe('القارئ');
    expect($<HTMLInputElement>('#drawer-search').placeholder).toBe('ابحث باسم القارئ');
    expect(rows().map((r) => r.querySelector('.qp-drawer__num')?.textContent)).toEqual([
      '01',
      '02',
      '03',
      '04',
    ]);
    // The counted noun changes with the number, hence one read with 114 surahs and one with 5.
    expect(rows()[1]?.querySelector('.qp-drawer__meta')?.textContent).toBe('قالون عن نافع · 114 سورة');
    expect(rows()[2]?.querySelector('.qp-drawer__meta')?.textContent).toBe('ورش عن نافع · 5 سور');
  });

  it('never opens while playing', () => {
    // Set before opening, because the drawer looks at the player's state when it is asked to open.
    (player.state as { playing: boolean }).playing = true;
    openDrawer('surah');
    expect(isDrawerOpen()).toBe(false);
    expect($('#drawer').hidden).toBe(true);
  });

  // The actions are functions because the table is built before beforeEach has made the page.
  it.each([
    ['the close button', () => $('#drawer-close').click()],
    ['the backdrop', () => $('#drawer-backdrop').click()],
    ['closeDrawer', () => closeDrawer()],
  ])('closes by %s', (_label, act) => {
    openDrawer('read');
    act();
    expect(isDrawerOpen()).toBe(false);
    expect($('#drawer').hidden).toBe(true);
    expect($('#drawer-backdrop').hidden).toBe(true);
  });

  it('a row selects its surah or read and closes', () => {
    openDrawer('surah');
    rows()[1]?.click();
    expect(player.calls).toContainEqual(['selectSurah', 2]);
    expect(isDrawerOpen()).toBe(false);
    openDrawer('read');
    rows()[2]?.click();
    // The row passes on the read's id, 134, not its place in the list, 3.
    expect(player.calls).toContainEqual(['selectRead', 134, false, true]);
    expect(isDrawerOpen()).toBe(false);
  });

  // Closes with a search still typed in, so that the second opening has something to clear.
  it('empties the search on every opening', () => {
    openDrawer('surah');
    type('يس');
    expect(rows()).toHaveLength(1);
    closeDrawer();
    openDrawer('surah');
    expect($<HTMLInputElement>('#drawer-search').value).toBe('');
    expect(rows()).toHaveLength(4);
  });
});

describe('focus', () => {
  // The event must bubble to reach the listener on the panel. A synthetic Tab moves no focus by
  // itself, so any move seen here comes from the drawer's own handling.
  const press = (key: string, init: KeyboardEventInit = {}) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
    );

  // The targets are functions because the rows exist only once the drawer is open.
  it.each([
    ['a touch screen, onto the current row', false, () => rows()[2]],
    ['a fine pointer, into the search field', true, () => $('#drawer-search')],
  ])('goes into the drawer on %s, and back to the opener on closing', (_label, fine, target) => {
    // This one answer decides whether typing is the likely next step, and with it where the focus
    // goes.
    vi.stubGlobal('matchMedia', () => ({ matches: fine }));
    $('#surah-zone').focus();
    openDrawer('surah');
    expect(document.activeElement).toBe(target());
    expect($('#app').inert).toBe(true);
    $('#drawer-close').click();
    expect(document.activeElement).toBe($('#surah-zone'));
    expect($('#app').inert).toBe(false);
  });

  // With the body as active element there is no opener to remember, so the focus falls back to the
  // zone belonging to the opened list.
  it('goes back to the zone of the list when nothing had the focus', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    openDrawer('read');
    rows()[1]?.click();
    expect(document.activeElement).toBe($('#read-zone'));
  });

  it('leaves the focus alone when the drawer was not open', () => {
    // A disabled button cannot take the focus, so the attribute goes first.
    $('#play').removeAttribute('disabled');
    $('#play').focus();
    closeDrawer();
    expect(document.activeElement).toBe($('#play'));
  });

  // The close button is the first stop in the drawer: Shift+Tab from it wraps to the last one, and
  // Tab from there comes back.
  it('goes round inside the drawer with Tab and Shift+Tab', () => {
    openDrawer('read');
    $('#drawer-close').focus();
    press('Tab', { shiftKey: true });
    const last = document.activeElement as HTMLElement;
    expect($('#drawer').contains(last)).toBe(true);
    expect(last).not.toBe($('#drawer-close'));
    press('Tab');
    expect(document.activeElement).toBe($('#drawer-close'));
  });

  // One Escape must end only the innermost layer; the focus returns to the filter button, since
  // the focused item is now hidden.
  it('Escape closes an open riwayah menu first, the drawer stays', () => {
    openDrawer('read');
    $('#drawer-filter').click();
    $<HTMLElement>('#drawer-filter-menu [data-code="warsh"]').focus();
    press('Escape');
    expect($('#drawer-filter-menu').hidden).toBe(true);
    expect(document.activeElement).toBe($('#drawer-filter'));
    expect(isDrawerOpen()).toBe(true);
  });
});

describe('search and the riwayah filter', () => {
  // The last step checks that the message is taken away again once a row matches.
  it('says so when a search keeps no row, and nothing otherwise', () => {
    openDrawer('surah');
    expect($('#drawer-empty').textContent).toBe('');
    type('كهف');
    expect(rows()).toHaveLength(0);
    expect($('#drawer-empty').textContent).toBe('لا نتائج مطابقة.');
    type('36');
    expect($('#drawer-empty').textContent).toBe('');
  });

  // The article keeps three surahs and leaves out 36, whose name lacks it; the vowelled spelling
  // has to match the plain stored name.
  it.each([
    ['the article', 'ال', [1, 2, 112]],
    ['a number', '36', [36]],
    ['diacritics', 'الْبَقَرَة', [2]],
  ])('searching %s', (_label, text, ids) => {
    openDrawer('surah');
    type(text);
    expect(rows().map((r) => Number(r.dataset.id))).toEqual(ids);
  });

  // Two reads share the first riwayah, yet it appears once, after the entry for all of them.
  it('builds the menu in table order from the catalogue and filters the reads', () => {
    openDrawer('read');
    const items = [...document.querySelectorAll<HTMLElement>('#drawer-filter-menu [data-code]')];
    expect(items.map((i) => i.textContent)).toEqual([
      'كل الروايات',
      'حفص عن عاصم',
      'قالون عن نافع',
      'ورش عن نافع',
    ]);
    $('#drawer-filter').click();
    expect($('#drawer-filter').getAttribute('aria-expanded')).toBe('true');
    items[3]?.click();
    expect($('#drawer-filter-menu').hidden).toBe(true);
    expect($('#drawer-filter').textContent).toContain('ورش عن نافع');
    expect(items[3]?.classList.contains('is-active')).toBe(true);
    expect(rows().map((r) => Number(r.dataset.id))).toEqual([134]);
    // The number is still the read's place in the whole catalogue, not in the filtered list.
    expect(rows()[0]?.querySelector('.qp-drawer__num')?.textContent).toBe('03');
  });

  // Read 1 is current but has another riwayah, so no row is active and there is nothing to scroll
  // to.
  it('keeps the filter across reopening; the current read absent, nothing is scrolled', () => {
    setRiwayah('warsh');
    openDrawer('read');
    expect(rows().map((r) => Number(r.dataset.id))).toEqual([134]);
    expect(document.querySelector('#drawer-list .is-active')).toBeNull();
    expect($('#drawer-list').scrollTop).toBe(0);
  });

  it('applies the filter to the read list only', () => {
    setRiwayah('warsh');
    openDrawer('surah');
    expect(rows()).toHaveLength(4);
  });
});

describe('downloads', () => {
  const affordances = () => [...document.querySelectorAll<HTMLElement>('#drawer-list .qp-drawer__download')];

  it('marks affordances by folder and carries their targets', () => {
    openDrawer('read');
    // The fourth read is the one without a folder.
    const [first, , , last] = affordances();
    expect(first?.getAttribute('aria-label')).toBe('تنزيل الختمة كاملة');
    expect(first?.title).toBe('تنزيل الختمة كاملة');
    expect(first?.dataset.target).toBe('read:1');
    expect(first?.classList.contains('is-ready')).toBe(true);
    expect(last?.title).toBe('غير متاح للتنزيل');
    expect(last?.classList.contains('is-ready')).toBe(false);
    closeDrawer();
    openDrawer('surah');
    expect(affordances()[0]?.getAttribute('aria-label')).toBe('تنزيل السورة');
    expect(affordances()[0]?.title).toBe('تنزيل السورة (MP3)');
    expect(affordances()[0]?.dataset.target).toBe('surah:1');
  });

  it('fetches one surah whole and saves it as NNN.mp3, without selecting the row', async () => {
    // Only setTimeout is faked, so the awaited promises still settle while the delayed release of
    // the blob's address waits for the test.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      // The bytes do not matter here; the status must be a success for the file to be saved.
      return new Response(new Uint8Array([73, 68, 51]), { status: 200 });
    });
    const saved: string[] = [];
    // A plain function rather than an arrow, because the clicked link arrives as this; the mock
    // also keeps the link from being followed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    openDrawer('surah');
    await handleItemDownload('surah:1');
    expect(fetched).toEqual(['https://audio.example/1/001.mp3']);
    expect(saved).toEqual(['001.mp3']);
    // The address must outlive the click for a while, so it is released 1500 ms later and not at
    // once.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(revoke).toHaveBeenCalledOnce();
    // The button sits within the list, so its click must not be taken for a choice of surah 36;
    // fetch is still stubbed at this point.
    affordances()[2]?.click();
    expect(player.calls.some((c) => c[0] === 'selectSurah')).toBe(false);
    expect(isDrawerOpen()).toBe(true);
    vi.unstubAllGlobals();
  });

  it('shows the error panel when the surah cannot be fetched', async () => {
    // fetch resolves on a 404 too, so the failure is noticed only through the response's status.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await handleItemDownload('surah:2');
    expect($('#error').hidden).toBe(false);
    expect($('#error-text').textContent).toBe('تعذّر تنزيل التلاوة. أعد المحاولة بعد قليل.');
    vi.unstubAllGlobals();
  });

  it('does nothing for a surah when the current read has no folder', async () => {
    // Read 7 has an empty folder: the download ends before any request, and without an error
    // shown.
    (player.state as { readId: number }).readId = 7;
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await handleItemDownload('surah:1');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect($('#error').hidden).toBe(true);
    vi.unstubAllGlobals();
  });

  // Link n is clicked at n × 140 ms, so the first comes at 140 ms and the last at 15960 ms; the
  // title is held for another 2000 ms, until 17960 ms.
  it('hands out a whole khatma as 114 links 140 ms apart, titled meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const links: [string, string][] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push([this.href, this.download]);
    });
    openDrawer('read');
    await handleItemDownload('read:208');
    expect($('#drawer-title').textContent).toBe('جارٍ تنزيل الختمة…');
    vi.advanceTimersByTime(139);
    expect(links).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(links).toEqual([['https://audio.example/208/001.mp3', '001.mp3']]);
    // From 140 ms this leads to 15960 ms, exactly when link 114 is due.
    vi.advanceTimersByTime(113 * 140);
    expect(links).toHaveLength(114);
    expect(links[113]).toEqual(['https://audio.example/208/114.mp3', '114.mp3']);
    vi.advanceTimersByTime(1999);
    expect($('#drawer-title').textContent).toBe('جارٍ تنزيل الختمة…');
    vi.advanceTimersByTime(1);
    // The drawer is still open on the reads, so it gets that list's title back.
    expect($('#drawer-title').textContent).toBe('القارئ');
  });
});

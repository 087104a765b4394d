/*
 * Drives the reciters grid through a real DOM host and a stub player that records the calls made
 * to it. Each test renders into a fresh host, waits for the asynchronous catalogue to be painted,
 * then inspects the cards or clicks them. Favourites go through localStorage, and the grid keeps
 * its loaded catalogue in module state, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Read } from './pure/types';
import { __testing, renderReciters } from './reciters-grid';
import { publishStubPlayer, type StubPlayer } from '../../tests/support/stub-player';

const read = (id: number, name: string, rewaya = 'حفص عن عاصم'): Read => ({
  id,
  name,
  rewaya,
  folder_url: `https://a.example/${id}/`,
});
/**
 * Ids 5 and 123 are among the reads the grid leaves out, 1 has a photo, 208 has none, and the name
 * of 50000 is longer than the 22 characters after which a name is marked long.
 */
const CATALOGUE = [
  read(1, 'عبدالباسط عبدالصمد'),
  read(5, 'مخفي'),
  read(208, 'ماهر المعيقلي', 'قالون عن نافع'),
  read(123, 'مخفي آخر'),
  read(50000, 'قارئ باسم طويل جداً يتجاوز حد العرض'),
];

let player: StubPlayer;
let host: HTMLElement;
/**
 * A zero timeout fires after the pending promise callbacks, so the catalogue has been painted by
 * then. It would hang once `setTimeout` is faked, which is why those tests use `vi.waitFor`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const cards = () => [...host.querySelectorAll<HTMLElement>('.qp-reciter')];
const ids = () => cards().map((c) => Number(c.dataset.id));

beforeEach(() => {
  localStorage.clear();
  // Without this the list loaded by an earlier test would be reused, and the tests that replace
  // `player.catalogue` would never reach their own version.
  __testing.forget();
  document.body.innerHTML = '<div id="host"></div>';
  host = document.getElementById('host') as HTMLElement;
  player = publishStubPlayer({ reads: CATALOGUE, surahs: [] });
});
afterEach(() => {
  // Restored here and not at the end of a test, so that a failed expectation cannot leave fake
  // timers or a fake `quranTools` to the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as { quranTools?: unknown }).quranTools;
});

describe('the reciters grid', () => {
  it('shows the catalogue without the hidden reads, photos or drawn avatars, riwayah labels', async () => {
    renderReciters(host);
    await flush();
    // 5 and 123 are gone and the rest keep the catalogue's order, as there are no favourites.
    expect(ids()).toEqual([1, 208, 50000]);
    expect(cards()[0]?.querySelector('img')?.getAttribute('src')).toBe('/reciters/1.jpg');
    expect(cards()[1]?.querySelector('img')).toBeNull();
    expect(cards()[1]?.querySelector('.qp-reciter__avatar')).not.toBeNull();
    expect(cards()[1]?.querySelector('.qp-reciter__riwayah')?.textContent).toBe('قالون عن نافع');
    expect(cards()[2]?.querySelector('.qp-reciter__name')?.classList.contains('is-long')).toBe(true);
  });

  it('puts favourites first', async () => {
    localStorage.setItem('qp.favoriteReads', JSON.stringify([50000]));
    renderReciters(host);
    await flush();
    expect(ids()).toEqual([50000, 1, 208]);
    expect(cards()[0]?.classList.contains('is-favorite')).toBe(true);
  });

  it('a double tap on a photo toggles the favourite without changing the read', async () => {
    // Only the timeout functions are faked, so the 260 ms wait can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderReciters(host);
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    const photo = () =>
      cards()
        .find((c) => c.dataset.id === '208')
        ?.querySelector('.qp-reciter__photo') as HTMLElement;
    photo().click();
    vi.advanceTimersByTime(100);
    photo().click();
    // Runs well past the wait, to prove that the second tap cancelled the pending selection and
    // did not merely come before it.
    vi.advanceTimersByTime(500);
    expect(player.calls.some((c) => c[0] === 'selectRead')).toBe(false);
    // The grid is repainted at once, with 208 moved ahead of 1.
    expect(ids()).toEqual([208, 1, 50000]);
    expect(JSON.parse(localStorage.getItem('qp.favoriteReads') ?? '[]')).toEqual([208]);
  });

  it('a single tap on a photo selects after 260 ms and keeps the tool open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const leave = vi.fn();
    (window as { quranTools?: unknown }).quranTools = { leaveAtharTool: leave };
    renderReciters(host);
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    (cards()[0]?.querySelector('.qp-reciter__photo') as HTMLElement).click();
    // One millisecond short of the wait nothing may have been called; the next millisecond fires
    // the selection.
    vi.advanceTimersByTime(259);
    expect(player.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(player.calls[0]?.slice(0, 2)).toEqual(['selectRead', 1]);
    expect(leave).not.toHaveBeenCalled();
  });

  it('a tap on the card outside the photo selects and leaves the tool', async () => {
    const leave = vi.fn();
    (window as { quranTools?: unknown }).quranTools = { leaveAtharTool: leave };
    renderReciters(host);
    await flush();
    (cards()[1]?.querySelector('.qp-reciter__pick') as HTMLElement).click();
    // Only the method name and the id are compared, so further arguments would not fail the test.
    expect(player.calls[0]?.slice(0, 2)).toEqual(['selectRead', 208]);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('waits for the player’s catalogue while the player is still loading it', async () => {
    let loaded: (reads: Read[]) => void = () => {};
    // Keeps the resolver in `loaded`, so the test decides when the catalogue arrives and can look
    // at the loading note first.
    player.catalogue = () => new Promise((resolve) => (loaded = resolve));
    renderReciters(host);
    await flush();
    expect(host.textContent).toBe('جارٍ تحميل القرّاء…');
    loaded([read(90002, 'ج', 'قالون عن نافع'), read(30, 'ب'), read(1, 'أ')]);
    await vi.waitFor(() => expect(ids()).toEqual([90002, 30, 1]));
  });

  it('says so when no reads can be had', async () => {
    // An empty catalogue is how the player reports a failed load, so the grid must show its
    // failure note and not an empty list.
    player.catalogue = () => Promise.resolve([]);
    renderReciters(host);
    await vi.waitFor(() => expect(host.textContent).toBe('تعذّر تحميل القرّاء.'));
  });
});

/*
 * Runs the khatma module as a whole against a faked network, with real events, facades and
 * localStorage. Each test prepares storage or a reading screen, calls start(), then drives the
 * module by emitting events or calling its facade. Results are read from three places: the request
 * bodies the fake recorded, the stored values and the drawn page. Because the module and its
 * helpers keep state at module level, every test must be followed by the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '../lib/events';
import { callFacade } from '../lib/facades';
import { KEYS } from '../lib/keys';
import { __testing as preview } from './dashboard-ayah';
import { __testing as screens } from './reading-screen';
import { __testing, start } from './service';

type Body = Record<string, unknown>;
/**
 * Request bodies in the order they were sent.
 */
let sent: Body[];
/**
 * The fake server's list. It is turned into JSON when a list request arrives, so a test may still
 * add items after start().
 */
let items: Body[];

function fakeService(): void {
  sent = [];
  items = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Addresses outside the service get a 404, so these tests run without the site's data
      // tables.
      if (!url.startsWith('/site/service-api.php')) return new Response('missing', { status: 404 });
      const body = JSON.parse(typeof init?.body === 'string' ? init.body : '') as Body;
      sent.push(body);
      const device = 'c'.repeat(32);
      if (body.action === 'list') return Response.json({ device, items });
      if (body.action === 'setPage') {
        // A counted page joins the list, so a later list request reports it as done, as a real
        // server would.
        items.push({
          id: items.length + 1,
          page: body.page,
          note: '',
          status: 'done',
          completed_at: '2025-01-01T00:00:00Z',
        });
      }
      return Response.json({ ok: true, device });
    }),
  );
}

beforeEach(() => {
  localStorage.clear();
  // start() draws the dashboard by itself only in the 'service' section; here a test has to ask
  // for it.
  document.body.innerHTML = '<div id="app" data-section="tarteel"><div id="service-content"></div></div>';
  fakeService();
});
afterEach(() => {
  // Removes the event listeners and drops the core. Without this, the module started by one test
  // would also react to the events of the next.
  __testing.stop();
  preview.reset();
  screens.setReadingScreen(undefined);
  vi.unstubAllGlobals();
});

/**
 * The surah and ayah default to 0, which makes the module fall back to the ayah key. The
 * fractional time shows that seconds are not rounded on the way to storage.
 */
const mark = (page: number, ayahKey = '', surahId = 0, ayah = 0) => ({
  page,
  ayahKey,
  surahId,
  ayah,
  time: 12.5,
  at: 1,
});

describe('khatma module wiring', () => {
  it('replaces a four-character person code and an unfit token, then keeps the issued token', async () => {
    localStorage.setItem(KEYS.khatmaPerson, 'أحمدي');
    localStorage.setItem(KEYS.khatmaDevice, 'ABCDEF0123456789');
    start();
    await __testing.core()!.load();
    expect(sent[0]).toEqual({ action: 'list', person: 'ر', model: '', csrf: '' });
    // toEqual ignores key order, so the position of csrf as the last key needs its own check.
    expect(Object.keys(sent[0]!).at(-1)).toBe('csrf');
    expect(localStorage.getItem(KEYS.khatmaDevice)).toBe('c'.repeat(32));
    await __testing.core()!.load();
    // The token issued in the first answer must travel with the second request.
    expect(sent[1]).toMatchObject({ device: 'c'.repeat(32) });
  });

  it('counts pages the player announced before the module loaded, only those of today', async () => {
    // The ISO string is in UTC, matching the UTC day the module compares with; a local date could
    // differ around midnight.
    const today = new Date().toISOString().slice(0, 10);
    // Written before start(), which reads this record once while starting. Pages 7 and 8 carry
    // today's date and are queued; page 9 is dropped for its old date.
    localStorage.setItem(KEYS.listenedPages, JSON.stringify({ 7: today, 9: '2020-01-01', 8: today }));
    start();
    await __testing.settled();
    const pages = sent.filter((b) => b.action === 'setPage').map((b) => b.page);
    expect(pages.sort()).toEqual([7, 8]);
  });

  it('counts a heard page once', async () => {
    start();
    // Heard pages are handled one after another, so the second 30 is looked at only when the first
    // has been counted. Page 0 is refused by the listener before it reaches the queue.
    emit('quran:listened', { page: 30 });
    emit('quran:listened', { page: 30 });
    emit('quran:listened', { page: 0 });
    await __testing.settled();
    expect(sent.filter((b) => b.action === 'setPage')).toEqual([
      expect.objectContaining({ page: 30, status: 'done', person: 'ر', model: '' }),
    ]);
  });

  it('hands the saved mark to an open reading screen only', () => {
    start();
    // emit yields false once a listener has prevented the default. True therefore means the module
    // left the mark to others, as it does here with no screen open and below for page 0.
    expect(emit('quran:goto-mark', mark(50, '3:1'))).toBe(true);
    const host = new EventTarget();
    const heard: unknown[] = [];
    host.addEventListener('khatma:goto', (e) => heard.push((e as CustomEvent).detail));
    screens.setReadingScreen({ page: () => 51, host });
    expect(emit('quran:goto-mark', mark(0))).toBe(true);
    expect(emit('quran:goto-mark', mark(50, '3:1'))).toBe(false);
    expect(emit('quran:goto-mark', mark(52))).toBe(false);
    expect(heard).toEqual([
      { page: 50, ayahKey: '3:1' },
      { page: 52, ayahKey: '' },
    ]);
  });

  // Each row gives a title, the page of the open screen if there is one, the saved mark and the
  // expected position. In the second row the screen's 120 replaces the mark's 77, while '5:3'
  // still supplies surah 5 and ayah 3.
  it.each([
    [
      'the mark page without a reading screen',
      undefined,
      mark(77, '5:3'),
      { page: 77, ayahKey: '5:3', surahId: 5, ayah: 3 },
    ],
    ['the reading screen page when one is open', 120, mark(77, '5:3'), { page: 120, surahId: 5, ayah: 3 }],
    ['zeros for an empty ayah key', undefined, mark(9), { page: 9, ayahKey: '', surahId: 0, ayah: 0 }],
    [
      "the player's surah and ayah fields (its marks carry no key)",
      undefined,
      mark(604, '', 112, 3),
      { page: 604, ayahKey: '', surahId: 112, ayah: 3 },
    ],
  ])('stores a saved mark as a position: %s', (_what, shown, saved, expected) => {
    if (shown) screens.setReadingScreen({ page: () => shown, host: new EventTarget() });
    start();
    emit('quran:mark-saved', saved);
    const stored = JSON.parse(localStorage.getItem(KEYS.khatmaPos('default')) ?? 'null') as Body;
    expect(stored).toMatchObject({ ...expected, time: 12.5 });
    // The core must read back exactly what was stored, including fields the row does not list.
    expect(__testing.core()!.readPosition()).toEqual(stored);
  });

  it('draws the dashboard once and paints it from the listed items', async () => {
    start();
    items.push(
      { id: 1, page: 1, note: '', status: 'done', completed_at: '' },
      { id: 2, page: 2, note: '', status: 'pending', completed_at: '' },
    );
    callFacade('quranService', 'render');
    const host = document.getElementById('service-content')!;
    const text = (selector: string): string | null | undefined => host.querySelector(selector)?.textContent;
    // Checked in the same turn as the drawing, before the list can arrive, hence the zeros.
    expect([text('.khatma-meter__percent'), text('.khatma-meter__done'), text('.khatma-part__name')]).toEqual(
      ['٠٪', '٠', 'القسم الحالي'],
    );
    const drawn = host.firstElementChild;
    // Painting follows the list answer asynchronously. Of the two items only the done one counts,
    // so the meter shows one.
    await vi.waitFor(() => expect(text('.khatma-meter__done')).toBe('١'));
    expect(host.querySelector<HTMLElement>('.khatma-meter__fill')?.style.inlineSize).toBe('0.8%');
    expect(host.querySelectorAll('.khatma-day')).toHaveLength(14);
    callFacade('quranService', 'render');
    // The second call finds the host filled and returns early, so the same element stays and no
    // further models request is sent.
    expect(host.firstElementChild).toBe(drawn);
    expect(sent.filter((b) => b.action === 'models')).toHaveLength(1);
  });
});

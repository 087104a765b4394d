/*
 * Checks how the tajweed reads are gathered, chosen for the khatma and given up again afterwards.
 * A stubbed fetch serves two lists and records the requests, while a stub player records its
 * calls. Local storage carries the picked read and the read to give back, so the tests set and
 * inspect its keys directly. Every test starts from cleared storage, reset module state and a
 * player on read 1, which is not a tajweed read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishStubPlayer, type StubPlayer } from '../../tests/support/stub-player';
import { emit } from '../lib/events';
import { __testing, ensureTajweedRead, loadTajweedReaders, restoreExternalRead } from './reading-tajweed';

const read = (id: number, name: string) => ({ id, name, rewaya: 'حفص عن عاصم', folder_url: `/r/${id}/` });

const SITE_READS = [
  read(1, 'مشاري العفاسي'),
  read(51, 'عبدالباسط عبدالصمد - المصحف المجود'),
  read(114, 'محمد صديق المنشاوي - المصحف المعلم'),
];
/**
 * Read 51 is in both lists on purpose: the merged result must hold it once. It also lets the list
 * still offer 51 when the site reads fail.
 */
const EXTRA_READS = [read(50002, 'شيخ أبو بكر الشاطري — مجوّد'), read(51, 'نسخة أخرى — مجود')];

let requests: string[];
let player: StubPlayer;

/**
 * Replaces fetch and empties the request log; a test may call it again to serve other lists.
 * Unknown addresses get a 404.
 */
function serve(site: unknown, extra: unknown): void {
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(url);
      if (url.startsWith('/proxy.php?endpoint=reads')) return Response.json(site);
      if (url.startsWith('/site/data/extra-readers.json')) return Response.json(extra);
      return new Response('missing', { status: 404 });
    }),
  );
}

const selections = (): unknown[] => player.calls.filter(([op]) => op === 'selectRead');

beforeEach(() => {
  localStorage.clear();
  // The loaded list is kept between calls, so without this reset a test would see the reads served
  // to an earlier one.
  __testing.reset();
  serve({ reads: SITE_READS }, EXTRA_READS);
  // The reads are copied so that changes made through the player do not reach the shared
  // constants.
  player = publishStubPlayer({ reads: SITE_READS.map((r) => ({ ...r })), readId: 1 });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the tajweed reads', () => {
  it('are built once per page from the site reads and the extra reads, past every cache', async () => {
    // Read 1 is left out because its name carries no tajweed wording; the site's reads come before
    // the extra ones.
    expect((await loadTajweedReaders()).map((r) => r.id)).toEqual([51, 114, 50002]);
    await loadTajweedReaders();
    // Two loads, yet one request per list: the second call is answered from memory.
    expect(requests).toEqual(['/proxy.php?endpoint=reads', '/site/data/extra-readers.json?v=']);
  });

  it('keep the extra reads when the site reads fail', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.startsWith('/site/data/') ? Response.json(EXTRA_READS) : new Response('down', { status: 502 }),
      ),
    );
    // With the site list down, the extra reads appear in their own order, 50002 before 51.
    expect((await loadTajweedReaders()).map((r) => r.id)).toEqual([50002, 51]);
  });
});

describe('ensureTajweedRead', () => {
  // The stored pick 114 is in the list and wins; 999 is not, so the choice falls back to 51, the
  // first read.
  it.each([
    ['the first tajweed read when none was picked', '', 51],
    ['the tajweed read picked last', '114', 114],
    ['the first one when the one picked last is gone', '999', 51],
  ])('switches to %s, remembering the read before it', async (_what, stored, chosen) => {
    if (stored) localStorage.setItem('quran.khatma.read', stored);
    expect(await ensureTajweedRead()).toBe(chosen);
    expect(selections()).toEqual([['selectRead', chosen, false, false]]);
    // The player was on read 1 before the switch, so 1 is what gets recorded.
    expect(localStorage.getItem('quran.khatma.external')).toBe('1');
  });

  it('keeps a tajweed read already playing', async () => {
    // Read 114 is already a tajweed read, so nothing is selected and no earlier read is recorded,
    // even when asked to wait.
    player.options.readId = 114;
    expect(await ensureTajweedRead(true)).toBe(114);
    expect(selections()).toEqual([]);
    expect(localStorage.getItem('quran.khatma.external')).toBeNull();
  });

  it('waits, when asked, for the timings of the read it selects', async () => {
    let settled = false;
    const ensured = ensureTajweedRead(true).then((id) => {
      settled = true;
      return id;
    });
    // The selection is made only after the lists have loaded, so the test waits for it before
    // checking that the promise is still pending.
    await vi.waitFor(() => expect(selections()).toHaveLength(1));
    expect(settled).toBe(false);
    emit('quran:timings-loaded', undefined);
    expect(await ensured).toBe(51);
  });

  it('yields 0 and changes nothing without tajweed reads', async () => {
    // The site list is a bare array here, not wrapped in an object, and its only read is not a
    // tajweed one.
    serve([read(1, 'مشاري العفاسي')], []);
    expect(await ensureTajweedRead()).toBe(0);
    expect(selections()).toEqual([]);
  });
});

describe('restoreExternalRead', () => {
  // In the first row both keys are set and the recorded read 1 takes precedence over the player's
  // stored 7.
  it.each([
    ['the read in use before the khatma', { 'quran.khatma.external': '1', 'timing.readId': '7' }, 1],
    ["the player's stored read when none was recorded", { 'timing.readId': '7' }, 7],
  ])('gives back %s, with the default options', (_what, stored, id) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    player.options.readId = 51;
    restoreExternalRead();
    // The undefined flags show that only the id was passed, unlike the two false values sent when
    // the khatma selects a read.
    expect(selections()).toEqual([['selectRead', id, undefined, undefined]]);
    expect(localStorage.getItem('quran.khatma.external')).toBeNull();
  });

  it('leaves a read that is already current', () => {
    localStorage.setItem('timing.readId', '51');
    player.options.readId = 51;
    restoreExternalRead();
    expect(selections()).toEqual([]);
  });

  // Nothing calls restoreExternalRead here; the section event alone must trigger it. Entering
  // "service", the khatma's own section, selects nothing more, while moving to "tarteel" brings
  // back read 1.
  it('runs when the khatma section is left after the khatma chose a read', async () => {
    await ensureTajweedRead();
    emit('quran:section', { section: 'service' });
    expect(selections()).toHaveLength(1);
    emit('quran:section', { section: 'tarteel' });
    expect(selections()).toEqual([
      ['selectRead', 51, false, false],
      ['selectRead', 1, undefined, undefined],
    ]);
  });
});

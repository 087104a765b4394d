/*
 * Drives the timeline notes through the DOM: the module is started once against a stub player and
 * a stubbed fetch, then each case changes the player, local storage or the page and reads markers,
 * chip and card back. The module keeps its state between cases, so reset publishes a new stub but
 * carries over the audio element that the listeners were attached to. Storage is cleared and a
 * render requested before each case, and an open card is closed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  publishStubPlayer,
  type StubOptions,
  type StubPlayer,
  type StubTiming,
} from '../../tests/support/stub-player';
import { emit } from '../lib/events';
import { callFacade } from '../lib/facades';
import { KEYS } from '../lib/keys';
import type { PersonalNote } from './pure/timeline';
import { start } from './timeline';

/**
 * Surah 112 has markup characters and an empty source on purpose: its card must show the
 * characters literally and fall back to the default source.
 */
const FILE = {
  '1': {
    '1': { title: 'البسملة', text: 'ابتداء باسم الله.', source: 'شرح مختصر' },
    '2': { title: 'الحمد والثناء', text: 'ثناء على الله.', source: 'شرح مختصر' },
  },
  '112': { '1': { title: 'توحيد <الله>', text: 'نص & "شرح"', source: '' } },
};

/**
 * Looked up on each call because reset publishes a new player; a kept reference would go on
 * pointing at the old stub.
 */
function player(): StubPlayer {
  return (window as unknown as { quranPlayer: StubPlayer }).quranPlayer;
}
function markers(): { kind: string; ayah: string; left: string; label: string }[] {
  return [...document.querySelectorAll<HTMLElement>('#progress-notes .qp-note-marker')].map((m) => ({
    kind: m.dataset.kind ?? '',
    ayah: m.dataset.ayah ?? '',
    left: m.style.left,
    label: m.getAttribute('aria-label') ?? '',
  }));
}
/**
 * Reads storage directly rather than through the module, so it checks what was really written. An
 * absent key counts as no notes.
 */
function notes(): PersonalNote[] {
  return JSON.parse(localStorage.getItem(KEYS.timelineNotes) ?? '[]') as PersonalNote[];
}
function chip(): HTMLElement {
  return document.getElementById('note-chip') as HTMLElement;
}
function card(): HTMLElement | null {
  return document.querySelector('.qp-note-card [role="dialog"]');
}
/**
 * Matches the whole text of a button and throws when none fits, so a renamed label fails here and
 * not in a later, less clear expectation.
 */
function pressInCard(label: string): void {
  const button = [...(card()?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

/**
 * Start and end are in milliseconds, while the duration passed to reset is in seconds. Ayah 7 is
 * timed but has no explanation, which leaves it free for the cases with personal notes.
 */
const timed: StubTiming[] = [
  { ayah: 1, start_time: 6000, end_time: 12000, page: 1 },
  { ayah: 2, start_time: 12000, end_time: 20000, page: 1 },
  { ayah: 7, start_time: 100000, end_time: 110000, page: 1 },
];

function reset(options: StubOptions): void {
  const stubbed = player();
  publishStubPlayer(options);
  // The module holds the audio element it found at start; keep that one in play.
  if (stubbed) Object.assign(player(), { audio: stubbed.audio });
  // The ?? fallback replaces only null and undefined, so a NaN duration gets through; the case of
  // an unknown duration depends on that.
  Object.assign(player().audio, { currentTime: options.time ?? 0, duration: options.duration ?? 60 });
  // Rendering comes last because it reads surah, timings and duration from the player set up just
  // above.
  callFacade('quranTimeline', 'render');
}

beforeAll(async () => {
  // The markup must exist before start, which looks its elements up by id. The chip begins inside
  // the bar so that its move to the stage can be checked.
  document.body.innerHTML = `<section><div id="stage"></div></section>
    <div id="bar"><div id="progress"><div id="progress-notes"></div></div>
    <button id="note-chip" hidden><span id="note-chip-label">شرح الآية</span></button></div>`;
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      Promise.resolve(
        new Response(JSON.stringify(FILE), { headers: { 'content-type': 'application/json' } }),
      ),
    ),
  );
  // Published before start, which takes the audio element from the player at that moment and
  // attaches its listeners to it.
  publishStubPlayer({ surahId: 1, duration: 120, timings: timed, ayah: 1 });
  start();
  // The explanations arrive asynchronously. Two markers for surah 1 show that they are loaded, so
  // the cases can run without waiting.
  await vi.waitFor(() => expect(markers()).toHaveLength(2));
});

beforeEach(() => {
  localStorage.clear();
  // Clearing storage alone would leave the markers of earlier notes on the bar.
  callFacade('quranTimeline', 'render');
});
afterEach(() => document.querySelector<HTMLElement>('.qp-dialog__close')?.click());

describe('markers', () => {
  it('sits at the start of each timed ayah and is labelled by kind and title', () => {
    reset({ surahId: 1, duration: 120, timings: timed });
    // 6000 ms of 120 s is 5% and 12000 ms is 10%. Ayah 7 gets no marker, since a timing without an
    // item draws nothing.
    expect(markers()).toEqual([
      { kind: 'explanation', ayah: '1', left: '5%', label: 'شرح: البسملة' },
      { kind: 'explanation', ayah: '2', left: '10%', label: 'شرح: الحمد والثناء' },
    ]);
  });

  it('spreads evenly for a read without timings, personal notes included', () => {
    localStorage.setItem(
      KEYS.timelineNotes,
      JSON.stringify([{ id: 9, surah: 1, ayah: 15, title: 'ملاحظتي', text: '' }]),
    );
    reset({ surahId: 1, duration: 300, timings: [] });
    // Each ayah takes 6 points here, so 1, 2 and 15 land on 6%, 12% and 90%.
    expect(markers().map((m) => [m.ayah, m.left])).toEqual([
      ['1', '6%'],
      ['2', '12%'],
      ['15', '90%'],
    ]);
    // The word appears twice: once for the kind and once as the stored title, which happens to be
    // the same.
    expect(document.querySelector('.qp-note-marker--mine')?.getAttribute('aria-label')).toBe(
      'ملاحظتي: ملاحظتي',
    );
  });

  it('draws nothing while the duration is unknown and the ayat have no timing', () => {
    reset({ surahId: 1, duration: NaN, timings: [] });
    expect(markers()).toEqual([]);
  });

  it('opens the card of a marker', () => {
    reset({ surahId: 112, surahName: 'الإخلاص', duration: 60, timings: [] });
    document.querySelector<HTMLElement>('.qp-note-marker')?.click();
    expect(card()?.getAttribute('aria-label')).toBe('شرح الآية');
    // The angle brackets and quotes come back unchanged, which shows that title and text are
    // inserted as text and not parsed as HTML.
    expect(card()?.querySelector('h2')?.textContent).toBe('توحيد <الله>');
    expect(card()?.querySelector('.qp-note-card__source')?.textContent).toBe('شرح مختصر');
    expect(card()?.querySelector('.qp-note-card__text')?.textContent).toBe('نص & "شرح"');
    expect(card()?.querySelector('.qp-note-card__where')?.textContent).toBe('الإخلاص · الآية 1');
  });
});

describe('chip', () => {
  it('stands in the mushaf stage rather than over the bar, so other sections never show it', () => {
    expect(chip().parentElement?.id).toBe('stage');
    expect(document.getElementById('bar')?.contains(chip())).toBe(false);
  });

  it('names the explanation of the current ayah, prefers the own note, and hides without an item', () => {
    reset({ surahId: 1, duration: 120, timings: timed, ayah: 2 });
    expect(chip().hidden).toBe(false);
    expect(document.getElementById('note-chip-label')?.textContent).toBe('الحمد والثناء');
    // Changes the ayah in place and fires timeupdate without a render, which is how the chip
    // follows normal playback.
    player().options.ayah = 7;
    player().audio.dispatchEvent(new Event('timeupdate'));
    expect(chip().hidden).toBe(true);
    localStorage.setItem(
      KEYS.timelineNotes,
      JSON.stringify([{ id: 3, surah: 1, ayah: 7, title: 'ملاحظتي', text: 'x' }]),
    );
    // A direct write to storage raises no storage event in the same window, so the module has to
    // be asked to read the notes again.
    callFacade('quranTimeline', 'render');
    expect(chip().hidden).toBe(false);
    expect(document.getElementById('note-chip-label')?.textContent).toBe('ملاحظتي على هذه الآية');
    chip().click();
    expect(card()?.getAttribute('aria-label')).toBe('ملاحظتي');
  });

  it('without timings follows the nearest marker within 4 points', () => {
    reset({ surahId: 1, duration: 100, timings: [], time: 50 });
    expect(chip().hidden).toBe(true);
    // At 11 of 100 seconds the position is 11%, one point from ayah 2 at 12% but five from ayah 1
    // at 6%. At 50 seconds neither was near enough.
    player().audio.currentTime = 11;
    player().audio.dispatchEvent(new Event('timeupdate'));
    expect(document.getElementById('note-chip-label')?.textContent).toBe('الحمد والثناء');
  });

  it('is forgotten and redrawn on a change of surah', () => {
    reset({ surahId: 1, duration: 120, timings: timed, ayah: 1 });
    expect(chip().hidden).toBe(false);
    // The surah changes before the event, because the handler asks the player for it. The ayah
    // stays 1, which also has an explanation in surah 112.
    player().options.surahId = 112;
    emit('quran:surah-changed', { id: 112 });
    expect(document.getElementById('note-chip-label')?.textContent).toBe('توحيد <الله>');
  });
});

describe('note card', () => {
  it('adds a note from an explanation, saves an empty text and keeps it across a change of reciter', () => {
    reset({ surahId: 1, surahName: 'الفاتحة', duration: 120, timings: timed, ayah: 2 });
    chip().click();
    pressInCard('＋ ملاحظة هنا');
    expect(card()?.getAttribute('aria-label')).toBe('ملاحظتي');
    const box = card()?.querySelector('textarea');
    expect(document.activeElement).toBe(box);
    expect(box?.getAttribute('placeholder')).toBe('اكتب ملاحظتك…');
    // The note is stored as soon as the add button is pressed, before anything is typed or saved.
    expect(notes()).toMatchObject([{ surah: 1, ayah: 2, title: 'ملاحظتي', text: '' }]);
    pressInCard('حفظ');
    expect(card()).toBeNull();
    expect(notes()).toMatchObject([{ surah: 1, ayah: 2, text: '' }]);
    // Notes are tied to surah and ayah and not to a read, so the marker must survive the redraw.
    emit('quran:read-changed', { id: 7 });
    expect(
      markers()
        .filter((m) => m.kind === 'mine')
        .map((m) => m.ayah),
    ).toEqual(['2']);
  });

  it('opens the existing note instead of adding a second', () => {
    localStorage.setItem(
      KEYS.timelineNotes,
      JSON.stringify([{ id: 4, surah: 1, ayah: 1, title: 'ملاحظتي', text: 'قديمة' }]),
    );
    reset({ surahId: 1, duration: 120, timings: timed, ayah: 1 });
    // Opened through the facade with an explanation made by hand, so that the press starts from an
    // explanation although ayah 1 already has a personal note.
    callFacade('quranTimeline', 'openCard', {
      kind: 'explanation',
      surah: 1,
      ayah: 1,
      title: 'البسملة',
      text: '',
      source: '',
    });
    pressInCard('＋ ملاحظة هنا');
    expect(card()?.querySelector('textarea')?.value).toBe('قديمة');
    expect(notes()).toHaveLength(1);
  });

  it('saves the trimmed text and deletes', () => {
    localStorage.setItem(
      KEYS.timelineNotes,
      JSON.stringify([{ id: 5, surah: 1, ayah: 7, title: 'ملاحظتي', text: '' }]),
    );
    reset({ surahId: 1, duration: 120, timings: timed });
    document.querySelector<HTMLElement>('.qp-note-marker--mine')?.click();
    const box = card()?.querySelector('textarea') as HTMLTextAreaElement;
    // The outer spaces and the newline must go, while the tags and the ampersand stay as typed.
    box.value = '  <b>تدبّر</b> & تأمّل \n';
    pressInCard('حفظ');
    expect(notes()[0]?.text).toBe('<b>تدبّر</b> & تأمّل');
    // Looked up again because saving renders, and rendering replaces the marker elements.
    document.querySelector<HTMLElement>('.qp-note-marker--mine')?.click();
    expect(card()?.querySelector('textarea')?.value).toBe('<b>تدبّر</b> & تأمّل');
    pressInCard('حذف');
    expect(notes()).toEqual([]);
    expect(document.querySelector('.qp-note-marker--mine')).toBeNull();
  });

  it('keeps one card at a time and closes on Escape', () => {
    reset({ surahId: 1, duration: 120, timings: timed });
    const [first, second] = document.querySelectorAll<HTMLElement>('.qp-note-marker');
    first?.click();
    // Pressed while the first card is still open, so the count below proves that the first one was
    // closed.
    second?.click();
    expect(document.querySelectorAll('.qp-note-card')).toHaveLength(1);
    expect(card()?.querySelector('h2')?.textContent).toBe('الحمد والثناء');
    card()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(card()).toBeNull();
  });
});

/*
 * Runs the toolbar against a hand-made player on window, with fake timers and an emptied
 * localStorage, and checks the buttons, the stored values and the player calls that result. Values
 * a test puts in storage must be written before createToolbar, which reads them once while it
 * builds. Presses go through click and holds through pointer; advancing the fake clock then
 * decides between a single press, a double press and a hold. Each test must assign toolbar,
 * because the teardown disposes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../lib/keys';
import type { RepeatRecord } from '../lib/pure/records';
import { __testing } from './verse-toolbar';

type Stub = ReturnType<typeof stubPlayer>;

/**
 * The repeat record lives in this closure, so setRepeat and clearRepeat change what getRepeat
 * reports next, and the toolbar sees the effect of its own calls.
 */
function stubPlayer(ayat = 7) {
  let repeat: RepeatRecord | null = null;
  const audio = { currentTime: 42.5, playbackRate: 1 };
  const player = {
    audio,
    getTimings: () => Array.from({ length: ayat }, (_, i) => ({ ayah: i + 1 })),
    getAyahNumber: vi.fn(() => 5),
    getPageNumber: vi.fn(() => 50),
    getSurahId: () => 2,
    goToPage: vi.fn(),
    goTo: vi.fn(() => Promise.resolve(true)),
    setSpeed: vi.fn((rate: number) => {
      audio.playbackRate = rate;
    }),
    // setRepeat below returns the record it assigns; the switch handler takes that truthy value as
    // a started repeat and would nudge without it.
    getRepeat: () => repeat,
    setRepeat: vi.fn((from: number, to: number) => (repeat = { from, to, count: 0, times: 0 })),
    clearRepeat: vi.fn(() => {
      repeat = null;
    }),
  };
  (window as unknown as Record<string, unknown>).quranPlayer = player;
  return player;
}

let toolbar: ReturnType<typeof __testing.createToolbar>;
let player: Stub;

function button(tool: string): HTMLButtonElement {
  const found = toolbar.bar.querySelector<HTMLButtonElement>(`[data-tool="${tool}"]`);
  if (!found) throw new Error(`no ${tool} button`);
  return found;
}

/**
 * The detail of a click is the browser's count of consecutive presses; the count button reads it,
 * so a double press is sent as detail 1 and then 2.
 */
function click(tool: string, detail = 1): void {
  button(tool).dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
}

function pointer(type: 'pointerdown' | 'pointerup'): void {
  button('mark').dispatchEvent(
    new PointerEvent(type, { bubbles: true, button: 0, isPrimary: true, pointerId: 1 }),
  );
}

function storedMark(): unknown {
  const raw = localStorage.getItem(KEYS.savedMark);
  return raw ? JSON.parse(raw) : null;
}

beforeEach(() => {
  // Faked before a toolbar exists, so that every timer the toolbar sets follows
  // advanceTimersByTime.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.replaceChildren();
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  player = stubPlayer();
});

afterEach(() => {
  // Takes the window listeners away, or this toolbar would go on answering the events of later
  // tests. It runs before the real timers return, so clearTimeout still reaches the fake ones.
  toolbar.dispose();
  vi.useRealTimers();
});

describe('verse toolbar wiring', () => {
  it('is created hidden as a labelled group of five tools in order', () => {
    toolbar = __testing.createToolbar();
    const bar = document.getElementById('qp-repeat-bar');
    expect(bar?.hidden).toBe(true);
    expect(bar?.getAttribute('aria-label')).toBe('أدوات وضع الآيات');
    expect([...toolbar.bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'سرعة التلاوة 1',
      'تكرار الآيات 3',
      'تشغيل التكرار',
      'صفحة عشوائية',
      'حفظ موضع القراءة',
    ]);
  });

  it('shows only in the khatma section inside the reading dock, without the switch', () => {
    toolbar = __testing.createToolbar();
    const dock = document.createElement('div');
    document.body.append(dock);
    expect(toolbar.place('service')).toBe(false);
    expect(toolbar.place('service', dock)).toBe(true);
    expect(dock.contains(toolbar.bar)).toBe(true);
    expect(button('switch').hidden).toBe(true);
    // The bar is still inside the dock here, so the change of section alone must hide it.
    window.dispatchEvent(new CustomEvent('quran:section', { detail: { section: 'tarteel' } }));
    expect(toolbar.bar.hidden).toBe(true);
  });

  it('starts with a stored speed of 0.75 without touching the audio', () => {
    localStorage.setItem(KEYS.repeatSpeed, '0.75');
    toolbar = __testing.createToolbar();
    expect(button('speed').textContent).toBe('3/4');
    // The stored speed is only displayed at first; the player hears of it when the speed button is
    // pressed.
    expect(player.audio.playbackRate).toBe(1);
  });

  it('a double press on the count clears it and stops the repeat', () => {
    toolbar = __testing.createToolbar();
    click('switch');
    // With nothing stored the count is 3, and the player stands at ayah 5 of 7, so the range
    // covers 5, 6 and 7.
    expect(player.setRepeat).toHaveBeenCalledWith(5, 7, { times: 0 });
    click('count', 1);
    click('count', 2);
    expect(button('count').textContent).toBe('—');
    expect(localStorage.getItem(KEYS.repeatCount)).toBe('0');
    // The count reaching 0 clears a repeat only while one is running, hence a single call.
    expect(player.clearRepeat).toHaveBeenCalledOnce();
  });

  it('nudges when the count is 0 and starts no repeat', () => {
    localStorage.setItem(KEYS.repeatCount, '5');
    toolbar = __testing.createToolbar();
    click('count', 1);
    click('count', 2);
    click('switch');
    expect(player.setRepeat).not.toHaveBeenCalled();
    expect(toolbar.bar.classList.contains('is-nudging')).toBe(true);
    vi.advanceTimersByTime(900);
    expect(toolbar.bar.classList.contains('is-nudging')).toBe(false);
  });

  it('a random page moves the player and tells the reading screen', () => {
    toolbar = __testing.createToolbar();
    const heard = vi.fn();
    window.addEventListener('quran:random-page', (e) => heard((e as CustomEvent).detail), { once: true });
    click('random');
    const page = player.goToPage.mock.calls[0]?.[0] as number;
    expect(page).toBeGreaterThanOrEqual(1);
    expect(page).toBeLessThanOrEqual(604);
    // 50 is the page the stub reports as current. The real Math.random is in use, so only the
    // bounds and the difference can be checked.
    expect(page).not.toBe(50);
    expect(heard).toHaveBeenCalledWith({ page });
  });
});

describe('saved mark', () => {
  it('saves the reading screen page, the ayah and the time, and announces it', () => {
    const screen = document.createElement('div');
    screen.setAttribute('data-reading-page', '77');
    document.body.append(screen);
    toolbar = __testing.createToolbar();
    const heard = vi.fn();
    window.addEventListener('quran:mark-saved', (e) => heard((e as CustomEvent).detail), { once: true });
    click('mark');
    // Page 77 from the screen attribute wins over the player's 50. The save time in the record is
    // left out of the match because it comes from the clock.
    expect(storedMark()).toMatchObject({ page: 77, ayahKey: '', surahId: 2, ayah: 5, time: 42.5 });
    expect(heard).toHaveBeenCalledWith(storedMark());
    expect(button('mark').getAttribute('aria-label')).toBe('الذهاب إلى العلامة');
  });

  it('a taken goto-mark leaves the player alone', () => {
    localStorage.setItem(KEYS.savedMark, JSON.stringify({ page: 9, time: 12 }));
    toolbar = __testing.createToolbar();
    // Cancelling the event is how a listener claims the jump; the toolbar then leaves the seek to
    // it.
    const take = (e: Event): void => e.preventDefault();
    window.addEventListener('quran:goto-mark', take);
    click('mark');
    // A single press acts only after the wait for a possible second one, and 320 ms is past that
    // wait.
    vi.advanceTimersByTime(320);
    window.removeEventListener('quran:goto-mark', take);
    expect(player.goTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    click('mark');
    vi.advanceTimersByTime(320);
    // A mark without its surah goes to its page and time in the surah now loaded.
    expect(player.goTo).toHaveBeenCalledWith({ surah: 2, page: 9, time: 12 });
  });

  it('arms on a double press, disarms after 4 s, and a single press on an armed mark disarms it', () => {
    localStorage.setItem(KEYS.savedMark, JSON.stringify({ page: 3, time: 0 }));
    toolbar = __testing.createToolbar();
    click('mark');
    // Both clicks carry detail 1, so arming depends on the 300 ms between them and not on the
    // browser's press count.
    vi.advanceTimersByTime(300);
    click('mark');
    expect(button('mark').getAttribute('aria-label')).toBe('اضغط مطولاً لحذف العلامة');
    vi.advanceTimersByTime(4000);
    expect(button('mark').getAttribute('aria-label')).toBe('الذهاب إلى العلامة');
    click('mark');
    vi.advanceTimersByTime(300);
    click('mark');
    // Keeps the next click from counting as part of the double press, while staying inside the 4 s
    // for which the mark is armed.
    vi.advanceTimersByTime(1000);
    click('mark');
    vi.advanceTimersByTime(320);
    expect(button('mark').getAttribute('aria-label')).toBe('الذهاب إلى العلامة');
    expect(player.goTo).not.toHaveBeenCalled();
  });

  it('a completed hold deletes the mark and swallows the release', () => {
    localStorage.setItem(KEYS.savedMark, JSON.stringify({ page: 3, time: 0 }));
    toolbar = __testing.createToolbar();
    pointer('pointerdown');
    vi.advanceTimersByTime(180);
    expect(button('mark').classList.contains('is-deleting')).toBe(true);
    // The hold now totals 1380 ms: the deletion look shows from 180 ms at the latest, and the mark
    // is gone by the end.
    vi.advanceTimersByTime(1200);
    expect(storedMark()).toBeNull();
    pointer('pointerup');
    // Browsers send a click after the release. With the mark just deleted, a press would save a
    // new one, so this click must have no effect.
    click('mark');
    expect(storedMark()).toBeNull();
    expect(button('mark').getAttribute('aria-label')).toBe('حفظ موضع القراءة');
    vi.advanceTimersByTime(2000);
    click('mark');
    // No reading screen exists in this test, so the page comes from the player.
    expect(storedMark()).toMatchObject({ page: 50 });
  });

  // The columns are the name, the hold in milliseconds and the expected seeks. 150 ms still counts
  // as a press; 600 ms is too long for a press and too short to delete, so the mark survives in
  // both rows.
  it.each([
    ['a short hold acts as a press', 150, 1],
    ['a longer released hold is ignored', 600, 0],
  ])('%s', (_what, held, seeks) => {
    localStorage.setItem(KEYS.savedMark, JSON.stringify({ page: 3, time: 0 }));
    toolbar = __testing.createToolbar();
    pointer('pointerdown');
    vi.advanceTimersByTime(held);
    pointer('pointerup');
    click('mark');
    vi.advanceTimersByTime(320);
    expect(player.goTo).toHaveBeenCalledTimes(seeks);
    expect(storedMark()).toMatchObject({ page: 3 });
  });
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, type TestPage } from '../support/browser';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type StubCalls = { goToPage: number[]; seekTo: number[]; setRepeat: [number, number, unknown][] };
type StubWindow = Window & {
  __stub: {
    calls: StubCalls;
    audio: HTMLAudioElement;
    set(fields: { ayat?: number; ayah?: number; page?: number }): void;
  };
  qpRepeatBarPlace(section?: string, dock?: Element | null): boolean;
};

/**
 * A stand-in `quranPlayer` with a real audio element. It ignores later writes of the facade, so a
 * player engine on the page does not replace it.
 */
function installStubPlayer(): void {
  const calls = { goToPage: [] as number[], seekTo: [] as number[], setRepeat: [] as unknown[] };
  const audio = new Audio();
  let ayat = 0;
  let ayah = 0;
  let page = 1;
  let repeat: { from: number; to: number; count: number; times: number } | null = null;
  const announce = (): void => {
    window.dispatchEvent(new CustomEvent('quran:repeat', { detail: repeat }));
  };
  const player = {
    audio,
    state: {},
    getTimings: () => Array.from({ length: ayat }, (_, i) => ({ ayah: i + 1, start_time: i * 1000 })),
    getAyahNumber: () => ayah,
    getPageNumber: () => page,
    getSurahId: () => 1,
    goToPage(next: number) {
      calls.goToPage.push(next);
      page = next;
    },
    seekTo(seconds: number) {
      calls.seekTo.push(seconds);
      audio.currentTime = seconds;
    },
    getRepeat: () => (repeat ? { ...repeat } : null),
    setRepeat(from: number, to: number, options?: { times?: number }) {
      calls.setRepeat.push([from, to, options]);
      if (!ayat) return null;
      repeat = { from, to, count: 0, times: 0 };
      announce();
      return { ...repeat };
    },
    clearRepeat() {
      repeat = null;
      announce();
    },
  };
  Object.defineProperty(window, 'quranPlayer', {
    get: () => player,
    set: () => undefined,
    configurable: true,
  });
  Object.assign(window, {
    __stub: {
      calls,
      audio,
      set(fields: { ayat?: number; ayah?: number; page?: number }) {
        ayat = fields.ayat ?? ayat;
        ayah = fields.ayah ?? ayah;
        page = fields.page ?? page;
      },
    },
  });
}

/** The reading screen's dock as it will stand: a dark strip at the foot of the screen. */
function dockToolbar(): boolean {
  const dock = document.createElement('div');
  dock.className = 'stand-in-dock';
  Object.assign(dock.style, {
    position: 'fixed',
    insetInline: '0',
    bottom: '0',
    display: 'flex',
    justifyContent: 'center',
    padding: '14px 12px 22px',
    background: 'linear-gradient(180deg, rgba(17,24,20,0), #111814 40%)',
  });
  document.body.append(dock);
  return (window as unknown as StubWindow).qpRepeatBarPlace('service', dock);
}

async function openToolbar(
  stored: Record<string, string> = {},
  viewport = { width: 390, height: 844 },
): Promise<TestPage & { bar: ReturnType<Page['locator']> }> {
  const opened = await openPage(browser, { viewport });
  await opened.context.addInitScript(installStubPlayer);
  await opened.context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await opened.page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await opened.page.goto(server.url + '/');
  const bar = opened.page.locator('#qp-repeat-bar');
  await bar.waitFor({ state: 'attached' });
  // Time then moves only when a test runs the clock, so press gaps are exact.
  await opened.page.clock.pauseAt(new Date('2026-03-01T08:01:00Z'));
  return { ...opened, bar };
}

const tool = (t: TestPage, name: string) => t.page.locator(`#qp-repeat-bar [data-tool="${name}"]`);
const calls = (t: TestPage): Promise<StubCalls> =>
  t.page.evaluate(() => (window as unknown as StubWindow).__stub.calls);
const stored = (t: TestPage, key: string): Promise<string | null> =>
  t.page.evaluate((k) => localStorage.getItem(k), key);

async function hold(t: TestPage, ms: number): Promise<void> {
  const box = await tool(t, 'mark').boundingBox();
  if (!box) throw new Error('mark button not shown');
  await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await t.page.mouse.down();
  await t.page.clock.runFor(ms);
  await t.page.mouse.up();
}

const MARK = JSON.stringify({ page: 77, ayahKey: '', surahId: 2, ayah: 255, time: 812.5, at: 1 });

describe('verse toolbar', () => {
  it('stays hidden outside the reading dock and shows there without the repeat switch', async () => {
    const t = await openToolbar();
    await expect(t.bar.isHidden()).resolves.toBe(true);
    await expect(t.bar.getAttribute('aria-label')).resolves.toBe('أدوات وضع الآيات');
    expect(await t.page.evaluate(dockToolbar)).toBe(true);
    await expect(t.bar.isVisible()).resolves.toBe(true);
    await expect(tool(t, 'switch').isHidden()).resolves.toBe(true);
    await t.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('quran:section', { detail: { section: 'tarteel' } })),
    );
    await expect(t.bar.isHidden()).resolves.toBe(true);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('speed presses cycle 1, 1/2, 3/4 and set the audio rate', async () => {
    const t = await openToolbar();
    await t.page.evaluate(dockToolbar);
    const speed = tool(t, 'speed');
    const seen: [string, string | null, number, string | null][] = [];
    for (let i = 0; i < 3; i += 1) {
      await speed.click();
      seen.push([
        (await speed.textContent()) ?? '',
        await speed.getAttribute('title'),
        await t.page.evaluate(() => (window as unknown as StubWindow).__stub.audio.playbackRate),
        await stored(t, 'quran.repeat.speed'),
      ]);
    }
    expect(seen).toEqual([
      ['1/2', 'سرعة التلاوة 1/2', 0.5, '0.5'],
      ['3/4', 'سرعة التلاوة 3/4', 0.75, '0.75'],
      ['1', 'سرعة التلاوة 1', 1, '1'],
    ]);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('a stored count of 0 starts at 3', async () => {
    const t = await openToolbar({ 'quran.repeat.count': '0' });
    await t.page.evaluate(dockToolbar);
    await expect(tool(t, 'count').textContent()).resolves.toBe('3');
    await expect(tool(t, 'count').getAttribute('title')).resolves.toBe('عدد الآيات: 3 · ضغمتان للإلغاء');
    await tool(t, 'count').dblclick();
    await expect(tool(t, 'count').textContent()).resolves.toBe('—');
    await expect(stored(t, 'quran.repeat.count')).resolves.toBe('0');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it.each([
    ['7 ayat, count 10, ayah 5', 7, '10', 5, [1, 7]],
    ['20 ayat, count 5, ayah 18', 20, '5', 18, [16, 20]],
  ])('the repeat switch with %s', async (_what, ayat, count, ayah, range) => {
    const t = await openToolbar({ 'quran.repeat.count': count });
    await t.page.evaluate((f) => (window as unknown as StubWindow).__stub.set(f), { ayat, ayah });
    // The switch is not shown in the dock; it is pressed as the recitation screen would.
    await tool(t, 'switch').dispatchEvent('click');
    expect((await calls(t)).setRepeat).toEqual([[...range, { times: 0 }]]);
    await expect(tool(t, 'switch').getAttribute('aria-label')).resolves.toBe('إيقاف التكرار');
    await tool(t, 'switch').dispatchEvent('click');
    await expect(tool(t, 'switch').getAttribute('aria-label')).resolves.toBe('تشغيل التكرار');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

describe('saved mark', () => {
  it('with no reading screen, going to the mark moves the player to its page and time', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    const heard = t.page.evaluate(
      () =>
        new Promise((resolve) =>
          window.addEventListener('quran:goto-mark', (e) => resolve((e as CustomEvent).detail), {
            once: true,
          }),
        ),
    );
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('الذهاب إلى العلامة');
    await tool(t, 'mark').click();
    await t.page.clock.runFor(319);
    expect((await calls(t)).goToPage).toEqual([]);
    await t.page.clock.runFor(1);
    expect(await heard).toMatchObject({ page: 77, time: 812.5 });
    expect(await calls(t)).toMatchObject({ goToPage: [77], seekTo: [812.5] });
    await expect(
      t.page.evaluate(() => (window as unknown as StubWindow).__stub.audio.currentTime),
    ).resolves.toBe(812.5);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('two presses 300 ms apart arm the mark instead of going to it', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    await tool(t, 'mark').click();
    await t.page.clock.runFor(300);
    await tool(t, 'mark').click();
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('اضغط مطولاً لحذف العلامة');
    await expect(tool(t, 'mark').getAttribute('title')).resolves.toBe(
      'اضغط مطولاً حتى تكتمل الدائرة الحمراء لحذف العلامة',
    );
    await t.page.clock.runFor(1000);
    expect((await calls(t)).goToPage).toEqual([]);
    await t.page.clock.runFor(3000);
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('الذهاب إلى العلامة');
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('a hold of 150 ms acts as a press', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    await hold(t, 150);
    await t.page.clock.runFor(320);
    expect(await calls(t)).toMatchObject({ goToPage: [77], seekTo: [812.5] });
    await expect(stored(t, 'quran.saved.mark')).resolves.toBe(MARK);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it('a completed long press deletes the mark and its release saves no new one', async () => {
    const t = await openToolbar({ 'quran.saved.mark': MARK });
    await t.page.evaluate(dockToolbar);
    const box = await tool(t, 'mark').boundingBox();
    if (!box) throw new Error('mark button not shown');
    await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await t.page.mouse.down();
    await t.page.clock.runFor(200);
    await expect(tool(t, 'mark').evaluate((b) => b.classList.contains('is-deleting'))).resolves.toBe(true);
    await t.page.clock.runFor(1200);
    await t.page.mouse.up();
    await t.page.clock.runFor(1000);
    await expect(stored(t, 'quran.saved.mark')).resolves.toBeNull();
    await expect(tool(t, 'mark').getAttribute('aria-label')).resolves.toBe('حفظ موضع القراءة');
    expect(await calls(t)).toMatchObject({ goToPage: [], seekTo: [] });
    await t.page.clock.runFor(1000);
    await tool(t, 'mark').click();
    await expect(stored(t, 'quran.saved.mark').then((v) => JSON.parse(v ?? 'null'))).resolves.toMatchObject({
      page: 1,
      surahId: 1,
    });
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

describe('screens', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('the toolbar in its dock (%s)', async (name, viewport) => {
    const t = await openToolbar({ 'quran.saved.mark': MARK, 'quran.repeat.count': '7' }, viewport);
    await t.page.evaluate(dockToolbar);
    await tool(t, 'speed').click();
    await t.page.screenshot({ path: `/tmp/toolbar-${name}.png` });
    await tool(t, 'mark').click();
    await tool(t, 'mark').click();
    await t.page.mouse.move(0, 0);
    await t.page.locator('.stand-in-dock').screenshot({ path: `/tmp/toolbar-${name}-armed.png` });
    await t.page.clock.runFor(4000);
    await t.page.mouse.move(0, 0);
    const box = await tool(t, 'mark').boundingBox();
    if (box) {
      await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await t.page.mouse.down();
      await t.page.clock.runFor(200);
      await t.page.waitForTimeout(600);
      await t.page.locator('.stand-in-dock').screenshot({ path: `/tmp/toolbar-${name}-deleting.png` });
      await t.page.mouse.up();
    }
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

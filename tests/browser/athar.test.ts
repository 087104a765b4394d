import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type TestPage, useSite } from '../support/browser';
import { ROOT } from '../support/server';

const site = useSite({ SAMPLE_PROVIDER: 'on' });
const SHOTS = '/tmp/athar-shots';

/** 8 Dhu al-Hijjah 1447 in Mecca: the day of Arafah is tomorrow. */
const ARAFAH_EVE = new Date('2026-05-25T10:15:00+03:00');

const KNOWLEDGE = {
  items: [
    {
      id: 8,
      category: 'occasions',
      title: 'يوم عرفة',
      iconType: 'arch-medallion',
      metaLabel: '9 ذو الحجة',
      summary: 'يوم يقف فيه الحجاج بعرفة، ويُستحب صيامه لغير الحاج.',
      context: 'التاسع من ذي الحجة، وفيه الركن الأعظم للحج.',
      story: '',
      significance: 'من أفضل أيام السنة للذكر والدعاء.',
      whatToDo: 'الصيام لغير الحاج، والإكثار من الذكر والدعاء.',
      gentleNote: '',
    },
    { id: 2, category: 'occasions', title: 'عيد الأضحى', iconType: 'dome-star', summary: 'يوم النحر.' },
  ],
};

const KINDS = [
  'prophets',
  'reciters',
  'my-salah',
  'adhkar',
  'knowledge',
  'stories',
  'kuna',
  'caliphate',
  'later',
  'tabiun',
  'imams',
  'qiraat',
  'surahs',
  'portal',
];

type Options = {
  path?: string;
  at?: Date;
  knowledge?: object | 'missing';
  width?: number;
  height?: number;
  local?: Record<string, string>;
  session?: Record<string, string>;
  /** Waits for the hub to be drawn (the default). */
  hub?: boolean;
};

const RECORD_BACK_MODE = `
  window.__backModes = [];
  window.addEventListener('quran:athar-back-mode', (e) => window.__backModes.push(e.detail.active));
`;

/** The main page in Mecca's zone, the knowledge file faked or cut, the clock under the test's hand. */
async function atharPage(options: Options = {}): Promise<TestPage> {
  const opened = await openPage(site.browser, {
    timezoneId: 'Asia/Riyadh',
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
  });
  const { page } = opened;
  const knowledge = options.knowledge ?? KNOWLEDGE;
  await page.route('**/site/data/knowledge.json*', (route) =>
    knowledge === 'missing'
      ? route.fulfill({ status: 404, contentType: 'application/json', body: '{}' })
      : route.fulfill({ json: knowledge }),
  );
  await page.addInitScript(
    ({ local, session }) => {
      for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
      for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
    },
    { local: options.local ?? {}, session: options.session ?? {} },
  );
  await page.addInitScript(RECORD_BACK_MODE);
  await page.clock.install({ time: options.at ?? ARAFAH_EVE });
  await page.goto(site.server.url + (options.path ?? '/#athar'));
  if (options.hub !== false) await page.waitForSelector('.qp-hub__tool');
  return opened;
}

async function finish({ context, errors }: TestPage, expected?: RegExp): Promise<void> {
  await context.close();
  expect(expected ? errors.filter((e) => !expected.test(e)) : errors).toEqual([]);
}

type Registry = {
  active: string | null;
  dailyPage(): number;
  renderHijri?(host: HTMLElement | null): void;
};

const activeTool = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as { quranTools: Registry }).quranTools.active);

/** Draws the converter in place of the hub. */
const renderConverter = (page: Page): Promise<void> =>
  page.evaluate(() =>
    (window as unknown as { quranTools: Registry }).quranTools.renderHijri?.(
      document.getElementById('athar-content'),
    ),
  );

const backModes = (page: Page): Promise<boolean[]> =>
  page.evaluate(() => (window as unknown as { __backModes: boolean[] }).__backModes);

const shownKinds = (page: Page): Promise<string[]> =>
  page.$$eval('.qp-hub__tool', (buttons) => buttons.map((b) => (b as HTMLElement).dataset.kind ?? ''));

const AXE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations inside the athar section. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the site's security policy refuses.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Element, o: object) => Promise<AxeResult> } }).axe;
    type AxeResult = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const result = await axe.run(document.getElementById('view-athar')!, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const size = page.viewportSize();
  await page.screenshot({ path: `${SHOTS}/${name}-${size?.width}x${size?.height}.png` });
}

describe('the athar hub', () => {
  it('shows the daily tile and the fourteen tools in order, named and keyboard usable', async () => {
    const opened = await atharPage();
    const { page } = opened;
    expect(await shownKinds(page)).toEqual(KINDS);
    const caliphate = page.getByRole('button', { name: 'الخلافة الراشدة', exact: true });
    expect(await caliphate.getAttribute('aria-describedby')).toBeTruthy();
    expect(
      await caliphate.evaluate(
        (b) => document.getElementById(b.getAttribute('aria-describedby')!)?.textContent,
      ),
    ).toBe('الخلفاء الراشدون');
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    expect(await page.textContent('.qp-daily__when')).toBe('بقي يوم واحد');
    // The first cycle runs at once and ends after 6 s.
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(14);
    await page.clock.runFor(6100);
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(0);
    await page.clock.runFor(4000);
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(14);
    await page.clock.runFor(6100);
    expect(await axeViolations(page)).toEqual([]);

    await page.focus('.qp-hub__tool[data-kind="imams"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.qp-tool .qp-flip');
    expect(await page.textContent('.qp-tool__title')).toBe('الأئمة الأربعة');
    expect(await page.$$eval('.qp-flip__name', (names) => names.map((n) => n.textContent))).toEqual([
      'أبو حنيفة النعمان',
      'مالك بن أنس',
      'محمد بن إدريس الشافعي',
      'أحمد بن حنبل',
    ]);
    await finish(opened);
  });

  it('opens a tool with one history entry and leaves it by the back arrow, rewriting that entry', async () => {
    const opened = await atharPage();
    const { page } = opened;
    const before = await page.evaluate(() => ({ length: history.length, state: history.state as unknown }));
    await page.click('.qp-hub__tool[data-kind="caliphate"]');
    await page.waitForSelector('.qp-flip');
    expect(await page.locator('.qp-flip').count()).toBe(5);
    expect(await page.getAttribute('.qp-flip >> nth=0', 'aria-label')).toBe('تفاصيل أبو بكر الصديق');
    const index = (before.state as { qpIndex: number }).qpIndex;
    expect(await page.evaluate(() => history.state as unknown)).toEqual({
      qpSection: 'athar',
      qpIndex: index + 1,
      qpTool: 'caliphate',
    });
    expect(await activeTool(page)).toBe('caliphate');

    await page.getByRole('button', { name: 'رجوع إلى أثر' }).click();
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    expect(await page.evaluate(() => ({ length: history.length, state: history.state as unknown }))).toEqual({
      length: before.length + 1,
      state: { qpSection: 'athar', qpIndex: index },
    });
    expect(new URL(page.url()).hash).toBe('#athar');
    await finish(opened);
  });

  it('keeps the hub usable when a tool module is not there, and history back closes the tool', async () => {
    const opened = await atharPage();
    const { page } = opened;
    await page.click('.qp-hub__tool[data-kind="knowledge"]');
    await page.waitForSelector('.qp-tool__missing');
    expect(await page.textContent('.qp-tool__title')).toBe('المعارف');
    expect(await page.textContent('.qp-tool__missing')).toBe('تعذّر تحميل هذه الأداة الآن.');
    expect(await page.locator('.qp-tool__host').evaluate((host) => host.childNodes.length)).toBe(0);
    await page.evaluate(() => history.back());
    await page.waitForSelector('.qp-hub__tool');
    expect(await activeTool(page)).toBeNull();
    expect(await page.getAttribute('#app', 'data-section')).toBe('athar');
    await finish(opened);
  });

  it('shows the hub as it was left when athar is entered again, and closes a tool on leaving', async () => {
    const opened = await atharPage();
    const { page } = opened;
    await page.evaluate(() => {
      (document.querySelector('.qp-hub') as HTMLElement & { __kept?: boolean }).__kept = true;
    });
    await page.click('#sections [data-section="tarteel"]');
    await page.click('#sections [data-section="athar"]');
    expect(
      await page.evaluate(
        () => (document.querySelector('.qp-hub') as HTMLElement & { __kept?: boolean }).__kept,
      ),
    ).toBe(true);

    await page.click('.qp-hub__tool[data-kind="tabiun"]');
    await page.waitForSelector('.qp-flip');
    await page.click('#sections [data-section="tarteel"]');
    expect(await activeTool(page)).toBeNull();
    await page.click('#sections [data-section="athar"]');
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    expect(await page.locator('.qp-tool').count()).toBe(0);
    await finish(opened);
  });

  it('tells the dock when a tool is scrolled far down, and ends with false on closing', async () => {
    const opened = await atharPage();
    const { page } = opened;
    await page.click('.qp-hub__tool[data-kind="later"]');
    await page.waitForSelector('.qp-flip');
    const scroll = (top: number) =>
      page.evaluate((y) => document.getElementById('view-athar')!.scrollTo({ top: y }), top);
    await scroll(900);
    await page.waitForFunction(
      () => (window as unknown as { __backModes: boolean[] }).__backModes.at(-1) === true,
    );
    await scroll(0);
    await page.waitForFunction(
      () => (window as unknown as { __backModes: boolean[] }).__backModes.at(-1) === false,
    );
    await scroll(900);
    await page.waitForFunction(
      () => (window as unknown as { __backModes: boolean[] }).__backModes.at(-1) === true,
    );
    await page.click('#athar-back');
    expect((await backModes(page)).at(-1)).toBe(false);
    await finish(opened);
  });

  it('sends the portal button to the portal page', async () => {
    const opened = await atharPage();
    const { page } = opened;
    await page.route('**/portal/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>portal</title>' }),
    );
    await page.click('.qp-hub__tool[data-kind="portal"]');
    await page.waitForURL('**/portal/');
    await finish(opened);
  });

  it('records the last mushaf page shown, ignoring pages outside the mushaf', async () => {
    const opened = await atharPage();
    const { page } = opened;
    const send = (page: Page, value: unknown) =>
      page.evaluate((p) => {
        window.dispatchEvent(new CustomEvent('quran:page-changed', { detail: { page: p } }));
        return localStorage.getItem('quran.mushaf.lastPage');
      }, value);
    expect(await send(page, 293)).toBe('293');
    for (const wrong of [0, 605, '12', 7.5, null]) expect(await send(page, wrong)).toBe('293');
    expect(
      await page.evaluate(() => (window as unknown as { quranTools: Registry }).quranTools.dailyPage()),
    ).toBe((Math.floor(Date.UTC(2026, 4, 25) / 86_400_000) % 604) + 1);
    await finish(opened);
  });

  it.each([
    ['{"effects":false} switches every animation off', '{"effects":false}', true],
    ['{"effects":"no"} changes nothing', '{"effects":"no"}', false],
  ])('%s', async (_, settings, off) => {
    const opened = await atharPage({ local: { 'quran.athar.settings': settings } });
    const { page } = opened;
    expect(
      await page.evaluate(() => document.getElementById('app')!.classList.contains('qp-no-effects')),
    ).toBe(off);
    expect(await page.locator('.qp-hub__tool.is-shifting').count()).toBe(off ? 0 : 14);
    const duration = await page.$eval('.qp-hub__tool', (b) => getComputedStyle(b).transitionDuration);
    expect(duration.split(',').every((d) => d.trim() === '0s')).toBe(off);
    await finish(opened);
  });

  it('hides the section bar in the hidden-bar mode of the tab', async () => {
    const opened = await atharPage({ session: { 'quran.athar.session': '{"hideBar":true}' } });
    expect(await opened.page.isVisible('#sections')).toBe(false);
    await finish(opened);
  });
});

describe('the deep link', () => {
  it('opens a leaders tool with an empty title, and the hub stays after its back arrow', async () => {
    const opened = await atharPage({ path: '/?tool=caliphate#athar', hub: false });
    const { page } = opened;
    await page.waitForSelector('.qp-flip');
    expect(await page.textContent('.qp-tool__title')).toBe('');
    expect(await page.evaluate(() => (history.state as { qpTool?: string }).qpTool)).toBe('caliphate');
    await page.click('#athar-back');
    await page.clock.runFor(2000);
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    await finish(opened);
  });

  it('loads the kuna module before opening the kuna tool in its full-height mode', async () => {
    const opened = await atharPage({ path: '/?tool=kuna#athar', hub: false });
    const { page } = opened;
    await page.route('**/site/scripts/kuna.js*', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.quranTools = Object.assign(window.quranTools || {}, {
          renderKuna(host) { host.textContent = 'موسوعة الكنى'; window.__kunaLoads = (window.__kunaLoads || 0) + 1; } });`,
      }),
    );
    await page.waitForSelector('.qp-tool__host:has-text("موسوعة الكنى")');
    expect(await page.evaluate(() => (window as unknown as { __kunaLoads: number }).__kunaLoads)).toBe(1);
    expect(await page.evaluate(() => document.getElementById('app')!.classList.contains('qp-kuna'))).toBe(
      true,
    );
    await page.click('#athar-back');
    expect(await page.evaluate(() => document.getElementById('app')!.classList.contains('qp-kuna'))).toBe(
      false,
    );
    await finish(opened);
  });

  it('tool=occasion with the knowledge file unavailable opens nothing and leaves the hub', async () => {
    const opened = await atharPage({ path: '/?tool=occasion#athar', knowledge: 'missing' });
    const { page } = opened;
    await page.clock.runFor(1500);
    expect(await page.locator('.qp-tool').count()).toBe(0);
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    expect(await activeTool(page)).toBeNull();
    expect(await page.textContent('.qp-daily__title')).toBe('—');
    await finish(opened, /knowledge\.json/);
  });

  it('tool=occasion opens the nearest occasion with the knowledge file there', async () => {
    const opened = await atharPage({ path: '/?tool=occasion#athar' });
    const { page } = opened;
    await page.waitForSelector('.qp-occasion');
    expect(await page.textContent('.qp-tool__title')).toBe('يوم عرفة');
    expect(await activeTool(page)).toBe('occasion');
    await finish(opened);
  });
});

describe('the occasion detail', () => {
  it('counts down the day to Arafah every second, shares and saves the card', async () => {
    const opened = await atharPage();
    const { page } = opened;
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    // From here time moves only when the test runs the clock.
    await page.clock.pauseAt(new Date(ARAFAH_EVE.getTime() + 60_000));
    const countdown = () =>
      page.$$eval('.qp-countdown__num', (nums) => nums.map((n) => n.textContent).join(' '));
    await page.click('.qp-daily__title');
    await page.waitForSelector('.qp-occasion');
    expect(await countdown()).toBe('01 00 00');
    await page.clock.runFor(1000);
    expect(await countdown()).toBe('00 23 59');
    await page.clock.runFor(59_000);
    expect(await countdown()).toBe('00 23 59');
    await page.clock.runFor(1000);
    expect(await countdown()).toBe('00 23 58');
    expect(await page.$$eval('.qp-occasion__heading', (h) => h.map((n) => n.textContent))).toEqual([
      'نبذة',
      'السياق التاريخي',
      'المكانة والمعنى',
      'ماذا نفعل',
    ]);
    expect(await page.getAttribute('.qp-occasion', 'data-palette')).toBe('arch-medallion');
    expect(await page.evaluate(() => history.state as unknown)).toMatchObject({ qpTool: 'occasion' });
    // The checker waits on timers of its own.
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'مشاركة التذكير' }).click();
    const sheet = page.getByRole('dialog', { name: 'مشاركة التذكير' });
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('تذكير: يوم عرفة');
    expect(await sheet.locator('.qp-share__preview-body').textContent()).toBe(
      `${KNOWLEDGE.items[0]!.summary}\nذكّر أصحابك بالصلاة على النبي ﷺ وقراءة القرآن.`,
    );
    await sheet.getByRole('button', { name: 'إغلاق' }).click();

    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'تنزيل صورة المناسبة' }).click();
    expect((await saved).suggestedFilename()).toBe('occasion.png');

    await page.click('#athar-back');
    expect(await page.locator('.qp-hub__tool').count()).toBe(14);
    await page.clock.runFor(3000);
    expect(await page.locator('.qp-countdown').count()).toBe(0);
    await finish(opened);
  });

  it('shares the daily tile with its title', async () => {
    const opened = await atharPage();
    const { page } = opened;
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    await page.getByRole('button', { name: 'مشاركة المناسبة' }).click();
    const sheet = page.getByRole('dialog', { name: 'مشاركة التذكير' });
    expect(await sheet.locator('.qp-share__preview-title').textContent()).toBe('تذكير: يوم عرفة');
    expect(await page.locator('.qp-tool').count()).toBe(0);
    await finish(opened);
  });
});

describe('the Hijri converter', () => {
  async function converter(at: Date): Promise<TestPage> {
    const opened = await atharPage({ at });
    await opened.page.waitForFunction(
      () => typeof (window as unknown as { quranTools: Registry }).quranTools.renderHijri === 'function',
    );
    await renderConverter(opened.page);
    return opened;
  }
  const field = (page: Page, name: string) => page.getByRole('group', { name }).getByRole('textbox');
  const step = (page: Page, name: string, label: 'إنقاص' | 'زيادة') =>
    page.getByRole('group', { name }).getByRole('button', { name: label });
  const results = (page: Page) =>
    page.evaluate(() => [
      document.querySelector('.qp-hijri__hijri')?.textContent,
      document.querySelector('.qp-hijri__gregorian')?.textContent,
    ]);

  it('shows today at once, clamps its fields and fills them from a picked date', async () => {
    const opened = await converter(ARAFAH_EVE);
    const { page } = opened;
    expect(await results(page)).toEqual(['8/12/1447', '2026/05/25']);
    expect(await axeViolations(page)).toEqual([]);

    await field(page, 'الشهر').fill('0');
    await field(page, 'الشهر').press('Enter');
    expect(await field(page, 'الشهر').inputValue()).toBe('1');
    expect(await results(page)).toEqual(['8/1/1447', '2025/07/03']);

    await field(page, 'اليوم').fill('30');
    await step(page, 'اليوم', 'زيادة').click();
    expect(await field(page, 'اليوم').inputValue()).toBe('30');
    await step(page, 'اليوم', 'إنقاص').click();
    expect(await field(page, 'اليوم').inputValue()).toBe('29');

    await page.fill('.qp-hijri__picker', '2026-03-20');
    expect(
      await Promise.all(['اليوم', 'الشهر', 'السنة'].map((name) => field(page, name).inputValue())),
    ).toEqual(['1', '10', '1447']);
    expect(await results(page)).toEqual(['1/10/1447', '2026/03/20']);

    await field(page, 'اليوم').fill('30');
    await field(page, 'الشهر').fill('10');
    await field(page, 'الشهر').press('Enter');
    expect(await results(page)).toEqual(['30/10/1447', '—']);
    await finish(opened);
  });

  it("converts today's Hijri date at 00:30 in a zone three hours east of UTC to today", async () => {
    const opened = await converter(new Date('2026-03-20T00:30:00+03:00'));
    expect(await results(opened.page)).toEqual(['1/10/1447', '2026/03/20']);
    await finish(opened);
  });
});

describe('screens', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('hub, occasion detail and converter at %ix%i', async (width, height) => {
    const opened = await atharPage({ width, height });
    const { page } = opened;
    await page.waitForFunction(() => document.querySelector('.qp-daily__title')?.textContent === 'يوم عرفة');
    await page.clock.runFor(6500);
    await shoot(page, 'hub');
    await page.click('.qp-daily__title');
    await page.waitForSelector('.qp-occasion');
    await page.clock.runFor(1000);
    await shoot(page, 'occasion');
    await page.click('#athar-back');
    await page.click('.qp-hub__tool[data-kind="later"]');
    await page.waitForSelector('.qp-flip');
    await shoot(page, 'leaders');
    await page.click('#athar-back');
    await renderConverter(page);
    await shoot(page, 'converter');
    await finish(opened);
  });
});

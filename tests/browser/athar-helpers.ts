/** Helpers of the athar browser tests: the page under a fixed clock, the checks and the screenshots. */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openPage, type Site, type TestPage } from '../support/browser';
import { ROOT } from '../support/server';

const SHOTS = '/tmp/athar-shots';

/** 8 Dhu al-Hijjah 1447 in Mecca: the day of Arafah is tomorrow. */
export const ARAFAH_EVE = new Date('2026-05-25T10:15:00+03:00');

export const KNOWLEDGE = {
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

export const KINDS = [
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

export type AtharOptions = {
  path?: string;
  at?: Date;
  knowledge?: object | 'missing';
  width?: number;
  height?: number;
  local?: Record<string, string>;
  session?: Record<string, string>;
  /** Waits for the hub to be drawn (the default). */
  hub?: boolean;
  /** Runs before the page is opened (routes that must be in place for the first requests). */
  before?: (page: Page) => Promise<unknown>;
};

const RECORD_BACK_MODE = `
  window.__backModes = [];
  window.addEventListener('quran:athar-back-mode', (e) => window.__backModes.push(e.detail.active));
`;

/** The main page in Mecca's zone, the knowledge file faked or cut, the clock under the test's hand. */
export async function atharPage(site: Site, options: AtharOptions = {}): Promise<TestPage> {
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
  await options.before?.(page);
  await page.goto(site.server.url + (options.path ?? '/#athar'));
  if (options.hub !== false) await page.waitForSelector('.qp-hub__tool');
  return opened;
}

/** Closes the page; every console error and page error fails the test unless `expected` names it. */
export async function finish({ context, expectErrors }: TestPage, expected?: RegExp): Promise<void> {
  if (expected) expectErrors(expected);
  await context.close();
}

export type Registry = {
  active: string | null;
  dailyPage(): number;
  renderHijri?(host: HTMLElement | null): void;
};

/** The kind of the open athar tool. */
export const activeTool = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as { quranTools: Registry }).quranTools.active);

/** Draws the converter in place of the hub. */
export const renderConverter = (page: Page): Promise<void> =>
  page.evaluate(() =>
    (window as unknown as { quranTools: Registry }).quranTools.renderHijri?.(
      document.getElementById('athar-content'),
    ),
  );

/** Every quran:athar-back-mode sent since the page started. */
export const backModes = (page: Page): Promise<boolean[]> =>
  page.evaluate(() => (window as unknown as { __backModes: boolean[] }).__backModes);

/** The kinds of the hub's buttons in order. */
export const shownKinds = (page: Page): Promise<string[]> =>
  page.$$eval('.qp-hub__tool', (buttons) => buttons.map((b) => (b as HTMLElement).dataset.kind ?? ''));

const AXE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations inside the athar section. */
export async function axeViolations(page: Page): Promise<string[]> {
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

/** A screenshot of the page at its size under /tmp/athar-shots. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const size = page.viewportSize();
  await page.screenshot({ path: `${SHOTS}/${name}-${size?.width}x${size?.height}.png` });
}

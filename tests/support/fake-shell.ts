import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { ROOT } from './server';

/** A message the page sent to the native side, as parsed from its text. */
export type ShellMessage = { type: string; [field: string]: unknown };

type ShellWindow = Window & {
  __shellMessages: ShellMessage[];
  __pluginCalls: [string, unknown][];
  TilvarPlayback: { postMessage: (text: string) => void; onmessage?: (event: { data: string }) => void };
  __tilvarHybrid?: { sync: (report: unknown) => void; openAyah: (chapter: number, ayah: number) => void };
};

/** The bridge as the build emits it and the server serves it. */
export function bridgeSource(): string {
  const file = join(ROOT, 'dist/public/site/scripts/native-bridge.js');
  return readFileSync(file, 'utf8').replace(/\/\/# sourceMappingURL=.*$/m, '');
}

/**
 * The native shell's side of a page: a bridge object that records every message and hands replies
 * to the page's handler, and a media-controls plugin that records its calls. Defined on every page
 * except about:blank.
 */
function defineShell(withPlugin: boolean): void {
  if (location.href === 'about:blank') return;
  const w = window as unknown as ShellWindow;
  w.__shellMessages = [];
  w.__pluginCalls = [];
  w.TilvarPlayback = {
    postMessage: (text) => w.__shellMessages.push(JSON.parse(text) as ShellMessage),
  };
  if (!withPlugin) return;
  const record = (name: string) => (payload: unknown) => {
    w.__pluginCalls.push([name, payload]);
    return Promise.resolve();
  };
  Object.assign(window, {
    Capacitor: {
      Plugins: { MediaControls: { start: record('start'), update: record('update'), stop: record('stop') } },
    },
  });
}

/**
 * Injects into every page of the context what the native shell injects at the start of a page,
 * before the page's own scripts: the shell's objects (unless `inShell` is false; the media-controls
 * plugin unless `plugin` is false) and the bridge, `times` times.
 */
export async function injectShell(
  context: BrowserContext,
  { inShell = true, plugin = true, times = 1 }: { inShell?: boolean; plugin?: boolean; times?: number } = {},
): Promise<void> {
  const shell = inShell ? `(${defineShell.toString()})(${JSON.stringify(plugin)});\n` : '';
  await context.addInitScript({ content: shell + `${bridgeSource()};\n`.repeat(times) });
}

/** The messages the page sent so far, of one type or all. */
export function shellMessages(page: Page, type?: string): Promise<ShellMessage[]> {
  return page.evaluate(
    (t) => (window as unknown as ShellWindow).__shellMessages.filter((m) => !t || m.type === t),
    type,
  );
}

/** Waits for the `count`-th message of a type and returns it. */
export async function nextMessage(page: Page, type: string, count = 1): Promise<ShellMessage> {
  await page.waitForFunction(
    ([t, n]) => (window as unknown as ShellWindow).__shellMessages.filter((m) => m.type === t).length >= n,
    [type, count] as const,
  );
  const all = await shellMessages(page, type);
  return all[count - 1]!;
}

/** A state report of the native player, as the shell sends it. */
export type NativeReport = {
  url: string;
  playing?: boolean;
  ended?: boolean;
  position?: number;
  duration?: number;
  readerId?: number;
  chapter?: number;
  error?: string;
  reminderTrack?: boolean;
};

/** Sends a state report to the page. */
export async function report(page: Page, fields: NativeReport): Promise<void> {
  await page.evaluate((r) => (window as unknown as ShellWindow).__tilvarHybrid?.sync(r), {
    playing: false,
    ended: false,
    position: 0,
    duration: 0,
    error: '',
    ...fields,
  });
}

/** Opens an ayah from the native side. */
export async function openAyah(page: Page, chapter: number, ayah: number): Promise<void> {
  await page.evaluate(([c, a]) => (window as unknown as ShellWindow).__tilvarHybrid?.openAyah(c, a), [
    chapter,
    ayah,
  ] as const);
}

/** Delivers a reply text to the page's handler of the bridge object. */
export async function replyText(page: Page, text: string): Promise<void> {
  await page.evaluate(
    (data) => (window as unknown as ShellWindow).TilvarPlayback.onmessage?.({ data }),
    text,
  );
}

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ROOT, startServer, type TestServer } from './server';

/** Finds chromium: the CHROMIUM_PATH setting, else the first one on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** Launches headless chromium without any background network traffic. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

const builtModules: Set<string> = new Set(
  existsSync(join(ROOT, 'dist/modules.json'))
    ? (JSON.parse(readFileSync(join(ROOT, 'dist/modules.json'), 'utf8')) as string[])
    : [],
);

/** True for a failed request of a module script that this build does not have yet. */
function isMissingModule(url: string): boolean {
  const match = /\/site\/scripts\/([^/?]+)\.js/.exec(url);
  return !!match && !builtModules.has(decodeURIComponent(match[1] ?? ''));
}

export type TestPage = { page: Page; context: BrowserContext; errors: string[] };

/**
 * A fresh context and page that records page errors and console errors. Tests call
 * `expectNoErrors` (or read `errors`) at their end.
 */
export async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<TestPage> {
  const context = await browser.newContext({ locale: 'ar', ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    if (message.text().startsWith('Failed to load resource') && isMissingModule(url)) return;
    // The 404 reply of a missing module is JSON, which chromium also refuses to run.
    const refused = /^Refused to execute script from '([^']+)'/.exec(message.text());
    if (refused?.[1] && isMissingModule(refused[1])) return;
    errors.push(`console: ${message.text()} (${url})`);
  });
  return { page, context, errors };
}

export type Site = { readonly server: TestServer; readonly browser: Browser };

/**
 * The real server and a chromium for the tests of one file: started before them, closed after.
 * Read `site.server` and `site.browser` inside the tests.
 */
export function useSite(env: Record<string, string> = {}): Site {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(env), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the site is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the site is not started yet');
      return browser;
    },
  };
}

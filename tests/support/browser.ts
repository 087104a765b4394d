import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchChromium } from './chromium';
import { startServer, type TestServer } from './server';

/** An error a test expects: a pattern or a test of the recorded text. */
export type ExpectedError = RegExp | ((error: string) => boolean);

type Watch = { errors: string[]; expected: ExpectedError[]; closed: boolean };
const watches = new Map<BrowserContext, Watch>();

/**
 * Records every page error, console error and failed request of a context's pages: a response of
 * 400 or above, or a request that failed (a request the page itself cancelled is no failure).
 */
function watch(context: BrowserContext): Watch {
  const known = watches.get(context);
  if (known) return known;
  const record: Watch = { errors: [], expected: [], closed: false };
  watches.set(context, record);
  context.on('weberror', (error) => record.errors.push(`pageerror: ${error.error().message}`));
  context.on('console', (message) => {
    if (message.type() === 'error')
      record.errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) record.errors.push(`response: ${response.status()} ${response.url()}`);
  });
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (reason !== 'net::ERR_ABORTED') record.errors.push(`requestfailed: ${reason} ${request.url()}`);
  });
  context.on('close', () => (record.closed = true));
  return record;
}

const isExpected = (error: string, expected: readonly ExpectedError[]): boolean =>
  expected.some((e) => (typeof e === 'function' ? e(error) : e.test(error)));

/** Declares errors a test expects from a context's pages; they then do not fail the test. */
export function expectErrors(context: BrowserContext, ...expected: ExpectedError[]): void {
  watch(context).expected.push(...expected);
}

// Every test fails on an error that it did not expect; a context shared between tests starts each
// test afresh, without the errors or the expectations of the one before.
afterEach(() => {
  const unexpected: string[] = [];
  for (const [context, record] of watches) {
    unexpected.push(...record.errors.filter((e) => !isExpected(e, record.expected)));
    record.errors.length = 0;
    record.expected.length = 0;
    if (record.closed) watches.delete(context);
  }
  expect(unexpected, 'errors no test expected').toEqual([]);
});

/** Launches headless chromium without any background network traffic; every context is watched. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await launchChromium();
  const newContext = browser.newContext.bind(browser);
  // The site's worker would answer requests before page.route sees them; offline tests allow it.
  browser.newContext = async (options) => {
    const context = await newContext({ serviceWorkers: 'block', ...options });
    watch(context);
    return context;
  };
  return browser;
}

export type TestPage = {
  page: Page;
  context: BrowserContext;
  /** Every error recorded in the context during the current test. */
  errors: string[];
  /** Declares errors the test expects; see `expectErrors`. */
  expectErrors: (...expected: ExpectedError[]) => void;
};

/** The test page of a page in a watched context. */
export function testPage(page: Page): TestPage {
  const context = page.context();
  return {
    page,
    context,
    errors: watch(context).errors,
    expectErrors: (...expected) => expectErrors(context, ...expected),
  };
}

/**
 * A fresh context and page. Its page errors, console errors and failed requests fail the test
 * unless the test declares them with `expectErrors`.
 */
export async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<TestPage> {
  const context = await browser.newContext({ locale: 'ar', ...options });
  return testPage(await context.newPage());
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

/*
 * Opens a page of the site inside the fake shell and returns it with a growing list of its request
 * urls. The shell, stored keys, request log and routes are all set up before `goto`, so the page's
 * first scripts and requests already meet them.
 */
import type { Page } from 'playwright-core';
import { openPage, type Site, type TestPage } from '../support/browser';
import { injectShell } from '../support/fake-shell';
import { NARROW } from './player-helpers';

export type ShellPage = TestPage & { requests: string[] };

/** The main page of the site inside the fake shell, with stored keys; every request the page makes is kept. */
export async function shellPage(
  site: Site,
  options: {
    stored?: Record<string, unknown>;
    inShell?: boolean;
    plugin?: boolean;
    times?: number;
    timezoneId?: string;
    prepare?: (page: Page) => Promise<unknown>;
    path?: string;
  } = {},
): Promise<ShellPage> {
  const opened = await openPage(site.browser, { viewport: NARROW, timezoneId: options.timezoneId });
  await injectShell(opened.context, options);
  await opened.page.addInitScript((stored) => {
    // A blank page has no usable storage, and touching `localStorage` there would throw.
    if (location.href === 'about:blank') return;
    // Values are stored as JSON, so a number 30 is kept as the text `30`.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, options.stored ?? {});
  const requests: string[] = [];
  opened.page.on('request', (request) => requests.push(request.url()));
  await opened.page.route(/mp3quran\.net/, (route) => route.abort());
  // Runs after the general abort route. Playwright tries the newest matching route first, so a
  // caller can override it here.
  await options.prepare?.(opened.page);
  await opened.page.goto(`${site.server.url}${options.path ?? '/'}`);
  return { ...opened, requests };
}

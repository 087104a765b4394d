import { describe, expect, it } from 'vitest';
import { builtModules } from '../../scripts/modules';
import { openPage, useSite } from '../support/browser';
import { NARROW, waitReady } from './player-helpers';

const site = useSite();
const BUILT = new Set(builtModules().map((m) => m.name));

describe('first load', () => {
  it.each(['/', '/player/'])(
    '%s loads with no failed request and no console error, past the idle preload',
    async (path) => {
      const { page, context } = await openPage(site.browser, { viewport: NARROW });
      const scripts: string[] = [];
      page.on('request', (request) => {
        const match = /\/site\/scripts\/([^/?]+)\.js/.exec(request.url());
        if (match?.[1]) scripts.push(match[1]);
      });
      await page.goto(site.server.url + path);
      await waitReady(page);
      // The idle preload of the section modules comes after the first paint.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      await page.waitForLoadState('networkidle');
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((name) => !BUILT.has(name))).toEqual([]);
      // Any failed request or console error fails this test through the browser helper.
      await context.close();
    },
  );
});

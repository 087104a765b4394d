import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../support/server';

let source: Promise<string> | undefined;

/**
 * The serious and critical accessibility findings of axe-core inside the given parts of the page,
 * each as "rule: target". Evaluated through the test driver, so the page's script policy allows it.
 */
export async function seriousFindings(page: Page, include: string[]): Promise<string[]> {
  source ??= readFile(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await source);
  return page.evaluate(async (parts) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run({ include: parts.map((p) => [p]) }, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  }, include);
}

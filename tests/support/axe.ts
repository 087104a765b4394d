import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from './server';

/** A fault axe-core found: its rule, impact, the element and what to change. */
export type AxeFault = { rule: string; impact: string; target: string; summary: string };

let source: Promise<string> | undefined;

/**
 * Contrast that axe may leave undecided without hiding a fault: a lone symbol or digit. Any other
 * undecided text (an overlay or a gradient behind it) is reported, since it could hide a failure.
 */
const UNDECIDABLE_CONTRAST = ['nonBmp', 'shortTextContent'];

/**
 * The serious and critical faults axe-core finds inside the given parts of the page (the whole
 * document when none are given). The script is evaluated through the test
 * driver, since the page's policy allows its own scripts only.
 */
export async function axeFaults(
  page: Page,
  options: { include?: readonly string[]; undecidedContrast?: boolean } = {},
): Promise<AxeFault[]> {
  source ??= readFile(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await source);
  return page.evaluate(
    async ({ include, undecidedContrast, undecidable }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context = include.length ? { include: include.map((part) => [part]) } : document;
      const { violations, incomplete } = await axe.run(context, {});
      const undecided = incomplete
        .filter((v) => undecidedContrast && v.id === 'color-contrast')
        .map((v) => ({
          ...v,
          id: 'color-contrast (undecided)',
          nodes: v.nodes.filter((n) => {
            const data = n.any[0]?.data as { messageKey?: string } | undefined;
            return !undecidable.includes(data?.messageKey ?? '');
          }),
        }));
      const found: AxeFault[] = [];
      for (const v of [...violations, ...undecided]) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const node of v.nodes) {
          found.push({
            rule: v.id,
            impact: v.impact,
            target: node.target.join(' '),
            summary: node.failureSummary ?? '',
          });
        }
      }
      return found;
    },
    {
      include: [...(options.include ?? [])],
      undecidedContrast: options.undecidedContrast ?? false,
      undecidable: UNDECIDABLE_CONTRAST,
    },
  );
}

/** The serious and critical faults inside the given parts, each as "rule: target". */
export async function seriousFindings(page: Page, include: readonly string[]): Promise<string[]> {
  return (await axeFaults(page, { include })).map((f) => `${f.rule}: ${f.target}`);
}

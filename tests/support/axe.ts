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

/** Colours are measured once every finite transition and animation has ended, not half-way. */
async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
      ),
  );
}

/**
 * The serious and critical faults axe-core finds inside the given parts of the page (the whole
 * document when none are given). The script is evaluated through the test
 * driver, since the page's policy allows its own scripts only.
 */
export async function axeFaults(
  page: Page,
  options: { include?: readonly string[]; undecidedContrast?: boolean } = {},
): Promise<AxeFault[]> {
  await transitionsEnded(page);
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

/**
 * Texts under the element whose colour, against the backgrounds behind it, is below 4.5:1. axe
 * skips much Arabic text, so the contrast is computed here from the styles the page applies.
 */
export async function lowContrastTexts(page: Page, selector: string): Promise<string[]> {
  await transitionsEnded(page);
  return page.evaluate((rootSelector) => {
    type Rgba = [number, number, number, number];
    const rgba = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const background = (node: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let at = node; at; at = at.parentElement) {
        const layer = rgba(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const f = (c: number): number => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const failures: string[] = [];
    for (const node of document.querySelectorAll(`${rootSelector}, ${rootSelector} *`)) {
      const own = [...node.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || !(node as HTMLElement).checkVisibility()) continue;
      const back = background(node);
      const fore = over(rgba(getComputedStyle(node).color), back);
      const [hi, lo] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
      const ratio = (hi! + 0.05) / (lo! + 0.05);
      if (ratio < 4.5)
        failures.push(
          `${node.className || node.tagName} "${node.textContent?.trim().slice(0, 20)}" ${ratio.toFixed(2)}`,
        );
    }
    return failures;
  }, selector);
}

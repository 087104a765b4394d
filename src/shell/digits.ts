import { publish } from '../lib/facades';
import { applyFontsAfterPaint } from '../lib/late-fonts';
import { hasArabicDigits, toAsciiDigits } from '../lib/pure/arabic';

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'INPUT', 'TEXTAREA', 'SELECT', 'SVG', 'svg', 'CANVAS']);

function isSkipped(node: Element): boolean {
  return SKIPPED.has(node.tagName) || node.hasAttribute('data-latin-digits');
}

/** True when the node lies inside an element whose digits stay as written. */
function insideSkipped(node: Node): boolean {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    if (isSkipped(parent)) return true;
  }
  return false;
}

function rewrite(node: Node): void {
  const text = node.nodeValue ?? '';
  if (!hasArabicDigits(text)) return;
  const converted = toAsciiDigits(text);
  if (converted !== text) node.nodeValue = converted;
}

/** Rewrites every text node below `root` that carries Arabic-Indic digits. */
export function normalizeDigits(root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    rewrite(root);
    return;
  }
  if (root.nodeType === Node.ELEMENT_NODE && isSkipped(root as Element)) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        return isSkipped(node as Element) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
      }
      return hasArabicDigits(node.nodeValue ?? '') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) rewrite(node);
}

/** Walks only what a batch of changes touched: added subtrees and changed texts, still in the page. */
export function normalizeChanges(records: readonly MutationRecord[]): void {
  const roots = new Set<Node>();
  for (const record of records) {
    if (record.type === 'characterData') roots.add(record.target);
    else for (const node of record.addedNodes) roots.add(node);
  }
  for (const node of roots) {
    if (node.isConnected && !insideSkipped(node)) normalizeDigits(node);
  }
}

declare global {
  interface QuranFacades {
    qpArabicDigits: (text: string) => string;
  }
}

/** Starts the page-wide digit normaliser. */
export function start(): void {
  publish('qpArabicDigits', (text: string) => toAsciiDigits(String(text ?? '')));
  applyFontsAfterPaint();
  const run = (): void => normalizeDigits(document.body);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
  window.addEventListener('load', run, { once: true });
  // One walk per batch of changes; the walk's own rewrites cause one more batch that changes nothing.
  new MutationObserver(normalizeChanges).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

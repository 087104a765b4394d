import { publish } from '../lib/facades';
import { applyFontsAfterPaint } from '../lib/late-fonts';
import { hasArabicDigits, toAsciiDigits } from '../lib/pure/arabic';

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'INPUT', 'TEXTAREA', 'SELECT', 'SVG', 'svg', 'CANVAS']);

function isSkipped(node: Element): boolean {
  return SKIPPED.has(node.tagName) || node.hasAttribute('data-latin-digits');
}

/** Rewrites every text node below `root` that carries Arabic-Indic digits. */
export function normalizeDigits(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        return isSkipped(node as Element) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
      }
      return hasArabicDigits(node.nodeValue ?? '') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const converted = toAsciiDigits(text);
    if (converted !== text) node.nodeValue = converted;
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
  new MutationObserver(run).observe(document.body, { subtree: true, childList: true, characterData: true });
}

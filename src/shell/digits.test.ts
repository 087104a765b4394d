/*
 * Checks the digit normaliser on a live page. It is started once for the whole file, so its
 * observer also handles what later tests add. The first test must run before the one that changes
 * the shared elements.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { start } from './digits';

/**
 * Mutation callbacks run as microtasks, so a zero timeout resolves after the observer has
 * rewritten the new nodes.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  // Set before start, so that the first walk finds it.
  document.body.innerHTML = '<p id="first">صفحة ٤٥</p><div data-latin-digits><span id="kept">٤٥</span></div>';
  start();
});

describe('digit normaliser', () => {
  it('rewrites the page as it stands at start', () => {
    expect(document.getElementById('first')?.textContent).toBe('صفحة 45');
    expect(document.getElementById('kept')?.textContent).toBe('٤٥');
  });

  it.each([
    ['a list item', '<li>١٢</li>', '12'],
    ['extended digits', '<li>۰۹</li>', '09'],
    ['a multi-line field', '<textarea>١٢</textarea>', '١٢'],
    ['a marked element', '<p data-latin-digits>١٢</p>', '١٢'],
    ['a drawing', '<svg><text>١٢</text></svg>', '١٢'],
  ])('an added %s', async (_what, markup, expected) => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    document.body.append(host);
    await settle();
    expect(host.textContent).toBe(expected);
  });

  it('rewrites a changed text and a node added inside an existing element', async () => {
    const first = document.getElementById('first');
    const text = first?.firstChild;
    if (text) text.nodeValue = 'الآية ٧';
    const kept = document.getElementById('kept');
    // The span itself carries no mark; its parent does, so the added digit must stay as written.
    kept?.append(document.createTextNode('٣'));
    await settle();
    expect(first?.textContent).toBe('الآية 7');
    expect(kept?.textContent).toBe('٤٥٣');
  });

  it('publishes the converter', () => {
    const convert = (window as unknown as { qpArabicDigits: (t: string) => string }).qpArabicDigits;
    expect(convert('سورة ١١٤')).toBe('سورة 114');
  });
});

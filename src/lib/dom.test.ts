/*
 * Checks that `el` places strings as text nodes and turns its attribute record into attributes,
 * data attributes and listeners, and that `escapeHtml` covers text headed for an HTML string.
 */
import { describe, expect, it } from 'vitest';
import { el, escapeHtml } from './dom';

const hostile = `<img src=x onerror="alert(1)">&'`;

describe('safe DOM building', () => {
  it('puts data text in as text, never as markup', () => {
    const node = el('p', { class: 'x', 'data-id': 3, hidden: false }, hostile, el('b', { text: hostile }));
    expect(node.querySelector('img')).toBeNull();
    // The string counts twice because it arrives once as a direct child and once through the
    // `text` of the nested `b`.
    expect(node.textContent).toBe(hostile + hostile);
    expect(node.hasAttribute('hidden')).toBe(false);
    expect(node.getAttribute('data-id')).toBe('3');
  });

  it('sets data attributes and listeners from the attribute record', () => {
    let clicks = 0;
    const button = el('button', { dataset: { tool: 'speed' }, on: { click: () => (clicks += 1) } });
    button.click();
    expect([button.dataset.tool, clicks]).toEqual(['speed', 1]);
  });

  it('escapes the five characters where an HTML string cannot be avoided', () => {
    expect(escapeHtml(hostile)).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
  });
});

/*
 * Runs the kids mushaf in a test DOM with no player, so pages, bookmark and event handling are
 * checked on their fallbacks alone. The module is started once, while storage, the player global
 * and the document body are reset before each test. Module state of kids.ts is not reset, so a
 * build left by one test is cleaned up when a later test renders.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KEYS } from '../lib/keys';
import { start } from './kids';

type Tools = { renderKids(target?: HTMLElement | null): void };
const renderKids = (target?: HTMLElement | null): void =>
  (window as unknown as { quranTools: Tools }).quranTools.renderKids(target);

beforeAll(() => {
  start();
});

beforeEach(() => {
  localStorage.clear();
  delete (window as unknown as { quranPlayer?: unknown }).quranPlayer;
  document.body.innerHTML = '<div id="app" class="qp-app"><div id="host"></div></div>';
});

const host = (): HTMLElement => document.getElementById('host')!;
const shown = (root: HTMLElement): (string | undefined)[] =>
  [...root.querySelectorAll<HTMLElement>('.qp-kids__page')].map((p) => p.dataset.page);

describe('the kids mushaf without the player', () => {
  it('shows pages 1 and 2 without outlines, and its bookmark stores nothing', () => {
    renderKids(host());
    expect(shown(host())).toEqual(['1', '2']);
    expect(host().querySelector('.qp-kids__image')?.getAttribute('src')).toBe(
      '/proxy.php?endpoint=page&page=1',
    );
    expect(host().querySelectorAll('.qp-kids__ayah')).toHaveLength(0);
    // With no player there is no place to mark, so the press returns before it writes or changes
    // the button.
    host().querySelector<HTMLButtonElement>('.qp-kids__control--mark')!.click();
    expect(localStorage.getItem(KEYS.kidsMarks)).toBeNull();
    expect(host().querySelector('.qp-kids__control--mark')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('does nothing without a target, and a new build cleans the previous one up', () => {
    renderKids(null);
    expect(document.getElementById('app')?.classList.contains('qp-kids-page')).toBe(false);
    renderKids(host());
    expect(document.getElementById('app')?.classList.contains('qp-kids-page')).toBe(true);
    const other = document.createElement('div');
    document.getElementById('app')!.append(other);
    renderKids(other);
    // Order matters here: the old build's cleanup removes the class from the app element, and the
    // new build adds it again afterwards.
    expect(document.getElementById('app')?.classList.contains('qp-kids-page')).toBe(true);
    expect(other.querySelectorAll('.qp-kids')).toHaveLength(1);
    // Only the newest build still hears the page changes.
    window.dispatchEvent(new CustomEvent('quran:page-changed', { detail: { page: 12 } }));
    expect(shown(other)).toEqual(['12', '13']);
    // The old spread is still in the document, but its listeners were dropped, so it keeps the
    // pages it had.
    expect(shown(host())).toEqual(['1', '2']);
  });

  it('shows a stored mark with its badge, and a press stores JSON null', () => {
    localStorage.setItem(
      KEYS.kidsMarks,
      JSON.stringify([{ name: '1', surahId: 1, readId: 1, page: 1, time: 0, ayah: 1 }]),
    );
    renderKids(host());
    const mark = host().querySelector<HTMLButtonElement>('.qp-kids__control--mark')!;
    expect(mark.getAttribute('aria-pressed')).toBe('true');
    expect(mark.querySelector<HTMLElement>('.qp-kids__badge')?.dataset.badge).toBe('1');
    mark.click();
    // Clearing a mark writes null through the store; the key stays, holding the text "null",
    // instead of being removed.
    expect(localStorage.getItem(KEYS.kidsMarks)).toBe('null');
    expect(mark.querySelector<HTMLElement>('.qp-kids__badge')?.hidden).toBe(true);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse, persistent, tabStore } from './store';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

describe('the stores', () => {
  it.each([
    ['missing', null, 7],
    ['damaged JSON', '{oops', 7],
    ['the wrong kind', '"12"', 7],
    ['a stored number', '12', 12],
  ])('read %s as its value or the fallback', (_what, raw, expected) => {
    if (raw !== null) localStorage.setItem('k', raw);
    expect(persistent.readJson('k', parse.number, 7)).toBe(expected);
  });

  it('keeps the tab store apart from the persistent one', () => {
    tabStore.write('qp.section', 'dhikr');
    expect(tabStore.readText('qp.section')).toBe('dhikr');
    expect(persistent.readText('qp.section', 'none')).toBe('none');
  });

  it('ignores a failing write and a failing read', () => {
    const broken = {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
      getItem() {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(broken);
    expect(persistent.write('k', { a: 1 })).toBe(false);
    expect(persistent.readText('k', 'fallback')).toBe('fallback');
    expect(persistent.readJson('k', parse.record, { b: 2 })).toEqual({ b: 2 });
  });
});

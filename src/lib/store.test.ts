/*
 * Checks that the stores and the keys bound to them give a fallback instead of throwing, and that
 * values keep their exact stored text. The tests write raw text straight into the browser storage
 * and read it through the store, or the reverse. Both storages are shared by all tests and emptied
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codec, parse, persistent, storedKey, tabStore } from './store';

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
    // The store looks up window.localStorage on each call, so replacing the getter reaches the
    // persistent store even though it was built at import.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(broken);
    expect(persistent.write('k', { a: 1 })).toBe(false);
    expect(persistent.readText('k', 'fallback')).toBe('fallback');
    expect(persistent.readJson('k', parse.record, { b: 2 })).toEqual({ b: 2 });
  });
});

describe('stored keys', () => {
  // These bindings hold no stored value, only key, form and fallback, so the tests can share them.
  const flag = storedKey('k.flag', codec.flag, false);
  const offset = storedKey('k.n', codec.number, 0);
  const list = storedKey('k.list', codec.json(parse.numberArray), [9]);

  it.each([
    ['missing', null, 0],
    ['empty text', '', 0],
    ['other text', 'abc', 0],
    ['a number written as text', '12.5', 12.5],
  ])('reads a number key that is %s', (_what, raw, expected) => {
    if (raw !== null) localStorage.setItem('k.n', raw);
    expect(offset.read()).toBe(expected);
  });

  it('writes each form as the text older code wrote', () => {
    flag.write(true);
    offset.write(3.25);
    list.write([1, 2]);
    expect([
      localStorage.getItem('k.flag'),
      localStorage.getItem('k.n'),
      localStorage.getItem('k.list'),
    ]).toEqual(['1', '3.25', '[1,2]']);
    expect([flag.read(), offset.read(), list.read()]).toEqual([true, 3.25, [1, 2]]);
  });

  it('gives the fallback for damaged JSON, yet knows that something is stored', () => {
    localStorage.setItem('k.list', '[1,');
    // Reading decodes the text and falls back to [9], while exists only asks whether any text is
    // there.
    expect(list.read()).toEqual([9]);
    expect(list.exists()).toBe(true);
    list.remove();
    expect(list.exists()).toBe(false);
  });

  it('binds the same key to another store', () => {
    const tab = offset.in(tabStore);
    tab.write(4);
    // The 4 went to the tab store alone, so the original binding finds nothing and gives its
    // fallback 0.
    expect([tab.read(), offset.read()]).toEqual([4, 0]);
  });
});

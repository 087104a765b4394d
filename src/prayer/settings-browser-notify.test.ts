/*
 * Drives the browser-notification switch against an in-memory host instead of a real browser.
 * Permission, subscription and the stored decision live in the closure of one `host()` call, so no
 * case sees another's state. The module's functions change that state through the injected deps,
 * and the tests read back the recorded calls, the paints and the raw stored flag.
 */
import { describe, expect, it } from 'vitest';
import { codec, storedKey, type Store } from '../lib/store';
import {
  type BrowserNotifyDeps,
  firstRunBrowserNotify,
  paintBrowserNotify,
  toggleBrowserNotify,
} from './settings-browser-notify';

type Host = {
  supported?: boolean;
  permission?: NotificationPermission;
  subscribed?: boolean;
  /** What the host answers when asked; granting also subscribes. */
  answer?: NotificationPermission;
  /**
   * Seeds the raw flag `1`, as if the first-visit question had been settled earlier.
   */
  decided?: boolean;
};

function host(options: Host = {}) {
  const data = new Map<string, string>(options.decided ? [['decided', '1']] : []);
  // The cast lets three methods over a Map stand for the whole `Store`; code that reaches for
  // another store method would fail here.
  const store = {
    readRaw: (key: string) => data.get(key) ?? null,
    write: (key: string, value: unknown) => (data.set(key, String(value)), true),
    remove: (key: string) => void data.delete(key),
  } as unknown as Store;
  let permission = options.permission ?? 'default';
  let subscribed = options.subscribed ?? false;
  const calls: string[] = [];
  const paints: [boolean, boolean][] = [];
  const deps: BrowserNotifyDeps = {
    supported: () => options.supported ?? true,
    permission: () => permission,
    subscribed: () => Promise.resolve(subscribed),
    enable: () => {
      calls.push('enable');
      // Only `default` can still be answered, so an existing grant or refusal stays as it is.
      // Without an `answer` the host refuses.
      if (permission === 'default') permission = options.answer ?? 'denied';
      // The subscription follows the permission: a refusal makes `enable` resolve to false, which
      // the toggle answers with an extra off paint.
      subscribed = permission === 'granted';
      return Promise.resolve(subscribed);
    },
    disable: () => {
      calls.push('disable');
      subscribed = false;
      return Promise.resolve(true);
    },
    decided: storedKey('decided', codec.flag, false, store),
  };
  return {
    deps,
    calls,
    paints,
    paint: (on: boolean, disabled: boolean) => void paints.push([on, disabled]),
    decided: () => data.get('decided'),
  };
}

describe('the first visit', () => {
  // The last column is the final paint. It is undefined for the host without push because that
  // path stores the decision and returns before painting.
  it.each([
    ['a first visit asks, and a grant turns the switch on', {}, 'granted', ['enable'], [true, false]],
    ['a first visit asks, and a refusal leaves it off', {}, 'denied', ['enable'], [false, false]],
    ['an earlier refusal is not asked again', { permission: 'denied' }, undefined, [], [false, false]],
    ['a host without push settles it without asking', { supported: false }, undefined, [], undefined],
  ] as const)('%s', async (_case, options, answer, calls, paint) => {
    const run = host({ ...options, answer });
    await firstRunBrowserNotify(run.deps, run.paint);
    expect(run.calls).toEqual(calls);
    expect(run.paints.at(-1)).toEqual(paint);
    expect(run.decided()).toBe('1');
  });

  it('asks nothing once the question was settled', async () => {
    const run = host({ decided: true });
    await firstRunBrowserNotify(run.deps, run.paint);
    expect(run.calls).toEqual([]);
    expect(run.paints).toEqual([]);
  });
});

describe('the switch', () => {
  // The last two rows hold a subscription on purpose: it must not count without the permission,
  // nor without push support.
  it.each([
    ['on: granted with a subscription', { permission: 'granted', subscribed: true }, [true, false]],
    ['off: granted without a subscription', { permission: 'granted', subscribed: false }, [false, false]],
    ['off: not granted', { permission: 'default', subscribed: true }, [false, false]],
    [
      'disabled and off without push',
      { supported: false, permission: 'granted', subscribed: true },
      [false, true],
    ],
  ] as const)('%s', async (_case, options, paint) => {
    const run = host(options);
    await paintBrowserNotify(run.deps, run.paint);
    expect(run.paints).toEqual([paint]);
  });

  // A refusal gives three paints: [true, true] on the press, [false, true] when `enable` resolves
  // to false, and [false, false] once the state is read again.
  it.each([
    [
      'turning on with a grant',
      {},
      'granted',
      true,
      [
        [true, true],
        [true, false],
      ],
    ],
    [
      'turning on with a refusal returns to off',
      {},
      'denied',
      true,
      [
        [true, true],
        [false, true],
        [false, false],
      ],
    ],
    [
      'turning off',
      { permission: 'granted', subscribed: true },
      undefined,
      false,
      [
        [false, true],
        [false, false],
      ],
    ],
  ] as const)(
    '%s: disabled while it runs, then the state read again',
    async (_case, options, answer, wantOn, paints) => {
      const run = host({ ...options, answer });
      await toggleBrowserNotify(run.deps, wantOn, run.paint);
      expect(run.calls).toEqual([wantOn ? 'enable' : 'disable']);
      expect(run.paints).toEqual(paints);
      // A press settles the first-visit question too, whichever way it went, so a later first run
      // asks nothing.
      expect(run.decided()).toBe('1');
    },
  );
});

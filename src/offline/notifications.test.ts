import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disableNotifications, enableNotifications } from './notifications';

type Subscription = { endpoint: string; unsubscribe: () => Promise<boolean>; toJSON: () => unknown };

let requests: { url: string; body: unknown }[] = [];
let subscription: Subscription | null = null;

function host(permission: NotificationPermission, answer: NotificationPermission): void {
  // Answering the request also changes `permission`, as in a browser, so a later read of it sees
  // the new value.
  const notification = { permission, requestPermission: async () => (notification.permission = answer) };
  vi.stubGlobal('Notification', notification);
  vi.stubGlobal('PushManager', class {});
  const registration = {
    pushManager: {
      // Both methods read the shared variable when called, so a test may set `subscription` after
      // `host`.
      getSubscription: async () => subscription,
      subscribe: async () => subscription,
    },
  };
  // `configurable` is what allows the property to be deleted after the test.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve(registration), getRegistration: async () => registration },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Text bodies are parsed back, so expectations compare plain objects; a request without one
      // is recorded with `undefined`.
      requests.push({ url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
      const body = url.includes('vapid') ? '{"key":"BOr-key_in-base64url"}' : '{}';
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    }),
  );
}

beforeEach(() => {
  requests = [];
  subscription = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` restores only what `stubGlobal` replaced, so this property needs its own
  // removal.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('notifications', () => {
  it('reports a refused permission as false and sends nothing', async () => {
    host('default', 'denied');
    expect(await enableNotifications()).toBe(false);
    // An empty list proves that the permission is settled before the server is contacted.
    expect(requests).toEqual([]);
  });

  it('a granted permission subscribes with the server key and reports the subscription', async () => {
    host('default', 'granted');
    const record = {
      endpoint: 'https://push.example/new',
      expirationTime: null,
      keys: { p256dh: 'BA', auth: 'QQ' },
    };
    subscription = { endpoint: record.endpoint, unsubscribe: async () => true, toJSON: () => record };
    expect(await enableNotifications()).toBe(true);
    // The order counts: the key is fetched first, and the subscription record is sent afterwards.
    expect(requests).toEqual([
      { url: '/portal/pwa/vapid.php', body: undefined },
      { url: '/portal/pwa/subscribe.php', body: record },
    ]);
  });

  it('disabling without a subscription succeeds without asking the server', async () => {
    host('granted', 'granted');
    expect(await disableNotifications()).toBe(true);
    expect(requests).toEqual([]);
  });

  it('disabling ends the subscription and reports its endpoint', async () => {
    host('granted', 'granted');
    subscription = {
      endpoint: 'https://push.example/abc',
      // This result becomes the return value of `disableNotifications`.
      unsubscribe: async () => true,
      toJSON: () => ({}),
    };
    expect(await disableNotifications()).toBe(true);
    expect(requests).toEqual([
      { url: '/portal/pwa/unsubscribe.php', body: { endpoint: 'https://push.example/abc' } },
    ]);
  });
});

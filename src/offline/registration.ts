import { emit } from '../lib/events';
import { siteVersion } from '../lib/modules';
import { requestJson } from '../lib/request';
import { base64UrlBytes, postPortal } from './server-calls';

/** Whether the host view runs background workers. */
export const hasWorkers = (): boolean => 'serviceWorker' in navigator;

/** Whether the host view can show notifications and take pushes. */
export const hasPush = (): boolean => hasWorkers() && 'Notification' in window && 'PushManager' in window;

/** The page's versioned assets of our own origin: its scripts and linked stylesheets and preloads. */
function versionedAssets(): string[] {
  const addresses = [
    ...[...document.scripts].map((script) => script.src),
    ...[...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((link) => link.href),
  ];
  return [
    ...new Set(
      addresses.filter(
        (url) => url.includes('?v=') && new URL(url, location.href).origin === location.origin,
      ),
    ),
  ];
}

/** Points every icon entry of the page to an address. */
export function setIcon(url: string): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')) link.href = url;
}

/** Sets the application badge to a positive count, clears it otherwise. */
export function setBadge(value: unknown): void {
  const nav = navigator as Navigator & {
    setAppBadge?: (count?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const count = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
  void done?.catch(() => undefined);
}

function hearWorker(): void {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = (event.data ?? {}) as Record<string, unknown>;
    if (data.type === 'badge') setBadge(data.value);
    else if (data.type === 'icon' && typeof data.url === 'string') setIcon(data.url);
    else if (data.type === 'notification') emit('pwa:notification', data);
  });
}

/** Subscribes to pushes when permission is already granted and reports the subscription. */
export async function subscribePush(): Promise<boolean> {
  if (!hasPush() || Notification.permission !== 'granted') return false;
  const reply = (await requestJson('/portal/pwa/vapid.php', { credentials: 'same-origin' })) as {
    key?: unknown;
  };
  if (typeof reply.key !== 'string' || !reply.key) return false;
  const registration = await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(reply.key),
    }));
  await postPortal('/portal/pwa/subscribe.php', subscription.toJSON());
  return true;
}

/** Registers the worker of this release and hands it the page's assets to keep; false without one. */
export async function registerWorker(): Promise<boolean> {
  if (!hasWorkers()) return false;
  hearWorker();
  const version = siteVersion() || '0';
  const registration = await navigator.serviceWorker.register(`/sw.js?v=${encodeURIComponent(version)}`);
  const target = registration.active ?? registration.installing ?? registration.waiting;
  target?.postMessage({ type: 'precache', urls: versionedAssets() });
  void navigator.serviceWorker.ready
    .then(async (ready) => {
      ready.active?.postMessage({ type: 'precache-core' });
      await subscribePush();
    })
    .catch(() => undefined);
  return true;
}

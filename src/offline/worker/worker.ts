/*
 * Connects the service worker's events to caching, push handling and page commands. Install fills
 * the caches, activation drops old ones and takes over open pages, and from then on each fetch is
 * routed by routeOf to one caching strategy or left to the browser. Pages steer the worker through
 * messages, which run as commands. Work is passed to waitUntil so the browser keeps the worker
 * alive until it settles.
 */
import { cachesToDropOnActivation, cachesToPurge } from '../pure/caches';
import { badgeCount } from '../pure/push';
import { routeOf } from '../pure/routes';
import { fromCaches, navigation, pageImage, pageVerses, precache } from './caching';
import { handlePush, openNotification } from './notifications';
import { precacheLists, setBadge, tellWindows, VERSION, worker } from './scope';

/** Precaches the shell list, then the core list. */
async function precacheAll(): Promise<void> {
  const { shell, core } = precacheLists();
  await precache([...shell, ...core]);
}

/**
 * Each deletion catches its own failure, so one cache that cannot be removed does not stop the
 * wait for the others.
 */
async function deleteCaches(names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
}

worker.addEventListener('install', (event) => {
  // A rejected promise here would fail the installation, so a precache failure is swallowed and
  // the worker installs with what was stored.
  event.waitUntil(precacheAll().catch(() => undefined));
  // Lets this worker activate without waiting for pages of the previous one to close.
  void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await deleteCaches(cachesToDropOnActivation(await caches.keys(), VERSION)).catch(() => undefined);
      // Claiming comes after the deletions, so open pages are taken over once the old caches have
      // been dealt with.
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const route = routeOf({
    method: request.method,
    isSameOrigin: url.origin === worker.location.origin,
    path: url.pathname,
    param: (name) => url.searchParams.get(name),
    isNavigation: request.mode === 'navigate',
  });
  // respondWith must be called while the event is being dispatched, so the route is worked out
  // without awaiting anything. The network case returns without it, and the browser then performs
  // the request itself.
  switch (route.kind) {
    case 'page':
      return event.respondWith(pageImage(request, route.page));
    case 'pageverses':
      return event.respondWith(pageVerses(request));
    case 'navigation':
      return event.respondWith(navigation(request));
    case 'cached':
      return event.respondWith(fromCaches(request));
    case 'network':
      return;
  }
});

type Command = { type?: unknown; urls?: unknown; value?: unknown; url?: unknown };

/**
 * A command with an unknown type matches no case and does nothing.
 */
async function runCommand(command: Command): Promise<void> {
  switch (command.type) {
    case 'badge':
      return setBadge(badgeCount(command.value));
    case 'icon':
      return tellWindows({ type: 'icon', url: command.url });
    case 'precache':
      if (Array.isArray(command.urls)) await precache(command.urls.filter((u) => typeof u === 'string'));
      return;
    case 'precache-core':
      return precacheAll();
    case 'purge':
      await deleteCaches(cachesToPurge(await caches.keys()));
      // Skips waiting only when the waiting worker has this worker's exact script address, version
      // query included; a waiting worker of another version is left alone.
      if (worker.registration.waiting?.scriptURL === worker.location.href) await worker.skipWaiting();
      return;
  }
}

worker.addEventListener('message', (event) => {
  const command = (event.data ?? {}) as Command;
  event.waitUntil(runCommand(command).catch(() => undefined));
});

worker.addEventListener('push', (event) => {
  // A push without data is handled as empty text.
  event.waitUntil(handlePush(event.data?.text() ?? '').catch(() => undefined));
});

worker.addEventListener('notificationclick', (event) => {
  event.waitUntil(openNotification(event.notification).catch(() => undefined));
});

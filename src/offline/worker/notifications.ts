/*
 * Turns push messages into notifications, badge changes and messages to open windows, and handles
 * a press on a notification. A push is parsed first and then branches on its type; anything but a
 * badge or icon message is shown as a full notification. The address stored in the notification's
 * data by show is what openNotification reads back later.
 */
import { APP_TITLE, DEFAULT_ICON, notificationTarget, parsePush, type PushMessage } from '../pure/push';
import { setBadge, tellWindows, worker } from './scope';

const VIBRATION = [80, 40, 80];

async function show(message: PushMessage): Promise<void> {
  await Promise.all([
    worker.registration.showNotification(message.title, {
      body: message.body,
      icon: message.icon,
      badge: '/icons/icon-192.png',
      tag: message.tag,
      data: { url: message.url },
      lang: 'ar',
      dir: 'rtl',
      vibrate: VIBRATION,
    } as NotificationOptions),
    setBadge(message.badge),
    tellWindows({ type: 'notification', title: message.title, body: message.body }),
  ]);
}

/** Acts on a push message by its type. */
export async function handlePush(text: string): Promise<void> {
  const message = parsePush(text);
  if (message.type === 'badge') {
    // The worker sets the badge itself, so it changes even with no window open; the windows get
    // the value as well.
    await Promise.all([setBadge(message.badge), tellWindows({ type: 'badge', value: message.badge })]);
  } else if (message.type === 'icon') {
    // Only a window can change the page's icon links, so the address is sent there, while the
    // notification itself uses DEFAULT_ICON.
    await Promise.all([
      tellWindows({ type: 'icon', url: message.icon }),
      worker.registration.showNotification(APP_TITLE, {
        body: 'تم تغيير أيقونة التطبيق',
        icon: DEFAULT_ICON,
        tag: 'mushaf-icon',
        silent: true,
      }),
    ]);
  } else {
    await show(message);
  }
}

/** Opens a pressed notification's address in an open window of the site, or in a new one. */
export async function openNotification(notification: Notification): Promise<void> {
  notification.close();
  const data = notification.data as { url?: unknown } | null;
  const origin = worker.location.origin;
  const target = notificationTarget(data?.url, origin, (url, base) => new URL(url, base).href);
  // Windows not controlled by this worker are included, so a tab loaded before it took over can be
  // reused.
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // The slash after the origin keeps a longer host name that begins with the same text from
  // matching.
  const open = windows.find((client) => client.url.startsWith(`${origin}/`));
  if (!open) {
    await worker.clients.openWindow(target);
    return;
  }
  // navigate rejects for a window this worker does not control; the window is then focused at its
  // present address.
  if ('navigate' in open) {
    try {
      await open.navigate(target);
    } catch {
      // Focused all the same.
    }
  }
  await open.focus();
}

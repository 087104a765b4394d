import { byId } from '../lib/dom';
import { hasPush, hasWorkers, subscribePush } from './registration';
import { postPortal } from './server-calls';

/** Asks the notification permission and subscribes to pushes; false when refused or unsupported. */
export async function enableNotifications(): Promise<boolean> {
  if (!hasPush()) return false;
  if ((await Notification.requestPermission()) !== 'granted') return false;
  await subscribePush().catch(() => false);
  return true;
}

/** Ends the push subscription and tells the server; true when there was none. */
export async function disableNotifications(): Promise<boolean> {
  if (!hasWorkers()) return false;
  const registration = await navigator.serviceWorker.ready;
  const subscription = await registration.pushManager?.getSubscription();
  if (!subscription) return true;
  const { endpoint } = subscription;
  const done = await subscription.unsubscribe().catch(() => false);
  await postPortal('/portal/pwa/unsubscribe.php', { endpoint });
  return done;
}

/** Shows a notification through the worker (a page notification where it cannot); false without permission. */
export async function notify(title: string, body: string, url = '/'): Promise<boolean> {
  if (!('Notification' in window) || Notification.permission !== 'granted') return false;
  const options: NotificationOptions = { body, icon: '/favicon.svg', data: { url }, dir: 'rtl', lang: 'ar' };
  try {
    const registration = hasWorkers() ? await navigator.serviceWorker.getRegistration() : undefined;
    if (!registration) throw new Error('no worker');
    await registration.showNotification(title, options);
  } catch {
    new Notification(title, { body, icon: '/favicon.svg' });
  }
  return true;
}

async function isSubscribed(): Promise<boolean> {
  if (Notification.permission !== 'granted') return false;
  const registration = await navigator.serviceWorker.getRegistration();
  return Boolean(await registration?.pushManager?.getSubscription());
}

/** The drawer footer's notification button: its text follows the subscription. */
export function wireNotificationButton(): void {
  const button = byId<HTMLButtonElement>('enable-notifications');
  if (!button) return;
  if (!hasPush()) {
    button.hidden = true;
    return;
  }
  const refresh = async (): Promise<boolean> => {
    const subscribed = await isSubscribed().catch(() => false);
    button.textContent = subscribed ? 'الإشعارات مفعّلة' : 'تفعيل الإشعارات';
    button.setAttribute('aria-pressed', String(subscribed));
    return subscribed;
  };
  button.hidden = false;
  button.addEventListener('click', async () => {
    button.disabled = true;
    try {
      if (await refresh()) await disableNotifications();
      else await enableNotifications();
    } catch {
      // The text below tells the outcome.
    }
    button.disabled = false;
    await refresh();
  });
  void refresh();
}

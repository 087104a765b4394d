import { callFacade } from '../lib/facades';
import { STORED } from '../lib/keys';
import type { StoredKey } from '../lib/store';
import { hasPush } from '../offline/registration';

/** What the browser-notification switch needs from the host view and the install client. */
export type BrowserNotifyDeps = {
  /** Notifications and push both there. */
  supported: () => boolean;
  permission: () => NotificationPermission;
  /** Whether the background worker holds a push subscription. */
  subscribed: () => Promise<boolean>;
  /** Asks the permission and subscribes; false (or nothing) when that failed. */
  enable: () => Promise<boolean> | undefined;
  disable: () => Promise<boolean> | undefined;
  decided: StoredKey<boolean>;
};

async function workerSubscribed(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  return Boolean(await registration?.pushManager?.getSubscription());
}

/** The host view's notifications, push and the `quranPWA` client. */
export const pageNotifyDeps: BrowserNotifyDeps = {
  supported: hasPush,
  permission: () => Notification.permission,
  subscribed: workerSubscribed,
  enable: () => callFacade('quranPWA', 'enableNotifications'),
  disable: () => callFacade('quranPWA', 'disableNotifications'),
  decided: STORED.browserNotifyDecided,
};

/** On: supported, permission granted and a push subscription held. */
export async function browserNotifyState(deps: BrowserNotifyDeps): Promise<boolean> {
  if (!deps.supported() || deps.permission() !== 'granted') return false;
  try {
    return await deps.subscribed();
  } catch {
    return false;
  }
}

/** How the switch is painted: on or off, and whether it takes presses. */
export type Paint = (on: boolean, disabled: boolean) => void;

/** Paints the switch from the state read afresh; unsupported hosts get a disabled, off switch. */
export async function paintBrowserNotify(deps: BrowserNotifyDeps, paint: Paint): Promise<void> {
  if (!deps.supported()) return paint(false, true);
  paint(await browserNotifyState(deps), false);
}

async function attempt(run: () => Promise<boolean> | undefined): Promise<boolean> {
  try {
    return (await run()) === true;
  } catch {
    return false;
  }
}

/** A press on the switch: disabled while the install client works, then the state read again. */
export async function toggleBrowserNotify(
  deps: BrowserNotifyDeps,
  wantOn: boolean,
  paint: Paint,
): Promise<void> {
  if (!deps.supported()) return paint(false, true);
  paint(wantOn, true);
  deps.decided.write(true);
  if (wantOn) {
    if (!(await attempt(deps.enable))) paint(false, true);
  } else {
    await attempt(deps.disable);
  }
  await paintBrowserNotify(deps, paint);
}

/**
 * The first visit's question, once per device: unsupported or already refused settles it without
 * asking; otherwise the host view asks now, and the outcome, whatever it is, settles it.
 */
export async function firstRunBrowserNotify(deps: BrowserNotifyDeps, paint: Paint): Promise<void> {
  if (deps.decided.read()) return;
  if (!deps.supported()) {
    deps.decided.write(true);
    return;
  }
  if (deps.permission() !== 'denied') await attempt(deps.enable);
  deps.decided.write(true);
  await paintBrowserNotify(deps, paint);
}

/*
 * Publishes the quranPWA facade and starts the install, notification and worker wiring of a page.
 * The facade and the button wiring are set up at once, while worker registration and the native
 * version check are handed to afterLoad. Release watching follows only a registration that
 * resolved to true; a rejected one counts as false.
 */
import { publish } from '../lib/facades';
import { install, isInstallable, watchInstallOffer } from './install';
import { checkNativeVersion } from './native-version';
import { disableNotifications, enableNotifications, notify, wireNotificationButton } from './notifications';
import { registerWorker, setBadge, setIcon } from './registration';
import { watchReleases } from './release-watch';
import { afterLoad } from '../lib/page-state';

export type PwaFacade = {
  readonly installable: boolean;
  install: () => Promise<boolean>;
  enableNotifications: () => Promise<boolean>;
  disableNotifications: () => Promise<boolean>;
  setBadge: (value: number) => void;
  setIcon: (url: string) => void;
  notify: (title: string, body: string, url?: string) => Promise<boolean>;
};

declare global {
  interface QuranFacades {
    quranPWA: PwaFacade;
  }
}

/** The install, update and push client of every page. */
export function start(): void {
  publish('quranPWA', {
    // A getter asks isInstallable at each read, where a plain value would hold the answer from
    // start-up.
    get installable() {
      return isInstallable();
    },
    install,
    enableNotifications,
    disableNotifications,
    setBadge,
    setIcon,
    notify,
  });
  watchInstallOffer();
  wireNotificationButton();
  afterLoad(() => {
    // The release watch cleans the worker's caches, so it runs where a worker could be registered.
    void registerWorker()
      .catch(() => false)
      .then((registered) => registered && watchReleases());
    // Not chained to the registration, so it also runs where no worker can be registered.
    void checkNativeVersion();
  });
}

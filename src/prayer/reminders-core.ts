import { STORED } from '../lib/keys';
import type { Store } from '../lib/store';
import {
  alreadySent,
  dayText,
  type Notice,
  occasionNotice,
  occasionReminderKey,
  prayerNotice,
  prayerReminderKey,
  prayerReminders,
  timesRequestUrl,
} from './pure/reminder-rules';
import { switchesOf } from './pure/settings-records';

/** What the reminders need from the page: storage, the clock, the network, timers and notifications. */
export type ReminderDeps = {
  store: Store;
  now: () => number;
  /** The device's offset in minutes east of UTC. */
  deviceOffset: () => number;
  /** The JSON reply of a same-origin address, bypassing HTTP caches; rejects on any failure. */
  request: (url: string) => Promise<unknown>;
  /** Whether a notification can be shown (support, permission and the notifier present). */
  canNotify: () => boolean;
  notify: (notice: Notice) => Promise<unknown>;
  /** The nearest occasion as the athar hub answers it; undefined while the hub is absent. */
  nearestOccasion: () => Promise<unknown> | undefined;
  setTimer: (run: () => void, delay: number) => void;
};

export type Reminders = ReturnType<typeof createReminders>;

/** The local reminders: the day's prayer times and the next occasion, sent once per key and UTC day. */
export function createReminders(deps: ReminderDeps) {
  const settings = STORED.settings.in(deps.store);
  const log = STORED.remindersLog.in(deps.store);
  const selection = STORED.prayerSelection.in(deps.store);
  const position = STORED.prayerLocation.in(deps.store);

  /** Records the key for today unless it is there already; true when it was already sent. */
  function sentToday(key: string): boolean {
    const day = dayText(deps.now());
    const checked = alreadySent(log.read(), key, day);
    if (!checked.sent) log.write(checked.log);
    return checked.sent;
  }

  function send(notice: Notice): void {
    try {
      void deps.notify(notice).catch(() => undefined);
    } catch {
      // A failing notifier is ignored.
    }
  }

  async function schedulePrayers(): Promise<void> {
    if (!switchesOf(settings.read()).prayer || !deps.canNotify()) return;
    const url = timesRequestUrl(selection.read(), position.read(), deps.deviceOffset());
    let reply: unknown;
    try {
      reply = await deps.request(url);
    } catch {
      return;
    }
    for (const { key, label, delay } of prayerReminders(reply, new Date(deps.now()))) {
      deps.setTimer(() => {
        if (!sentToday(prayerReminderKey(key, dayText(deps.now())))) send(prayerNotice(label));
      }, delay);
    }
  }

  async function checkOccasion(): Promise<void> {
    if (!switchesOf(settings.read()).occasion || !deps.canNotify()) return;
    let reply: unknown;
    try {
      reply = await deps.nearestOccasion();
    } catch {
      return;
    }
    const notice = occasionNotice(reply);
    if (!notice || sentToday(occasionReminderKey(notice.id, dayText(deps.now())))) return;
    send({ title: notice.title, body: notice.body, url: notice.url });
  }

  /** Re-reads the switches, schedules the day's prayers and checks the next occasion. */
  function refresh(): Promise<void> {
    return Promise.all([schedulePrayers(), checkOccasion()]).then(() => undefined);
  }

  return { schedulePrayers, checkOccasion, refresh };
}

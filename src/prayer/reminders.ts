import { on } from '../lib/events';
import { callFacade, facade, publish } from '../lib/facades';
import { persistent } from '../lib/store';
import { requestJson } from '../lib/request';
import { deviceOffset } from './pure/prayer-math';
import { createReminders } from './reminders-core';
import { afterLoad } from '../lib/page-state';

export type RemindersFacade = {
  /** Re-reads the switches, schedules the day's prayer reminders and checks the next occasion. */
  refresh: () => Promise<void>;
};

declare global {
  interface QuranFacades {
    quranReminders: RemindersFacade;
  }
}

/** The wait after the page has loaded before the first refresh. */
const FIRST_REFRESH_MS = 2500;

const canNotify = (): boolean =>
  'Notification' in window &&
  Notification.permission === 'granted' &&
  typeof facade('quranPWA')?.notify === 'function';

/** The reminders of an open page: timers for the day's prayers and a word on the next occasion. */
export function start(): void {
  const reminders = createReminders({
    store: persistent,
    now: () => Date.now(),
    deviceOffset,
    request: (url) => requestJson(url, { cache: 'no-store' }),
    canNotify,
    notify: ({ title, body, url }) => Promise.resolve(callFacade('quranPWA', 'notify', title, body, url)),
    nearestOccasion: () => callFacade('quranTools', 'nearestOccasion'),
    setTimer: (run, delay) => void setTimeout(run, delay),
  });
  const refresh = (): void => void reminders.refresh();
  publish('quranReminders', { refresh: reminders.refresh });
  on('quran:settings-changed', refresh);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') refresh();
  });
  afterLoad(() => setTimeout(refresh, FIRST_REFRESH_MS));
}

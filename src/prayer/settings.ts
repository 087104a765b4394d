/*
 * Connects the settings view, the stored switches, the browser-notification flow and the install
 * offer. The facade, the painting and the click handlers share one `record` variable, replaced on
 * each change. The facade and the resume watcher are set up before the host is looked up, so a
 * page without the drawer's settings host still has them.
 */
import { byId, setHidden } from '../lib/dom';
import { emit, on } from '../lib/events';
import { callFacade, facade, publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import {
  type SettingsRecord,
  SWITCH_NAMES,
  type Switches,
  switchesOf,
  withSwitch,
} from './pure/settings-records';
import type { TasbeehPhrase } from './pure/tasbeeh';
import { watchResume } from './settings-banner';
import {
  firstRunBrowserNotify,
  pageNotifyDeps,
  paintBrowserNotify,
  toggleBrowserNotify,
} from './settings-browser-notify';
import { settingsMode } from './settings-drawer';
import { startTasbeeh } from './settings-tasbeeh';
import { buildSettingsView } from './settings-view';
import { afterLoad } from '../lib/page-state';

export type SettingsFacade = {
  /** A copy of the switches. */
  readonly values: Switches;
  /** The current tasbeeh phrase with its count. */
  readonly tasbeeh: TasbeehPhrase & { count: number };
  increment: () => void;
  setPhrase: (index: number) => void;
  reset: () => void;
};

/**
 * Adds the facade's name and type to the shared registry interface, so `publish` and `facade` can
 * check them.
 */
declare global {
  interface QuranFacades {
    quranSettings: SettingsFacade;
  }
}

/** The settings tray in the drawer, the first-run question, the resume banner and the tasbeeh state. */
export function start(): void {
  let record: SettingsRecord = STORED.settings.read();
  const tasbeeh = startTasbeeh();
  publish('quranSettings', {
    // A getter, because `record` is replaced on each change and a plain property would keep the
    // switches as they were at start.
    get values() {
      return switchesOf(record);
    },
    get tasbeeh() {
      return tasbeeh.current();
    },
    increment: tasbeeh.increment,
    setPhrase: tasbeeh.setPhrase,
    reset: tasbeeh.reset,
  });
  watchResume();

  const host = byId('drawer-settings');
  if (!host) return;
  const view = buildSettingsView(host);
  const paintSwitches = (): void => {
    const values = switchesOf(record);
    for (const name of SWITCH_NAMES) view.switches[name].set(values[name]);
  };
  paintSwitches();
  for (const name of SWITCH_NAMES) {
    view.switches[name].row.addEventListener('click', () => {
      const value = !switchesOf(record)[name];
      record = withSwitch(record, name, value);
      STORED.settings.write(record);
      paintSwitches();
      // Emitted after the write, so a listener that reads the store finds the new value.
      emit('quran:settings-changed', { name, value });
    });
  }

  const paintBrowser = (on: boolean, disabled: boolean): void => view.browser.set(on, disabled);
  view.browser.row.addEventListener('click', () => {
    // This switch has no entry in `record`; the wanted state is the opposite of the one painted.
    const wantOn = view.browser.row.getAttribute('aria-checked') !== 'true';
    void toggleBrowserNotify(pageNotifyDeps, wantOn, paintBrowser);
  });
  // Shows the present state without asking for permission; the question belongs to the first run
  // below.
  void paintBrowserNotify(pageNotifyDeps, paintBrowser);

  // The install client starts before this module; the question waits for the page to have loaded.
  const showInstall = (): void => setHidden(view.install, facade('quranPWA')?.installable !== true);
  view.install.addEventListener('click', () => {
    // `Promise.resolve` also accepts an undefined answer from the facade, and `finally` refreshes
    // the row even when installing fails.
    void Promise.resolve(callFacade('quranPWA', 'install')).finally(showInstall);
  });
  on('pwa:installable', showInstall);
  afterLoad(() => {
    showInstall();
    void firstRunBrowserNotify(pageNotifyDeps, paintBrowser);
  });

  const mode = settingsMode(host, () => view.back);
  // `mode` is undefined when the drawer lacks its header parts; the back button then does nothing.
  view.back.addEventListener('click', () => mode?.leave(true));
}

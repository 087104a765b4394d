import { facade } from '../lib/facades';
import { divertAudioElement } from './media-element';
import { wrapFetch } from './prayer-fetch';
import { addSettingsEntries } from './settings-entries';
import { playbackBridge } from './shell-link';
import { publishHook } from './state-reports';
import { mirrorTimetable } from './timetable-mirror';

/**
 * Starts the bridge inside the native shell, which injects it before the page's own scripts: the
 * audio element, the prayer-time requests, the salah timetable and the settings entries. Outside
 * the shell, or injected a second time, it does nothing.
 */
export function start(): void {
  if (!playbackBridge() || facade('__tilvarHybrid')) return;
  publishHook();
  divertAudioElement();
  wrapFetch();
  const whenReady = (): void => {
    mirrorTimetable();
    addSettingsEntries();
  };
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', whenReady, { once: true });
  else whenReady();
}

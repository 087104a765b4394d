import { byId, el } from '../lib/dom';
import type { ShellMessage } from './pure/messages';
import { send } from './shell-link';

const ENTRIES: readonly [title: string, message: ShellMessage][] = [
  ['التلاوات المحمّلة', { type: 'downloads' }],
  ['إعدادات الإشعارات والأذان', { type: 'settings' }],
];

/** Appends the native shell's entries to the last group of the settings tray; false while it has none. */
function appendEntries(tray: HTMLElement): boolean {
  const groups = tray.querySelectorAll('.qp-settings__group');
  const last = groups[groups.length - 1];
  if (!last) return false;
  for (const [title, message] of ENTRIES) {
    last.append(
      el(
        'button',
        { type: 'button', class: 'qp-settings__row', on: { click: () => send(message) } },
        el('span', { class: 'qp-settings__title', text: title }),
        el('span', { class: 'qp-settings__go', 'aria-hidden': 'true', text: '‹' }),
      ),
    );
  }
  return true;
}

/** Adds the entries once the settings tray has drawn its groups (its module starts after the bridge). */
export function addSettingsEntries(): void {
  const tray = byId('drawer-settings');
  if (!tray || appendEntries(tray)) return;
  const observer = new MutationObserver(() => {
    if (appendEntries(tray)) observer.disconnect();
  });
  observer.observe(tray, { childList: true, subtree: true });
}

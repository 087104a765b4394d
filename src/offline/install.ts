/*
 * Keeps the browser's installation event so that the prompt can be opened later from a click. The
 * drawer's button and the reminder banner both end in `install()`, which reads the module-level
 * `offer` and clears it once the user has chosen. `watchInstallOffer` has to run first, because
 * its listener is what fills `offer`.
 */
import { byId, el } from '../lib/dom';
import { emit } from '../lib/events';
import { STORED } from '../lib/keys';
import { mayRemind } from './pure/release';

type InstallOffer = Event & {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

/** The wait between an installation offer and the reminder banner. */
const REMINDER_DELAY_MS = 1800;

let offer: InstallOffer | undefined;
/**
 * Limits the banner to one per page load, even when several offers arrive.
 */
let reminded = false;

/** True while an installation offer from the host view is held. */
export const isInstallable = (): boolean => offer !== undefined;

/**
 * Safari on iOS reports a home-screen app through `navigator.standalone`, hence the second test
 * beside the media query.
 */
const isStandalone = (): boolean =>
  window.matchMedia?.('(display-mode: standalone)').matches === true ||
  (navigator as Navigator & { standalone?: boolean }).standalone === true;

/** Shows the host view's installation prompt; false without a held offer. */
export async function install(): Promise<boolean> {
  const held = offer;
  if (!held) return false;
  await held.prompt();
  const choice = await held.userChoice;
  offer = undefined;
  // Only acceptance is stored here; turning down the browser's prompt leaves the reminder record
  // as it was.
  if (choice.outcome === 'accepted') STORED.installReminder.write({ kind: 'done' });
  return true;
}

function showReminder(): void {
  // Runs after the delay, so the offer is tested again: an installation through the drawer's
  // button in the meantime has cleared it.
  if (reminded || !offer || !mayRemind(STORED.installReminder.read(), Date.now(), isStandalone())) return;
  reminded = true;
  const banner = el(
    'div',
    {
      id: 'pwa-install-reminder',
      class: 'qp-install-reminder',
      role: 'dialog',
      'aria-label': 'تثبيت التطبيق',
    },
    el(
      'p',
      { class: 'qp-install-reminder__text' },
      el('strong', { text: 'ثبّت المصحف على جهازك' }),
      el('small', { text: 'تطبيق خفيف وسريع، بدون مساحة كبيرة' }),
    ),
    el('button', {
      type: 'button',
      class: 'qp-button',
      text: 'تثبيت',
      on: { click: () => void install().finally(() => banner.remove()) },
    }),
    el('button', {
      type: 'button',
      class: 'qp-install-reminder__close',
      'aria-label': 'لاحقاً',
      text: '×',
      on: {
        click: () => {
          // The time of dismissal lets `mayRemind` count the days since then before the banner may
          // return.
          STORED.installReminder.write({ kind: 'later', at: Date.now() });
          banner.remove();
        },
      },
    }),
  );
  document.body.append(banner);
}

/** Holds the host view's installation offer and wires the reminder and the drawer's button. */
export function watchInstallOffer(): void {
  const button = byId('install-app');
  if (button) {
    button.hidden = true;
    button.addEventListener('click', () => void install());
  }
  window.addEventListener('beforeinstallprompt', (event) => {
    // Holds back the browser's own install promotion; the kept event can then be prompted on
    // demand.
    event.preventDefault();
    offer = event as InstallOffer;
    emit('pwa:installable', undefined);
    if (button) {
      button.textContent = 'تثبيت التطبيق';
      button.hidden = false;
    }
    setTimeout(showReminder, REMINDER_DELAY_MS);
  });
}

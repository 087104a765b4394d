import { byId } from '../lib/dom';
import { startPasswordToggles } from './password-toggle';

/** Shown in place of a sign-in this server cannot make. */
export const SIGN_IN_UNAVAILABLE = 'تسجيل الدخول غير متاح على هذا الخادم.';

/** The portal's sign-in page: its password toggles, and an honest answer to a sign-in. */
export function start(): void {
  startPasswordToggles();
  const form = byId<HTMLFormElement>('portal-form');
  const message = byId('portal-message');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    // Emptied first so a second attempt is announced again.
    if (message) message.textContent = '';
    requestAnimationFrame(() => {
      if (message) message.textContent = SIGN_IN_UNAVAILABLE;
    });
  });
}

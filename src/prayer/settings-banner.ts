import { byId, el } from '../lib/dom';
import { STORED } from '../lib/keys';
import { mayShowBanner, switchesOf } from './pure/settings-records';

const BANNER_ID = 'resume-banner';
/** How long the banner stays. */
export const BANNER_MS = 2500;

/** The short remembrance shown on coming back to the application, at most every 10 minutes. */
export function showResumeBanner(now = Date.now()): void {
  const tasbeehOn = switchesOf(STORED.settings.read()).tasbeeh;
  if (!mayShowBanner(tasbeehOn, STORED.resumeReminderLast.read(), now)) return;
  STORED.resumeReminderLast.write(now);
  byId(BANNER_ID)?.remove();
  const banner = el(
    'div',
    { id: BANNER_ID, class: 'qp-resume-banner', role: 'status' },
    el('span', { class: 'qp-resume-banner__text', text: 'سُبْحَانَ اللهِ' }),
    el('button', {
      type: 'button',
      class: 'qp-resume-banner__close',
      'aria-label': 'إغلاق التذكير',
      text: '×',
      on: { click: () => banner.remove() },
    }),
  );
  document.body.append(banner);
  setTimeout(() => banner.remove(), BANNER_MS);
}

/** Shows the banner when the document becomes visible and when the page comes back from the page cache. */
export function watchResume(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') showResumeBanner();
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) showResumeBanner();
  });
}

import { el, replaceChildren } from '../lib/dom';
import { computeTimes, formatTime, PRAYER_KEYS, PRAYER_LABELS } from './pure/prayer-math';
import { MECCA, rowStates, type TimesRecord } from './pure/prayer-records';
import { bridgedTimes, fetchSiteTimes, readPosition, siteTimes } from './prayer-sources';

/** The times to show: server, else native, else computed here at the saved position or Mecca. */
function chosenTimes(): TimesRecord {
  const site = siteTimes();
  if (site) return site;
  const bridged = bridgedTimes();
  if (bridged) return bridged;
  return computeTimes(new Date(), readPosition() ?? MECCA);
}

/**
 * Draws the times card into the host. With no source at hand it asks the server once and draws
 * again when that settles; that second drawing does not ask again.
 */
export function renderCard(host: Element, mayAsk = true): void {
  const times = chosenTimes();
  if (mayAsk && !readPosition() && !bridgedTimes() && !siteTimes()) {
    void fetchSiteTimes().then(() => renderCard(host, false));
  }
  const now = new Date();
  const states = rowStates(times, now.getHours() * 60 + now.getMinutes());
  const rows = PRAYER_KEYS.map((key, i) => {
    const rowState = states[i];
    return el(
      'li',
      {
        class: `qp-prayer-row${rowState === 'next' ? ' is-next' : ''}${rowState === 'past' ? ' is-past' : ''}`,
        'data-prayer': key,
        'aria-current': rowState === 'next' ? 'time' : null,
      },
      el(
        'span',
        { class: 'qp-prayer-row__label' },
        rowState === 'next' ? el('span', { class: 'qp-prayer-row__dot', 'aria-hidden': 'true' }) : null,
        PRAYER_LABELS[key],
      ),
      el('span', { class: 'qp-prayer-row__time', dir: 'ltr', text: formatTime(times[key]) }),
    );
  });
  replaceChildren(host, el('ol', { class: 'qp-prayer-card' }, ...rows));
}

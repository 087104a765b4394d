import { byId } from '../lib/dom';
import { STORED } from '../lib/keys';
import { deviceOffset } from '../prayer/pure/prayer-math';
import { parseSelection } from '../prayer/pure/prayer-records';
import { timetableSchedule, timetableTimes } from './pure/timetable';
import { send } from './shell-link';

let lastSent = '';

/** The name and time of every prayer row the salah page shows. */
function shownRows(): [string, string][] {
  const rows = byId('salah-body')?.querySelectorAll('.qp-prayer-row') ?? [];
  return [...rows].map((row) => [
    row.querySelector('.qp-prayer-row__label')?.textContent ?? '',
    row.querySelector('.qp-prayer-row__time')?.textContent ?? '',
  ]);
}

function localDay(now = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** Sends the shown timetable as the day's schedule, once per day and schedule. */
function mirror(): void {
  const times = timetableTimes(shownRows());
  if (!times) return;
  const { selection } = parseSelection(STORED.prayerSelection.read());
  const schedule = timetableSchedule(
    times,
    { location: STORED.prayerLocation.read(), method: selection.method, city: selection.city },
    deviceOffset(),
  );
  const signature = `${localDay()} ${JSON.stringify(schedule)}`;
  if (signature === lastSent) return;
  lastSent = signature;
  send({ type: 'pageSchedule', ...schedule });
}

/** Watches the salah page and reports every timetable it shows. */
export function mirrorTimetable(): void {
  const host = byId('salah-content');
  if (!host) return;
  new MutationObserver(mirror).observe(host, { childList: true, subtree: true, characterData: true });
  mirror();
}

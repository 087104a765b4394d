/*
 * Offers the prayer card, the chooser and the day's times as shared tools that work on a host
 * element passed in. A full start draws the card from what is already known, then again as native
 * or server times arrive and on a five-minute timer.
 */
import { registerTools } from '../lib/facades';
import { renderCard } from './prayer-card';
import { openSelector } from './prayer-chooser';
import {
  fetchSiteTimes,
  getTimesArray,
  readPosition,
  requestBridge,
  resolveLocation,
} from './prayer-sources';

const REFRESH_MS = 5 * 60 * 1000;
let refreshTimer: ReturnType<typeof setInterval> | undefined;

/** Full start for a host: native times, position then server, the card at once, and the refresh. */
function renderPrayerTimes(host?: Element | null): void {
  if (!host) return;
  // One timer serves the whole module, so a new start takes the periodic refresh away from the
  // earlier host.
  if (refreshTimer !== undefined) clearInterval(refreshTimer);
  requestBridge(() => renderCard(host));
  // The position may be undefined after a refusal; fetchSiteTimes then uses the stored one.
  resolveLocation((position) => {
    void fetchSiteTimes(position).then(() => renderCard(host));
  });
  renderCard(host);
  refreshTimer = setInterval(() => {
    // A hidden page skips its turn, but the interval keeps running.
    if (document.hidden) return;
    const saved = readPosition();
    if (saved) void fetchSiteTimes(saved).then(() => renderCard(host));
    else renderCard(host);
  }, REFRESH_MS);
}

function showPrayerTimes(host?: Element | null): void {
  if (host) renderCard(host, false);
}

function openPrayerSelector(host?: Element | null): void {
  if (host) void openSelector(host);
}

export type PrayerTools = {
  renderPrayerTimes: (host?: Element | null) => void;
  showPrayerTimes: (host?: Element | null) => void;
  openPrayerSelector: (host?: Element | null) => void;
  getTimesArray: () => string[];
};

declare global {
  interface QuranTools extends PrayerTools {}
}

/** Registers the prayer times operations in the shared tools registry. */
export function start(): void {
  registerTools({
    renderPrayerTimes,
    showPrayerTimes,
    openPrayerSelector,
    getTimesArray,
  } satisfies PrayerTools);
}

import { STORED } from '../lib/keys';
import { nativePlugin } from '../lib/native';
import { requestJson } from '../lib/request';
import { deviceOffset, formatTime, type Position, PRAYER_KEYS } from './pure/prayer-math';
import {
  hasFields,
  isAcceptedReply,
  parsePosition,
  parseSelection,
  type Selection,
  selectedMethod,
  siteTimesUrl,
  type TimesRecord,
} from './pure/prayer-records';

const BRIDGE_TRIES = 20;
const BRIDGE_RETRY_MS = 400;
const POSITION_TIMEOUT_MS = 8000;

const state = {
  siteTimes: undefined as TimesRecord | undefined,
  bridgedTimes: undefined as TimesRecord | undefined,
  bridgeTries: 0,
  bridgeTimer: undefined as ReturnType<typeof setTimeout> | undefined,
};

/** The stored selection; an old-style record is stored again in its rewritten form. */
export function readSelection(): Selection {
  const { selection, rewritten } = parseSelection(STORED.prayerSelection.read());
  if (rewritten) STORED.prayerSelection.write(selection);
  return selection;
}

/** Stores the selection whole, keeping the fields the change does not touch. */
export function writeSelection(change: Partial<Selection>): void {
  STORED.prayerSelection.write({ ...readSelection(), ...change });
}

export function readPosition(): (Position & Record<string, unknown>) | undefined {
  return STORED.prayerLocation.read();
}

export function writePosition(position: Position & Record<string, unknown>): void {
  STORED.prayerLocation.write(position);
}

export function siteTimes(): TimesRecord | undefined {
  return state.siteTimes;
}

export function bridgedTimes(): TimesRecord | undefined {
  return hasFields(state.bridgedTimes) ? state.bridgedTimes : undefined;
}

/** Asks the site's endpoint; an accepted reply becomes the server times. Resolves with it or nothing. */
export async function fetchSiteTimes(given?: Position): Promise<TimesRecord | undefined> {
  const method = selectedMethod(readSelection());
  const position = given && Number.isFinite(given.lat) && Number.isFinite(given.lng) ? given : readPosition();
  const tz =
    position && typeof position.tz === 'number' && Number.isFinite(position.tz)
      ? position.tz
      : deviceOffset();
  try {
    const reply = await requestJson(siteTimesUrl(position, tz, method), { cache: 'no-store' });
    if (!isAcceptedReply(reply)) return undefined;
    state.siteTimes = reply;
    return reply;
  } catch {
    return undefined;
  }
}

/** The position from the native shell, else the device; the callback gets it or nothing. */
export function resolveLocation(callback: (position: Position | undefined) => void): void {
  const plugin = nativePlugin('MediaControls');
  const fromDevice = (): void => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo || typeof geo.getCurrentPosition !== 'function') return;
    try {
      geo.getCurrentPosition(
        (found) => {
          const position = { lat: found.coords.latitude, lng: found.coords.longitude };
          writePosition(position);
          callback(position);
        },
        () => callback(undefined),
        { timeout: POSITION_TIMEOUT_MS },
      );
    } catch {
      callback(undefined);
    }
  };
  if (typeof plugin?.getLocation !== 'function') return fromDevice();
  Promise.resolve()
    .then(() => plugin.getLocation?.())
    .then(
      (reply) => {
        const position = parsePosition(reply);
        if (!position) return fromDevice();
        writePosition(position);
        callback(position);
      },
      () => fromDevice(),
    );
}

/** The native times; while the shell does not offer them, tries again, 20 times in the page's life. */
export function requestBridge(callback: () => void): void {
  const plugin = nativePlugin('MediaControls');
  if (typeof plugin?.getPrayerTimes !== 'function') {
    if (state.bridgeTries >= BRIDGE_TRIES) return;
    state.bridgeTries += 1;
    state.bridgeTimer = setTimeout(() => requestBridge(callback), BRIDGE_RETRY_MS);
    return;
  }
  Promise.resolve()
    .then(() => plugin.getPrayerTimes?.())
    .then(
      (reply) => {
        if (hasFields(reply)) {
          state.bridgedTimes = reply;
          callback();
        } else {
          state.bridgedTimes = undefined;
        }
      },
      () => undefined,
    );
}

/** Six display texts from the server times, else the native ones; six "—" without either. */
export function getTimesArray(): string[] {
  const times = state.siteTimes ?? bridgedTimes();
  return PRAYER_KEYS.map((key) => (times ? formatTime(times[key]) : '—'));
}

export const __testing = {
  /** Stops a pending retry for the native times, so none outlives its test. */
  stopBridgeRetries(): void {
    clearTimeout(state.bridgeTimer);
  },
};

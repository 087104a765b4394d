import { STORED } from '../lib/keys';
import { requestJson } from '../lib/request';
import { parseHosts } from '../recitation/pure/catalogue';
import type { Position } from './pure/prayer-math';
import {
  cityShown,
  forecastUrl,
  isFresh,
  isStale,
  parseForecast,
  type Weather,
  type WeatherCache,
  weatherPosition,
} from './pure/weather';
import { readPosition, readSelection } from './prayer-sources';

const state = {
  cache: undefined as WeatherCache | undefined,
  loading: undefined as Promise<void> | undefined,
  base: undefined as Promise<string> | undefined,
};

/**
 * The forecast service's base address from /config.json. Read here rather than from the player,
 * whose configuration may still be on its way when athar or salah opens first.
 */
function weatherBase(): Promise<string> {
  state.base ??= requestJson('/config.json', { cache: 'no-cache' }).then(
    (raw) => parseHosts((raw as { hosts?: unknown } | null)?.hosts).weatherApi,
    () => parseHosts(undefined).weatherApi,
  );
  return state.base;
}

/** Reads the stored weather once, at start. */
export function loadStoredWeather(): void {
  state.cache = STORED.weatherCache.read();
}

/** The position the weather is for: the saved one, else Riyadh. */
export function currentPosition(): Position {
  return weatherPosition(readPosition());
}

/** The city shown: the saved city in Latin letters, else "Riyadh". */
export function currentCity(): string {
  return cityShown(readSelection());
}

/** The weather known now, or nothing. */
export function currentWeather(): Weather | undefined {
  return state.cache?.data;
}

/** Whether the known weather is fresh for the current position. */
export function weatherIsFresh(now = Date.now()): boolean {
  return isFresh(state.cache, currentPosition(), now);
}

/** Whether entering athar should fetch: no weather, or 20 minutes old or older. */
export function weatherIsStale(now = Date.now()): boolean {
  return isStale(state.cache, now);
}

/**
 * Fetches the weather for the current position, one request at a time; on success it is kept and
 * stored, on any failure the previous weather stays. Resolves when the request settles.
 */
export function fetchWeather(): Promise<void> {
  state.loading ??= (async () => {
    const position = currentPosition();
    try {
      const reply = await requestJson(forecastUrl(await weatherBase(), position), {
        cache: 'no-store',
        credentials: 'omit',
      });
      const data = parseForecast(reply);
      if (!data) return;
      state.cache = { at: Date.now(), lat: position.lat, lng: position.lng, data };
      STORED.weatherCache.write(state.cache);
    } catch {
      // The previous weather stays.
    } finally {
      state.loading = undefined;
    }
  })();
  return state.loading;
}

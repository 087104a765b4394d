import { zoneOffset } from '../../src/prayer/pure/zone-offset';
import { CITY_ZONES, ZONE_NAMES } from './city-zones';

export { zoneOffset };

function cityKey(lat: number, lng: number): string {
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}

let index: Map<string, string> | undefined;

/** The IANA zone of a listed city with daylight saving time, found by its exact coordinates. */
export function cityZone(lat: number, lng: number): string | undefined {
  if (!index) {
    index = new Map();
    for (const [cityLat, cityLng, zone] of CITY_ZONES) {
      const name = ZONE_NAMES[zone];
      if (name) index.set(cityKey(cityLat, cityLng), name);
    }
  }
  return index.get(cityKey(lat, lng));
}

/**
 * The offset to answer in. A listed city's file offset is fixed, so in a zone with daylight saving
 * time it is an hour off for part of the year: when the asked offset is one of the zone's offsets in
 * that year, the zone's actual offset at the instant is used. Any other offset is taken as asked.
 */
export function effectiveOffset(lat: number, lng: number, tz: number, instant: number): number {
  const zone = cityZone(lat, lng);
  if (!zone) return tz;
  const year = new Date(instant + tz * 60_000).getUTCFullYear();
  const winter = zoneOffset(zone, Date.UTC(year, 0, 1, 12));
  const summer = zoneOffset(zone, Date.UTC(year, 6, 1, 12));
  if (tz !== winter && tz !== summer) return tz;
  return zoneOffset(zone, instant);
}

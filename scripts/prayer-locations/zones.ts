import tzLookup from '@photostructure/tz-lookup';
import { rawTimeZones } from '@vvo/tzdb';
import { createRequire } from 'node:module';
import { CODE_BY_COUNTRY, COUNTRY_FIXES, ZONE_FIX_AT, ZONE_FIXES } from './tables';

const require = createRequire(import.meta.url);

type ZoneCity = {
  city: string;
  lat: number;
  lng: number;
  country: string;
  iso2: string | number;
  timezone: string | null;
};
type Place = { lat: number; lng: number; zone: string };

/** True for a zone name this runtime knows. */
export function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Squared distance on a sphere, good enough to rank nearby places. */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = a.lat - b.lat;
  const dLng = (a.lng - b.lng) * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  return dLat * dLat + dLng * dLng;
}

/** The country of every zone name of the time zone database, links included. */
function zoneCountries(): Map<string, string> {
  const countries = new Map<string, string>();
  for (const zone of rawTimeZones) for (const name of zone.group) countries.set(name, zone.countryCode);
  return countries;
}

/**
 * The zone of a position: the coordinate lookup of @photostructure/tz-lookup, kept when the time
 * zone database (@vvo/tzdb) files that zone under the city's country or city-timezones lists it
 * there; otherwise (a border town given a neighbour's zone, a coast given a sea zone) the zone of
 * the nearest city-timezones city of that country.
 */
export class ZoneFinder {
  private readonly byCountry = new Map<string, Place[]>();
  private readonly countryOf = zoneCountries();
  /** What was mended, for the generator's report. */
  readonly fixes: string[] = [];
  /** How many positions took the nearest listed city's zone. */
  nearest = 0;

  constructor() {
    const raw = require('city-timezones/data/cityMap.json') as ZoneCity[];
    for (const entry of raw) {
      let code = CODE_BY_COUNTRY[entry.country] ?? String(entry.iso2);
      const key = `${entry.city}|${code}`;
      if (COUNTRY_FIXES[key]) {
        this.fixes.push(`${entry.city}: country ${code} → ${COUNTRY_FIXES[key]}`);
        code = COUNTRY_FIXES[key];
      }
      let zone = entry.timezone ?? '';
      if (ZONE_FIXES[key] && ZONE_FIXES[key] !== zone) {
        this.fixes.push(`${entry.city}: zone ${zone || 'none'} → ${ZONE_FIXES[key]}`);
        zone = ZONE_FIXES[key];
      }
      const at = ZONE_FIX_AT.find((f) => f.name === entry.city && zone === f.wrong);
      if (at) {
        this.fixes.push(
          `${entry.city} (${entry.lat.toFixed(2)}, ${entry.lng.toFixed(2)}): zone → ${at.fixed}`,
        );
        zone = at.fixed;
      }
      if (!zone || !isZone(zone)) continue;
      const list = this.byCountry.get(code) ?? [];
      list.push({ lat: entry.lat, lng: entry.lng, zone });
      this.byCountry.set(code, list);
    }
  }

  /** The zone of a position in a country, or undefined when no zone fits. */
  zoneAt(code: string, lat: number, lng: number): string | undefined {
    let looked: string | undefined;
    try {
      looked = tzLookup(lat, lng);
    } catch {
      looked = undefined;
    }
    if (looked && !isZone(looked)) looked = undefined;
    const places = this.byCountry.get(code);
    if (looked && (this.countryOf.get(looked) === code || places?.some((p) => p.zone === looked))) {
      return looked;
    }
    if (!places?.length) return looked;
    this.nearest += 1;
    const here = { lat, lng };
    return places.reduce((best, p) => (distance(p, here) < distance(best, here) ? p : best)).zone;
  }
}

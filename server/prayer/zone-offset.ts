import { readFileSync } from 'node:fs';
import { zoneOffset } from '../../src/prayer/pure/zone-offset';

/** The generated file: the zones that keep daylight saving time, and the listed cities in them. */
export type CityZonesFile = { zones: string[]; cities: [lat: number, lng: number, zone: number][] };

const positionKey = (lat: number, lng: number): string => `${lat.toFixed(4)},${lng.toFixed(4)}`;

/** The IANA zones of the listed cities that keep daylight saving time, found by exact coordinates. */
export class CityZones {
  private readonly byPosition = new Map<string, string>();

  constructor({ zones, cities }: CityZonesFile) {
    for (const [lat, lng, index] of cities) {
      const zone = zones[index];
      if (zone) this.byPosition.set(positionKey(lat, lng), zone);
    }
  }

  /** Reads the generated file; a missing or damaged one stops the server, whose offsets need it. */
  static load(file: string): CityZones {
    let data: Partial<CityZonesFile>;
    try {
      data = JSON.parse(readFileSync(file, 'utf8')) as Partial<CityZonesFile>;
    } catch (error) {
      throw new Error(`cannot read ${file} (npm run build writes it)`, { cause: error });
    }
    if (!Array.isArray(data.zones) || !Array.isArray(data.cities)) throw new Error(`${file} is damaged`);
    return new CityZones(data as CityZonesFile);
  }

  /** The zone of a listed city with daylight saving time. */
  zone(lat: number, lng: number): string | undefined {
    return this.byPosition.get(positionKey(lat, lng));
  }

  /**
   * The offset to answer in. A listed city's file offset is fixed, so in a zone with daylight saving
   * time it is an hour off for part of the year: when the asked offset is one of the zone's offsets
   * in that year, the zone's actual offset at the instant is used. Any other offset is taken as asked.
   */
  effectiveOffset(lat: number, lng: number, tz: number, instant: number): number {
    const zone = this.zone(lat, lng);
    if (!zone) return tz;
    const year = new Date(instant + tz * 60_000).getUTCFullYear();
    const winter = zoneOffset(zone, Date.UTC(year, 0, 1, 12));
    const summer = zoneOffset(zone, Date.UTC(year, 6, 1, 12));
    if (tz !== winter && tz !== summer) return tz;
    return zoneOffset(zone, instant);
  }
}

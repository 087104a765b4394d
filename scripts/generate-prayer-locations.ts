/**
 * Writes public/site/data/prayer-locations.json (methods, countries and their cities) and
 * server/prayer/city-zones.json (the IANA zone of every listed city that keeps daylight saving time)
 * from the city-timezones and i18n-iso-countries packages, mending their known faults.
 *
 *   npx tsx scripts/generate-prayer-locations.ts
 */
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import countries from 'i18n-iso-countries';
import * as prettier from 'prettier';
import type { CityZonesFile } from '../server/prayer/zone-offset';
import { zoneOffset } from '../src/prayer/pure/zone-offset';

const require = createRequire(import.meta.url);
const ROOT = resolve(import.meta.dirname, '..');
/** The zones of the listed cities that keep daylight saving time, which the server reads. */
export const CITY_ZONES_FILE = 'server/prayer/city-zones.json';

type RawCity = {
  city: string;
  lat: number;
  lng: number;
  pop: number;
  country: string;
  iso2: string | number;
  timezone: string | null;
};
type City = { name: string; lat: number; lng: number; tz: number; zone: string; pop: number };

/** Cities per country: the largest ones, so that the file stays small. */
const CITY_CAP = 80;
/** Offsets are the zone's standard ones in this year; the server mends daylight saving time. */
const REFERENCE_YEAR = 2026;

export const METHODS: readonly { id: number; name: string }[] = [
  { id: 3, name: 'Muslim World League' },
  { id: 2, name: 'Islamic Society of North America' },
  { id: 5, name: 'Egyptian General Authority of Survey' },
  { id: 4, name: 'Umm al-Qura — Makkah' },
  { id: 1, name: 'Karachi' },
  { id: 7, name: 'Tehran' },
  { id: 0, name: "Ja'fari" },
  { id: 8, name: 'Gulf Region' },
  { id: 9, name: 'Kuwait' },
  { id: 10, name: 'Qatar' },
  { id: 11, name: 'Singapore' },
  { id: 12, name: 'France' },
  { id: 13, name: 'Turkey (Diyanet)' },
  { id: 14, name: 'Russia' },
  { id: 15, name: 'Moonsighting Committee' },
  { id: 16, name: 'Dubai' },
  { id: 17, name: 'Malaysia (JAKIM)' },
  { id: 18, name: 'Tunisia' },
  { id: 19, name: 'Algeria' },
  { id: 20, name: 'Indonesia (Kemenag)' },
  { id: 21, name: 'Morocco' },
  { id: 22, name: 'Portugal' },
  { id: 23, name: 'Jordan' },
];

/** First the countries of the code table, in its order; every other country follows by name. */
const FIRST = [
  'SA',
  'EG',
  'JO',
  'SY',
  'LB',
  'PS',
  'AE',
  'KW',
  'QA',
  'BH',
  'OM',
  'YE',
  'IQ',
  'DZ',
  'TN',
  'LY',
  'SD',
  'MR',
  'TR',
  'IR',
  'PK',
  'IN',
  'MY',
  'ID',
  'BD',
  'MA',
];

/** The method made current when a country is chosen, where a national or regional body sets one. */
const COUNTRY_METHOD: Readonly<Record<string, number>> = {
  SA: 4,
  EG: 5,
  JO: 23,
  SY: 3,
  LB: 3,
  PS: 3,
  AE: 16,
  KW: 9,
  QA: 10,
  BH: 8,
  OM: 8,
  YE: 4,
  IQ: 3,
  DZ: 19,
  TN: 18,
  LY: 5,
  SD: 5,
  MR: 3,
  TR: 13,
  IR: 7,
  PK: 1,
  IN: 1,
  MY: 17,
  ID: 20,
  BD: 1,
  MA: 21,
  SG: 11,
  FR: 12,
  RU: 14,
  PT: 22,
  US: 2,
  CA: 2,
  GB: 15,
};

/** The offsets the first countries carry. */
const COUNTRY_TZ: Readonly<Record<string, number>> = { SA: 180, EG: 120, JO: 180, SY: 180, LB: 180, PS: 180 };

/** English names where the package's official name is not the common one the chooser keys on. */
const ENGLISH_NAME: Readonly<Record<string, string>> = {
  SY: 'Syria',
  PS: 'Palestine',
  TR: 'Turkey',
  IR: 'Iran',
  RU: 'Russia',
  TZ: 'Tanzania',
  LA: 'Laos',
  MK: 'North Macedonia',
  MD: 'Moldova',
  VA: 'Vatican City',
  FM: 'Micronesia',
  BO: 'Bolivia',
  VE: 'Venezuela',
  US: 'United States',
  CZ: 'Czechia',
  CI: "Côte d'Ivoire",
  KR: 'South Korea',
  KP: 'North Korea',
  BN: 'Brunei',
  CV: 'Cabo Verde',
  SZ: 'Eswatini',
  TW: 'Taiwan',
  VN: 'Vietnam',
};

/** Cities the package files under a neighbouring country (coordinates and zone are right). */
const COUNTRY_FIXES: Readonly<Record<string, string>> = {
  'Saint-Louis|MR': 'SN',
  'Kaedi|SN': 'MR',
  'Passau|AT': 'DE',
  'Kapan|AZ': 'AM',
  'Doctor Pedro P. Pena|AR': 'PY',
  'Ebebiyin|GA': 'GQ',
  'Luangwa|MZ': 'ZM',
  'Cuangar|NA': 'AO',
  'Nuevo Rocafuerte|PE': 'EC',
  'Mandera|SO': 'KE',
  "Qacha's Nek|ZA": 'LS',
};

/** Cities without a zone, or with a neighbouring country's zone. */
const ZONE_FIXES: Readonly<Record<string, string>> = {
  'Chilecito|AR': 'America/Argentina/La_Rioja',
  'Comodoro Rivadavia|AR': 'America/Argentina/Catamarca',
  'Fort St. John|CA': 'America/Dawson_Creek',
  'Urmia|IR': 'Asia/Tehran',
  'San Juan del Sur|NI': 'America/Managua',
  'Penza|RU': 'Europe/Moscow',
  'Perm|RU': 'Asia/Yekaterinburg',
  'Guajara-Miram|BR': 'America/Porto_Velho',
  'Puerto Heath|BO': 'America/La_Paz',
  'Cobija|BO': 'America/La_Paz',
  'Mbamba Bay|TZ': 'Africa/Dar_es_Salaam',
  'Monaco|MC': 'Europe/Monaco',
};
/** Windsor, Ontario carries Detroit's zone; the other Windsor (Nova Scotia) is right. */
const ZONE_FIX_AT: readonly { name: string; zone: string; wrong: string; fixed: string }[] = [
  { name: 'Windsor', zone: 'America/Detroit', wrong: 'America/Detroit', fixed: 'America/Toronto' },
];
/** Populations borrowed from a namesake abroad (Al Hillah, Iraq), which would rank a village sixth. */
const POPULATION_FIXES: Readonly<Record<string, number>> = { 'Al Hillah|SA': 0 };
/** Codes the package leaves empty or writes as -99. */
const CODE_BY_COUNTRY: Readonly<Record<string, string>> = { Kosovo: 'XK', Somaliland: 'SO' };

function zoneOffsets(zone: string): { standard: number; keepsDst: boolean } {
  const winter = zoneOffset(zone, Date.UTC(REFERENCE_YEAR, 0, 1, 12));
  const summer = zoneOffset(zone, Date.UTC(REFERENCE_YEAR, 6, 1, 12));
  return { standard: Math.min(winter, summer), keepsDst: winter !== summer };
}

function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const round4 = (value: number): number => Math.round(value * 10_000) / 10_000;

async function main(): Promise<void> {
  countries.registerLocale(require('i18n-iso-countries/langs/en.json') as countries.LocaleData);
  countries.registerLocale(require('i18n-iso-countries/langs/ar.json') as countries.LocaleData);
  const raw = require('city-timezones/data/cityMap.json') as RawCity[];
  const fixes: string[] = [];
  const byCode = new Map<string, City[]>();
  const seen = new Set<string>();

  for (const entry of raw) {
    let code = CODE_BY_COUNTRY[entry.country] ?? String(entry.iso2);
    const key = `${entry.city}|${code}`;
    if (COUNTRY_FIXES[key]) {
      fixes.push(`${entry.city}: country ${code} → ${COUNTRY_FIXES[key]}`);
      code = COUNTRY_FIXES[key];
    }
    let zone = entry.timezone ?? '';
    if (ZONE_FIXES[key] && ZONE_FIXES[key] !== zone) {
      fixes.push(`${entry.city}: zone ${zone || 'none'} → ${ZONE_FIXES[key]}`);
      zone = ZONE_FIXES[key];
    }
    const at = ZONE_FIX_AT.find((f) => f.name === entry.city && zone === f.wrong);
    if (at) {
      fixes.push(
        `${entry.city} (${entry.lat.toFixed(2)}, ${entry.lng.toFixed(2)}): zone ${zone} → ${at.fixed}`,
      );
      zone = at.fixed;
    }
    // Antarctic stations have no zone; a city at 0,0 has no real position.
    if (code === 'AQ' || !countries.isValid(code)) continue;
    if (!zone || !isZone(zone) || (entry.lat === 0 && entry.lng === 0)) {
      fixes.push(`${entry.city} (${code}): left out, no zone or position`);
      continue;
    }
    let pop = entry.pop;
    if (POPULATION_FIXES[key] !== undefined) {
      fixes.push(`${entry.city} (${code}): population ${pop} → ${POPULATION_FIXES[key]}`);
      pop = POPULATION_FIXES[key];
    }
    const lat = round4(entry.lat);
    const lng = round4(entry.lng);
    const unique = `${code}|${entry.city}|${lat}|${lng}`;
    if (seen.has(unique)) continue;
    seen.add(unique);
    const list = byCode.get(code) ?? [];
    list.push({ name: entry.city, lat, lng, tz: zoneOffsets(zone).standard, zone, pop });
    byCode.set(code, list);
  }

  const englishName = (code: string): string => ENGLISH_NAME[code] ?? countries.getName(code, 'en') ?? code;
  const rest = [...byCode.keys()]
    .filter((code) => !FIRST.includes(code))
    .sort((a, b) => englishName(a).localeCompare(englishName(b), 'en'));
  const order = [...FIRST.filter((code) => byCode.has(code)), ...rest];

  const dstCities: CityZonesFile['cities'] = [];
  const zoneNames: string[] = [];
  const out = order.map((code) => {
    const cities = (byCode.get(code) ?? []).sort((a, b) => b.pop - a.pop).slice(0, CITY_CAP);
    for (const city of cities) {
      if (!zoneOffsets(city.zone).keepsDst) continue;
      let index = zoneNames.indexOf(city.zone);
      if (index < 0) index = zoneNames.push(city.zone) - 1;
      dstCities.push([city.lat, city.lng, index]);
    }
    const record: Record<string, unknown> = {
      name: englishName(code),
      ar: countries.getName(code, 'ar') ?? undefined,
      code,
      tz: COUNTRY_TZ[code] ?? cities[0]?.tz ?? 0,
      method: COUNTRY_METHOD[code],
      cities: cities.map(({ name, lat, lng, tz }) => ({ name, lat, lng, tz })),
    };
    return record;
  });

  const json = JSON.stringify({ methods: METHODS, countries: out });
  writeFileSync(join(ROOT, 'public/site/data/prayer-locations.json'), json + '\n');

  const zones: CityZonesFile = { zones: zoneNames, cities: dstCities };
  const zonesFile = join(ROOT, CITY_ZONES_FILE);
  const options = await prettier.resolveConfig(zonesFile);
  writeFileSync(zonesFile, await prettier.format(JSON.stringify(zones), { ...options, parser: 'json' }));

  const cityCount = out.reduce((n, c) => n + (c.cities as unknown[]).length, 0);
  console.log(`${out.length} countries, ${cityCount} cities, ${dstCities.length} with daylight saving time`);
  console.log(`${(json.length / 1024).toFixed(0)} KB`);
  for (const fix of fixes) console.log(`fixed: ${fix}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();

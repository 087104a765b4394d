// The fixed tables of the prayer locations generator: the methods, the order and defaults of the
// countries, and the mends of the known faults of city-timezones and of the city names.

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
export const FIRST = [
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
export const COUNTRY_METHOD: Readonly<Record<string, number>> = {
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
export const COUNTRY_TZ: Readonly<Record<string, number>> = {
  SA: 180,
  EG: 120,
  JO: 180,
  SY: 180,
  LB: 180,
  PS: 180,
};

/** English names where i18n-iso-countries' official name is not the common one the chooser keys on. */
export const ENGLISH_NAME: Readonly<Record<string, string>> = {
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

/** Cities city-timezones files under a neighbouring country (coordinates and zone are right). */
export const COUNTRY_FIXES: Readonly<Record<string, string>> = {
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
export const ZONE_FIXES: Readonly<Record<string, string>> = {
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
export const ZONE_FIX_AT: readonly { name: string; zone: string; wrong: string; fixed: string }[] = [
  { name: 'Windsor', zone: 'America/Detroit', wrong: 'America/Detroit', fixed: 'America/Toronto' },
];
/** Populations borrowed from a namesake abroad (Al Hillah, Iraq), which would rank a village high. */
export const POPULATION_FIXES: Readonly<Record<string, number>> = { 'Al Hillah|SA': 0 };
/** Codes city-timezones leaves empty or writes as -99. */
export const CODE_BY_COUNTRY: Readonly<Record<string, string>> = { Kosovo: 'XK', Somaliland: 'SO' };

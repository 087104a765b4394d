/** A Hijri century of the century menu. */
export type Era = { century: number; label: string };

/** A place from which scholars take their attributive names. */
export type KunaPlace = {
  id: string;
  name: string;
  nisba: string;
  country: string;
  region: string;
  importance: string;
  summary: string;
  /** The quotation from Yaqut's geographical dictionary, or empty. */
  yaqut: string;
  /** The quotation from al-Sam'ani's genealogy of attributive names, or empty. */
  samani: string;
  scholarIds: string[];
};

/** A scholar of a place. */
export type KunaScholar = {
  id: string;
  name: string;
  century: number;
  honorific: string;
  fullName: string;
  birthAH: string;
  deathAH: string;
  fields: string[];
  works: string[];
  bio: string;
};

/** The kuna file in the form the tool reads it. */
export type KunaData = { eras: Era[]; places: KunaPlace[]; scholars: Map<string, KunaScholar> };

/** A place of the list with the scholars it keeps. */
export type KunaRow = { place: KunaPlace; scholars: KunaScholar[] };

/** A country of the country menu with its number of places. */
export type Country = { name: string; count: number };

/** The source labels of the two quotations: author, then title. */
export const QUOTE_SOURCES = [
  ['yaqut', 'ياقوت الحموي، معجم البلدان'],
  ['samani', 'السمعاني، الأنساب'],
] as const;

export const DEFAULT_COUNTRY = 'العراق';
export const ALL_ERAS = 'كل العصور';
export const BATCH_SIZE = 3;

type Raw = Record<string, unknown>;

const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
const year = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value);

function place(raw: Raw): KunaPlace {
  return {
    id: text(raw.id),
    name: text(raw.name),
    nisba: text(raw.nisba),
    country: text(raw.country),
    region: text(raw.region),
    importance: text(raw.importance),
    summary: text(raw.summary),
    yaqut: text(raw.yaqut),
    samani: text(raw.samani),
    scholarIds: texts(raw.scholarIds),
  };
}

function scholar(raw: Raw): KunaScholar {
  return {
    id: text(raw.id),
    name: text(raw.name),
    century: typeof raw.century === 'number' ? raw.century : Number(raw.century),
    honorific: text(raw.honorific),
    fullName: text(raw.fullName),
    birthAH: year(raw.birthAH),
    deathAH: year(raw.deathAH),
    fields: texts(raw.fields),
    works: texts(raw.works),
    bio: text(raw.bio),
  };
}

/** Reads the kuna file with its scholar lookup; null when it is not in the expected form. */
export function parseKuna(raw: unknown): KunaData | null {
  if (!isRecord(raw) || !Array.isArray(raw.places_data) || !Array.isArray(raw.scholars_data)) return null;
  const eras = (Array.isArray(raw.eras) ? raw.eras : [])
    .filter(isRecord)
    .map((e) => ({ century: Number(e.century), label: text(e.label) }))
    .filter((e) => Number.isFinite(e.century) && e.century > 0);
  const scholars = new Map<string, KunaScholar>();
  for (const item of raw.scholars_data.filter(isRecord).map(scholar)) {
    if (item.id) scholars.set(item.id, item);
  }
  return { eras, places: raw.places_data.filter(isRecord).map(place), scholars };
}

/** Every country of the places with its count, in Arabic collation order. */
export function countryList(places: readonly KunaPlace[]): Country[] {
  const counts = new Map<string, number>();
  for (const p of places) if (p.country) counts.set(p.country, (counts.get(p.country) ?? 0) + 1);
  const collator = new Intl.Collator('ar');
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** The country the first paint selects: Iraq when listed, otherwise the first country. */
export function defaultCountry(countries: readonly Country[]): string {
  return countries.some((c) => c.name === DEFAULT_COUNTRY) ? DEFAULT_COUNTRY : (countries[0]?.name ?? '');
}

/** The label of the selected century: its era's label, or "كل العصور" for 0. */
export function eraLabel(eras: readonly Era[], century: number): string {
  return eras.find((e) => e.century === century)?.label ?? ALL_ERAS;
}

/** The text a search term is looked for in: the place's names, region, summary and kept scholars. */
export function searchText({ place: p, scholars }: KunaRow): string {
  return [p.name, p.nisba, p.region, p.summary, ...scholars.map((s) => s.name)].join(' ');
}

/** The rows of a country: its places in file order with their scholars of the century (0: all). */
export function buildRows(data: KunaData, country: string, century: number, term: string): KunaRow[] {
  const rows: KunaRow[] = [];
  for (const p of data.places) {
    if (p.country !== country) continue;
    const scholars = p.scholarIds
      .map((id) => data.scholars.get(id))
      .filter((s): s is KunaScholar => !!s && (century === 0 || s.century === century));
    if (century !== 0 && scholars.length === 0) continue;
    const row = { place: p, scholars };
    if (term && !searchText(row).includes(term)) continue;
    rows.push(row);
  }
  return rows;
}

/** The map box's label: the first row's country and region (or name), else the selected country. */
export function mapLabel(rows: readonly KunaRow[], country: string): string {
  const first = rows[0]?.place;
  return first ? `${first.country} — ${first.region || first.name}` : country;
}

/** "{birth} – {death} هـ" with "—" for a missing year; empty when both are missing. */
export function yearsText(birthAH: string, deathAH: string): string {
  if (!birthAH && !deathAH) return '';
  return `${birthAH || '—'} – ${deathAH || '—'} هـ`;
}

/** The quotations a place carries, each with its source label. */
export function quotations(p: KunaPlace): { source: string; text: string }[] {
  return QUOTE_SOURCES.filter(([key]) => p[key] !== '').map(([key, source]) => ({ source, text: p[key] }));
}

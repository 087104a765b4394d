/*
 * Checks how the kuna file is parsed and turned into the rows, country menu and labels of its
 * tool. A small fixture goes through `parseKuna` once, and the row, country and label tests read
 * the result without changing it. The last block parses the shipped data file, so it guards the
 * content as well as the code.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRows,
  countryList,
  defaultCountry,
  eraLabel,
  mapLabel,
  parseKuna,
  quotations,
  yearsText,
} from './kuna';

/**
 * The texts derive from the id, so a search term such as 'basra-summary' can match just one place.
 * `extra` is spread last and may override any field.
 */
const place = (id: string, country: string, scholarIds: string[], extra: object = {}) => ({
  id,
  name: id,
  nisba: `${id}-nisba`,
  country,
  region: `${id}-region`,
  summary: `${id}-summary`,
  scholarIds,
  ...extra,
});

/**
 * 'ghost' has no scholar record and 'empty' lists no scholars; the row tests rely on both.
 */
const DATA = parseKuna({
  eras: [
    { century: 2, label: 'القرن الثاني' },
    { century: 3, label: 'القرن الثالث' },
  ],
  places_data: [
    place('basra', 'العراق', ['hasan', 'ghost']),
    place('kufa', 'العراق', ['asim', 'later']),
    place('bukhara', 'أوزبكستان', ['bukhari']),
    place('empty', 'العراق', []),
  ],
  scholars_data: [
    { id: 'hasan', name: 'الحسن البصري', century: 2, deathAH: 110 },
    { id: 'asim', name: 'عاصم', century: 2 },
    { id: 'later', name: 'المتأخر', century: 3 },
    { id: 'bukhari', name: 'البخاري', century: 3 },
  ],
})!;

const names = (rows: ReturnType<typeof buildRows>) =>
  rows.map((r) => `${r.place.id}:${r.scholars.map((s) => s.id).join(',')}`);

describe('the rows of a country', () => {
  it.each([
    [
      'all centuries keep every place and drop unknown scholar ids',
      0,
      '',
      ['basra:hasan', 'kufa:asim,later', 'empty:'],
    ],
    ['a century keeps its scholars and drops places left without', 3, '', ['kufa:later']],
    [
      'a search matching only a scholar keeps the place with all its scholars',
      0,
      'عاصم',
      ['kufa:asim,later'],
    ],
    ['a search looks in the region and summary', 0, 'basra-summary', ['basra:hasan']],
    ['a scholar of another century is not searched', 3, 'عاصم', []],
    ['the match is plain, without folding', 0, 'العاصم', []],
  ])('%s', (_, century, term, expected) => {
    // The century filter runs before the search, so a scholar of century 2 cannot be found while
    // century 3 is selected. The term decides only whether a place stays: searching for Asim in
    // all centuries keeps Kufa with both of its scholars.
    expect(names(buildRows(DATA, 'العراق', century, term))).toEqual(expected);
  });
});

describe('countries', () => {
  it('are counted and sorted by Arabic collation (bare alef before hamzated alef)', () => {
    const list = countryList([
      ...DATA.places,
      ...parseKuna({ places_data: [place('x', 'إيران', []), place('y', '', [])], scholars_data: [] })!.places,
    ]);
    // Iraq counts 3 because places without scholars count too, while the place with an empty
    // country adds no entry.
    expect(list).toEqual([
      { name: 'العراق', count: 3 },
      { name: 'أوزبكستان', count: 1 },
      { name: 'إيران', count: 1 },
    ]);
  });

  it.each([
    [['أوزبكستان', 'العراق'], 'العراق'],
    [['أوزبكستان', 'إيران'], 'أوزبكستان'],
    [[], ''],
  ])('%j opens on %j', (countries, expected) => {
    // Iraq wins from any position in the list; without it the first country is taken, and an empty
    // list gives an empty string.
    expect(defaultCountry(countries.map((name) => ({ name, count: 1 })))).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    ['', '', ''],
    ['', '110', '— – 110 هـ'],
    ['194', '', '194 – — هـ'],
    ['194', '256', '194 – 256 هـ'],
  ])('years %j and %j read %j', (birth, death, expected) => {
    expect(yearsText(birth, death)).toBe(expected);
  });

  it.each([
    [0, 'كل العصور'],
    [3, 'القرن الثالث'],
    [9, 'كل العصور'],
  ])('century %i is labelled %j', (century, label) => {
    // Century 9 has no era in the fixture, so it gets the same label as 0.
    expect(eraLabel(DATA.eras, century)).toBe(label);
  });

  it('the map names the first place by region, else by name, else the country', () => {
    const rows = buildRows(DATA, 'العراق', 0, '');
    expect(mapLabel(rows, 'العراق')).toBe('العراق — basra-region');
    expect(mapLabel([{ ...rows[0]!, place: { ...rows[0]!.place, region: '' } }], 'العراق')).toBe(
      'العراق — basra',
    );
    expect(mapLabel([], 'العراق')).toBe('العراق');
  });
});

describe('the file', () => {
  it.each([null, [], { places_data: [] }, { scholars_data: [] }, 'text'])('%j is refused', (raw) => {
    // Both data lists are required, while `eras` may be missing, as the country test shows.
    expect(parseKuna(raw)).toBeNull();
  });

  it('reads years as stored and quotations only when present', () => {
    const data = parseKuna({
      places_data: [place('p', 'c', [], { yaqut: 'نص', samani: '' })],
      scholars_data: [{ id: 's', name: 'n', century: '4', birthAH: '؟', deathAH: 303 }],
    })!;
    // Years stay text because they may hold a mark such as '؟'; the number 303 becomes '303',
    // whereas the century '4' becomes a number for comparison.
    expect(data.scholars.get('s')).toMatchObject({ century: 4, birthAH: '؟', deathAH: '303', fields: [] });
    expect(quotations(data.places[0]!)).toEqual([{ source: 'ياقوت الحموي، معجم البلدان', text: 'نص' }]);
  });
});

describe('the shipped file', async () => {
  // The path is relative, so it resolves against the working directory and the tests must run from
  // the project root.
  const { readFileSync } = await import('node:fs');
  const shipped = parseKuna(JSON.parse(readFileSync('public/data/kuna.json', 'utf8')))!;
  it('has Iraq, centuries 1 to 8, scholars for every id and empty quotations', () => {
    expect(defaultCountry(countryList(shipped.places))).toBe('العراق');
    expect(shipped.eras.map((e) => e.century)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const p of shipped.places) {
      // `buildRows` drops unknown ids silently, so a mistyped id in the data would show up only
      // here.
      expect(p.scholarIds.every((id) => shipped.scholars.has(id))).toBe(true);
      // Adding a quotation to the data file means changing this expectation too.
      expect(quotations(p)).toEqual([]);
    }
  });
});

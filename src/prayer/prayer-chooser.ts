/*
 * Lets a reader pick a country, a city and a calculation method in three steps, then replaces the
 * chooser with the prayer card in the same host. The locations file is loaded and checked once,
 * and each step is drawn from it together with the stored selection. Buttons carry their choice in
 * data attributes; one click listener per host reads these, stores the choice and moves to the
 * next step. Step, search text and locations live in one module-wide object, so all hosts share
 * them.
 */
import { emit } from '../lib/events';
import { el, replaceChildren } from '../lib/dom';
import { COUNTRY_CODES, filterCities } from './pure/prayer-records';
import { renderCard } from './prayer-card';
import { fetchSiteTimes, readSelection, writePosition, writeSelection } from './prayer-sources';

type MethodRecord = { id: number; name: string };
type CityRecord = { name: string; lat: number; lng: number; tz: number };
type CountryRecord = { name: string; ar?: string; method?: number; cities: CityRecord[] };
type Locations = { methods: MethodRecord[]; countries: CountryRecord[] };
type Step = 'country' | 'city' | 'method';

const LOCATIONS_URL = '/site/data/prayer-locations.json?v=3';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * locations stays undefined until a usable file has arrived; loading holds the request under way,
 * so callers can share it.
 */
const chooser = {
  step: 'country' as Step,
  search: '',
  locations: undefined as Locations | undefined,
  loading: undefined as Promise<Locations | undefined> | undefined,
};
/**
 * Hosts that already have the click listener. Being weak, the set does not keep removed elements
 * in memory.
 */
const boundHosts = new WeakSet<Element>();

/**
 * A city needs a name and two finite coordinates, or it is dropped. A missing tz does not drop it
 * but becomes 0.
 */
function readCity(raw: unknown): CityRecord | undefined {
  const c = raw as Partial<CityRecord> | null;
  if (!c || typeof c.name !== 'string' || !isFiniteNumber(c.lat) || !isFiniteNumber(c.lng)) return undefined;
  return { name: c.name, lat: c.lat, lng: c.lng, tz: isFiniteNumber(c.tz) ? c.tz : 0 };
}

/**
 * Without a countries array the whole file is refused. Otherwise bad parts are left out one by
 * one: a nameless country is skipped, and a country whose cities are not an array stays with an
 * empty list.
 */
function readLocations(raw: unknown): Locations | undefined {
  const file = raw as { methods?: unknown; countries?: unknown } | null;
  if (!file || !Array.isArray(file.countries)) return undefined;
  const countries: CountryRecord[] = [];
  for (const item of file.countries as Partial<CountryRecord>[]) {
    if (!item || typeof item.name !== 'string') continue;
    countries.push({
      name: item.name,
      ar: typeof item.ar === 'string' ? item.ar : undefined,
      method: isFiniteNumber(item.method) ? item.method : undefined,
      cities: Array.isArray(item.cities) ? item.cities.map(readCity).filter((c): c is CityRecord => !!c) : [],
    });
  }
  // Methods are optional: without a valid list the method step simply has no buttons, while
  // countries and cities still work.
  const methods = Array.isArray(file.methods)
    ? (file.methods as Partial<MethodRecord>[]).filter(
        (m): m is MethodRecord => !!m && isFiniteNumber(m.id) && typeof m.name === 'string',
      )
    : [];
  return { methods, countries };
}

/** The locations file, loaded once per page; the host view's stored copy is preferred. */
function loadLocations(): Promise<Locations | undefined> {
  if (chooser.locations) return Promise.resolve(chooser.locations);
  // Calls made during a load get the same promise, so only one request is sent. An HTTP error, a
  // network failure and broken JSON all end as undefined rather than a rejection.
  chooser.loading ??= fetch(LOCATIONS_URL, { cache: 'force-cache' })
    .then((res) => (res.ok ? res.json() : undefined))
    .then((raw: unknown) => {
      chooser.locations = readLocations(raw);
      return chooser.locations;
    })
    .catch(() => undefined)
    .finally(() => {
      // Cleared after success and failure alike. After success the kept locations answer the next
      // call; after a failure the next call fetches again.
      chooser.loading = undefined;
    });
  return chooser.loading;
}

function scroller(grid: HTMLElement): HTMLElement {
  return el('div', { class: 'qp-chooser__scroll' }, grid);
}

function stepTitle(text: string): HTMLElement {
  return el('h3', { class: 'qp-chooser__title', text });
}

/**
 * A country with an entry in COUNTRY_CODES shows that code, others show the full name with an
 * extra class. The data attribute holds the full name in both cases, because onPress looks the
 * country up by it.
 */
function countryStep(locations: Locations): HTMLElement {
  const selected = readSelection().country;
  const buttons = locations.countries.map((country) =>
    el(
      'button',
      {
        type: 'button',
        class: 'qp-chooser__option qp-chooser__option--country',
        title: country.name,
        'aria-pressed': country.name === selected ? 'true' : 'false',
        'data-country': country.name,
      },
      el('span', {
        class: COUNTRY_CODES[country.name] ? 'qp-chooser__main' : 'qp-chooser__main qp-chooser__main--name',
        dir: 'ltr',
        lang: 'en',
        text: COUNTRY_CODES[country.name] ?? country.name,
      }),
      country.ar ? el('span', { class: 'qp-chooser__sub', text: country.ar }) : null,
    ),
  );
  return scroller(el('div', { class: 'qp-chooser__grid qp-chooser__grid--countries' }, ...buttons));
}

/**
 * Fills the grid with the stored country's cities that match the search. If the stored country is
 * not in the file, the list is empty and the grid is cleared.
 */
function cityButtons(locations: Locations, grid: HTMLElement): void {
  const { country, city } = readSelection();
  const record = locations.countries.find((c) => c.name === country);
  const buttons = filterCities(record?.cities ?? [], chooser.search).map((c) =>
    el('button', {
      type: 'button',
      class: 'qp-chooser__option',
      dir: 'ltr',
      title: `${c.name}, ${record?.name ?? ''}`,
      'aria-pressed': c.name === city && record?.name === country ? 'true' : 'false',
      'data-city': c.name,
      'data-country': record?.name ?? '',
      text: c.name,
    }),
  );
  replaceChildren(grid, ...buttons);
}

function cityStep(locations: Locations): HTMLElement[] {
  const grid = el('div', { class: 'qp-chooser__grid' });
  const input = el('input', {
    type: 'search',
    class: 'qp-chooser__search',
    placeholder: 'ابحث عن مدينة',
    'aria-label': 'ابحث عن مدينة',
    autocomplete: 'off',
    value: chooser.search,
  });
  // Assigning the property sets the text the field shows, however el applies the value entry
  // above.
  input.value = chooser.search;
  // Only the grid is redrawn, so the field keeps its focus while typing.
  input.addEventListener('input', () => {
    chooser.search = input.value;
    cityButtons(locations, grid);
  });
  cityButtons(locations, grid);
  return [input, scroller(grid)];
}

/**
 * The id goes into the button as text and is turned back into a number in onPress.
 */
function methodStep(locations: Locations): HTMLElement {
  const method = readSelection().method;
  const buttons = locations.methods.map((m) =>
    el('button', {
      type: 'button',
      class: 'qp-chooser__option qp-chooser__option--method',
      dir: 'ltr',
      'aria-pressed': m.id === method ? 'true' : 'false',
      'data-method': String(m.id),
      text: m.name,
    }),
  );
  return scroller(el('div', { class: 'qp-chooser__grid qp-chooser__grid--methods' }, ...buttons));
}

/**
 * The Record type makes the compiler demand a title for any step added to Step.
 */
const TITLES: Record<Step, string> = {
  country: 'اختر الدولة',
  city: 'اختر المدينة',
  method: 'اختر طريقة الحساب',
};

/** Draws the current chooser step into the host; without the locations file the host keeps its content. */
export async function renderSelector(host: Element): Promise<void> {
  const locations = await loadLocations();
  if (!locations) return;
  // Binding waits until the locations are there, so a host whose load failed gets no listener.
  bindHost(host);
  // The step is read after the await, so if it changed during the load, the latest one is drawn.
  const body =
    chooser.step === 'country'
      ? [countryStep(locations)]
      : chooser.step === 'city'
        ? cityStep(locations)
        : [methodStep(locations)];
  replaceChildren(
    host,
    el('div', { class: 'qp-chooser', 'data-step': chooser.step }, stepTitle(TITLES[chooser.step]), ...body),
  );
}

/** Opens the chooser at the country step with an empty search. */
export function openSelector(host: Element): Promise<void> {
  chooser.step = 'country';
  chooser.search = '';
  return renderSelector(host);
}

/**
 * The search is emptied on each move, so a filter typed for one country does not narrow the city
 * list of the next.
 */
function go(host: Element, step: Step): void {
  chooser.step = step;
  chooser.search = '';
  void renderSelector(host);
}

/**
 * Tells the three kinds of button apart by their data attributes. The order matters: city buttons
 * carry a country as well, so the city must be tested before the press is taken as a country
 * choice. A name that is no longer in the locations is ignored.
 */
function onPress(host: Element, button: HTMLButtonElement): void {
  const locations = chooser.locations;
  if (!locations) return;
  const { country, city, method } = button.dataset;
  if (method !== undefined) {
    writeSelection({ method: Number(method) });
    // The card takes the chooser's place at once with the times at hand, and is drawn again when
    // the server request resolves.
    renderCard(host);
    void fetchSiteTimes().then(() => renderCard(host));
    return;
  }
  const record = locations.countries.find((c) => c.name === country);
  if (!record) return;
  if (city !== undefined) {
    // Names are matched within the chosen country only; if two of its cities share a name, the
    // first one is used.
    const found = record.cities.find((c) => c.name === city);
    if (!found) return;
    writePosition({ lat: found.lat, lng: found.lng, tz: found.tz });
    writeSelection({ country: record.name, city: found.name });
    // Sent after both writes, so position and selection have been handed to storage before
    // listeners hear of the city.
    emit('quran:prayer-city', { city: found.name, lat: found.lat, lng: found.lng, tz: found.tz });
    go(host, 'method');
    return;
  }
  // A new country drops the old city. The method is the country's own, else the one already
  // selected, else 3: with no method in the record and 5 selected it stays 5. The ?? operator also
  // keeps a method of 0.
  writeSelection({ country: record.name, city: null, method: record.method ?? readSelection().method ?? 3 });
  go(host, 'city');
}

/**
 * The listener sits on the host because each redraw replaces the buttons inside it. renderSelector
 * calls this on every drawing, and without the guard one press would run onPress several times.
 */
function bindHost(host: Element): void {
  if (boundHosts.has(host)) return;
  boundHosts.add(host);
  host.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // A press may land on a span inside a country button, so the search climbs to the button. City
    // buttons match through their data-country.
    const button = target?.closest<HTMLButtonElement>(
      '.qp-chooser button[data-country], .qp-chooser button[data-method]',
    );
    // closest can climb past the host, so a button outside it is turned away.
    if (button && host.contains(button)) onPress(host, button);
  });
}

/** For tests: the chooser state. */
export const chooserState = chooser;

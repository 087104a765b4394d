/*
 * Drives the registered prayer tools from outside, as the page would, against faked fetch,
 * geolocation and native plugins. Each test puts its fakes in place, loads a fresh copy of the
 * module, calls a tool on a host element and lets pending promises run. Results are read from the
 * drawn rows, the stored position and selection, and the request URLs that the default fetch fake
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __testing as sourcesTesting } from './prayer-sources';

type Tools = {
  renderPrayerTimes: (host: Element) => void;
  showPrayerTimes: (host: Element) => void;
  openPrayerSelector: (host: Element) => void;
  getTimesArray: () => string[];
};

/**
 * Egypt names its own method and Chad names none, so choosing Chad exercises the fallback. Method
 * 0 is listed because a falsy id must survive being stored and sent.
 */
const LOCATIONS = {
  methods: [
    { id: 3, name: 'Muslim World League' },
    { id: 0, name: "Ja'fari" },
  ],
  countries: [
    {
      name: 'Egypt',
      code: 'EG',
      tz: 120,
      method: 5,
      cities: [{ name: 'Cairo', lat: 30.05, lng: 31.25, tz: 120 }],
    },
    { name: 'Chad', code: 'TD', tz: 60, cities: [{ name: 'Abeche', lat: 13.82, lng: 20.83, tz: 60 }] },
  ],
};
/**
 * Mixes both accepted forms of a time: 720 counts minutes from midnight and must display as 12:00
 * (720 / 60), while the strings are shown as they stand.
 */
const NATIVE = { fajr: '04:50', sunrise: '06:10', dhuhr: 720, asr: '15:00', maghrib: '17:30', isha: '19:00' };

let requests: string[];
let tools: Tools;

/** A fresh module (its state lives per page) with a fake server and no device position. */
async function load(): Promise<Tools> {
  // Without the reset, the import would return the cached module, and server times or bridge tries
  // used up by one test would carry into the next.
  vi.resetModules();
  const { start } = await import('./prayer-times');
  start();
  return (window as unknown as { quranTools: Tools }).quranTools;
}

function host(): HTMLElement {
  const node = document.createElement('div');
  document.body.append(node);
  return node;
}

/**
 * Ten awaits let chained promise callbacks run one after another. No timer is advanced, so bridge
 * retries and the five-minute refresh play no part.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  localStorage.clear();
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(url);
      // The locations file is told apart by its path; every other URL gets the same accepted set
      // of times.
      if (url.startsWith('/site/data/')) return new Response(JSON.stringify(LOCATIONS));
      return new Response(
        JSON.stringify({
          fajr: '05:00',
          sunrise: '06:20',
          dhuhr: '12:00',
          asr: '15:10',
          maghrib: '17:40',
          isha: '19:10',
        }),
      );
    }),
  );
  // Unstubbing globals does not undo defineProperty, so geolocation is cleared here before each
  // test; configurable lets a test define it again.
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
});
afterEach(() => {
  sourcesTesting.stopBridgeRetries();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('native shell', () => {
  it('shows the native times and position of a fake MediaControls plugin', async () => {
    const plugin = {
      getPrayerTimes: vi.fn(async () => NATIVE),
      getLocation: vi.fn(async () => ({ lat: 24.47, lng: 39.61 })),
    };
    (window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { MediaControls: plugin } };
    // Server times take precedence over native ones in getTimesArray, so the server has to fail
    // for the native values to show.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 503 })),
    );
    tools = await load();
    const node = host();
    tools.renderPrayerTimes(node);
    await flush();
    expect(plugin.getPrayerTimes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('quran.prayer.location') ?? 'null')).toEqual({
      lat: 24.47,
      lng: 39.61,
    });
    expect([...node.querySelectorAll('.qp-prayer-row__time')].map((n) => n.textContent)).toEqual([
      '04:50',
      '06:10',
      '12:00',
      '15:00',
      '17:30',
      '19:00',
    ]);
    expect(tools.getTimesArray()).toEqual(['04:50', '06:10', '12:00', '15:00', '17:30', '19:00']);
  });

  it('tries a shell that is not ready 20 times, 400 ms apart, and never again in the page', async () => {
    // The fake clock must be in place before rendering, which schedules the first retry at once.
    vi.useFakeTimers();
    const plugin: { getPrayerTimes?: () => Promise<unknown> } = {};
    (window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { MediaControls: plugin } };
    tools = await load();
    const node = host();
    tools.renderPrayerTimes(node);
    // Twenty retries at 400 ms end after 8000 ms, so these 10000 ms use up the whole allowance
    // before the method appears.
    await vi.advanceTimersByTimeAsync(400 * 25);
    plugin.getPrayerTimes = vi.fn(async () => NATIVE);
    await vi.advanceTimersByTimeAsync(400 * 25);
    tools.renderPrayerTimes(node);
    await vi.advanceTimersByTimeAsync(400 * 25);
    // The start's own attempt finds it now; the retries of the first start were used up.
    expect(plugin.getPrayerTimes).toHaveBeenCalledTimes(1);
  });

  it('returns six dashes before any server or native reply', async () => {
    tools = await load();
    expect(tools.getTimesArray()).toEqual(Array(6).fill('—'));
  });
});

describe('server request', () => {
  it('sends the device offset for a position from the host view, which carries no tz', async () => {
    // getTimezoneOffset counts minutes behind UTC, so its sign is flipped: UTC+2 reports -120 and
    // is sent as 120.
    const offset = -new Date().getTimezoneOffset();
    // This older position carries a tz that must not leak into the request once the device's
    // position replaces it.
    localStorage.setItem('quran.prayer.location', JSON.stringify({ lat: 30.05, lng: 31.25, tz: 120 }));
    const geolocation = {
      getCurrentPosition: (ok: (p: { coords: { latitude: number; longitude: number } }) => void) =>
        ok({ coords: { latitude: 10.5, longitude: -3.25 } }),
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    tools = await load();
    tools.renderPrayerTimes(host());
    await flush();
    expect(JSON.parse(localStorage.getItem('quran.prayer.location') ?? 'null')).toEqual({
      lat: 10.5,
      lng: -3.25,
    });
    // With no stored selection the request falls back to method 2.
    expect(requests).toContain(`/prayer-times.php?lat=10.5&lng=-3.25&tz=${offset}&method=2`);
  });

  it("stores and sends method 0 (Ja'fari)", async () => {
    tools = await load();
    const node = host();
    tools.openPrayerSelector(node);
    await flush();
    // Each click is followed by a flush because the next step's buttons exist only once the
    // chooser has redrawn.
    node.querySelector<HTMLButtonElement>('button[data-country="Egypt"]')!.click();
    await flush();
    node.querySelector<HTMLButtonElement>('button[data-city="Cairo"]')!.click();
    await flush();
    node.querySelector<HTMLButtonElement>('button[data-method="0"]')!.click();
    await flush();
    expect(JSON.parse(localStorage.getItem('quran.prayer.selection') ?? 'null')).toEqual({
      country: 'Egypt',
      city: 'Cairo',
      method: 0,
    });
    // The tz of 120 comes from Cairo's own entry, not from the device's offset.
    expect(requests).toContain('/prayer-times.php?lat=30.05&lng=31.25&tz=120&method=0');
    expect(node.querySelectorAll('.qp-prayer-row')).toHaveLength(6);
  });

  // Method 9 is absent from the listed methods, yet a current choice is kept; 3 applies only when
  // nothing is stored.
  it.each([
    ['keeps the current method', { country: null, city: null, method: 9 }, 9],
    ['becomes 3 with no current method', null, 3],
  ])('a country without a method %s', async (_case, selection, method) => {
    if (selection) localStorage.setItem('quran.prayer.selection', JSON.stringify(selection));
    tools = await load();
    const node = host();
    tools.openPrayerSelector(node);
    await flush();
    node.querySelector<HTMLButtonElement>('button[data-country="Chad"]')!.click();
    // Choosing a country stores the selection at once, with the city null until one is picked.
    expect(JSON.parse(localStorage.getItem('quran.prayer.selection') ?? 'null')).toEqual({
      country: 'Chad',
      city: null,
      method,
    });
  });

  it('keeps the host as it was when the locations file cannot be loaded', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('nope', { status: 404 })),
    );
    tools = await load();
    const node = host();
    node.textContent = 'before';
    tools.openPrayerSelector(node);
    await flush();
    expect(node.textContent).toBe('before');
  });
});

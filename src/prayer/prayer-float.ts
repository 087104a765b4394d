import { byId, el, replaceChildren } from '../lib/dom';
import { on } from '../lib/events';
import { callFacade, facade, publish } from '../lib/facades';
import { loadModule } from '../lib/modules';
import { nativePlugin } from '../lib/native';
import { currentSection } from '../lib/page-state';
import { isSavedChoice } from './pure/prayer-records';
import type { Weather } from './pure/weather';
import { readSelection } from './prayer-sources';
import { sharePrayerImage, shownRows } from './prayer-image';
import { drawHeader, stopShareSign } from './weather-header';
import { signIcon } from './weather-signs';
import {
  currentCity,
  currentWeather,
  fetchWeather,
  loadStoredWeather,
  weatherIsFresh,
  weatherIsStale,
} from './weather';

export type PrayerFloatFacade = {
  /** The city shown: the saved city in Latin letters, else "Riyadh". */
  readonly city: string;
  /** The weather known now, or nothing. */
  readonly weather: Weather | undefined;
  /** Fetches the weather unless it is fresh; resolves when done. */
  refresh: () => Promise<void>;
};

declare global {
  interface QuranFacades {
    quranPrayerFloat: PrayerFloatFacade;
  }
}

const PRAYER_LABEL = 'مواقيت الصلاة';
const BACK_LABEL = 'رجوع إلى أثر';
const TO_AYAT = 'عرض الآيات مكتوبة';
const TO_MUSHAF = 'عرض المصحف';
const LOAD_FAILED = 'تعذّر تحميل المواقيت.';

type Dock = {
  root: HTMLElement;
  panel: HTMLElement;
  header: HTMLElement;
  body: HTMLElement;
  prayer: HTMLButtonElement;
  view: HTMLButtonElement;
};

const state = { open: false, bodyStarted: false, backMode: false };
let dock: Dock | undefined;

function hasPrayerTools(): boolean {
  return typeof facade('quranTools')?.renderPrayerTimes === 'function';
}

function drawWeatherHeader(): void {
  if (!dock) return;
  const { body } = dock;
  drawHeader(dock.header, {
    city: currentCity(),
    weather: currentWeather(),
    onCity: () => callFacade('quranTools', 'openPrayerSelector', body),
    onShare: () => sharePrayerImage(currentCity(), shownRows(body)),
  });
}

/** Fetches the weather unless fresh; the header is drawn before and after while the panel is open. */
function refresh(): Promise<void> {
  if (weatherIsFresh()) {
    if (state.open) drawWeatherHeader();
    return Promise.resolve();
  }
  if (state.open) drawWeatherHeader();
  return fetchWeather().then(() => {
    if (state.open) drawWeatherHeader();
  });
}

function fillBody(body: HTMLElement): void {
  if (isSavedChoice(readSelection())) callFacade('quranTools', 'showPrayerTimes', body);
  else callFacade('quranTools', 'openPrayerSelector', body);
}

/** The full start of the prayer card in the panel's body, once per page. */
function startBody(body: HTMLElement): void {
  callFacade('quranTools', 'renderPrayerTimes', body);
  state.bodyStarted = true;
}

/**
 * The native lock-screen controls send the day's times (`getTimesArray`), which exist only once
 * something asked for them: the full start runs in the panel's body at start inside the native
 * shell, or at the first playback update, unless a prayer card is already drawn somewhere.
 */
function askForTimesWhenPlaying(): void {
  const ask = (): void => {
    if (!dock || state.bodyStarted || !hasPrayerTools() || document.querySelector('.qp-prayer-card')) return;
    startBody(dock.body);
  };
  if (nativePlugin('MediaControls')) ask();
  const stop = on('quran:time-tick', () => {
    stop();
    ask();
  });
}

function openPanel(): void {
  if (!dock) return;
  const { panel, prayer, body } = dock;
  state.open = true;
  panel.hidden = false;
  prayer.setAttribute('aria-expanded', 'true');
  prayer.classList.add('is-open');
  void refresh();
  if (hasPrayerTools()) return startOrFill(body);
  loadModule('prayer-times')
    .then(() => {
      if (!hasPrayerTools()) throw new Error('no prayer tools');
      startOrFill(body);
    })
    .catch(() =>
      replaceChildren(body, el('p', { class: 'qp-float__failed', role: 'alert', text: LOAD_FAILED })),
    );
}

/**
 * The first opening with a saved choice runs the full start, which draws the card; every other
 * opening fills the body. Without a choice the full start waits: its late replies would draw the
 * card over the chooser while the user is choosing.
 */
function startOrFill(body: HTMLElement): void {
  if (!state.bodyStarted && isSavedChoice(readSelection())) startBody(body);
  else fillBody(body);
}

function closePanel(): void {
  stopShareSign();
  if (!dock || !state.open) return;
  state.open = false;
  dock.panel.hidden = true;
  dock.prayer.setAttribute('aria-expanded', 'false');
  dock.prayer.classList.remove('is-open');
}

function paintPrayerButton(): void {
  if (!dock) return;
  const { prayer } = dock;
  const label = state.backMode ? BACK_LABEL : PRAYER_LABEL;
  prayer.setAttribute('aria-label', label);
  prayer.title = label;
  prayer.classList.toggle('is-back', state.backMode);
  if (state.backMode) prayer.removeAttribute('aria-expanded');
  else prayer.setAttribute('aria-expanded', state.open ? 'true' : 'false');
  replaceChildren(prayer, signIcon(state.backMode ? 'back' : 'clock', 'qp-float__icon'));
}

function paintViewButton(mode: unknown): void {
  if (!dock) return;
  const verses = mode === 'ayat';
  const label = verses ? TO_MUSHAF : TO_AYAT;
  dock.view.setAttribute('aria-label', label);
  dock.view.title = label;
  replaceChildren(dock.view, signIcon(verses ? 'book' : 'lines', 'qp-float__icon'));
}

function buildDock(app: HTMLElement): Dock {
  const header = el('div', { class: 'qp-wx', id: 'qp-float-weather' });
  const body = el('div', { class: 'qp-float__body', id: 'qp-float-body' });
  const panel = el(
    'div',
    {
      class: 'qp-float__panel',
      id: 'qp-float-panel',
      role: 'region',
      'aria-label': PRAYER_LABEL,
      hidden: true,
    },
    el('div', { class: 'qp-float__view', dataset: { view: 'prayer' } }, header, body),
  );
  const prayer = el('button', {
    type: 'button',
    class: 'qp-float__button qp-float__prayer',
    'aria-controls': 'qp-float-panel',
  });
  const view = el('button', { type: 'button', class: 'qp-float__button qp-float__ayat' });
  const root = el(
    'div',
    { id: 'qp-float', class: 'qp-float' },
    panel,
    el('div', { class: 'qp-float__buttons' }, prayer, view),
  );
  // Before the player bar, so the focus order runs from the view through the dock to the bar.
  app.insertBefore(root, byId('bar') ?? null);
  return { root, panel, header, body, prayer, view };
}

function bind(built: Dock): void {
  built.prayer.addEventListener('click', () => {
    if (state.backMode) {
      callFacade('quranTools', 'leaveAtharTool');
      return;
    }
    if (state.open) closePanel();
    else openPanel();
  });
  built.view.addEventListener('click', () => callFacade('quranSections', 'toggleTarteelView'));
  // Pressed down rather than clicked: a press inside the chooser redraws it before its click ends.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (state.open && event.target instanceof Node && !built.root.contains(event.target)) closePanel();
    },
    true,
  );
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !state.open) return;
    const inside = built.root.contains(document.activeElement);
    closePanel();
    if (inside) built.prayer.focus();
  });
  on('quran:section', ({ section }) => {
    if (section !== 'athar') return closePanel();
    if (weatherIsStale()) void refresh();
    else if (state.open) drawWeatherHeader();
  });
  on('quran:prayer-city', () => {
    if (state.open) drawWeatherHeader();
    void refresh();
  });
  on('quran:athar-back-mode', (detail) => {
    const active = detail?.active === true;
    if (active === state.backMode) return;
    state.backMode = active;
    if (active) closePanel();
    paintPrayerButton();
  });
  on('quran:tarteel-view', (detail) => paintViewButton(detail?.mode));
}

/** Builds the dock, publishes its city and weather, and asks for the day's prayer times. */
export function start(): void {
  loadStoredWeather();
  publish('quranPrayerFloat', {
    get city() {
      return currentCity();
    },
    get weather() {
      return currentWeather();
    },
    refresh,
  });
  const app = byId('app');
  if (!app || byId('qp-float')) return;
  dock = buildDock(app);
  bind(dock);
  paintPrayerButton();
  paintViewButton(facade('quranSections')?.tarteelMode);
  askForTimesWhenPlaying();
  if (currentSection() === 'athar' && weatherIsStale()) void refresh();
}

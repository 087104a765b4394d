import { byId, el, replaceChildren } from '../lib/dom';
import { on } from '../lib/events';
import { callFacade, facade, publish } from '../lib/facades';
import { isSavedChoice } from './pure/prayer-records';
import { arabicDate, DEFAULT_CITY, temperatureText, type Weather, weatherSign } from './pure/weather';
import { readSelection } from './prayer-sources';
import { SIGN_NAMES, signIcon } from './weather-signs';

export type SalahFacade = { render: () => void };

declare global {
  interface QuranFacades {
    quranSalah: SalahFacade;
  }
}

const TITLE = 'صلاتي';
const SHARE_LABEL = 'مشاركة صفحة صلاتي';
const SHARE_TIP = 'مشاركة الصفحة';
const CITY_LABEL = 'تغيير المدينة';
const SHARE_REQUEST = {
  title: 'تذكير بالصلاة',
  body: 'لا تنسَ الصلاة — ذكّر أصحابك بمواقيتها.',
};

/** The city and weather of the prayer panel; "Riyadh" and no weather without it. */
function panelCityAndWeather(): { city: string; weather: Weather | undefined } {
  const panel = facade('quranPrayerFloat');
  const city = panel?.city;
  return { city: typeof city === 'string' && city ? city : DEFAULT_CITY, weather: panel?.weather };
}

/** Draws the weather line: the sign, the temperature, the date and the city button. */
function drawWeatherLine(line: HTMLElement, body: HTMLElement): void {
  const { city, weather } = panelCityAndWeather();
  const sign = weatherSign(weather, new Date().getHours());
  line.dataset.sign = sign;
  replaceChildren(
    line,
    el(
      'span',
      { class: 'salah-wx__sign', role: 'img', 'aria-label': SIGN_NAMES[sign] },
      signIcon(sign, 'salah-wx__icon'),
    ),
    el('span', { class: 'salah-wx__temp', dir: 'ltr', text: temperatureText(weather) }),
    el('span', { class: 'salah-wx__date', text: arabicDate(new Date()) }),
    el('button', {
      type: 'button',
      class: 'salah-wx__city',
      dir: 'ltr',
      title: city,
      'aria-label': `${CITY_LABEL} — ${city}`,
      text: city,
      on: { click: () => callFacade('quranTools', 'openPrayerSelector', body) },
    }),
  );
}

function shareButton(): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      class: 'salah-head__share',
      'aria-label': SHARE_LABEL,
      title: SHARE_TIP,
      on: {
        click: () => callFacade('quranShare', 'open', { ...SHARE_REQUEST, url: `${location.origin}/#salah` }),
      },
    },
    signIcon('share', 'salah-head__icon'),
  );
}

/** Builds the salah page once into its host: head, weather line, and the card or the chooser. */
function render(): void {
  const host = byId('salah-content');
  if (!host || host.childNodes.length > 0) return;
  const line = el('div', { id: 'salah-wx', class: 'salah-wx' });
  const body = el('div', { id: 'salah-body', class: 'salah-body' });
  replaceChildren(
    host,
    el(
      'header',
      { class: 'salah-head' },
      el('h2', { class: 'salah-head__title', text: TITLE }),
      shareButton(),
    ),
    el('div', { class: 'salah-block' }, line, body),
  );
  drawWeatherLine(line, body);
  let redrawn = false;
  // Without this, a first visit would show "—" until the city changes: the fetch begun here fills it in.
  void callFacade('quranPrayerFloat', 'refresh')?.then(() => {
    if (!redrawn) drawWeatherLine(line, body);
  });
  if (isSavedChoice(readSelection())) callFacade('quranTools', 'renderPrayerTimes', body);
  else callFacade('quranTools', 'openPrayerSelector', body);
  on('quran:prayer-city', () => {
    if (facade('quranSections')?.active !== 'salah') return;
    redrawn = true;
    drawWeatherLine(line, body);
  });
}

/** Publishes the salah page's renderer. */
export function start(): void {
  publish('quranSalah', { render });
}

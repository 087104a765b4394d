import { el, replaceChildren } from '../lib/dom';
import { arabicDate, temperatureText, type Weather, weatherSign } from './pure/weather';
import { signIcon } from './weather-signs';

/** The sign button alternates between the weather and the share sign this often. */
export const SHARE_SIGN_MS = 4000;

const SHARE_LABEL = 'مشاركة البطاقة';
const WEATHER_LABEL = 'مشاركة بطاقة المواقيت';
const BACK_TO_SHARE_TIP = 'تبديل إلى المشاركة';
const CITY_LABEL = 'تغيير المدينة';

export type HeaderOptions = {
  city: string;
  weather: Weather | undefined;
  onCity: () => void;
  /** Makes and shares the prayer card; the button is disabled until it settles. */
  onShare: () => Promise<void>;
};

let timer: ReturnType<typeof setInterval> | undefined;

/** Stops the alternation of the sign button (the panel closed). */
export function stopShareSign(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}

/**
 * Draws the panel's weather header: the sign button, the temperature, the date and the city
 * button. The sign button starts in weather mode and alternates with the share sign.
 */
export function drawHeader(host: HTMLElement, options: HeaderOptions): void {
  stopShareSign();
  const focused = host.contains(document.activeElement) ? document.activeElement?.className : undefined;
  const sign = weatherSign(options.weather, new Date().getHours());
  let sharing = false;
  const button = el('button', {
    type: 'button',
    class: 'qp-wx__sign',
    'aria-label': WEATHER_LABEL,
    title: SHARE_LABEL,
    dataset: { mode: 'weather' },
  });
  const paint = (share: boolean, tip?: string): void => {
    sharing = share;
    button.dataset.mode = share ? 'share' : 'weather';
    button.setAttribute('aria-label', share ? SHARE_LABEL : WEATHER_LABEL);
    if (tip) button.title = tip;
    replaceChildren(button, signIcon(share ? 'share' : sign, 'qp-wx__icon'));
  };
  const restart = (): void => {
    stopShareSign();
    timer = setInterval(() => {
      if (!button.isConnected) return stopShareSign();
      if (button.disabled) return;
      if (sharing) paint(false, BACK_TO_SHARE_TIP);
      else paint(true, SHARE_LABEL);
    }, SHARE_SIGN_MS);
  };
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!sharing) {
      paint(true, SHARE_LABEL);
      restart();
      return;
    }
    button.disabled = true;
    void options.onShare().finally(() => {
      paint(false, BACK_TO_SHARE_TIP);
      button.disabled = false;
      restart();
    });
  });
  paint(false);
  const city = el('button', {
    type: 'button',
    class: 'qp-wx__city',
    dir: 'ltr',
    'aria-label': `${CITY_LABEL} — ${options.city}`,
    title: options.city,
    text: options.city,
    on: {
      click: (event) => {
        event.stopPropagation();
        options.onCity();
      },
    },
  });
  host.dataset.sign = sign;
  replaceChildren(
    host,
    button,
    el(
      'div',
      { class: 'qp-wx__info' },
      el('span', { class: 'qp-wx__temp', dir: 'ltr', text: temperatureText(options.weather) }),
      el('span', { class: 'qp-wx__date', text: arabicDate(new Date()) }),
    ),
    city,
  );
  // A redraw on a weather update keeps the focus on the control that had it.
  if (focused) host.querySelector<HTMLElement>(`.${focused.split(' ')[0]}`)?.focus();
  restart();
}

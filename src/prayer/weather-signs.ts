import { svgEl } from '../lib/dom';
import type { WeatherSign } from './pure/weather';

/** Stroke drawings on a 24-unit square for the dock's and the weather line's signs. */
const PATHS = {
  sun: 'M12 7.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9ZM12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8',
  moon: 'M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5Z',
  cloud: 'M7 18.5h10a4 4 0 0 0 .6-7.95A5.5 5.5 0 0 0 7 9.5a4.5 4.5 0 0 0 0 9Z',
  rain: 'M7 14.5h10a3.5 3.5 0 0 0 .5-6.95A5 5 0 0 0 7.6 6.6 4 4 0 0 0 7 14.5ZM8 17.5l-1 3M12 17.5l-1 3M16 17.5l-1 3',
  share:
    'M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.6 10.5l6.8-4M8.6 13.5l6.8 4',
  clock: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 4.5V12l3 2',
  back: 'M9 5l7 7-7 7',
  lines: 'M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01',
  book: 'M12 6.5C10 5 7 4.5 4 5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5Zm0 0v13',
} as const;

export type SignName = keyof typeof PATHS | WeatherSign;

/** A decorative sign drawing; its meaning is carried by the control's or the line's label. */
export function signIcon(name: SignName, className = 'qp-sign'): SVGSVGElement {
  return svgEl(
    'svg',
    { class: `${className} ${className}--${name}`, viewBox: '0 0 24 24', 'aria-hidden': 'true' },
    svgEl('path', { d: PATHS[name] }),
  );
}

/** The Arabic name of a weather sign, for the lines that show it. */
export const SIGN_NAMES: Readonly<Record<WeatherSign, string>> = {
  sun: 'مشمس',
  moon: 'صافٍ ليلًا',
  rain: 'ممطر',
  cloud: 'غائم',
};

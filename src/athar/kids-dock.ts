import { el, svgEl } from '../lib/dom';
import { SPEED_STEPS } from './pure/kids';

export const REPEAT_LABEL = 'تكرار الآية';
export const SPEED_LABEL = 'سرعة التلاوة';
export const MARK_LABEL = 'علامة حفظ';

// Line drawings on a 24-unit grid, stroked in the button's text colour.
const ICONS = {
  repeat: [
    'M17 2.5 20.5 6 17 9.5',
    'M3.5 11.5V10a4 4 0 0 1 4-4h13',
    'M7 21.5 3.5 18 7 14.5',
    'M20.5 12.5V14a4 4 0 0 1-4 4h-13',
  ],
  speed: ['M4.5 18a8.5 8.5 0 1 1 15 0', 'M12 13.5 16 8.5', 'M12 13.5h.01', 'M7 18h10'],
  mark: ['M6.5 3.5h11v17L12 16.5l-5.5 4Z'],
} as const;

function icon(paths: readonly string[]): SVGSVGElement {
  return svgEl(
    'svg',
    { class: 'qp-kids__icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
    ...paths.map((d) => svgEl('path', { d })),
  );
}

/** One big round control: its button and its badge. */
export type DockControl = { button: HTMLButtonElement; badge: HTMLElement };

function control(kind: keyof typeof ICONS, label: string): DockControl {
  // Drawn from an attribute, so the button's name stays its label.
  const badge = el('span', { class: 'qp-kids__badge', 'aria-hidden': 'true' });
  const button = el(
    'button',
    {
      type: 'button',
      class: `qp-kids__control qp-kids__control--${kind}`,
      'aria-label': label,
      'aria-pressed': 'false',
      title: label,
    },
    el('span', { class: 'qp-kids__disc' }, icon(ICONS[kind]), badge),
    el('span', { class: 'qp-kids__caption', 'aria-hidden': 'true', text: label }),
  );
  return { button, badge };
}

/** The control dock: repeat, speed and bookmark. */
export function buildDock(): {
  dock: HTMLElement;
  repeat: DockControl;
  speed: DockControl;
  mark: DockControl;
} {
  const repeat = control('repeat', REPEAT_LABEL);
  const speed = control('speed', SPEED_LABEL);
  speed.button.removeAttribute('aria-pressed');
  const mark = control('mark', MARK_LABEL);
  const dock = el(
    'div',
    { class: 'qp-kids__dock', role: 'toolbar', 'aria-label': 'أدوات المصحف' },
    repeat.button,
    speed.button,
    mark.button,
  );
  return { dock, repeat, speed, mark };
}

/** Shows a control as on or off, with its badge text (hidden when empty). */
export function showControl({ button, badge }: DockControl, on: boolean, text: string): void {
  button.setAttribute('aria-pressed', String(on));
  button.classList.toggle('is-on', on);
  badge.dataset.badge = text;
  badge.hidden = text === '';
}

/** Shows a speed step on the speed control: its badge, and its tooltip once the speed was chosen. */
export function showSpeed({ button, badge }: DockControl, index: number, chosen: boolean): void {
  const step = SPEED_STEPS[index] ?? SPEED_STEPS[0]!;
  badge.dataset.badge = step.label;
  badge.hidden = false;
  button.classList.toggle('is-on', step.value !== 1);
  if (chosen) button.title = `${SPEED_LABEL} ${step.label}`;
}

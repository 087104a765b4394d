import { el, setHidden } from '../lib/dom';

/** A drop-down-style control: the button, its changing label and its menu. */
export type Dropdown = {
  root: HTMLElement;
  button: HTMLButtonElement;
  label: HTMLElement;
  menu: HTMLElement;
};

// Drop-down controls of the page: ours, and any popup button that names its menu (the riwayah filter).
const CONTROL = '.qp-dropdown, [aria-haspopup][aria-controls], [role="menu"]';
const OPEN_BUTTON = '.qp-dropdown__button[aria-expanded="true"], [aria-haspopup][aria-expanded="true"]';

function setOpen(button: Element, open: boolean): void {
  const menu = document.getElementById(button.getAttribute('aria-controls') ?? '');
  setHidden(menu, !open);
  button.setAttribute('aria-expanded', String(open));
}

/** Closes every open drop-down menu of the page. */
export function closeAllMenus(): void {
  for (const button of document.querySelectorAll(OPEN_BUTTON)) setOpen(button, false);
}

/** Closes every menu, then opens this one if it was closed. */
export function toggleMenu(button: HTMLButtonElement): void {
  const wasOpen = button.getAttribute('aria-expanded') === 'true';
  closeAllMenus();
  if (!wasOpen) setOpen(button, true);
}

let menus = 0;

/** Builds a drop-down: `name` is read before the label, `extra` classes the root. */
export function dropdown(name: string, label: string, extra = ''): Dropdown {
  const id = `qp-dropdown-${++menus}`;
  const shown = el('span', { class: 'qp-dropdown__label', text: label });
  const button = el(
    'button',
    {
      type: 'button',
      class: 'qp-dropdown__button',
      'aria-expanded': 'false',
      'aria-controls': id,
    },
    el('span', { class: 'qp-dropdown__name', text: `${name}: ` }),
    shown,
    el('span', { class: 'qp-dropdown__chevron', 'aria-hidden': 'true', text: '▾' }),
  );
  const menu = el('div', { id, class: 'qp-dropdown__menu', hidden: true });
  button.addEventListener('click', () => toggleMenu(button));
  const root = el('div', { class: `qp-dropdown ${extra}`.trim() }, button, menu);
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || menu.hidden) return;
    event.stopPropagation();
    setOpen(button, false);
    button.focus();
  });
  return { root, button, label: shown, menu };
}

/** A choice of a drop-down menu, marked when current. */
export function menuChoice(
  current: boolean,
  onChoose: () => void,
  ...children: (Node | string)[]
): HTMLElement {
  const choice = el(
    'button',
    { type: 'button', class: 'qp-dropdown__choice', 'aria-current': current ? 'true' : null },
    ...children,
  );
  choice.addEventListener('click', () => {
    closeAllMenus();
    onChoose();
  });
  return choice;
}

let listening = false;

/** From now on, a press anywhere outside a drop-down control closes every drop-down menu. */
export function closeMenusOnOutsidePress(): void {
  if (listening) return;
  listening = true;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest(CONTROL)) return;
      closeAllMenus();
    },
    true,
  );
}

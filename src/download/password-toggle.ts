import { toggleLabel } from './pure/password-label';

/** The class a toggle carries while its field shows plain text. */
export const TOGGLE_ON_CLASS = 'is-on';

function fieldOf(button: HTMLButtonElement): HTMLInputElement | undefined {
  const id = button.getAttribute('aria-controls');
  const field = id ? button.ownerDocument.getElementById(id) : null;
  return field instanceof HTMLInputElement ? field : undefined;
}

function paint(button: HTMLButtonElement, field: HTMLInputElement): void {
  const isShown = field.type === 'text';
  button.classList.toggle(TOGGLE_ON_CLASS, isShown);
  button.setAttribute('aria-pressed', String(isShown));
  button.setAttribute(
    'aria-label',
    toggleLabel(isShown, field.autocomplete || field.getAttribute('autocomplete') || ''),
  );
}

/**
 * Wires every password toggle under `root`: a button with `data-password-toggle` whose
 * `aria-controls` names its field. Pressing it switches the field between hidden and plain text;
 * nothing is stored.
 */
export function startPasswordToggles(root: ParentNode = document): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>('button[data-password-toggle]')) {
    const field = fieldOf(button);
    if (!field) continue;
    paint(button, field);
    button.addEventListener('click', () => {
      field.type = field.type === 'password' ? 'text' : 'password';
      paint(button, field);
    });
  }
}

/*
 * Drives the password toggles through a real form in the document: buttons are wired once,
 * clicked, and then judged by what the page shows. Each check reads the field's type together with
 * the button's pressed state, label and class, since these must change as one. Fields are found
 * through `aria-controls`, so the markup alone decides which button serves which field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startPasswordToggles, TOGGLE_ON_CLASS } from './password-toggle';

/**
 * The last button names an id that no element has, and brings its own label so that a change to it
 * would show.
 */
const FORM = `
  <input id="user" autocomplete="username">
  <input id="pass" type="password" autocomplete="current-password">
  <button type="button" data-password-toggle aria-controls="pass"></button>
  <input id="fresh" type="password" autocomplete="new-password">
  <button type="button" data-password-toggle aria-controls="fresh"></button>
  <input id="pin" type="password" autocomplete="one-time-code">
  <button type="button" data-password-toggle aria-controls="pin"></button>
  <button type="button" data-password-toggle aria-controls="missing" id="orphan" aria-label="زر"></button>`;

const toggle = (id: string): HTMLButtonElement =>
  document.querySelector<HTMLButtonElement>(`[aria-controls="${id}"]`)!;
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const state = (id: string): [string, string | null, string | null, boolean] => [
  field(id).type,
  toggle(id).getAttribute('aria-pressed'),
  toggle(id).getAttribute('aria-label'),
  toggle(id).classList.contains(TOGGLE_ON_CLASS),
];

describe('password toggles', () => {
  // The markup must be in place before wiring, because listeners go only onto buttons present at
  // that moment. Replacing it also discards the previous case's buttons with their listeners.
  beforeEach(() => {
    document.body.innerHTML = FORM;
    localStorage.clear();
    sessionStorage.clear();
    startPasswordToggles();
  });

  // The label wording follows the field's `autocomplete`: both password kinds name the password,
  // the one-time code gets the bare verb. The state before any press is checked too, as wiring
  // paints each button.
  it.each([
    ['a current password', 'pass', 'إظهار كلمة المرور', 'إخفاء كلمة المرور'],
    ['a new password', 'fresh', 'إظهار كلمة المرور', 'إخفاء كلمة المرور'],
    ['another hidden field', 'pin', 'إظهار', 'إخفاء'],
  ])('%s: shown by one press, hidden again by the next', (_case, id, show, hide) => {
    expect(state(id)).toEqual(['password', 'false', show, false]);
    toggle(id).click();
    expect(state(id)).toEqual(['text', 'true', hide, true]);
    toggle(id).click();
    expect(state(id)).toEqual(['password', 'false', show, false]);
  });

  it('touches only its own field and stores nothing', () => {
    toggle('pass').click();
    expect([field('fresh').type, field('pin').type, field('user').type]).toEqual([
      'password',
      'password',
      'text',
    ]);
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
  });

  // A button whose field is not found is skipped before painting, so it gains neither a listener
  // nor `aria-pressed`.
  it('leaves a toggle without its field as it was', () => {
    const orphan = document.getElementById('orphan')!;
    orphan.click();
    expect([orphan.getAttribute('aria-label'), orphan.getAttribute('aria-pressed')]).toEqual(['زر', null]);
  });
});

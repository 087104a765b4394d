import { callFacade, facade } from '../lib/facades';
import { focusables } from '../lib/dom';
import { isFullscreen } from '../lib/page-state';
import { nextFocusIndex } from './pure/focus';

const BACK_KEYS = new Set(['Escape', 'BrowserBack', 'GoBack']);
const REMOTE_BACK_CODE = 461;
const OWN_ESCAPE = '.qp-dialog, [role="dialog"]:not([aria-modal="true"])';
function isDrawerOpen(): boolean {
  const drawer = document.getElementById('drawer');
  return Boolean(drawer && !drawer.hidden);
}

function mayMove(): boolean {
  return !isDrawerOpen() && !isFullscreen();
}

function goBack(): void {
  if (mayMove()) callFacade('quranNav', 'back');
}

function goForward(): void {
  if (mayMove()) callFacade('quranNav', 'forward');
}

/** True while the focus is where typing goes: text fields, choice lists, editable elements. */
export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit'].includes(
    target.type,
  );
}

function moveFocus(step: 1 | -1): boolean {
  const list = focusables();
  const active = document.activeElement;
  const index = nextFocusIndex(
    list.findIndex((node) => node === active),
    list.length,
    step,
  );
  if (index === null) return false;
  list[index]?.focus();
  return true;
}

function onKey(event: KeyboardEvent): void {
  const typing = isTyping(event.target);
  if (event.key === 'Backspace' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    if (!typing) {
      event.preventDefault();
      goBack();
    }
    return;
  }
  if (BACK_KEYS.has(event.key) || event.keyCode === REMOTE_BACK_CODE) {
    // With the drawer open the key is the player's: it closes the drawer.
    if (isDrawerOpen()) return;
    // A sheet or panel over the page closes itself on Escape; full screens go back through history.
    if (event.key === 'Escape' && event.target instanceof Element && event.target.closest(OWN_ESCAPE)) return;
    if (facade('quranNav')?.canBack) goBack();
    else callFacade('quranTools', 'closeToolDetail');
    return;
  }
  if (event.altKey && event.key === 'ArrowLeft') {
    event.preventDefault();
    goBack();
    return;
  }
  if (event.altKey && event.key === 'ArrowRight') {
    event.preventDefault();
    goForward();
    return;
  }
  if (typing || event.altKey || event.ctrlKey || event.metaKey) return;
  // A slider's arrows are its own: they move its value, not the focus.
  if (event.target instanceof HTMLInputElement && event.target.type === 'range') return;
  const step =
    event.key === 'ArrowRight' || event.key === 'ArrowDown'
      ? 1
      : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
        ? -1
        : 0;
  if (step !== 0 && moveFocus(step)) event.preventDefault();
}

const SIDE_BACK = 3;
const SIDE_FORWARD = 4;

/** Starts the universal input layer: side buttons, back keys and remote focus movement. */
export function start(): void {
  // One step per click: the press acts, and the auxiliary click acts only when no press was seen.
  let pressed: number | null = null;
  const side = (event: MouseEvent): boolean => {
    if (event.button !== SIDE_BACK && event.button !== SIDE_FORWARD) return false;
    event.preventDefault();
    return true;
  };
  const step = (button: number): void => {
    if (button === SIDE_BACK) goBack();
    else goForward();
  };
  window.addEventListener(
    'mousedown',
    (event) => {
      if (!side(event)) return;
      pressed = event.button;
      step(event.button);
    },
    true,
  );
  window.addEventListener('mouseup', (event) => void side(event), true);
  window.addEventListener(
    'auxclick',
    (event) => {
      if (!side(event)) return;
      if (pressed !== event.button) step(event.button);
      pressed = null;
    },
    true,
  );
  window.addEventListener('keydown', onKey, true);
}

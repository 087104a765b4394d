/*
 * Switches the whole page in and out of full screen from any element marked data-fullscreen.
 * Clicks and keys are caught on window in the capture phase and lead to toggle, which only asks
 * the browser; the look changes when fullscreenchange reports the real state. Two flags link
 * requests to that event: one marks an exit made through the control, the other a request still
 * pending. An exit without the first flag is answered with a new request.
 */
import { publish } from '../lib/facades';
import { replaceChildren, svgEl } from '../lib/dom';

declare global {
  interface QuranFacades {
    qpIsFullscreen: () => boolean;
  }
}

const CONTROL = '[data-fullscreen]';
const ENTER_LABEL = 'ملء الشاشة';
const EXIT_LABEL = 'الخروج من ملء الشاشة';
const ENTER_ICON = 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
const EXIT_ICON = 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5';

/** Keys that would leave full screen or step through history; swallowed while in full screen. */
export function isExitKey(event: KeyboardEvent): boolean {
  return (
    event.key === 'Escape' || event.key === 'BrowserBack' || event.key === 'GoBack' || event.keyCode === 461
  );
}

/**
 * Set by leave and cleared by the fullscreenchange handler; without it the control's own exit
 * would be undone at once.
 */
let exitByControl = false;
let reentering = false;

export function isFullscreen(): boolean {
  return Boolean(document.fullscreenElement);
}

function enter(): void {
  if (isFullscreen() || reentering) return;
  const root = document.documentElement;
  if (typeof root.requestFullscreen !== 'function') return;
  // Blocks a second request until this one settles, whether granted or refused.
  reentering = true;
  let request: Promise<void> | undefined;
  try {
    // The call may throw, or return no promise in older browsers; both cases settle at once, so
    // the flag cannot stay set.
    request = root.requestFullscreen();
  } catch {
    request = undefined;
  }
  const settle = (): void => {
    reentering = false;
  };
  if (request) request.then(settle, settle);
  else settle();
}

function leave(): void {
  exitByControl = true;
  // A refused exit brings no fullscreenchange to clear the flag, and the next unasked exit would
  // then pass as wanted.
  document.exitFullscreen().catch(() => {
    exitByControl = false;
  });
}

function toggle(): void {
  if (isFullscreen()) leave();
  else enter();
}

function paint(): void {
  document.body.classList.toggle('qp-fullscreen', isFullscreen());
  for (const control of document.querySelectorAll<HTMLElement>(CONTROL)) paintControl(control);
}

/** Gives controls that modules draw later their look at once. */
function paintAdded(records: readonly MutationRecord[]): void {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      // querySelectorAll finds only descendants, so the added node is tested itself.
      if (node.matches(CONTROL)) paintControl(node as HTMLElement);
      for (const control of node.querySelectorAll<HTMLElement>(CONTROL)) paintControl(control);
    }
  }
}

function paintControl(control: HTMLElement): void {
  const on = isFullscreen();
  const label = on ? EXIT_LABEL : ENTER_LABEL;
  control.setAttribute('aria-label', label);
  control.title = label;
  control.setAttribute('aria-pressed', on ? 'true' : 'false');
  control.classList.toggle('is-active', on);
  // The observer sees this new drawing as an added node too, but it holds no control, so the
  // painting ends there.
  replaceChildren(
    control,
    svgEl(
      'svg',
      { class: 'qp-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
      svgEl('path', { d: on ? EXIT_ICON : ENTER_ICON }),
    ),
  );
}

function controlOf(target: EventTarget | null): HTMLElement | null {
  // A click usually lands on the icon inside the control, hence the search upwards.
  return target instanceof Element ? target.closest<HTMLElement>(CONTROL) : null;
}

/** Starts the full-screen control. */
export function start(): void {
  publish('qpIsFullscreen', isFullscreen);

  window.addEventListener(
    'click',
    (event) => {
      if (!controlOf(event.target)) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      toggle();
    },
    true,
  );

  window.addEventListener(
    'keydown',
    (event) => {
      if (isFullscreen() && isExitKey(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // The key counts only when the control itself has the focus, not something inside it.
      const control = controlOf(event.target);
      // A real button presses itself; an element that only plays one needs the key turned into a press.
      if (control && control === event.target && control.getAttribute('role') === 'button') {
        event.preventDefault();
        event.stopImmediatePropagation();
        toggle();
      }
    },
    true,
  );

  document.addEventListener('fullscreenchange', () => {
    paint();
    if (!isFullscreen() && !exitByControl) enter();
    // Cleared after the check above has read it, so one press excuses one exit.
    exitByControl = false;
  });

  // Paints the controls already present; the observer covers those added afterwards.
  paint();
  new MutationObserver(paintAdded).observe(document.body, { childList: true, subtree: true });
}

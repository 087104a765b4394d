import { byId, focusables } from '../lib/dom';

/** The focus of a panel shown over the page: taken in on opening, kept inside, given back on closing. */
export type PanelFocus = {
  /** Moves the focus onto `target`; the control focused before (else `fallback`) gets it back on release. */
  take(target: HTMLElement, fallback: HTMLElement | null): void;
  /** Frees the page and gives the focus back, unless something else has taken it meanwhile. */
  release(): void;
};

/** Where typing is the likely next step (a fine pointer with hover); on touch a field would raise the keyboard. */
export function typesFirst(): boolean {
  try {
    return matchMedia('(hover: hover) and (pointer: fine)').matches;
  } catch {
    return false;
  }
}

// The page behind the panel leaves the reach of the focus, the pointer and screen readers.
function setPageInert(inert: boolean): void {
  const app = byId('app');
  if (app) app.inert = inert;
}

/** Keeps Tab and Shift+Tab going round inside `panel` while it holds the focus. */
export function panelFocus(panel: HTMLElement): PanelFocus {
  let held = false;
  let opener: HTMLElement | null = null;
  panel.addEventListener('keydown', (event) => {
    if (!held || event.key !== 'Tab') return;
    const items = focusables(panel);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  });
  return {
    take(target, fallback) {
      const from = document.activeElement;
      if (!held) {
        opener =
          from instanceof HTMLElement && from !== document.body && !panel.contains(from) ? from : fallback;
      }
      held = true;
      setPageInert(true);
      target.focus({ preventScroll: true });
    },
    release() {
      if (!held) return;
      held = false;
      setPageInert(false);
      const back = opener;
      opener = null;
      const now = document.activeElement;
      if (!back?.isConnected || (now && now !== document.body && !panel.contains(now))) return;
      back.focus({ preventScroll: true });
    },
  };
}

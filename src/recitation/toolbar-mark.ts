import { isDoublePress, MARK_TIMING, releaseEffect } from './pure/toolbar-rules';

/** What the mark button acts on; the toolbar owns the mark itself. */
export type MarkHost = {
  button: HTMLButtonElement;
  /** The element whose fill animation ends the long press. */
  ring: Element;
  hasMark(): boolean;
  save(): void;
  goTo(): void;
  remove(): void;
  repaint(): void;
};

export type MarkControl = { isArmed(): boolean; disarm(): void; dispose(): void };

const DELETING = 'is-deleting';

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * Wires the mark button: a single press saves or goes to the mark, a double press arms the delete
 * hint, and a long press (with its filling ring) deletes the mark.
 */
export function markControl(host: MarkHost): MarkControl {
  const { button, ring } = host;
  let armed = false;
  let armTimer: ReturnType<typeof setTimeout> | undefined;
  let lastSingleAt: number | null = null;
  let singleTimer: ReturnType<typeof setTimeout> | undefined;
  let ignoreNext = false;
  let ignoreTimer: ReturnType<typeof setTimeout> | undefined;
  let holding = false;
  let deleting = false;
  let holdStart = 0;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  let completeTimer: ReturnType<typeof setTimeout> | undefined;
  let swallowTimer: ReturnType<typeof setTimeout> | undefined;

  function disarm(): void {
    armed = false;
    clearTimeout(armTimer);
  }

  function arm(): void {
    armed = true;
    clearTimeout(armTimer);
    armTimer = setTimeout(() => {
      armed = false;
      host.repaint();
    }, MARK_TIMING.ARMED_MS);
    host.repaint();
  }

  function onPress(event: MouseEvent): void {
    if (ignoreNext) {
      ignoreNext = false;
      clearTimeout(ignoreTimer);
      return;
    }
    const now = Date.now();
    if (isDoublePress(event.detail, now, lastSingleAt)) {
      lastSingleAt = null;
      clearTimeout(singleTimer);
      if (host.hasMark()) arm();
      return;
    }
    lastSingleAt = now;
    if (!host.hasMark()) {
      host.save();
      return;
    }
    clearTimeout(singleTimer);
    singleTimer = setTimeout(() => {
      if (!host.hasMark()) return;
      if (armed) {
        disarm();
        host.repaint();
      } else host.goTo();
    }, MARK_TIMING.SINGLE_PRESS_MS);
  }

  function leaveDeleting(): void {
    holding = false;
    deleting = false;
    clearTimeout(holdTimer);
    clearTimeout(completeTimer);
    button.classList.remove(DELETING);
  }

  function stopSwallowing(): void {
    clearTimeout(swallowTimer);
    window.removeEventListener('click', swallow, true);
  }

  // The release that ends a completed hold still makes a click; it must not save a new mark.
  function swallow(event: Event): void {
    stopSwallowing();
    event.stopPropagation();
    event.preventDefault();
  }

  function complete(): void {
    if (!deleting) return;
    leaveDeleting();
    ignoreNext = false;
    clearTimeout(ignoreTimer);
    disarm();
    host.remove();
    stopSwallowing();
    window.addEventListener('click', swallow, true);
    swallowTimer = setTimeout(stopSwallowing, MARK_TIMING.SWALLOW_MS);
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.button !== 0 || !event.isPrimary || !host.hasMark()) return;
    holding = true;
    ignoreNext = true;
    clearTimeout(ignoreTimer);
    holdStart = Date.now();
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      // Without capture a release outside the button ends the hold through pointercancel or not at all.
    }
    clearTimeout(holdTimer);
    holdTimer = setTimeout(() => {
      if (!holding) return;
      deleting = true;
      button.classList.add(DELETING);
      completeTimer = setTimeout(complete, MARK_TIMING.HOLD_COMPLETE_MS);
    }, MARK_TIMING.HOLD_START_MS);
  }

  function onPointerEnd(): void {
    if (!holding) return;
    const held = Date.now() - holdStart;
    leaveDeleting();
    clearTimeout(ignoreTimer);
    if (releaseEffect(held) === 'press') ignoreNext = false;
    else {
      ignoreTimer = setTimeout(() => {
        ignoreNext = false;
      }, MARK_TIMING.HOLD_IGNORE_MS);
    }
  }

  function onRingFilled(): void {
    // With reduced motion the ring does not fill; the hold then ends by its timer alone.
    if (deleting && !prefersReducedMotion()) complete();
  }

  const preventMenu = (event: Event): void => event.preventDefault();
  button.addEventListener('click', onPress);
  button.addEventListener('pointerdown', onPointerDown);
  button.addEventListener('pointerup', onPointerEnd);
  button.addEventListener('pointercancel', onPointerEnd);
  button.addEventListener('contextmenu', preventMenu);
  ring.addEventListener('animationend', onRingFilled);

  return {
    isArmed: () => armed,
    disarm,
    dispose() {
      leaveDeleting();
      stopSwallowing();
      disarm();
      clearTimeout(singleTimer);
      clearTimeout(ignoreTimer);
      button.removeEventListener('click', onPress);
      button.removeEventListener('pointerdown', onPointerDown);
      button.removeEventListener('pointerup', onPointerEnd);
      button.removeEventListener('pointercancel', onPointerEnd);
      button.removeEventListener('contextmenu', preventMenu);
      ring.removeEventListener('animationend', onRingFilled);
    },
  };
}

import { facadeValue } from '../../lib/facades';
import { watchSwipes } from '../../lib/swipe';
import { openDrawer } from '../drawer';
import type { DrawerKind } from '../pure/choosing';
import { state } from './state';

const ZONE_WHEEL_GAP_MS = 300;
const TAP_AFTER_SWIPE_MS = 420;

/** Binds wheel, swipe and tap on a surah or read zone; all ignored while playing. */
export function attachZone(zone: HTMLElement | undefined, step: (d: 1 | -1) => void, kind: DrawerKind): void {
  if (!zone) return;
  let lastWheel = -Infinity;
  zone.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      if (state.playing || Math.abs(event.deltaY) < 1) return;
      const now = performance.now();
      if (now - lastWheel < ZONE_WHEEL_GAP_MS) return;
      lastWheel = now;
      step(event.deltaY > 0 ? 1 : -1);
    },
    { passive: false },
  );
  zone.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  watchSwipes(zone, {
    onSwipe: (direction) => {
      if (!state.playing) step(direction === 'up' ? 1 : -1);
    },
  });
  zone.addEventListener('click', () => {
    // A tap that ends a swipe on the bar is part of the swipe.
    if (state.playing || Date.now() - facadeValue('qpSwipeAt', 0) < TAP_AFTER_SWIPE_MS) return;
    openDrawer(kind);
  });
}

import { swipeDirection } from './pure/gestures';

export type SwipeOptions = {
  /** Touches that start inside these elements are not swipes (sliders, wheels). */
  ignore?: string;
  onSwipe(direction: 'up' | 'down'): void;
};

/** Reports vertical swipes of at least the common threshold on an element. */
export function watchSwipes(target: HTMLElement, options: SwipeOptions): void {
  let startY: number | null = null;
  target.addEventListener(
    'touchstart',
    (event) => {
      const origin = event.target instanceof Element ? event.target : null;
      const touch = event.touches[0];
      startY = (options.ignore && origin?.closest(options.ignore)) || !touch ? null : touch.clientY;
    },
    { passive: true },
  );
  target.addEventListener('touchcancel', () => (startY = null), { passive: true });
  target.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      if (startY === null || !touch) return;
      const direction = swipeDirection(startY, touch.clientY);
      startY = null;
      if (direction) options.onSwipe(direction);
    },
    { passive: true },
  );
}

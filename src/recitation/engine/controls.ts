import { closeDrawer, isDrawerOpen } from '../drawer';
import { dragVolume } from '../pure/playback';
import { holdSlider } from './bar';
import { seekTo } from './frame-sync';
import { setVolume, togglePlayback } from './recording';
import { els, state } from './state';

/** What an arrow key on the progress slider moves, in seconds. */
const SLIDER_STEP_S = 5;
const DRAG_START_PX = 5;
const WHEEL_VOLUME_STEP = 0.05;
const SPACE_EXEMPT = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A']);

/** The play button: a click toggles playback, a vertical drag or the wheel sets the volume. */
export function bindPlayButton(): void {
  const play = els.play;
  if (!play) return;
  let drag: { y: number; volume: number; moved: boolean } | null = null;
  let swallowClick = false;
  play.addEventListener('pointerdown', (event) => {
    if (play.disabled) return;
    drag = { y: event.clientY, volume: els.audio.volume, moved: false };
    try {
      play.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a convenience.
    }
  });
  play.addEventListener('pointermove', (event) => {
    if (!drag) return;
    if (!drag.moved && Math.abs(event.clientY - drag.y) < DRAG_START_PX) return;
    drag.moved = true;
    setVolume(dragVolume(drag.volume, drag.y, event.clientY), true);
  });
  const end = (): void => {
    if (drag?.moved) swallowClick = true;
    drag = null;
  };
  play.addEventListener('pointerup', end);
  play.addEventListener('pointercancel', end);
  play.addEventListener('click', () => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    togglePlayback();
  });
  play.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (event.deltaY === 0) return;
      setVolume(els.audio.volume + (event.deltaY < 0 ? WHEEL_VOLUME_STEP : -WHEEL_VOLUME_STEP), true);
    },
    { passive: false },
  );
}

/** Escape closes the drawer; Space toggles playback unless a control or the drawer has the keys. */
export function bindKeys(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isDrawerOpen()) {
      closeDrawer();
      return;
    }
    if (event.key !== ' ' && event.code !== 'Space') return;
    const focus = document.activeElement as HTMLElement | null;
    if (isDrawerOpen() || (focus && (SPACE_EXEMPT.has(focus.tagName) || focus.isContentEditable))) return;
    event.preventDefault();
    togglePlayback();
  });
}

/**
 * Where a key on the slider seeks, or null for keys it leaves alone. ArrowRight (and ArrowUp)
 * go forward in this right-to-left page too, as its readers asked; Home and End go to the ends.
 */
function sliderTarget(key: string, time: number, duration: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return time + SLIDER_STEP_S;
    case 'ArrowLeft':
    case 'ArrowDown':
      return time - SLIDER_STEP_S;
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return null;
  }
}

/** The progress slider: dragging seeks on every movement, the keys seek by 5 s or to the ends. */
export function bindProgress(): void {
  const input = els.progressInput;
  if (!input) return;
  const seek = (): void => seekTo(Number(input.value));
  input.addEventListener('input', seek);
  input.addEventListener('change', seek);
  input.addEventListener('pointerdown', () => holdSlider(true));
  const release = (): void => holdSlider(false);
  input.addEventListener('pointerup', release);
  input.addEventListener('pointercancel', release);
  input.addEventListener('blur', release);
  input.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = sliderTarget(event.key, els.audio.currentTime || state.time, state.duration);
    if (target === null) return;
    event.preventDefault();
    if (state.audioUrl) seekTo(target);
  });
}

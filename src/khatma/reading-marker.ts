import { STORED } from '../lib/keys';
import { clampMarker, markerAfterKey } from './pure/reading-rules';
import type { ReadingView } from './reading-view';

/** The reading marker of the current page: a line across it, dragged or stepped by its handle. */
export type Marker = { restore(): void; value(): number };

/** Wires the marker; `onRelease` runs when a drag ends with the final value stored. */
export function readingMarker(view: ReadingView, page: () => number, onRelease: () => void): Marker {
  const { handle, marker, frames } = view;
  let value = 50;
  let dragging: number | null = null;

  function paint(raw: number, store: boolean): void {
    value = clampMarker(raw);
    marker.style.top = `${value}%`;
    handle.setAttribute('aria-valuenow', String(value));
    handle.setAttribute('aria-valuetext', `${value}%`);
    if (store) STORED.khatmaMarker(page()).write(value);
  }

  function fromPointer(clientY: number): number {
    const box = frames.current.getBoundingClientRect();
    return box.height > 0 ? ((clientY - box.top) / box.height) * 100 : value;
  }

  function release(event: PointerEvent): void {
    if (dragging !== event.pointerId) return;
    dragging = null;
    marker.classList.remove('is-dragging');
    paint(value, true);
    onRelease();
  }

  handle.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    dragging = event.pointerId;
    marker.classList.add('is-dragging');
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows while the pointer stays on the handle.
    }
  });
  handle.addEventListener('pointermove', (event) => {
    if (dragging === event.pointerId) paint(fromPointer(event.clientY), false);
  });
  handle.addEventListener('pointerup', release);
  handle.addEventListener('pointercancel', release);
  handle.addEventListener('keydown', (event) => {
    const next = markerAfterKey(value, event.key);
    if (next === undefined) return;
    event.preventDefault();
    paint(next, true);
    // The page-wide input layer sees arrow keys first and moves the focus on; the marker keeps it.
    if (document.activeElement !== handle) handle.focus();
  });

  return {
    restore: () => paint(STORED.khatmaMarker(page()).read(), false),
    value: () => value,
  };
}

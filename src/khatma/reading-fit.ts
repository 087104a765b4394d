/*
 * Sizes the reading frames from the room inside the stage and decides which neighbouring pages are
 * loaded beside the current one. The loaded image gives the proportions; until it has a natural
 * size the page's view box stands in, so callers fit again once the image loads. When fitFrame
 * yields nothing, the earlier sizes and side images stay as they were.
 */
import { PAGE_COUNT } from '../lib/pure/mushaf';
import { viewBoxOf } from '../recitation/pure/spread';
import { fitFrame } from './pure/reading-rules';
import { showPageImage } from './reading-page-image';
import type { ReadingView } from './reading-view';

/**
 * clientWidth and clientHeight include the padding, so it is taken off here; padding that parses
 * to NaN counts as 0.
 */
function innerSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  const x = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const y = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  return { width: element.clientWidth - (x || 0), height: element.clientHeight - (y || 0) };
}

/**
 * Sizes the page frames to the stage: one frame, or three side by side on wide windows, each as
 * large as the image's proportions allow. The side images are only asked for while they show.
 */
export function fitReadingFrames(view: ReadingView, page: number): void {
  const image = view.images.current;
  const box = viewBoxOf(page);
  const natural =
    image.naturalWidth > 0 && image.naturalHeight > 0
      ? { width: image.naturalWidth, height: image.naturalHeight }
      : box;
  const fit = fitFrame(natural, innerSize(view.stage), window.innerWidth);
  if (!fit) return;
  for (const frame of Object.values(view.frames)) {
    frame.style.width = `${fit.width}px`;
    frame.style.height = `${fit.height}px`;
  }
  view.root.style.setProperty('--reading-frame-width', `${fit.width}px`);
  view.root.style.setProperty('--reading-gap', `${fit.gap}px`);
  view.root.dataset.columns = String(fit.columns);
  const sides = fit.columns === 3;
  const before = page - 1;
  const after = page + 1;
  // A null clears a side image. With three columns on page 1, the previous image is cleared and
  // its frame marked empty, while next gets page 2.
  showPageImage(view.images.previous, sides && before >= 1 ? before : null);
  showPageImage(view.images.next, sides && after <= PAGE_COUNT ? after : null);
  view.frames.previous.classList.toggle('is-empty', !sides || before < 1);
  view.frames.next.classList.toggle('is-empty', !sides || after > PAGE_COUNT);
}

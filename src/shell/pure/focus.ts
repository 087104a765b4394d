/**
 * The index the focus moves to among `length` focusable elements, wrapping at both ends. With
 * nothing focused (`current` below 0) a forward step takes the first, a backward step the last.
 */
export function nextFocusIndex(current: number, length: number, step: 1 | -1): number | null {
  if (length <= 0) return null;
  if (current < 0 || current >= length) return step === 1 ? 0 : length - 1;
  return (current + step + length) % length;
}

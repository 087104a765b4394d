/** Smallest vertical travel, in CSS pixels, that counts as a swipe. */
export const SWIPE_MIN_PX = 50;

/** The swipe a touch from `startY` to `endY` makes, or none below the threshold. */
export function swipeDirection(startY: number, endY: number): 'up' | 'down' | null {
  const distance = startY - endY;
  if (!Number.isFinite(distance) || Math.abs(distance) < SWIPE_MIN_PX) return null;
  return distance > 0 ? 'up' : 'down';
}

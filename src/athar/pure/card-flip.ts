/** The card-flip reveal's rules: where the circle grows from and which cards it turns. */

export type Point = { x: number; y: number };
export type Box = { left: number; top: number; width: number; height: number };

/** The card kind the reveal leaves to its guide (the knowledge guide's occasion items). */
export const OCCASION_KIND = 'occasion';

/**
 * Parts of a detail view that a card's back leaves out: its heading, sub line, facts, previous
 * and next buttons and any card foot.
 */
export const BACK_LEFT_OUT = 'h1, h2, h3, h4, button, [data-detail-part], .qp-flip__foot';

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * The reveal origin in pixels from the card's top-left corner: the press point clamped into the
 * card's box, or the card's centre for a press without a position.
 */
export function revealOrigin(press: Point | null, box: Box): Point {
  const width = Math.max(0, box.width);
  const height = Math.max(0, box.height);
  if (!press || !Number.isFinite(press.x) || !Number.isFinite(press.y))
    return { x: width / 2, y: height / 2 };
  return { x: clamp(press.x - box.left, 0, width), y: clamp(press.y - box.top, 0, height) };
}

/** Whether a card's number and kind make it one the reveal turns. */
export function isTurnable(cardNumber: string | undefined, kind: string | undefined): boolean {
  return !!cardNumber && kind !== OCCASION_KIND;
}

/** Whether a key turns a focused card: Enter or Space, not held down. */
export function isTurnKey(key: string, repeat: boolean): boolean {
  return !repeat && (key === 'Enter' || key === ' ');
}

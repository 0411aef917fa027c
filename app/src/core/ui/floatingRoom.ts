import { ValueNotifier } from '../state/notifier';

/** Room kept between the floating overlay and the content that keeps clear of it. */
export const FLOATING_GAP = 8;

/**
 * Where the floating overlay's things at the bottom of the screen (its entry columns, and the ball
 * while it lies in the lower half) begin: the window coordinate of their highest top edge, or
 * Infinity while none shows. The overlay publishes it; pages and the push banner keep clear of it.
 */
export const floatingBandTop = new ValueNotifier<number>(Number.POSITIVE_INFINITY);

/**
 * The room that an area whose bottom edge lies at `bottom` (window coordinates) keeps free at its
 * end so that nothing of the floating overlay covers what it shows last: 0 when it ends above.
 */
export function floatingRoomAbove(bottom: number, bandTop = floatingBandTop.value): number {
  return Math.max(0, Math.ceil(bottom - bandTop + FLOATING_GAP));
}

/**
 * Where the floating overlay's right column begins across: its left edge's distance from the
 * frame's left edge, or Infinity while it does not show. Controls at the right end of a row keep
 * left of it.
 */
export const floatingRightColumnLeft = new ValueNotifier<number>(Number.POSITIVE_INFINITY);

/**
 * The room that a row whose right edge lies `right` from the frame's left edge keeps free at its
 * right end so that the right column covers nothing it shows: 0 when it ends left of the column.
 */
export function floatingRoomBeside(right: number, columnLeft = floatingRightColumnLeft.value): number {
  return Math.max(0, Math.ceil(right - columnLeft + FLOATING_GAP));
}

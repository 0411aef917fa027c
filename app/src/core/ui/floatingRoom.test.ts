/*
 * Checks the gap, clamping and rounding arithmetic of both room functions against fixed edges.
 * Every case passes its overlay edge explicitly, so the shared notifiers behind the default
 * parameters play no part and nothing has to be reset between cases.
 */
import { describe, expect, it } from 'vitest';
import { FLOATING_GAP, floatingRoomAbove, floatingRoomBeside } from './floatingRoom';

describe('the room an area keeps free for the floating overlay', () => {
  // The gap is 8: a bottom at 542 under a band at 546 needs 542 - 546 + 8 = 4, and 756.5 gives
  // 218.5, rounded up to 219.
  it.each([
    { case: 'nothing of the overlay shows', bottom: 756, bandTop: Number.POSITIVE_INFINITY, room: 0 },
    { case: 'the area ends well above the columns', bottom: 400, bandTop: 546, room: 0 },
    { case: 'the area ends just above, within the gap', bottom: 542, bandTop: 546, room: FLOATING_GAP - 4 },
    { case: 'the columns reach into the area', bottom: 756, bandTop: 546, room: 210 + FLOATING_GAP },
    { case: 'a fractional edge rounds up', bottom: 756.5, bandTop: 546, room: 219 },
  ])('$case: $room', ({ bottom, bandTop, room }) => {
    expect(floatingRoomAbove(bottom, bandTop)).toBe(room);
  });
});

describe('the room a row keeps free at its right end for the right column', () => {
  // An edge at Infinity makes the difference minus infinity, which the lower limit turns into 0.
  it.each([
    { case: 'no right column shows', right: 360, columnLeft: Number.POSITIVE_INFINITY, room: 0 },
    { case: 'the row ends left of the column', right: 300, columnLeft: 320, room: 0 },
    { case: 'the row reaches under the column', right: 360, columnLeft: 320, room: 40 + FLOATING_GAP },
    { case: 'a fractional edge rounds up', right: 360, columnLeft: 319.5, room: 49 },
  ])('$case: $room', ({ right, columnLeft, room }) => {
    expect(floatingRoomBeside(right, columnLeft)).toBe(room);
  });
});

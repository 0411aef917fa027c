/*
 * Checks design-unit conversion against the live frame width. The window is only simulated, and
 * its starting width is put back after each test because the width notifier is module state that
 * the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_FRAME_MAX_WIDTH, appFrameWidth, rpx } from './units';

const originalWidth = window.innerWidth;

/**
 * The width must be set before the event fires, since the listener in units.ts reads `innerWidth`
 * as it runs; `configurable` allows the next call to redefine it.
 */
function resizeWindow(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeWindow(originalWidth));

describe('rpx', () => {
  // One unit at 390 px is 390 / 750 = 0.52; at 1280 px the frame is capped at 500, so 75 units
  // give 50.
  it.each([
    { window: 375, value: 750, expected: 375 },
    { window: 375, value: 0, expected: 0 },
    { window: 375, value: 28, expected: 14 },
    { window: 390, value: 1, expected: 0.52 },
    // A desktop window: the frame stays phone-wide.
    { window: 1280, value: 750, expected: APP_FRAME_MAX_WIDTH },
    { window: 1280, value: 75, expected: APP_FRAME_MAX_WIDTH / 10 },
  ])('$value units in a $window px window are $expected px', ({ window: width, value, expected }) => {
    resizeWindow(width);
    expect(rpx(value)).toBe(expected);
  });

  it('follows the window as it is resized and tells its listeners', () => {
    resizeWindow(360);
    let heard = 0;
    const listener = () => {
      heard += 1;
    };
    appFrameWidth.addListener(listener);
    resizeWindow(414);
    appFrameWidth.removeListener(listener);
    expect(heard).toBe(1);
    expect(rpx(750)).toBe(414);
  });
});

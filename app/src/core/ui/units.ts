import { ValueNotifier } from '../state/notifier';

/** The app frame is a phone-wide column: on wider windows it stays this wide, centred (theme.css). */
export const APP_FRAME_MAX_WIDTH = 500;

/** Width in logical pixels of the layout that design units refer to. */
export const DESIGN_WIDTH = 750;

function measureFrameWidth(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH / 2;
  return Math.min(window.innerWidth, APP_FRAME_MAX_WIDTH);
}

function measureFrameHeight(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  return window.innerHeight;
}

/** The width of the app frame, kept up to date on window resizes. */
export const appFrameWidth = new ValueNotifier<number>(measureFrameWidth());

/** The height of the app frame (the window's), kept up to date on window resizes. */
export const appFrameHeight = new ValueNotifier<number>(measureFrameHeight());

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    appFrameWidth.value = measureFrameWidth();
    appFrameHeight.value = measureFrameHeight();
  });
}

/** Logical pixels of `value` design units: the frame width ÷ 750 × value, not rounded. */
export function rpx(value: number): number {
  // Multiplied first, so that 750 units are exactly the frame width.
  return (appFrameWidth.value * value) / DESIGN_WIDTH;
}

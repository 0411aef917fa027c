let lastTap: number | undefined;

/** Records a pointer-down on the app's pages and dialogs (not on the floating ball). */
export function recordTap(now: number = Date.now()): void {
  lastTap = now;
}

/** Milliseconds since the epoch of the last recorded tap, or undefined before the first one. */
export function lastTapTime(): number | undefined {
  return lastTap;
}

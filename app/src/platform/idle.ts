/** Runs `task` when the browser is next idle, at most `timeoutMs` later; returns the cancel. */
export function runWhenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once the browser has painted its next frame (a task queued from the frame's
 * animation callback runs after that frame's paint); outside a browser, after a zero timer.
 */
export function runAfterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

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
 * Returns the cancel.
 */
export function runAfterNextPaint(task: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(task, 0);
    });
  } else {
    timer = setTimeout(task, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once the browser has painted its next frame and then has nothing else to do: for
 * work that a change of screen starts but that the new screen need not wait for (its first
 * frame, the replies it waits for). Returns the cancel.
 */
export function runAfterNextPaintWhenIdle(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = runAfterNextPaint(() => {
    cancelIdle = runWhenIdle(task);
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}

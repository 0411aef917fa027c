import { runWhenIdle } from '../../platform/idle';

/**
 * Runs `task` once the browser has drawn its next frame and then has nothing else to do: for
 * work that a change of screen starts but that the new screen need not wait for (its first
 * frame, the replies it waits for). Returns the cancel.
 */
export function afterNextFrameWhenIdle(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const whenIdle = () => {
    cancelIdle = runWhenIdle(task);
  };
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(whenIdle, 0);
    });
  } else {
    timer = setTimeout(whenIdle, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    cancelIdle?.();
  };
}

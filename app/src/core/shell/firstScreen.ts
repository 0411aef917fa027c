import { runWhenIdle } from '../../platform/idle';
import { ValueNotifier } from '../state/notifier';

/**
 * Whether the first screen has shown its content: the home tab after its first load, or at
 * once when the app starts on another tab. What the first screen does not need (the hidden
 * tabs, the code of the pages likely opened next) waits until then, so that it never competes
 * with the first screen's own requests.
 */
export const firstScreenShown = new ValueNotifier(false);

/** Runs `task` once, when the first screen has shown its content and the browser is next idle; returns the cancel. */
export function whenFirstScreenIdle(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const start = () => {
    if (!firstScreenShown.value || cancelIdle) return;
    firstScreenShown.removeListener(start);
    cancelIdle = runWhenIdle(task);
  };
  firstScreenShown.addListener(start);
  start();
  return () => {
    firstScreenShown.removeListener(start);
    cancelIdle?.();
  };
}

import { runAfterNextPaint, runWhenIdle } from '../../platform/idle';
import { ValueNotifier } from '../state/notifier';

/**
 * Whether the first screen has shown its content: the home tab after its first load, or at
 * once when the app starts on another tab. What the first screen does not need (its font
 * style, the hidden tabs, the code of the pages likely opened next) waits until then, so that
 * it never competes with the first screen's own requests.
 */
export const firstScreenShown = new ValueNotifier(false);

let finish: (() => Promise<unknown>) | undefined;
let finished: Promise<void> | undefined;
// A first screen shown again (tests start over) finishes again.
firstScreenShown.addListener(() => {
  if (!firstScreenShown.value) finished = undefined;
});

/**
 * The first content is noted as it is rendered, before the browser paints it: what follows waits
 * for that frame, so that a style loaded next never delays the frame that shows the content.
 */
function firstScreenFinished(): Promise<void> {
  finished ??= new Promise<void>((painted) => runAfterNextPaint(painted))
    .then(() => finish?.())
    .then(
      () => undefined,
      () => undefined,
    );
  return finished;
}

/** Runs `task` once, as soon as the first screen has shown its content (at once when it has); returns the cancel. */
function whenFirstScreenShown(task: () => void): () => void {
  let done = false;
  const check = () => {
    if (done || !firstScreenShown.value) return;
    done = true;
    firstScreenShown.removeListener(check);
    task();
  };
  firstScreenShown.addListener(check);
  check();
  return () => {
    done = true;
    firstScreenShown.removeListener(check);
  };
}

/**
 * What the first screen shows with but never waits for (its font style): loaded as soon as its
 * content has been painted, and before anything that comes after the first screen starts, so that its own
 * requests (the glyph subsets of its text) go first. A failure holds nothing up. Set once by the
 * app's entry.
 */
export function finishFirstScreenWith(load: () => Promise<unknown>): void {
  finish = load;
  whenFirstScreenShown(() => void firstScreenFinished());
}

/**
 * Runs `task` once, when the first screen has shown its content, has finished with what it
 * shows with, and the browser is next idle; returns the cancel.
 */
export function whenFirstScreenIdle(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | undefined;
  const cancelShown = whenFirstScreenShown(() => {
    void firstScreenFinished().then(() => {
      if (!cancelled) cancelIdle = runWhenIdle(task);
    });
  });
  return () => {
    cancelled = true;
    cancelShown();
    cancelIdle?.();
  };
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { finishFirstScreenWith, firstScreenShown, whenFirstScreenIdle } from './firstScreen';

/** Lets promise jobs and the idle stand-in (a zero timer outside a browser) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** The animation callbacks of the next frame, run by `paintFrame`. */
let frameCallbacks: FrameRequestCallback[] = [];
const paintFrame = () => {
  for (const callback of frameCallbacks.splice(0)) callback(performance.now());
};

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frameCallbacks.push(callback));
});

afterEach(() => {
  firstScreenShown.value = false;
  paintFrame();
  frameCallbacks = [];
  vi.unstubAllGlobals();
  finishFirstScreenWith(async () => {});
});

describe('the work after the first screen', () => {
  it('waits for the first content and its painted frame, then for what the screen shows with, then for the idle browser', async () => {
    const style = deferred<void>();
    const finish = vi.fn(() => style.promise);
    finishFirstScreenWith(finish);
    const task = vi.fn();
    whenFirstScreenIdle(task);
    await settle();
    expect(finish).not.toHaveBeenCalled();

    firstScreenShown.value = true;
    await settle();
    // Noted as it is rendered: nothing loads before the frame that shows it is painted.
    expect(finish).not.toHaveBeenCalled();
    paintFrame();
    await settle();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(task).not.toHaveBeenCalled();

    style.resolve();
    await settle();
    expect(task).toHaveBeenCalledTimes(1);
    // Work asked for later runs too, without finishing again.
    const later = vi.fn();
    whenFirstScreenIdle(later);
    await settle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('is held up by nothing when what the screen shows with fails to load', async () => {
    finishFirstScreenWith(() => Promise.reject(new Error('offline')));
    const task = vi.fn();
    whenFirstScreenIdle(task);
    firstScreenShown.value = true;
    paintFrame();
    // Two timer hops (the painted frame's, then the idle stand-in's): waited for, not counted.
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));
  });

  it('never runs work cancelled before the first content', async () => {
    const task = vi.fn();
    const cancel = whenFirstScreenIdle(task);
    cancel();
    firstScreenShown.value = true;
    paintFrame();
    await settle();
    expect(task).not.toHaveBeenCalled();
  });
});

/*
 * Drives BrowserBackButton through the real window and its history, with a dispatched pointerdown
 * as the tap and history.back() as the browser's button. Since popstate arrives later, the tests
 * create the waiting promise before going back and await it before counting calls. The window is
 * shared, so history entries and window listeners carry over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackButton } from './browserBackButton';

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** A tap somewhere on the page: the user gesture that puts the guard entry in place. */
function tap(): void {
  window.dispatchEvent(new Event('pointerdown'));
}

describe('BrowserBackButton', () => {
  it('turns every browser back after a tap into a back press and stays on the page', async () => {
    const presses = vi.fn();
    const backButton = new BrowserBackButton(window);
    backButton.addListener(presses);
    tap();
    // Measured with the guard in place. Going back leaves the guard as a forward entry, which the
    // push of the next tap replaces, so the length is the same after all three presses.
    const length = history.length;

    for (let press = 1; press <= 3; press++) {
      expect(history.state).toEqual({ appBackGuard: true });
      const popped = nextPopState();
      history.back();
      await popped;
      expect(presses).toHaveBeenCalledTimes(press);
      tap();
      expect(history.length).toBe(length);
    }
  });

  it('adds the guard entry on a gesture only, and once', () => {
    // Clears a guard state that an earlier test may have left current; with it, the first tap
    // would push nothing and the count would be 0, not 1.
    history.replaceState(null, '');
    const pushState = vi.spyOn(history, 'pushState');
    new BrowserBackButton(window).addListener(() => undefined);
    expect(pushState).not.toHaveBeenCalled();
    tap();
    tap();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('stops calling a removed listener and keeps calling the others', async () => {
    const kept = vi.fn();
    const removed = vi.fn(() => {
      throw new Error('listener failed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backButton = new BrowserBackButton(window);
    backButton.addListener(kept);
    const remove = backButton.addListener(removed);

    tap();
    let popped = nextPopState();
    history.back();
    await popped;
    // Removed between the two presses, so the counts differ: `kept` is called for both, `removed`
    // for the first alone.
    remove();
    tap();
    popped = nextPopState();
    history.back();
    await popped;

    expect(kept).toHaveBeenCalledTimes(2);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackButton } from './browserBackButton';

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserBackButton', () => {
  it('turns every browser back into a back press and stays on the page', async () => {
    const presses = vi.fn();
    const backButton = new BrowserBackButton(window);
    backButton.addListener(presses);
    const length = history.length;

    for (let press = 1; press <= 3; press++) {
      const popped = nextPopState();
      history.back();
      await popped;
      expect(presses).toHaveBeenCalledTimes(press);
      expect(history.length).toBe(length);
      expect(history.state).toEqual({ appBackGuard: true });
    }
  });

  it('adds no second guard entry when the page reloads on it', () => {
    history.replaceState({ appBackGuard: true }, '');
    const pushState = vi.spyOn(history, 'pushState');
    new BrowserBackButton(window).addListener(() => undefined);
    expect(pushState).not.toHaveBeenCalled();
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

    let popped = nextPopState();
    history.back();
    await popped;
    remove();
    popped = nextPopState();
    history.back();
    await popped;

    expect(kept).toHaveBeenCalledTimes(2);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

import { useLayoutEffect, useState } from 'react';
import { ChangeNotifier, type Listenable, type Listener } from './notifier';
import { useListenable } from './useListenable';

/**
 * Base of every page's state object. The page component creates it once,
 * subscribes to it, calls `init` when mounted and `dispose` when unmounted.
 * After every wait an operation checks `this.shown` before touching fields.
 */
export class PageState extends ChangeNotifier {
  shown = true;
  private readonly subscriptions: Array<() => void> = [];

  /** Runs once when the page is first shown. */
  init(): void {}

  /** Applies `update` and rebuilds the page, unless the page has closed. */
  setState(update?: () => void): void {
    if (!this.shown) return;
    update?.();
    this.notify();
  }

  /** Listens to `notifier` until the page closes. */
  listenTo(notifier: Listenable, listener: Listener): void {
    notifier.addListener(listener);
    this.subscriptions.push(() => notifier.removeListener(listener));
  }

  /** Registers a clean-up action (timers, sockets) that runs when the page closes. */
  onDispose(cleanUp: () => void): void {
    this.subscriptions.push(cleanUp);
  }

  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const cleanUp of this.subscriptions.splice(0)) {
      try {
        cleanUp();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/**
 * Creates a page state once, re-renders on its changes and disposes it on unmount. `init` runs
 * as the page is committed, before the browser paints it, so that the page's first requests
 * start as it is built, not a frame later.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useLayoutEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  return state;
}

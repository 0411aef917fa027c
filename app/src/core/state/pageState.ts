import { useLayoutEffect, useState } from 'react';
import { ChangeNotifier, type Listenable, type Listener } from './notifier';
import { useListenable } from './useListenable';

/**
 * Base of every page's state object. The page component creates it once and
 * subscribes to it; `usePageState` runs `init` when the page is first shown
 * and `dispose` when it has gone. After every wait an operation checks
 * `this.shown` before touching fields.
 */
export class PageState extends ChangeNotifier {
  shown = true;
  private readonly subscriptions: Array<() => void> = [];
  private started = false;
  private disposed = false;
  private mounted = false;

  /** Runs once when the page is first shown. */
  init(): void {}

  /** Applies `update` and rebuilds the page, unless the page has closed. */
  setState(update?: () => void): void {
    if (!this.shown) return;
    update?.();
    this.notify();
  }

  /** Listens to `notifier` until the page closes; the listener is not called while the page is not shown. */
  listenTo(notifier: Listenable, listener: Listener): void {
    const whileShown = () => {
      if (this.shown) listener();
    };
    notifier.addListener(whileShown);
    this.subscriptions.push(() => notifier.removeListener(whileShown));
  }

  /** Registers a clean-up action (timers, sockets) that runs when the page closes. */
  onDispose(cleanUp: () => void): void {
    this.subscriptions.push(cleanUp);
  }

  /**
   * The component showing the page has mounted: the first time, `init` runs.
   * A mount that follows an unmount at once (React's strict mode runs effects
   * twice) finds the page as it was.
   */
  attach(): void {
    if (this.disposed) return;
    this.mounted = true;
    this.shown = true;
    if (this.started) return;
    this.started = true;
    this.init();
  }

  /**
   * The component showing the page has unmounted: the page is no longer shown
   * at once, and it is disposed unless it is mounted again before the
   * current task's promise jobs are done.
   */
  detach(): void {
    if (this.disposed || !this.mounted) return;
    this.mounted = false;
    this.shown = false;
    queueMicrotask(() => {
      if (!this.mounted) this.dispose();
    });
  }

  /** Ends the page for good: not shown, listeners removed, clean-up actions run. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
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
 * Creates a page state once, re-renders on its changes, starts it when mounted and disposes it
 * when gone. It starts as the page is committed, before the browser paints it, so that the
 * page's first requests go out as it is built, not a frame later.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

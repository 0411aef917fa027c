import type { BackButton } from './types';

const GUARD_STATE = 'appBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_STATE] === true
  );
}

/**
 * The browser's back button (and a hybrid shell's, which goes back in the
 * WebView's history) as the app's back action. An extra history entry sits
 * on top of the page; going back leaves it, which the app sees as a back
 * press, and the entry is put back at once, so the app itself never leaves
 * its page. The page stack lives in the navigator, not in the history.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  private armed = false;

  constructor(private readonly win: Window = window) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    this.arm();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state));
    // After a reload the guard entry is still the current one: adding another would need two presses.
    if (!isGuard(this.win.history.state)) this.pushGuard();
  }

  private pushGuard(): void {
    this.win.history.pushState({ [GUARD_STATE]: true }, '');
  }

  private onPopState(state: unknown): void {
    if (!isGuard(state)) this.pushGuard();
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

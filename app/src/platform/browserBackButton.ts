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
 * press. The page stack lives in the navigator, not in the history.
 *
 * Chromium skips history entries that a page added without a user gesture
 * when the user goes back, so the entry is put in place on the user's next
 * tap or key press (a gesture), never at load or right after a back press.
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
    this.win.addEventListener('popstate', () => this.onPopState());
    const placeGuard = () => {
      // After a reload the guard entry may still be the current one: adding another would need two presses.
      if (!isGuard(this.win.history.state)) this.win.history.pushState({ [GUARD_STATE]: true }, '');
    };
    this.win.addEventListener('pointerdown', placeGuard, { capture: true, passive: true });
    this.win.addEventListener('keydown', placeGuard, { capture: true });
  }

  private onPopState(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

import type { AppLifecycle, LifecycleState } from './types';

/** The app is paused while its page is hidden (another tab, the phone's home screen) and resumed when it shows again. */
export class BrowserLifecycle implements AppLifecycle {
  private state: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(private readonly doc: Document = document) {
    this.state = this.visibleState();
    doc.addEventListener('visibilitychange', () => this.update());
  }

  current(): LifecycleState {
    return this.state;
  }

  addListener(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private visibleState(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private update(): void {
    const next = this.visibleState();
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/**
 * Plain change notifiers: app-wide state objects extend `ChangeNotifier` or
 * hold a `ValueNotifier`. React reads them through `useListenable`
 * (core/state/useListenable.ts); these classes never import React.
 */
export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Increases on every notification; React uses it as the snapshot. */
  readonly changeCount: number;
}

export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  get changeCount(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Calls every listener registered now; a listener that throws does not stop the others. */
  notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Notifies only when the value actually changes (compared with `Object.is`). */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/notifier';

/**
 * The app's page stack. Pages and popups (dialogs, bottom sheets) live in one
 * stack; every route carries a promise that settles when it leaves the stack.
 * `NavigatorView` renders the stack; this module holds only the state.
 */

export type RouteKind = 'page' | 'popup';

/** Asked before the system back action (or a barrier tap) pops the route; false refuses. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface AppRouteSettings {
  /** The route name, with its query ("/pages/msg/detail?id=3"); empty for unnamed routes. */
  name?: string;
  kind: RouteKind;
  /** Popups only: a tap on the mask around the popup pops it with no value. */
  barrierDismissible?: boolean;
  onWillPop?: WillPopCallback;
}

let nextRouteKey = 1;

export class AppRoute<T = unknown> {
  readonly name: string;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
  onWillPop: WillPopCallback | undefined;
  /** Settles when the route leaves the stack: the popped value, or undefined when it was replaced or removed. */
  readonly result: Promise<T | undefined>;
  /** Distinguishes routes of the same name (the React key of the route's layer). */
  readonly key: number = nextRouteKey++;
  // Typed loosely so that an AppRoute<T> can stand in a list of AppRoute<unknown>.
  private settleResult!: (value: unknown) => void;
  private navigatorInUse: NavigatorState | undefined;
  private finished = false;

  constructor(build: () => ReactNode, settings: AppRouteSettings) {
    this.build = build;
    this.name = settings.name ?? '';
    this.kind = settings.kind;
    this.barrierDismissible = settings.kind === 'popup' && (settings.barrierDismissible ?? true);
    this.onWillPop = settings.onWillPop;
    this.result = new Promise<T | undefined>((resolve) => {
      // The value comes from whoever popped the route; its type is the route's own contract.
      this.settleResult = (value) => resolve(value as T | undefined);
    });
  }

  /** The navigator whose stack holds the route now; undefined before it is pushed and after it left. */
  get nav(): NavigatorState | undefined {
    return this.navigatorInUse;
  }

  /** Whether the route has left its stack (its `result` has settled). */
  get isFinished(): boolean {
    return this.finished;
  }

  /** Closes the route with `value` wherever it lies on its stack; false when it is on none (or is the first). */
  close(value?: unknown): boolean {
    return this.navigatorInUse?.close(this, value) ?? false;
  }

  /** @internal Called by the navigator when the route enters its stack. */
  attach(nav: NavigatorState): void {
    if (this.finished || this.navigatorInUse) throw new Error(`route "${this.name}" was already used`);
    this.navigatorInUse = nav;
  }

  /** @internal Called by the navigator when the route leaves its stack. */
  finish(value: unknown): void {
    this.navigatorInUse = undefined;
    this.finished = true;
    this.settleResult(value);
  }
}

export function pageRoute<T = unknown>(
  build: () => ReactNode,
  options: { name?: string; onWillPop?: WillPopCallback } = {},
) {
  return new AppRoute<T>(build, { kind: 'page', ...options });
}

export function popupRoute<T = unknown>(
  build: () => ReactNode,
  options: { name?: string; barrierDismissible?: boolean; onWillPop?: WillPopCallback } = {},
) {
  return new AppRoute<T>(build, { kind: 'popup', ...options });
}

/** Told of every change of a navigator's stack. `previous` is the route below the one concerned. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
}

export class NavigatorState extends ChangeNotifier {
  private stack: AppRoute[] = [];
  private readonly observers = new Set<NavigatorObserver>();

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  isCurrent(route: AppRoute): boolean {
    return this.top === route;
  }

  /** Whether a pop would close something: the first route is never popped. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this.observers.delete(observer);
  }

  /** Puts the route on top; the promise settles when it leaves the stack. */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    route.attach(this);
    const previous = this.top;
    this.stack = [...this.stack, route];
    this.tellObservers((observer) => observer.didPush?.(route, previous));
    this.notify();
    return route.result;
  }

  /** Closes the top route with `value`. Returns false (and closes nothing) when only the first route is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    route.finish(value);
    this.tellObservers((observer) => observer.didPop?.(route, this.top));
    this.notify();
    return true;
  }

  /**
   * The system back action: asks the top route's `onWillPop`, then pops it.
   * Resolves true when the request was handled (popped, or refused by the
   * route), false when there was nothing to pop.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (route.onWillPop) {
      const allowed = await route.onWillPop();
      if (!allowed) return true;
      // The stack may have changed while the route was deciding.
      if (!this.isCurrent(route)) return true;
    }
    return this.pop();
  }

  /** Puts `route` in place of the top route (pushes it on an empty stack); the old route settles undefined. */
  replace<T>(route: AppRoute<T>): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    route.attach(this);
    this.stack = [...this.stack.slice(0, -1), route];
    old.finish(undefined);
    this.tellObservers((observer) => observer.didReplace?.(route, old));
    this.notify();
    return route.result;
  }

  /** Pops routes (each settling undefined) until `predicate` holds for the top one or only the first is left. */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    let top = this.top;
    while (top && !predicate(top) && this.pop()) top = this.top;
  }

  popToFirst(): void {
    const first = this.stack[0];
    this.popUntil((route) => route === first);
  }

  /** Takes `route` out of the stack wherever it is; it settles with `value`. The first route is never removed. */
  removeRoute(route: AppRoute, value?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    this.stack = this.stack.filter((entry) => entry !== route);
    route.finish(value);
    const previous = this.stack[index - 1];
    this.tellObservers((observer) => observer.didRemove?.(route, previous));
    this.notify();
    return true;
  }

  /**
   * Closes `route` with `value` wherever it lies: popped when it is on top, else taken out from
   * under what lies above it. False when it is not (or no longer) on this stack, or is the first.
   */
  close(route: AppRoute, value?: unknown): boolean {
    return this.isCurrent(route) ? this.pop(value) : this.removeRoute(route, value);
  }

  private tellObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

import { type ComponentType, createElement, lazy } from 'react';

/**
 * The code of a page that lives in a chunk of its own. `load` fetches it, once for every
 * caller, so that whoever opens the page can wait for its code first and build it at once;
 * `Page` renders the page directly when the code is there and suspends only when it is not.
 */
export interface PageCode<P extends object> {
  /** Resolves when the code is there; rejects when it could not be loaded (a later call tries again). */
  load(): Promise<void>;
  readonly loaded: boolean;
  readonly Page: ComponentType<P>;
}

export function pageCode<P extends object>(importPage: () => Promise<ComponentType<P>>): PageCode<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> => {
    loading ??= importPage().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(async () => {
    await load();
    return { default: component as ComponentType<P> };
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, as `lazy` is.
  function Page(props: P) {
    return createElement(component ?? Suspending, props);
  }
  return {
    load,
    get loaded() {
      return component !== undefined;
    },
    Page,
  };
}

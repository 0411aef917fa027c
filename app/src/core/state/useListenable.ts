import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from './notifier';

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable(notifier: Listenable): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.changeCount);
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}

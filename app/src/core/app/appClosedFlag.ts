import { platform } from '../../platform';
import { ValueNotifier } from '../state/notifier';

/** Preference read (without effect) by the floating service overlay; the login page removes it. */
export const INDEX_APP_CLOSED_KEY = 'index_app_closed';

/** Bumped each time the login page clears the flag; the floating service overlay rebuilds on it. */
export const indexAppClosedSignal = new ValueNotifier<number>(0);

/** Removes "index_app_closed" and tells the listeners of `indexAppClosedSignal`. */
export function clearAppClosedFlag(): void {
  void platform()
    .preferences.remove(INDEX_APP_CLOSED_KEY)
    .catch(() => {});
  indexAppClosedSignal.value += 1;
}

import type { NavigatorState } from './navigator';

/** The app's navigator, set by the app root while it is shown; reachable from code without a page. */
export const navigatorKey: { current: NavigatorState | undefined } = { current: undefined };

/** The app navigator, or undefined while the app root is not shown. */
export function currentNavigator(): NavigatorState | undefined {
  return navigatorKey.current;
}

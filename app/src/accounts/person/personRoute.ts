import { normalizeRoutePath, PERSON_ROUTE } from '../../core/navigation/routePaths';
import { currentRoute } from '../../core/navigation/routeState';

/** Tab urls of the person tab end with this. */

/** Whether the page on top is the person tab. */
export function isAtPersonRoute(): boolean {
  return normalizeRoutePath(currentRoute.value).endsWith(PERSON_ROUTE);
}

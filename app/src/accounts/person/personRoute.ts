import { normalizeRoutePath } from '../../core/navigation/routePaths';
import { currentRoute } from '../../core/navigation/routeState';

/** Tab urls of the person tab end with this. */
export const PERSON_ROUTE_SUFFIX = '/pages/user/person';

/** Whether the page on top is the person tab. */
export function isAtPersonRoute(): boolean {
  return normalizeRoutePath(currentRoute.value).endsWith(PERSON_ROUTE_SUFFIX);
}

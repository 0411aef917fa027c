import type { FastifyInstance } from 'fastify';
import { DEFAULT_RELEASE_DESC, type ServerState } from '../../serverState';
import { VERSION_PATTERN } from '../../settings';
import { BadRequest, controlRoute, optionalString, positiveInt } from '../../testControl/requests';

/**
 * The test-control route of the app updates (see `testControl/`):
 * - POST /__test/app-update {"version", "package_type"?, "desc"?}: the release that the update
 *   check offers to older clients ("package_type" 2, download in the app, by default); a null
 *   or empty "version" offers none.
 */
export function registerUpdateTestRoutes(app: FastifyInstance, state: ServerState): void {
  controlRoute(app, 'app-update', (body) => {
    const version = optionalString(body, 'version')?.trim() ?? '';
    if (version === '') {
      state.appRelease = undefined;
      return { version: null };
    }
    if (!VERSION_PATTERN.test(version)) throw new BadRequest('"version" must be a version such as 1.0.1');
    const packageType = body.package_type === undefined ? 2 : positiveInt(body, 'package_type');
    if (packageType !== 1 && packageType !== 2) throw new BadRequest('"package_type" must be 1 or 2');
    const desc = optionalString(body, 'desc')?.trim() || DEFAULT_RELEASE_DESC;
    state.appRelease = { version, packageType, desc };
    return { ...state.appRelease };
  });
}

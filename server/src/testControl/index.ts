import type { FastifyInstance } from 'fastify';
import { registerAccountTestRoutes } from '../areas/accounts/testControl';
import { registerHomeTestRoutes } from '../areas/home/testControl';
import { registerMessagingTestRoutes } from '../areas/messaging/testControl';
import { registerOrderTestRoutes } from '../areas/orders/testControl';
import { registerSurveyTestRoutes } from '../areas/surveys/testControl';
import { registerUpdateTestRoutes } from '../areas/updates/testControl';
import type { Db } from '../db/database';
import type { ServerState } from '../serverState';
import { DEFAULT_MAINTENANCE_MESSAGE } from '../settings';
import { controlRoute, flag, optionalString } from './requests';

/**
 * Endpoints that let tests steer the server; registered only with TEST_CONTROL=1. All take a
 * JSON body and answer {"ok": true, ...}, or HTTP 400 with {"ok": false, "error"}. Each area's
 * own are beside its code (`areas/<area>/testControl.ts`, each file listing them); the server's
 * are here:
 * - POST /__test/maintenance {"on", "message"?}: enter or leave maintenance (every API call then
 *   answers 60000 with the message; the configured message when none is given).
 * - POST /__test/fail-images {"on"}: while on, every "/static/" picture answers HTTP 500.
 */
export function registerTestControlRoutes(app: FastifyInstance, db: Db, state: ServerState): void {
  controlRoute(app, 'maintenance', (body) => {
    state.maintenance = flag(body, 'on');
    const message = optionalString(body, 'message')?.trim();
    state.maintenanceMessage = message || app.settings.maintenanceMessage || DEFAULT_MAINTENANCE_MESSAGE;
    return { maintenance: state.maintenance, message: state.maintenanceMessage };
  });

  controlRoute(app, 'fail-images', (body) => {
    state.failImages = flag(body, 'on');
    return { failImages: state.failImages };
  });

  registerAccountTestRoutes(app, db);
  registerHomeTestRoutes(app, db);
  registerSurveyTestRoutes(app, db);
  registerOrderTestRoutes(app, db);
  registerMessagingTestRoutes(app, db);
  registerUpdateTestRoutes(app, state);
}

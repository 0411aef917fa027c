import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { PushHub, type PushHubOptions } from './pushHub';
import { isAllowedUpgradeOrigin, lineConfigHosts } from './upgradeOrigins';

/** Where the push socket listens: the back-end configuration's "socket_url" names this path. */
export const PUSH_SOCKET_PATH = '/ws';

/** Frames larger than this close the socket: the client's frames are a few hundred bytes. */
const MAX_FRAME_BYTES = 16 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

/** The WebSocket push service on the same server, at `PUSH_SOCKET_PATH`. */
export async function registerPushService(
  app: FastifyInstance,
  db: Db,
  options: PushHubOptions = {},
): Promise<void> {
  const hub = new PushHub(db, { log: app.log, ...options });
  app.decorate('pushHub', hub);
  app.addHook('onClose', async () => hub.close());
  const lineHosts = lineConfigHosts(app.settings.lineConfigs);
  // In a scope of its own: the plugin's request hooks then run for the socket's route only, not for
  // every call of the API.
  await app.register(async (scope) => {
    await scope.register(websocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      // A socket's error comes from its client or its connection (a frame too large, text that is not
      // UTF-8, a reset): one line of its kind, and the socket goes.
      errorHandler: (error, socket, request) => {
        const errorCode = (error as { code?: unknown }).code;
        request.log.warn({ errorCode, errorName: error.name }, 'push socket error; socket dropped');
        socket.terminate();
      },
    });
    // A page of another site may not open the socket in the user's browser (see upgradeOrigins.ts).
    scope.addHook('onRequest', async (request, reply) => {
      if (!isAllowedUpgradeOrigin(request.headers.origin, request.host, lineHosts)) {
        request.log.warn('push socket refused to a page of another origin');
        return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
      }
    });
    scope.get(PUSH_SOCKET_PATH, { websocket: true }, (socket, request) => hub.attach(socket, request.ip));
  });
}

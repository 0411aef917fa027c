import type { FastifyInstance } from 'fastify';

/**
 * Lets a client served from another origin call this server: the hybrid shell's pages, and the
 * browser client after a fail-over has moved it to another instance. Logins travel in the body,
 * never in cookies, so any origin may call.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  app.options('*', async (_request, reply) => {
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });
}

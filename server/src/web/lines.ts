/*
 * Looks the requested name up in a map handed over at registration and answers with its text, or
 * with a plain 404.
 */
import type { FastifyInstance } from 'fastify';

/** Line-configuration files from the LINE_CONFIGS setting, as plain text at "/lines/:name". */
export function registerLineConfigRoutes(
  app: FastifyInstance,
  lineConfigs: Readonly<Record<string, string>>,
): void {
  app.get('/lines/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Own keys only: a name such as "constructor" would otherwise find a member inherited from
    // Object.prototype.
    if (!Object.hasOwn(lineConfigs, name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return reply
      .header('cache-control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(lineConfigs[name]);
  });
}

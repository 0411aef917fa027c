/**
 * The floor of the server benchmark: a bare Fastify with the server's request logging, answering
 * "/api/v1/:method" with the reply that the real server gave for that method (read from the JSON
 * file named by BARE_REPLIES), so both send the same bytes. Listens on 127.0.0.1 at PORT.
 */
import fs from 'node:fs';
import Fastify from 'fastify';
import { requestLog } from '../src/web/logging';

const replies = JSON.parse(fs.readFileSync(process.env.BARE_REPLIES ?? '', 'utf8')) as Record<
  string,
  unknown
>;
const log = requestLog();
const app = Fastify({ logger: log.options });
app.addHook('onClose', async () => log.flush());
app.post('/api/v1/:method', async (request, reply) => {
  const { method } = request.params as { method: string };
  return reply
    .code(200)
    .header('cache-control', 'no-store')
    .send(replies[method] ?? { code: 0 });
});
const stop = () => {
  app.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });

import type { FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { pathOf } from './client';

export interface RequestLog {
  options: FastifyServerOptions['logger'];
  /** Writes out what the log still holds (the server calls it as it closes). */
  flush(): void;
}

/**
 * The server's log: a line per request and per answer, naming the method and the path only
 * (queries and bodies may hold tokens and passwords), at level info. Without a stream of its own
 * it goes to standard output through an asynchronous writer: a request never waits for the write
 * of a line (lines written while one write is under way go out together with the next), and what is
 * left is written out when the server closes or the process exits.
 */
export function requestLog(stream?: NodeJS.WritableStream): RequestLog {
  const destination = stream ? undefined : pino.destination({ dest: 1, sync: false });
  return {
    options: {
      level: 'info',
      stream: stream ?? destination,
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: pathOf(request.url),
        }),
      },
    },
    flush() {
      destination?.flushSync();
    },
  };
}

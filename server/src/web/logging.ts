import type { FastifyServerOptions } from 'fastify';
import { pathOf } from './client';

/** Request logs name the method and the path only: queries and bodies may hold tokens and passwords. */
export function requestLogOptions(stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: pathOf(request.url),
      }),
    },
  };
}

import type { FastifyInstance } from 'fastify';
import { nestsDeeperThan } from './jsonDepth';

/**
 * How deep a JSON body may nest. Every call's parameters are one flat map of texts, numbers and
 * flags (the test-control endpoints take a map inside it); this leaves room to spare.
 */
export const MAX_BODY_DEPTH = 8;

/** A body nested deeper than `MAX_BODY_DEPTH`: a bad request, answered as any malformed body. */
class BodyTooDeepError extends Error {
  readonly statusCode = 400;
  readonly code = 'BODY_TOO_DEEP';
  constructor() {
    super(`JSON body nested more than ${MAX_BODY_DEPTH} deep`);
    this.name = 'BodyTooDeepError';
  }
}

/**
 * Replaces the JSON body parser with one that refuses a body nested deeper than `MAX_BODY_DEPTH`
 * before parsing it, and otherwise parses as Fastify's own (with its guards against prototype
 * poisoning and its body size limit).
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const { onProtoPoisoning, onConstructorPoisoning } = app.initialConfig;
  const parse = app.getDefaultJsonParser(onProtoPoisoning ?? 'error', onConstructorPoisoning ?? 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) done(new BodyTooDeepError(), undefined);
    else parse(request, text, done);
  });
}

import type { FastifyInstance } from 'fastify';
import { ApiRefusal } from '../api/envelope';

/**
 * The requests of the test-control routes: each takes a JSON body and answers {"ok": true, ...},
 * or HTTP 400 with {"ok": false, "error"} for a body it cannot use (or an API refusal).
 */

export type Body = Record<string, unknown>;

export class BadRequest extends Error {}

export function bodyOf(raw: unknown): Body {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {};
}

export function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return value;
}

export function positiveInt(body: Body, key: string): number {
  const value = typeof body[key] === 'string' ? Number(body[key]) : body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new BadRequest(`"${key}" must be a whole number`);
  }
  return value;
}

export function optionalString(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new BadRequest(`"${key}" must be text`);
  return String(value);
}

/** POST /__test/`name`: `run` answers the fields of the reply from the request's body. */
export function controlRoute(
  app: FastifyInstance,
  name: string,
  run: (body: Body) => Record<string, unknown> | Promise<Record<string, unknown>>,
): void {
  app.post(`/__test/${name}`, async (request, reply) => {
    try {
      return reply.send({ ok: true, ...(await run(bodyOf(request.body))) });
    } catch (error) {
      if (error instanceof BadRequest || error instanceof ApiRefusal) {
        return reply.code(400).send({ ok: false, error: error.message });
      }
      throw error;
    }
  });
}

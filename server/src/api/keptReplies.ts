import type { ApiReply } from './envelope';

const texts = new WeakMap<ApiReply, string>();

/**
 * Marks `reply` as one answered unchanged to many calls (a reply of data kept until the data
 * changes) and works out its JSON text once, for the route to send as it is: serialising a reply
 * anew cost more than the rest of a call of the menus. The reply is shared: never change it.
 */
export function keptReply<R extends ApiReply>(reply: R): R {
  texts.set(reply, JSON.stringify(reply));
  return reply;
}

/** The JSON text of a reply marked by `keptReply`, as Fastify writes it; undefined for any other. */
export function keptReplyText(reply: ApiReply): string | undefined {
  return texts.get(reply);
}

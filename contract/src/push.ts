import { jsonMap, object, optional, text, type ValueOf } from './schema';

/**
 * The frames of the push socket: JSON text frames, each one object with a lower-case "type".
 * The client opens with "domain", binds its user with "username", pings every few seconds and
 * acknowledges every frame that carries a "msg_id" with "ack". The service asks for the handshake
 * ("fd"), confirms a binding ("bind_ok") or drops one ("rebind"), answers pings ("pong") and sends
 * the user's messages: "notice" (a dialog) and "screen" (a banner).
 */
export const DOMAIN_FRAME = 'domain';
export const USERNAME_FRAME = 'username';
export const PING_FRAME = 'ping';
export const ACK_FRAME = 'ack';
export const FD_FRAME = 'fd';
export const PONG_FRAME = 'pong';
export const BIND_OK_FRAME = 'bind_ok';
export const REBIND_FRAME = 'rebind';
export const NOTICE_FRAME = 'notice';
export const SCREEN_FRAME = 'screen';

/** The "data" of the domain frame, and the prefix of the user in the username frame ("app/" + id). */
export const PUSH_DOMAIN = 'app';

/** What the client sends. "msg_id" goes back exactly as it came. */
export type ClientFrame =
  | { type: typeof DOMAIN_FRAME; data: typeof PUSH_DOMAIN }
  | { type: typeof USERNAME_FRAME; data: string; token: string }
  | { type: typeof PING_FRAME; t: number }
  | { type: typeof ACK_FRAME; msg_id: unknown };

export type PushMessageType = typeof NOTICE_FRAME | typeof SCREEN_FRAME;

/** A message of the user as the service sends it, live or through the offline fetch. */
export interface PushMessageFrame {
  type: PushMessageType;
  msg_id: string;
  title: string;
  content: string;
  payload: Record<string, unknown>;
}

/** What the service sends. */
export type ServiceFrame =
  | { type: typeof FD_FRAME | typeof BIND_OK_FRAME | typeof REBIND_FRAME }
  | { type: typeof PONG_FRAME; t?: number | string }
  | PushMessageFrame;

/**
 * A frame as the client reads it: its type (missing counts as empty) and, for a message, what
 * it shows. A title or content left out reads as undefined (the message then shows a default);
 * the payload is a map or the JSON text of one.
 */
export const inboundFrame = object({
  type: text(),
  title: optional(text()),
  content: optional(text()),
  payload: optional(jsonMap()),
});
export type InboundFrame = ValueOf<typeof inboundFrame>;

import { randomBytes } from 'node:crypto';
import type { PushMessageFrame, PushMessageType } from '@morvalte/contract/push';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/**
 * A pushed message. It is sent over every socket the user has bound when it is made (`sends`
 * counts those deliveries), kept until a socket acknowledges its "msg_id", and delivered once
 * more on the user's next binding when no acknowledgement came. One made while the user had no
 * bound socket is never sent live: the offline fetch ("unReadPush") hands it over instead, once,
 * to whichever of the user's devices asks first.
 */
export interface PushMessageRow {
  id: number;
  msg_id: string;
  user_id: number;
  kind: PushMessageType;
  title: string;
  content: string;
  payload_json: string;
  created_ms: number;
  sends: number;
  acked_ms: number | null;
  /** When the offline fetch handed it over; it is handed over once. */
  handed_ms: number | null;
}

/** The most offline messages one fetch hands over. */
const OFFLINE_LIMIT = 50;

const SQL = {
  insert:
    'INSERT INTO push_messages (msg_id, user_id, kind, title, content, payload_json, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
  byId: 'SELECT * FROM push_messages WHERE id = ?',
  countSend: 'UPDATE push_messages SET sends = sends + 1 WHERE id = ?',
  ack: 'UPDATE push_messages SET acked_ms = ? WHERE msg_id = ? AND user_id = ? AND acked_ms IS NULL',
  // Sent live once and not acknowledged: owed its one more delivery.
  unacked: 'SELECT * FROM push_messages WHERE user_id = ? AND sends = 1 AND acked_ms IS NULL ORDER BY id',
  offline:
    'SELECT * FROM push_messages WHERE user_id = ? AND sends = 0 AND handed_ms IS NULL AND created_ms > ? AND created_ms < ? ORDER BY created_ms LIMIT ?',
  handOver: 'UPDATE push_messages SET handed_ms = ? WHERE id = ?',
};

export interface NewPushMessage {
  kind: PushMessageType;
  title: string;
  content: string;
  payload: Record<string, unknown>;
}

export function addPushMessage(
  db: Db,
  userId: number,
  message: NewPushMessage,
  nowMs: number,
): PushMessageRow {
  const result = prepared(db, SQL.insert).run(
    randomBytes(12).toString('hex'),
    userId,
    message.kind,
    message.title,
    message.content,
    JSON.stringify(message.payload),
    nowMs,
  );
  return prepared<PushMessageRow>(db, SQL.byId).get(result.lastInsertRowid)!;
}

export function countPushSend(db: Db, id: number): void {
  prepared(db, SQL.countSend).run(id);
}

/** Records the acknowledgement of a message of this user; another user's "msg_id" changes nothing. */
export function acknowledgePushMessage(db: Db, userId: number, msgId: string, nowMs: number): boolean {
  return prepared(db, SQL.ack).run(nowMs, msgId, userId).changes > 0;
}

/** The messages sent live once and never acknowledged: what the next binding delivers again. */
export function unacknowledgedPushMessages(db: Db, userId: number): PushMessageRow[] {
  return prepared<PushMessageRow>(db, SQL.unacked).all(userId);
}

export interface OfflinePushMessages {
  messages: PushMessageRow[];
  /** The mark to send with the next fetch. */
  lastReadTime: number;
}

/**
 * Hands over the messages made while the user had no socket, after the mark `lastReadTime`
 * (milliseconds), and marks them handed over: a later fetch, from this device or another, or
 * without a mark, does not get them again. Only those made before the current millisecond are
 * handed over and the new mark is the one before it, so a message made later in the same
 * millisecond comes with the next fetch instead of falling between two marks.
 */
export function takeOfflinePushMessages(
  db: Db,
  userId: number,
  lastReadTime: number,
  nowMs: number,
): OfflinePushMessages {
  const messages = db.transaction(() => {
    const rows = prepared<PushMessageRow>(db, SQL.offline).all(userId, lastReadTime, nowMs, OFFLINE_LIMIT);
    for (const row of rows) prepared(db, SQL.handOver).run(nowMs, row.id);
    return rows;
  })();
  // A full page hands over what it has; the rest follows from the last one handed over.
  const lastReadTimeNext =
    messages.length === OFFLINE_LIMIT
      ? messages[messages.length - 1].created_ms
      : Math.max(lastReadTime, nowMs - 1);
  return { messages, lastReadTime: lastReadTimeNext };
}

/** The frame of a message as the socket carries it. */
export function pushFrame(row: PushMessageRow): PushMessageFrame {
  return {
    type: row.kind,
    msg_id: row.msg_id,
    title: row.title,
    content: row.content,
    payload: JSON.parse(row.payload_json) as Record<string, unknown>,
  };
}

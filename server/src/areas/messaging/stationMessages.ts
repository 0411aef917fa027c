import type { Db } from '../../db/database';
import { listTotal } from '../../db/listTotals';
import { preparedOnce, prepareQuery } from '../../db/statements';

/** A station message: one letter in one user's inbox. A letter with `popup` set also pops up once. */
export interface StationMessageRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  url: string;
  popup: number;
  is_read: number;
  created_at: number;
}

/** The most popup letters one reply carries. */
const POPUP_LIMIT = 20;

const statementsOf = preparedOnce((db: Db) => ({
  page: prepareQuery(
    db,
    'SELECT * FROM station_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  own: prepareQuery(db, 'SELECT * FROM station_messages WHERE id = ? AND user_id = ?'),
  markRead: prepareQuery(
    db,
    'UPDATE station_messages SET is_read = 1 WHERE id = ? AND user_id = ? AND is_read = 0',
  ),
  popups: prepareQuery(
    db,
    'SELECT * FROM station_messages WHERE user_id = ? AND is_read = 0 AND popup = 1 ORDER BY id LIMIT ?',
  ),
  insert: prepareQuery(
    db,
    'INSERT INTO station_messages (user_id, title, content, url, popup, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
}));

export function stationMessagePage(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): StationMessageRow[] {
  return statementsOf(db).page.all(userId, limit, offset) as StationMessageRow[];
}

export function stationMessageCount(db: Db, userId: number): number {
  return listTotal(db, 'station_messages', userId);
}

/** A letter of this user only: another user's letter reads as missing. */
export function ownStationMessage(db: Db, userId: number, id: number): StationMessageRow | undefined {
  return statementsOf(db).own.get(id, userId) as StationMessageRow | undefined;
}

/** Marks a letter of this user read; false when there is no such unread letter. */
export function markStationMessageRead(db: Db, userId: number, id: number): boolean {
  return statementsOf(db).markRead.run(id, userId).changes > 0;
}

/** The unread letters that pop up, oldest first. */
export function unreadPopupMessages(db: Db, userId: number): StationMessageRow[] {
  return statementsOf(db).popups.all(userId, POPUP_LIMIT) as StationMessageRow[];
}

export interface NewStationMessage {
  title: string;
  content?: string;
  url?: string;
  popup?: boolean;
  read?: boolean;
}

/** Puts a letter into the user's inbox and returns its id. */
export function addStationMessage(db: Db, userId: number, message: NewStationMessage, now: number): number {
  const result = statementsOf(db).insert.run(
    userId,
    message.title,
    message.content ?? '',
    message.url ?? '',
    message.popup ? 1 : 0,
    message.read ? 1 : 0,
    now,
  );
  return Number(result.lastInsertRowid);
}

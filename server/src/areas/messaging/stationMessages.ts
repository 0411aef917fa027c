import type { Db } from '../../db/database';
import { listTotal } from '../../db/listTotals';
import { prepared } from '../../db/statements';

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

const SQL = {
  page: 'SELECT * FROM station_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  own: 'SELECT * FROM station_messages WHERE id = ? AND user_id = ?',
  markRead: 'UPDATE station_messages SET is_read = 1 WHERE id = ? AND user_id = ? AND is_read = 0',
  popups:
    'SELECT * FROM station_messages WHERE user_id = ? AND is_read = 0 AND popup = 1 ORDER BY id LIMIT ?',
  insert:
    'INSERT INTO station_messages (user_id, title, content, url, popup, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
};

export function stationMessagePage(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): StationMessageRow[] {
  return prepared<StationMessageRow>(db, SQL.page).all(userId, limit, offset);
}

export function stationMessageCount(db: Db, userId: number): number {
  return listTotal(db, 'station_messages', userId);
}

/** The letters of the user not read yet (kind 0 of their total): the person tab's badge. */
export function unreadStationMessageCount(db: Db, userId: number): number {
  return listTotal(db, 'station_messages', userId, 0);
}

/** A letter of this user only: another user's letter reads as missing. */
export function ownStationMessage(db: Db, userId: number, id: number): StationMessageRow | undefined {
  return prepared<StationMessageRow>(db, SQL.own).get(id, userId);
}

/** Marks a letter of this user read; false when there is no such unread letter. */
export function markStationMessageRead(db: Db, userId: number, id: number): boolean {
  return prepared(db, SQL.markRead).run(id, userId).changes > 0;
}

/** The unread letters that pop up, oldest first. */
export function unreadPopupMessages(db: Db, userId: number): StationMessageRow[] {
  return prepared<StationMessageRow>(db, SQL.popups).all(userId, POPUP_LIMIT);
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
  const result = prepared(db, SQL.insert).run(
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

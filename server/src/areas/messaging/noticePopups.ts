import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/**
 * A notice popup of one tab. `invest` is its audience: "0" everybody, "2" signed-in users only;
 * "1" and "3" mark popups for investors, which the client never shows. `day` is the rule of its
 * "don't show again" tick ("2" a day, "3" a week, "4" a month, anything else no tick), `mode` "1"
 * a text dialog and anything else an image card (the first picture of `content`).
 */
export interface NoticePopupRow {
  id: number;
  type: number;
  invest: string;
  day: string;
  mode: string;
  title: string;
  content: string;
  url: string;
  sort: number;
  enabled: number;
}

const SIGNED_IN_AUDIENCE = '2';
/** The most popups one tab shows. */
const POPUP_LIMIT = 20;

const SQL = {
  forTab: 'SELECT * FROM notice_popups WHERE type = ? AND enabled = 1 ORDER BY sort DESC, id DESC LIMIT ?',
  insert:
    'INSERT INTO notice_popups (type, invest, day, mode, title, content, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
};

/** The enabled popups of a tab in showing order; the signed-in audience only for a signed-in user. */
export function noticePopupsFor(db: Db, type: number, signedIn: boolean): NoticePopupRow[] {
  const rows = prepared<NoticePopupRow>(db, SQL.forTab).all(type, POPUP_LIMIT);
  return rows.filter((row) => signedIn || row.invest !== SIGNED_IN_AUDIENCE);
}

export interface NewNoticePopup {
  type: number;
  invest?: string;
  day?: string;
  mode?: string;
  title?: string;
  content?: string;
  url?: string;
  sort?: number;
}

export function addNoticePopup(db: Db, popup: NewNoticePopup): number {
  const result = prepared(db, SQL.insert).run(
    popup.type,
    popup.invest ?? '0',
    popup.day ?? '1',
    popup.mode ?? '0',
    popup.title ?? '',
    popup.content ?? '',
    popup.url ?? '',
    popup.sort ?? 0,
  );
  return Number(result.lastInsertRowid);
}

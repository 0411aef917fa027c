import type { Db } from '../db/database';
import { success } from './envelope';
import { formatTime } from './format';
import type { MethodTable } from './methods';

interface SlideRow {
  id: number;
  title: string;
  img: string;
  url: string;
}

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
}

/** The category of the platform notices among the articles. */
export const NOTICE_CATEGORY_ID = 1;
/** The home notice bar shows at most this many notices. */
export const HOME_NOTICE_LIMIT = 5;

/** The calendar day (China time) of a moment, as "YYYY-MM-DD": the key of a sign-in. */
export function signInDay(seconds: number): string {
  return formatTime(seconds).slice(0, 10);
}

function signInDayCount(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ?').get(userId) as { n: number };
  return row.n;
}

function hasSignedInOn(db: Db, userId: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, day) !== undefined;
}

export const homeMethods: MethodTable = {
  /** The banner of the home tab: the enabled slides in their order ({"list": [...]}). */
  getIndexSlide: {
    login: 'optional',
    handle: ({ db }) => {
      const rows = db
        .prepare('SELECT id, title, img, url FROM index_slides WHERE enabled = 1 ORDER BY sort, id')
        .all() as SlideRow[];
      return success({
        list: rows.map((row) => ({ id: row.id, title: row.title, img: row.img, url: row.url })),
      });
    },
  },

  /** The newest platform notices for the home notice bar ({"list": [...]}). */
  getNotice: {
    login: 'optional',
    handle: ({ db }) => {
      const rows = db
        .prepare(
          'SELECT id, title, content, created_at FROM articles WHERE category_id = ? ORDER BY created_at DESC, id LIMIT ?',
        )
        .all(NOTICE_CATEGORY_ID, HOME_NOTICE_LIMIT) as NoticeRow[];
      return success({
        list: rows.map((row) => ({
          id: row.id,
          title: row.title,
          content: row.content,
          createtime: formatTime(row.created_at),
        })),
      });
    },
  },

  /** The user's sign-in summary: whether today is signed and the count of signed days. */
  getSignReward: {
    login: 'required',
    handle: ({ db, user, now }) =>
      success({
        isSign: hasSignedInOn(db, user.id, signInDay(now)) ? 1 : 0,
        signin_days: signInDayCount(db, user.id),
      }),
  },
};

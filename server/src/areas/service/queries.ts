import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/** The most common help articles that the help centre lists under its categories. */
export const COMMON_HELP_LIMIT = 20;

export interface QuickEntryRow {
  id: number;
  column_type: string;
  icon: string;
  title: string;
  href: string;
}

export interface FeedbackRecord {
  userId: number;
  category: string;
  content: string;
  mobile: string;
  imagePaths: readonly string[];
  now: number;
}

export function shownQuickEntries(db: Db): QuickEntryRow[] {
  return prepared<QuickEntryRow>(
    db,
    'SELECT id, column_type, icon, title, href FROM quick_entries WHERE enabled = 1 ORDER BY position',
  ).all();
}

/** Keeps one feedback with the served paths of its pictures, all in one transaction; returns its id. */
export function insertFeedback(db: Db, record: FeedbackRecord): number {
  return db.transaction(() => {
    const { lastInsertRowid } = prepared(
      db,
      'INSERT INTO feedback (user_id, category, content, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(record.userId, record.category, record.content, record.mobile, record.now);
    const insertImage = prepared(
      db,
      'INSERT INTO feedback_images (feedback_id, position, path) VALUES (?, ?, ?)',
    );
    record.imagePaths.forEach((servedPath, position) => {
      insertImage.run(lastInsertRowid, position, servedPath);
    });
    return Number(lastInsertRowid);
  })();
}

/*
 * Reads the quick entries, help categories and common help articles, and stores user feedback, all
 * through prepared SQLite statements. Callers pass in the database handle, and the functions take
 * their statements from one shared cache, so the SQL is compiled on the first call for a handle
 * and reused afterwards. The reads return rows in the order the SQL gives them, and the one write
 * runs in a transaction.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database';

/** The most common help articles that the help centre lists under its categories. */
export const COMMON_HELP_LIMIT = 20;

export interface QuickEntryRow {
  id: number;
  column_type: string;
  icon: string;
  title: string;
  href: string;
}

export interface HelpCategoryRow {
  id: number;
  name: string;
  icon: string;
}

export interface HelpArticleRow {
  id: number;
  title: string;
}

export interface FeedbackRecord {
  userId: number;
  category: string;
  content: string;
  mobile: string;
  imagePaths: readonly string[];
  now: number;
}

interface Statements {
  quickEntries: Statement<[], QuickEntryRow>;
  helpCategories: Statement<[], HelpCategoryRow>;
  commonHelpArticles: Statement<[number], HelpArticleRow>;
  insertFeedback: Statement<[number, string, string, string, number]>;
  insertFeedbackImage: Statement<[number | bigint, number, string]>;
}

/**
 * A prepared statement belongs to the handle that made it, so a second database needs a set of its
 * own. The weak key lets a discarded handle be collected together with its statements.
 */
const statementsByDb = new WeakMap<Db, Statements>();

/** The area's statements, prepared once per database. */
function statementsOf(db: Db): Statements {
  let statements = statementsByDb.get(db);
  if (!statements) {
    statements = {
      quickEntries: db.prepare(
        'SELECT id, column_type, icon, title, href FROM quick_entries WHERE enabled = 1 ORDER BY position',
      ),
      helpCategories: db.prepare(
        'SELECT id, name, icon FROM article_categories WHERE is_help = 1 ORDER BY sort',
      ),
      commonHelpArticles: db.prepare(
        'SELECT id, title FROM articles WHERE common_help_rank IS NOT NULL ORDER BY common_help_rank LIMIT ?',
      ),
      insertFeedback: db.prepare(
        'INSERT INTO feedback (user_id, category, content, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      insertFeedbackImage: db.prepare(
        'INSERT INTO feedback_images (feedback_id, position, path) VALUES (?, ?, ?)',
      ),
    };
    statementsByDb.set(db, statements);
  }
  return statements;
}

export function shownQuickEntries(db: Db): QuickEntryRow[] {
  return statementsOf(db).quickEntries.all();
}

export function helpCategories(db: Db): HelpCategoryRow[] {
  return statementsOf(db).helpCategories.all();
}

export function commonHelpArticles(db: Db): HelpArticleRow[] {
  return statementsOf(db).commonHelpArticles.all(COMMON_HELP_LIMIT);
}

/** Keeps one feedback with the served paths of its pictures, all in one transaction; returns its id. */
export function insertFeedback(db: Db, record: FeedbackRecord): number {
  const statements = statementsOf(db);
  return db.transaction(() => {
    const { lastInsertRowid } = statements.insertFeedback.run(
      record.userId,
      record.category,
      record.content,
      record.mobile,
      record.now,
    );
    // The place in the array becomes the stored position, counted from 0: two paths give the
    // positions 0 and 1 under the same feedback id. If one of these inserts throws, the feedback
    // row is rolled back too.
    record.imagePaths.forEach((servedPath, position) => {
      statements.insertFeedbackImage.run(lastInsertRowid, position, servedPath);
    });
    // The driver types the row id as number or bigint; callers get a plain number.
    return Number(lastInsertRowid);
  })();
}

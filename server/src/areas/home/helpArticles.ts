import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/** The article categories and articles that the help centre lists. */

export interface HelpCategoryRow {
  id: number;
  name: string;
  icon: string;
}

export interface HelpArticleRow {
  id: number;
  title: string;
}

/** The categories of help articles, in their order. */
export function helpCategories(db: Db): HelpCategoryRow[] {
  return prepared<HelpCategoryRow>(
    db,
    'SELECT id, name, icon FROM article_categories WHERE is_help = 1 ORDER BY sort',
  ).all();
}

/** The first `limit` common help articles, in their rank. */
export function commonHelpArticles(db: Db, limit: number): HelpArticleRow[] {
  return prepared<HelpArticleRow>(
    db,
    'SELECT id, title FROM articles WHERE common_help_rank IS NOT NULL ORDER BY common_help_rank LIMIT ?',
  ).all(limit);
}

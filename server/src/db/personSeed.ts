import { picturePath } from '../media/pictures';
import type { Db } from './database';

/** The person page's banner: a drawn picture leading to the survey list. */
export function seedPersonContent(db: Db): void {
  db.prepare('INSERT INTO user_banners (img, url, sort) VALUES (?, ?, 0)').run(
    picturePath('question_bg'),
    '/pages/question/index',
  );
}

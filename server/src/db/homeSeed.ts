import { signInDay } from '../api/home';
import { picturePath } from '../media/pictures';
import type { Db } from './database';

const DAY = 86400;

/** The home banner: drawn pictures, each leading to an in-app page. */
const DEMO_SLIDES: { title: string; picture: string; url: string }[] = [
  { title: '答问卷 领好礼', picture: 'login_bg', url: '/pages/question/index' },
  { title: '每日签到 累积答豆', picture: 'sign_bg', url: '/pages/sign/index' },
  { title: '邀请好友 一起领礼品', picture: 'register_bg', url: '/pages/user/invite' },
];

/** Days before the seeding on which the certified demo account signed in. */
const DEMO_SIGN_IN_DAYS_AGO = [1, 2, 3];

/** The banner slides and the recent sign-ins of the demo account with `signedMobile`. */
export function seedHomeContent(db: Db, now: number, signedMobile: string): void {
  const insertSlide = db.prepare('INSERT INTO index_slides (title, img, url, sort) VALUES (?, ?, ?, ?)');
  DEMO_SLIDES.forEach((slide, sort) => {
    insertSlide.run(slide.title, picturePath(slide.picture), slide.url, sort);
  });
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(signedMobile) as
    | { id: number }
    | undefined;
  if (!user) return;
  const insertSignIn = db.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)');
  for (const daysAgo of DEMO_SIGN_IN_DAYS_AGO) {
    const at = now - daysAgo * DAY;
    insertSignIn.run(user.id, signInDay(at), at);
  }
}

import { ApiRefusal, success } from './envelope';
import type { MethodTable } from './methods';

interface UserBannerRow {
  img: string;
  url: string;
}

export const NO_USER_BANNER_MESSAGE = '暂无横幅';

export const personMethods: MethodTable = {
  /** The picture banner of the person page: the first enabled one ({"img", "url"}); code 0 when none. */
  getUserBanner: {
    login: 'optional',
    handle: ({ db }) => {
      const row = db
        .prepare('SELECT img, url FROM user_banners WHERE enabled = 1 ORDER BY sort, id LIMIT 1')
        .get() as UserBannerRow | undefined;
      if (!row) throw new ApiRefusal(NO_USER_BANNER_MESSAGE);
      return success({ img: row.img, url: row.url });
    },
  },
};

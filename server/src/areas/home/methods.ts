/*
 * Answers the content requests of the home and person pages: articles, menus, site settings,
 * slides, notices and the user banner. Handlers only read: they fetch rows and reshape them into
 * the field names the client expects, with times as formatted text. The menus reply is kept until
 * its table changes, while articles, slides, notices and the banner are queried on each call. A
 * missing article, category or banner is refused, whereas an empty list is a normal success. Login
 * is optional throughout.
 */
import {
  getArticle,
  getArticleList,
  getBackData,
  getIndexSlide,
  getMenus,
  getNotice,
  getUserBanner,
  type menuEntry,
} from '@morvalte/contract/home';
import type { ArgsOf } from '@morvalte/contract/method';
import { isMissingParam, type WireOf } from '@morvalte/contract/schema';
import { contractMethod, methodTable, withArgs } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { formatTime } from '../../api/format';
import { keptReply } from '../../api/keptReplies';
import type { MethodContext } from '../../api/methods';
import { pageInfo, pagingOf } from '../../api/paging';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { keptUntilChanged } from '../../db/tableVersions';
import { readSiteConfig } from './siteConfig';

/** The menu lists that the client reads by key; each is present in the reply, empty when unset. */
export const MENU_KEYS = [
  'footer_nav',
  'user_one',
  'user_two',
  'user_three',
  'user_info',
  'channel',
  'index',
  'about_one',
  'about_two',
] as const;

/**
 * menu_key is a plain string here because the table may hold keys outside MENU_KEYS; isMenuKey
 * narrows it before use.
 */
interface MenuRow {
  menu_key: string;
  name: string;
  url: string;
  icon: string;
  icon_active: string;
  remark: string;
  controller: string;
  invest: number;
}

type MenuEntry = WireOf<typeof menuEntry>;
type Menus = Record<(typeof MENU_KEYS)[number], MenuEntry[]>;

/**
 * The cast widens the tuple to plain strings, since includes would otherwise accept only the
 * listed literals.
 */
function isMenuKey(key: string): key is keyof Menus {
  return (MENU_KEYS as readonly string[]).includes(key);
}

/** The menu lists by key. */
function readMenus(db: Db): Menus {
  // Each key gets an array of its own, so a list without rows still appears as empty.
  // Object.fromEntries loses the literal keys, hence the cast.
  const menus = Object.fromEntries(MENU_KEYS.map((key) => [key, []])) as unknown as Menus;
  const rows = prepared<MenuRow>(
    db,
    'SELECT menu_key, name, url, icon, icon_active, remark, controller, invest FROM menus ORDER BY menu_key, position',
  ).all();
  // Rows arrive sorted by position within each key, so pushing them in turn keeps every list in
  // order.
  for (const row of rows) {
    const entry: MenuEntry = {
      name: row.name,
      url: row.url,
      icon: row.icon,
      icon_active: row.icon_active || row.icon,
      remark: row.remark,
      invest: String(row.invest),
    };
    // Set only when non-empty, so other entries lack the field altogether instead of carrying an
    // empty string.
    if (row.controller) entry.controller = row.controller;
    // A row with an unlisted key is skipped; without this check the push would fail on undefined
    // and take the whole reply down.
    if (isMenuKey(row.menu_key)) menus[row.menu_key].push(entry);
  }
  return menus;
}

/** The reply of "getMenus", worked out (and its text written) again only when the menus change. */
const menusReply = keptUntilChanged('menus', (db: Db) => keptReply(success({ menus: readMenus(db) })));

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

interface UserBannerRow {
  img: string;
  url: string;
}

export const NO_USER_BANNER_MESSAGE = '暂无横幅';

/** The category of the platform notices among the articles. */
export const NOTICE_CATEGORY_ID = 1;
/** The home notice bar shows at most this many notices. */
export const HOME_NOTICE_LIMIT = 5;

interface ArticleRow {
  id: number;
  category_id: number | null;
  title: string;
  content: string;
  created_at: number;
  category_name: string | null;
}

/**
 * The LEFT JOIN keeps an article that has no category: it is answered with empty "type" and
 * "cate". An inner join would make such an article read as not existing.
 */
function articleById(db: Db, id: number) {
  const row = prepared<ArticleRow>(
    db,
    `SELECT a.id, a.category_id, a.title, a.content, a.created_at, c.name AS category_name
       FROM articles a LEFT JOIN article_categories c ON c.id = a.category_id WHERE a.id = ?`,
  ).get(id);
  if (!row) throw new ApiRefusal('文章不存在');
  return {
    article: {
      id: row.id,
      title: row.title,
      content: row.content,
      type: row.category_id === null ? '' : String(row.category_id),
      cate: row.category_name ?? '',
      create_time: formatTime(row.created_at),
    },
  };
}

function articlesOfCategory(db: Db, { type: typeText, page, listRows }: ArgsOf<typeof getArticleList>) {
  // Takes one to nine digits only: "12" becomes 12, while "12a", "-1" or an empty text gives
  // undefined. That skips the query and ends in the same refusal as an unknown category.
  const categoryId = /^\d{1,9}$/.test(typeText) ? Number(typeText) : undefined;
  const category =
    categoryId === undefined
      ? undefined
      : prepared<{ id: number; name: string }>(
          db,
          'SELECT id, name FROM article_categories WHERE id = ?',
        ).get(categoryId);
  if (!category) throw new ApiRefusal('文章分类不存在');
  const paging = pagingOf({ page, listRows });
  // Counted over the whole category, since the rows below hold a single page and pageInfo needs
  // the full total.
  const total =
    prepared<{ total: number }>(db, 'SELECT COUNT(*) AS total FROM articles WHERE category_id = ?').get(
      category.id,
    )?.total ?? 0;
  // The id breaks ties between equal sort values. Without it their order could differ between
  // queries, and an article might show up on two pages or on none.
  const rows = prepared<{ id: number; title: string; created_at: number }>(
    db,
    'SELECT id, title, created_at FROM articles WHERE category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  ).all(category.id, paging.listRows, paging.offset);
  return {
    cate: category.name,
    list: rows.map((row) => ({ id: row.id, title: row.title, create_time: formatTime(row.created_at) })),
    pages: pageInfo(paging, total),
  };
}

/**
 * Each handler is bound to its own contract, because one method name serves two kinds of request
 * with different parameters.
 */
const handleArticle = withArgs(getArticle, ({ db, args }) => success(articleById(db, args.id)));
const handleArticleList = withArgs(getArticleList, ({ db, args }) => success(articlesOfCategory(db, args)));

export const homeMethods = methodTable(
  /**
   * One article by "id" ({"article": {...}}), or the articles of a category by "type"
   * ({"cate", "list", "pages"}). Open to everybody: the agreements are read before consent.
   */
  [
    getArticle.name,
    {
      login: 'optional',
      // Chooses by the raw parameters, before either contract's arguments are read. The id is
      // tested first, so a request with both "id" and "type" gets the single article.
      handle: (context: MethodContext) => {
        if (!isMissingParam(context.params.id)) return handleArticle(context);
        if (!isMissingParam(context.params.type)) return handleArticleList(context);
        throw new ApiRefusal('缺少参数 id 或 type');
      },
    },
  ],

  contractMethod(getMenus, {
    login: 'optional',
    // The reply depends on the database alone, so one kept copy serves all callers. An entry that
    // varied by user could not be built inside menusReply.
    handle: ({ db }) => menusReply(db),
  }),

  /** The site configuration: every stored entry by its key. */
  contractMethod(getBackData, { login: 'optional', handle: ({ db }) => success(readSiteConfig(db)) }),

  /** The banner of the home tab: the enabled slides in their order ({"list": [...]}). */
  contractMethod(getIndexSlide, {
    login: 'optional',
    handle: ({ db }) => {
      const rows = prepared<SlideRow>(
        db,
        'SELECT id, title, img, url FROM index_slides WHERE enabled = 1 ORDER BY sort, id',
      ).all();
      return success({
        list: rows.map((row) => ({ id: row.id, title: row.title, img: row.img, url: row.url })),
      });
    },
  }),

  /** The newest platform notices for the home notice bar ({"list": [...]}). */
  contractMethod(getNotice, {
    login: 'optional',
    handle: ({ db }) => {
      // Notices created at the same second are ordered by lower id first, which also settles which
      // of them fall within the limit.
      const rows = prepared<NoticeRow>(
        db,
        'SELECT id, title, content, created_at FROM articles WHERE category_id = ? ORDER BY created_at DESC, id LIMIT ?',
      ).all(NOTICE_CATEGORY_ID, HOME_NOTICE_LIMIT);
      return success({
        list: rows.map((row) => ({
          id: row.id,
          title: row.title,
          content: row.content,
          createtime: formatTime(row.created_at),
        })),
      });
    },
  }),

  /** The picture banner of the person page: the first enabled one ({"img", "url"}); code 0 when none. */
  contractMethod(getUserBanner, {
    login: 'optional',
    handle: ({ db }) => {
      const row = prepared<UserBannerRow>(
        db,
        'SELECT img, url FROM user_banners WHERE enabled = 1 ORDER BY sort, id LIMIT 1',
      ).get();
      // Disabling the last banner leads here, unlike the slides, where having none enabled still
      // succeeds with an empty list.
      if (!row) throw new ApiRefusal(NO_USER_BANNER_MESSAGE);
      return success({ img: row.img, url: row.url });
    },
  }),
);

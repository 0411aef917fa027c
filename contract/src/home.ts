import { apiMethod } from './method';
import { listRows, pageInfo, pagingParams, rows } from './paging';
import {
  id,
  idText,
  type Kind,
  list,
  looseMap,
  object,
  optional,
  text,
  type ValueOf,
  type WireOf,
} from './schema';

/** One entry of a menu list. */
export const menuEntry = object({
  name: text(),
  url: text(),
  icon: text(),
  icon_active: text(),
  remark: text(),
  /** "1" hides the entry. */
  invest: text(),
  controller: optional(text()),
});

/** The menu lists by key; each is sent, empty when unset. */
export const getMenus = apiMethod('getMenus', {
  reply: object({
    menus: object({
      footer_nav: list(menuEntry),
      user_one: list(menuEntry),
      user_two: list(menuEntry),
      user_three: list(menuEntry),
      user_info: list(menuEntry),
      channel: list(menuEntry),
      index: list(menuEntry),
      about_one: list(menuEntry),
      about_two: list(menuEntry),
    }),
  }),
});

/** One picture of the home banner. */
export const homeSlide = object({ id: optional(idText()), title: text(), img: text(), url: text() });
export type HomeSlide = ValueOf<typeof homeSlide>;

/** The banner of the home tab: the enabled slides in their order. */
export const getIndexSlide = apiMethod('getIndexSlide', { reply: object({ list: rows(homeSlide) }) });

/** One platform notice; a notice that leaves out its content shows its title in the dialog. */
export const homeNotice = object({
  id: optional(idText()),
  title: optional(text()),
  content: optional(text()),
  createtime: text(),
});
export type HomeNotice = ValueOf<typeof homeNotice>;

/** The newest platform notices for the home notice bar. */
export const getNotice = apiMethod('getNotice', { reply: object({ list: rows(homeNotice) }) });

/** The picture banner of the person page (refused when there is none). */
export const getUserBanner = apiMethod('getUserBanner', { reply: object({ img: text(), url: text() }) });

const shownArticle = object({
  id: idText(),
  title: text(),
  content: text(),
  /** The category id as text, "" for none. */
  type: text(),
  cate: text(),
  create_time: text(),
});

const articleReply = object({ article: shownArticle });

/** The reply of one article: "article", or the article's fields sent bare by a back-end that does so. */
const articleOrBare: Kind<WireOf<typeof articleReply>, ValueOf<typeof articleReply>> = {
  parse: (value) => {
    const read = articleReply.parse(value);
    if (read === undefined) return undefined;
    const sent = (value as { article?: unknown }).article;
    const nested = typeof sent === 'object' && sent !== null && !Array.isArray(sent);
    return nested ? read : { article: shownArticle.read(value) };
  },
  read: (value) => articleOrBare.parse(value) ?? articleReply.read(value),
};

/** One article by "id"; open before consent (the agreements). */
export const getArticle = apiMethod('getArticle', { params: { id: id() }, reply: articleOrBare });

/**
 * The site configuration: every stored entry by its key. The keys are the site's own (texts,
 * switches, picture addresses) and each caller reads those it needs, leniently; a reply that is no
 * map reads as undefined, which callers take as "no configuration".
 */
export const getBackData = apiMethod('getBackData', { reply: looseMap() });

/** An article as a list of articles shows it. */
export const articleRow = object({ id: idText(), title: text(), create_time: text() });
export type ArticleRow = ValueOf<typeof articleRow>;

/** The articles of a category by "type" (a category id), paged; under the same method name. */
export const getArticleList = apiMethod('getArticle', {
  params: { type: text(20), ...pagingParams(20) },
  reply: object({
    cate: text(),
    list: listRows(articleRow),
    pages: pageInfo(),
  }),
});

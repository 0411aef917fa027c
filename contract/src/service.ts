import type { getArticle } from './home';
import { apiMethod, type ReplyWireOf } from './method';
import { rowsReply } from './paging';
import {
  fromKeys,
  id,
  idText,
  isMap,
  type Kind,
  list,
  none,
  object,
  optional,
  readText,
  text,
  type ValueOf,
  withDefault,
} from './schema';

/** A floating quick entry: "type" "1" in the left column, "2" in the right one. */
export const quickEntry = object({
  id: optional(idText()),
  type: text(),
  icon: text(),
  title: text(),
  href: text(),
});
export type QuickEntry = ValueOf<typeof quickEntry>;

/** The floating quick entries; anything but a list reads as none. */
export const getQuick = apiMethod('getQuick', { reply: list(quickEntry) });

/** The address of the customer-service page. */
export const getService = apiMethod('getService', { reply: text() });

export const helpCategory = object({ id: idText(), name: text(), icon: text() });
export type HelpCategory = ValueOf<typeof helpCategory>;
export const helpArticle = object({ id: idText(), title: text() });
export type HelpArticle = ValueOf<typeof helpArticle>;

/** The help categories and the common help articles; a reply that is no map reads as undefined. */
export const getHelpList = apiMethod('getHelpList', {
  reply: optional(object({ classifyList: rowsReply(helpCategory), articleList: rowsReply(helpArticle) })),
});

export const FEEDBACK_CATEGORIES = ['功能问题', '产品建议', '其他'] as const;
/** The longest feedback text, in characters. */
export const FEEDBACK_MAX_LENGTH = 500;
/** The longest contact phone text, in characters. */
export const FEEDBACK_MOBILE_MAX_LENGTH = 20;

/**
 * A question or suggestion with its category and a contact phone. The parameters are trimmed
 * texts; what they may hold (a known category, a text and a phone within their lengths) the
 * method checks with messages of its own.
 */
export const submitFeedback = apiMethod('submitFeedback', {
  params: {
    cate: withDefault(text(Number.POSITIVE_INFINITY), ''),
    content: withDefault(text(Number.POSITIVE_INFINITY), ''),
    mobile: withDefault(text(Number.POSITIVE_INFINITY), ''),
  },
  reply: none(),
});

/** An article as the article page shows it: its title or name, and its body. */
const shownArticleFields = object({
  title: text(),
  name: text(),
  /** The first of "content", "info" and "remark" that is sent. */
  content: fromKeys(withDefault(text(), ''), ['content', 'info', 'remark']),
});
export type ShownArticle = ValueOf<typeof shownArticleFields>;

/**
 * The article of a reply to the article page: its "article", else the first of "articles", else
 * the reply itself; a reply that is no map is the body's text.
 */
const shownArticle: Kind<ReplyWireOf<typeof getArticle>, ShownArticle> = {
  parse: (value) => {
    if (!isMap(value)) return { title: '', name: '', content: readText(value) };
    const listed = Array.isArray(value.articles) ? value.articles[0] : undefined;
    const source = isMap(value.article) ? value.article : isMap(listed) ? listed : value;
    return shownArticleFields.read(source);
  },
  read: (value) => shownArticle.parse(value) as ShownArticle,
};

/**
 * One article for the article page, under the name of the article method: by "id" when the route
 * has one, with the route's "type" beside it.
 */
export const getShownArticle = apiMethod('getArticle', {
  params: { type: withDefault(text(20), ''), id: optional(id()) },
  reply: shownArticle,
});

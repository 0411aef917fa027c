import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { PageState } from '../../core/state/pageState';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { firstNonEmptyText, textOf } from '../../core/utils/text';

export interface ArticleSettings {
  /** The route's default title, or the caller's. */
  title: string;
  /** Empty when the route has none. */
  id: string;
  method: string;
  params: Record<string, string>;
}

/** A failure text that means the login-expired handling has taken over. */
const LOGIN_REQUIRED_MARK = '请先登录';

/** The article in a reply: its "article", else the first item of "articles", else the reply itself. */
export function articleOf(reply: JsonMap): JsonMap {
  if (isRecord(reply.article)) return reply.article;
  const list = reply.articles;
  if (Array.isArray(list) && list.length > 0 && isRecord(list[0])) return list[0];
  return reply;
}

/** The body of an article: the first of "content", "info" and "remark" that is present and not null. */
export function articleContent(article: JsonMap): string {
  for (const key of ['content', 'info', 'remark']) {
    const value = article[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

/** One article (title and HTML body), asked for once when the page opens. */
export class ArticlePageState extends PageState {
  content = '';
  shownTitle = '';
  loading = true;

  constructor(readonly settings: ArticleSettings) {
    super();
  }

  override init(): void {
    void this.loadArticle();
  }

  /** The title in the app bar: the article's own once it is known. */
  get title(): string {
    return this.shownTitle === '' ? this.settings.title : this.shownTitle;
  }

  async loadArticle(): Promise<void> {
    this.shownTitle = this.settings.title;
    const params: Record<string, string> = { ...this.settings.params };
    if (this.settings.id !== '') params.id = this.settings.id;
    try {
      const data = await callApi(this.settings.method, { params });
      this.setState(() => {
        if (isRecord(data)) {
          const article = articleOf(data);
          const title = firstNonEmptyText(article, ['title', 'name']);
          this.shownTitle = title === '' ? this.settings.title : title;
          this.content = articleContent(article);
        } else {
          this.content = textOf(data);
        }
        this.loading = false;
      });
    } catch (error) {
      const message = errorMessageForToast(error) ?? '';
      if (message.includes(LOGIN_REQUIRED_MARK)) return;
      this.setState(() => {
        this.content = message;
        this.loading = false;
      });
    }
  }
}

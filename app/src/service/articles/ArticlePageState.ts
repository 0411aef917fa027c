import { getShownArticle } from '@morvalte/contract/service';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { PageState } from '../../core/state/pageState';
import { firstNonEmptyText } from '../../core/utils/text';

export interface ArticleSettings {
  /** The route's default title, or the caller's. */
  title: string;
  /** Empty when the route has none. */
  id: string;
  /** What the route passes beside the id: its "type". */
  params: { type: string };
}

/** A failure text that means the login-expired handling has taken over. */
const LOGIN_REQUIRED_MARK = '请先登录';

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
    const { id, params } = this.settings;
    try {
      const article = await callApi(getShownArticle, { params: id === '' ? params : { ...params, id } });
      this.setState(() => {
        const title = firstNonEmptyText(article, ['title', 'name']);
        this.shownTitle = title === '' ? this.settings.title : title;
        this.content = article.content;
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

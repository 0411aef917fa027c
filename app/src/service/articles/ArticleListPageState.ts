import { type ArticleRow, getArticleList } from '@morvalte/contract/home';
import { callApi } from '../../core/api/apiClient';
import { PageState } from '../../core/state/pageState';

export interface ArticleListSettings {
  /** The route's "type", possibly empty. */
  type: string;
  /** The route that opens one row, followed by "?id=". */
  detailRoute: string;
}

export const DEFAULT_LIST_TITLE = '公告';

/** The date of a row: the part of "create_time" before its first blank. */
export function rowDate(row: ArticleRow): string {
  return row.create_time.split(' ')[0] ?? '';
}

/** The articles of one type, asked for once when the page opens. */
export class ArticleListPageState extends PageState {
  rows: ArticleRow[] = [];
  title = DEFAULT_LIST_TITLE;
  loading = true;

  constructor(readonly settings: ArticleListSettings) {
    super();
  }

  override init(): void {
    void this.loadArticleList();
  }

  async loadArticleList(): Promise<void> {
    try {
      const { cate, list } = await callApi(getArticleList, { params: { type: this.settings.type } });
      this.setState(() => {
        this.loading = false;
        if (cate !== '') this.title = cate;
        this.rows = list;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** The route of a row's article. */
  detailPath(row: ArticleRow): string {
    return `${this.settings.detailRoute}?id=${row.id}`;
  }
}

import { callApi } from '../../core/api/apiClient';
import { PageState } from '../../core/state/pageState';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { extractListRows } from '../../core/utils/paging';
import { textOf } from '../../core/utils/text';

export interface ArticleListSettings {
  /** The route's "type", possibly empty. */
  type: string;
  /** The route that opens one row, followed by "?id=". */
  detailRoute: string;
}

export const DEFAULT_LIST_TITLE = '公告';

/** The date of a row: the part of "create_time" before its first blank. */
export function rowDate(row: JsonMap): string {
  return textOf(row.create_time).split(' ')[0] ?? '';
}

/** The articles of one type, asked for once when the page opens. */
export class ArticleListPageState extends PageState {
  rows: JsonMap[] = [];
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
      const data = await callApi('getArticle', { params: { type: this.settings.type } });
      this.setState(() => {
        this.loading = false;
        const cate = isRecord(data) ? textOf(data.cate) : '';
        if (cate !== '') this.title = cate;
        this.rows = extractListRows(data);
      });
    } catch {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** The route of a row's article. */
  detailPath(row: JsonMap): string {
    return `${this.settings.detailRoute}?id=${textOf(row.id)}`;
  }
}

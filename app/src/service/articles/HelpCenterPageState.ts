import { callApi } from '../../core/api/apiClient';
import { helpDetailRoute, helpListRoute } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { extractListRows } from '../../core/utils/paging';
import { textOf } from '../../core/utils/text';

/** The help categories and the common help articles, asked for once when the page opens. */
export class HelpCenterPageState extends PageState {
  categories: JsonMap[] = [];
  articles: JsonMap[] = [];
  loading = true;

  override init(): void {
    void this.loadHelpList();
  }

  async loadHelpList(): Promise<void> {
    try {
      const data = await callApi('getHelpList');
      // A reply that is not a map changes nothing: the spinner stays.
      if (!isRecord(data)) return;
      this.setState(() => {
        this.loading = false;
        this.categories = extractListRows(data.classifyList);
        this.articles = extractListRows(data.articleList);
      });
    } catch {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  categoryPath(category: JsonMap): string {
    return helpListRoute(textOf(category.id));
  }

  articlePath(article: JsonMap): string {
    return helpDetailRoute(textOf(article.id));
  }
}

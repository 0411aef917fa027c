import { getHelpList, type HelpArticle, type HelpCategory } from '@morvalte/contract/service';
import { callApi } from '../../core/api/apiClient';
import { helpDetailRoute, helpListRoute } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';

/** The help categories and the common help articles, asked for once when the page opens. */
export class HelpCenterPageState extends PageState {
  categories: HelpCategory[] = [];
  articles: HelpArticle[] = [];
  loading = true;

  override init(): void {
    void this.loadHelpList();
  }

  async loadHelpList(): Promise<void> {
    try {
      const help = await callApi(getHelpList);
      // A reply that is not a map changes nothing: the spinner stays.
      if (!help) return;
      this.setState(() => {
        this.loading = false;
        this.categories = help.classifyList;
        this.articles = help.articleList;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  categoryPath(category: HelpCategory): string {
    return helpListRoute(String(category.id));
  }

  articlePath(article: HelpArticle): string {
    return helpDetailRoute(String(article.id));
  }
}

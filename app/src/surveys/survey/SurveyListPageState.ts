import { getQuestionLists, type SurveyCard } from '@morvalte/contract/surveys';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { PageState } from '../../core/state/pageState';
import { loadMoreWhenShort, type ScrollContainerRef } from '../../core/utils/paging';

/** How close to the end of the list (logical pixels) a scroll asks for the next page. */
export const NEAR_END_DISTANCE = 80;

export const MORE_FOOTER = '加载更多';
export const END_FOOTER = '没有更多数据了!';

/** The survey list, loaded page by page; a pull starts again at page 1. */
export class SurveyListPageState extends PageState {
  /** The scrolling list; the page sets `current` to its scroll container. */
  readonly scrollController: { current: HTMLElement | null } = { current: null };
  surveys: SurveyCard[] = [];
  errorText: string | undefined = undefined;
  loading = true;
  loadingMore = false;
  nextPage = 1;
  lastPage = 1;
  footerText = '';
  /**
   * Increased by every reset load. A load that finds it changed when its
   * reply arrives was overtaken by a newer pull and drops its result.
   */
  private resetCount = 0;

  override init(): void {
    void this.loadSurveyPage(true);
  }

  /** The list's scroll listener: loads the next page once the end is near. */
  handleScroll(): void {
    const element = this.scrollController.current;
    if (!element) return;
    const maxScrollExtent = element.scrollHeight - element.clientHeight;
    if (element.scrollTop > maxScrollExtent - NEAR_END_DISTANCE) void this.loadMoreSurveys();
  }

  /** Loads the next page when one is due and no load is under way. */
  async loadMoreSurveys(): Promise<void> {
    if (this.loadingMore || this.loading || this.lastPage < this.nextPage) return;
    this.loadingMore = true;
    try {
      await this.loadSurveyPage(false);
    } finally {
      this.loadingMore = false;
    }
  }

  /** Loads one page; with `reset` it starts again at page 1 and replaces the rows. */
  async loadSurveyPage(reset: boolean): Promise<void> {
    if (reset) {
      this.resetCount += 1;
      this.nextPage = 1;
      this.lastPage = 1;
    }
    const generation = this.resetCount;
    const page = this.nextPage;
    try {
      const { list: rows, pages } = await callApi(getQuestionLists, { params: { page }, noLogin: true });
      if (!this.shown || generation !== this.resetCount) return;
      const current = pages.current_page ?? page;
      const last = pages.last_page ?? current;
      this.setState(() => {
        this.surveys = reset ? rows : [...this.surveys, ...rows];
        this.nextPage = current + 1;
        this.lastPage = last;
        this.footerText = current < last ? MORE_FOOTER : END_FOOTER;
        this.loading = false;
        this.errorText = undefined;
      });
      this.loadMoreWhenShort();
    } catch (error) {
      if (!this.shown || generation !== this.resetCount) return;
      this.setState(() => {
        this.errorText = errorMessageForToast(error) ?? '';
        this.loading = false;
      });
    }
  }

  /** A first page too short to scroll to its end trigger still brings the next one. */
  private loadMoreWhenShort(): void {
    const container: ScrollContainerRef = this.scrollController;
    loadMoreWhenShort(
      container,
      () => this.lastPage >= this.nextPage,
      () => void this.loadMoreSurveys(),
    );
  }
}

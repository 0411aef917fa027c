import type { ReplyOf } from '@morvalte/contract/method';
import { getQuestionLists, type SurveyCard } from '@morvalte/contract/surveys';
import { callApi } from '../../core/api/apiClient';
import { PagedListState } from '../../core/state/pagedListState';

export { LOAD_MORE_TEXT as MORE_FOOTER } from '../../core/state/pagedListState';

export const END_FOOTER = '没有更多数据了!';

type SurveyPage = ReplyOf<typeof getQuestionLists>;

/**
 * The survey list, loaded page by page; a pull starts again at page 1 at once, and a next page that
 * was on its way is dropped. Any failure replaces the list by its text until the next success.
 */
export class SurveyListPageState extends PagedListState<SurveyCard, SurveyPage> {
  constructor() {
    super({ reset: 'replace', noMoreText: END_FOOTER });
  }

  override init(): void {
    void this.loadSurveyPage(true);
  }

  /** The list's scroll listener: loads the next page once the end is near. */
  handleScroll(): void {
    this.loadNextPageNearEnd();
  }

  /** Loads one page; with `reset` it starts again at page 1 and replaces the rows. */
  loadSurveyPage(reset: boolean): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<SurveyPage> {
    return callApi(getQuestionLists, { params: { page }, noLogin: true });
  }

  protected rowsOfPage(data: SurveyPage): SurveyCard[] {
    return data.list;
  }

  /** A reply that leaves its page numbers out is the page asked for, and the last one. */
  protected override pagesOfReply({ pages }: SurveyPage, page: number): [current: number, last: number] {
    const current = pages.current_page ?? page;
    return [current, pages.last_page ?? current];
  }
}

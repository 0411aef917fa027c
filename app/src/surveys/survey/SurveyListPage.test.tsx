/*
 * Checks the survey list at two levels against a faked API client. The paging tests drive a
 * SurveyListPageState directly, with a plain object in place of the scroll element, and use
 * deferred replies to decide which of two overlapping loads finishes first. The page tests mount
 * SurveyListPage and look at the rendered grid, the empty view and the failure text. Each test
 * installs its own fake API before it loads or mounts, and the shared reset runs after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { SurveyListPage } from './SurveyListPage';
import { END_FOOTER, MORE_FOOTER, SurveyListPageState } from './SurveyListPageState';

// Vitest hoists this call above the imports, so the state's own import of callApi already gets the
// mock. Only the two call functions are replaced; the rest of the module stays real.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

afterEach(resetPageTest);

/**
 * Ids and titles carry the page number, so rows of different pages can't be confused: page 2 with
 * 2 rows gives ids 200 and 201.
 */
const rows = (page: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: page * 100 + index, title: `问卷${page}-${index}` }));

const paged = (page: number, last: number, count = 2) => ({
  list: rows(page, count),
  pages: { current_page: page, last_page: last },
});

/** A state whose list is far longer than the screen, scrolled to `scrollTop`. */
function stateWithTallList(): { state: SurveyListPageState; scrollTo: (top: number) => void } {
  // No page is mounted here, so init's automatic first load isn't relied on: the tests call
  // loadSurveyPage(true) themselves.
  const state = new SurveyListPageState();
  // Fixed layout numbers that don't grow as rows are added. The largest real scrollTop would be
  // 3000 − 800 = 2200, and a position near the end stays near it after another page has loaded.
  const element = { scrollHeight: 3000, clientHeight: 800, scrollTop: 0, isConnected: true };
  state.scrollController.current = element as unknown as HTMLElement;
  return {
    state,
    // The position is set before the handler is called, because handleScroll takes no event and
    // has to find it on the element.
    scrollTo: (top) => {
      element.scrollTop = top;
      state.handleScroll();
    },
  };
}

const pagesAsked = (api: FakeApi) => api.paramsOf('getQuestionLists').map((params) => params.page);

describe('SurveyListPageState paging', () => {
  it('reads a reply without "pages" as the last page and asks for no other', async () => {
    // With no page numbers in the reply, pagesOfReply falls back to the page asked for, so this
    // counts as page 1 of 1 and the scroll to the very end asks for nothing.
    const api = installFakeApi({ getQuestionLists: () => ({ list: rows(1, 3) }) });
    const { state, scrollTo } = stateWithTallList();
    await state.loadSurveyPage(true);
    scrollTo(2200);
    await Promise.resolve();
    expect(state.footerText).toBe(END_FOOTER);
    expect(state.rows).toHaveLength(3);
    expect(pagesAsked(api)).toEqual([1]);
  });

  it('loads page 2 and 3 as the end comes near, then says there is no more', async () => {
    const api = installFakeApi({ getQuestionLists: ({ page }) => paged(Number(page), 3) });
    const { state, scrollTo } = stateWithTallList();
    await state.loadSurveyPage(true);
    expect(state.footerText).toBe(MORE_FOOTER);

    scrollTo(1000); // far from the end
    await Promise.resolve();
    expect(pagesAsked(api)).toEqual([1]);
    scrollTo(2150); // within 80 px of the end (3000 − 800 − 80 = 2120)
    // Waiting for the rows also lets the load finish before the next scroll, which would be
    // ignored while one is under way.
    await waitFor(() => expect(state.rows).toHaveLength(4));
    expect(state.footerText).toBe(MORE_FOOTER);
    scrollTo(2160);
    await waitFor(() => expect(state.rows).toHaveLength(6));
    expect(state.footerText).toBe(END_FOOTER);
    scrollTo(2200);
    await Promise.resolve();
    expect(pagesAsked(api)).toEqual([1, 2, 3]);
    // The counter moves on past the last page, 3; the list of pages asked shows that page 4 isn't
    // requested.
    expect(state.nextPage).toBe(4);
  });

  it('does not start a second next-page load while one is under way', async () => {
    // Holds page 2 open, so all three scrolls near the end fall within the same load and only the
    // first may ask.
    const reply = deferred<unknown>();
    const api = installFakeApi({
      getQuestionLists: ({ page }) => (page === 1 ? paged(1, 5) : reply.promise),
    });
    const { state, scrollTo } = stateWithTallList();
    await state.loadSurveyPage(true);
    scrollTo(2190);
    scrollTo(2195);
    scrollTo(2200);
    expect(pagesAsked(api)).toEqual([1, 2]);
    reply.resolve(paged(2, 5));
    await waitFor(() => expect(state.loading).toBe(false));
    expect(state.rows).toHaveLength(4);
  });

  it('drops a next-page reply that lands after a newer pull to refresh', async () => {
    const secondPage = deferred<unknown>();
    let refreshed = false;
    installFakeApi({
      getQuestionLists: ({ page }) => {
        if (page === 2) return secondPage.promise;
        return refreshed
          ? { list: [{ id: 'fresh' }], pages: { current_page: 1, last_page: 1 } }
          : paged(1, 2);
      },
    });
    const { state, scrollTo } = stateWithTallList();
    await state.loadSurveyPage(true);
    scrollTo(2200);
    // Set before the second load so that page 1 now answers with other rows than the first time.
    refreshed = true;
    await state.loadSurveyPage(true);
    // The old page 2 arrives last. If it were taken, rows 200 and 201 would join "fresh" and
    // nextPage would become 3 instead of 2.
    secondPage.resolve(paged(2, 2));
    await waitFor(() => expect(state.loading).toBe(false));
    expect(state.rows.map((row) => row.id)).toEqual(['fresh']);
    expect(state.nextPage).toBe(2);
    expect(state.footerText).toBe(END_FOOTER);
  });

  it('drops the failure of a load overtaken by a newer pull', async () => {
    const secondPage = deferred<unknown>();
    installFakeApi({ getQuestionLists: ({ page }) => (page === 2 ? secondPage.promise : paged(1, 2)) });
    const { state, scrollTo } = stateWithTallList();
    await state.loadSurveyPage(true);
    scrollTo(2200);
    await state.loadSurveyPage(true);
    // For a current load this error would replace the list by its text; here the two rows from the
    // newer pull must survive.
    secondPage.reject(new ApiError('网络错误'));
    await waitFor(() => expect(state.loading).toBe(false));
    expect(state.errorText).toBeUndefined();
    expect(state.rows).toHaveLength(2);
  });

  it('asks without a login for exactly the page number', async () => {
    const api = installFakeApi({ getQuestionLists: () => paged(1, 1) });
    await new SurveyListPageState().loadSurveyPage(true);
    // The whole record is compared, so an extra parameter with a value, or a missing noLogin,
    // fails the test.
    expect(api.calls).toEqual([
      { method: 'getQuestionLists', params: { page: 1 }, noLogin: true, verb: undefined },
    ]);
  });
});

describe('SurveyListPage', () => {
  it('lays five surveys out in three rows of two columns, the last one alone on the left', async () => {
    // Five rows fill two full grid rows and half of a third; the fifth, index 4, is 问卷1-4, and its
    // neighbour is a filler cell marked "empty".
    installFakeApi({
      getQuestionLists: () => ({ list: rows(1, 5), pages: { current_page: 1, last_page: 1 } }),
    });
    mountPage(<SurveyListPage />);
    expect(await screen.findByText(END_FOOTER)).toBeInTheDocument();
    const gridRows = document.querySelectorAll('[data-grid-row]');
    expect(gridRows).toHaveLength(3);
    const lastCells = gridRows[2].querySelectorAll('[data-grid-cell]');
    expect(lastCells[0]).toHaveTextContent('问卷1-4');
    expect(lastCells[1]).toHaveAttribute('data-grid-cell', 'empty');
  });

  it('shows the empty picture and no footer for a reply without rows', async () => {
    installFakeApi({ getQuestionLists: () => ({ list: [] }) });
    mountPage(<SurveyListPage />);
    // The scroller appears only after the first load is over, and an empty reply still renders it,
    // so finding it separates this case from loading and failure.
    const list = await screen.findByTestId('survey-list');
    expect(within(list).queryByText(END_FOOTER)).not.toBeInTheDocument();
    expect(list.querySelector('img[src*="empty-question"]')).not.toBeNull();
  });

  it.each([
    ['an error message', new ApiError('服务器繁忙，请稍后重试'), '服务器繁忙，请稍后重试'],
    ['nothing for a failure already shown', new SilentAbort(), ''],
  ])('replaces the list by %s when a load fails', async (_name, failure, text) => {
    // Switched on only after the list is on screen, to show that a later failure removes rows that
    // had already loaded.
    let fail = false;
    installFakeApi({
      getQuestionLists: ({ page }) => {
        if (fail) throw failure;
        return paged(Number(page), 5);
      },
    });
    mountPage(<SurveyListPage />);
    const list = await screen.findByTestId('survey-list');
    expect(within(list).getAllByRole('button')).toHaveLength(2);
    fail = true;
    // The next page (asked for by this scroll, or by the check for a short list) fails.
    await act(async () => {
      list.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(screen.queryByTestId('survey-list')).not.toBeInTheDocument());
    // SilentAbort leaves an empty text, so for that case there is nothing to look for and only the
    // missing list is checked.
    if (text !== '') expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('问卷1-0')).not.toBeInTheDocument();
  });
});

/*
 * Draws the paged survey list and passes scrolling and pulls on to SurveyListPageState, which
 * decides what to load. The banner stays above the content area whatever that area shows. Rows,
 * footer text and error text are read from the state on each render, and the scroll element is
 * handed back to it so that it can measure the distance to the end.
 */
import { BackDataBanner } from '../../core/images/BackDataBanner';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { EmptyView } from '../../core/ui/EmptyView';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SimpleGrid } from '../../core/ui/SimpleGrid';
import { rpx } from '../../core/ui/units';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import { SurveyCard } from './SurveyCard';
import styles from './SurveyListPage.module.css';
import { SurveyListPageState } from './SurveyListPageState';

/** "问卷列表": every survey in two columns, page by page, with pull to refresh. */
export function SurveyListPage() {
  const state = usePageState(() => new SurveyListPageState());
  const unitStyle = useDesignUnitStyle();
  return (
    <Page appBar={<AppBar title="问卷列表" />} scroll={false}>
      <div className={styles.column} style={unitStyle}>
        <BackDataBanner imageKey="question_bg" />
        <div className={styles.content}>{renderContent(state)}</div>
      </div>
    </Page>
  );
}

/**
 * The order matters: an error is checked before the rows, so a failed next page hides rows already
 * loaded. The comparison is with undefined because "" also means failure, one without a text to
 * show.
 */
function renderContent(state: SurveyListPageState) {
  if (state.firstLoad) return <LoadingView />;
  if (state.errorText !== undefined) return <LoadingView errorText={state.errorText} />;
  return (
    <div
      className={styles.scroller}
      ref={(element) => {
        // React passes null when the scroller unmounts, so the state keeps no stale element while
        // the loading or error view is shown.
        state.scrollController.current = element;
      }}
      onScroll={() => state.handleScroll()}
      data-testid="survey-list"
    >
      <PullToRefresh onRefresh={() => state.loadSurveyPage(true)}>
        {state.rows.length === 0 ? (
          <div className={styles.empty}>
            <EmptyView />
          </div>
        ) : (
          <>
            <SimpleGrid
              columns={2}
              spacing={rpx(18)}
              runSpacing={rpx(18)}
              padding={`${rpx(24)}px ${rpx(30)}px ${rpx(12)}px`}
            >
              {state.rows.map((survey, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a list that is only appended to or replaced
                <SurveyCard key={index} survey={survey} />
              ))}
            </SimpleGrid>
            <div className={styles.footer}>{state.footerText}</div>
          </>
        )}
      </PullToRefresh>
      <FloatingRoomSpacer />
    </div>
  );
}

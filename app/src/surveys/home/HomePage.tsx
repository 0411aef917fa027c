/*
 * Draws the home tab from a `HomePageState`, which holds the loaded lists and tells when they may
 * be shown. The banner, the featured card and the notice bar come first; the entries, the video
 * and the survey list wait together for `lowerSectionsReady`, so that none of them pushes the
 * others down later. The first recommended survey feeds the featured card and also opens the grid
 * below. Taps lead to `navigateTo` or, for the notice bar, to a dialog loaded on demand. Sign-in
 * and video data are read from the shared `appState` and `backData` during rendering.
 */
import { DotLoading } from 'antd-mobile';
import { Suspense } from 'react';
import emptyPicture from '../../../assets/empty-question.png';
import { appState } from '../../core/app/appState';
import { backData } from '../../core/app/backData';
import { NetIcon } from '../../core/images/NetIcon';
import { navigateTo } from '../../core/navigation/navigateTo';
import { pageCode } from '../../core/navigation/pageCode';
import { SURVEY_LIST_ROUTE } from '../../core/navigation/routePaths';
import { usePageState } from '../../core/state/pageState';
import { colors } from '../../core/ui/colors';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import tabScroller from '../../core/ui/tabScroller.module.css';
import { rpx } from '../../core/ui/units';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import type { JsonMap } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';
import { SurveyCard } from '../survey/SurveyCard';
import { FeaturedSurveyCard } from './FeaturedSurveyCard';
import { HomeBanner } from './HomeBanner';
import styles from './HomePage.module.css';
import { buildTwoColumnRows, quickEntryRemark } from './homeContent';
import { ChevronRightIcon, SpeakerIcon } from './homeIcons';
import { HomePageState } from './homePageState';

// The video comes with the configuration, after the first screen: its code loads with it.
const HomeVideo = pageCode(() => import('../../core/images/VideoBlock').then((m) => m.VideoBlock));

/** The home tab: banner, featured survey, notices, quick entries, video and recommended surveys. */
export function HomePage() {
  // Passed as a factory, so that building the state is left to the hook. `appState` and `backData`
  // are read further down without a hook of their own, so a change in them shows with the next
  // render.
  const state = usePageState(() => new HomePageState());
  const unitStyle = useDesignUnitStyle();
  return (
    <div className={tabScroller.scroller} style={unitStyle} data-testid="home-page">
      <PullToRefresh onRefresh={() => state.pullToRefresh()}>
        <div className={styles.list}>
          <HomeBanner state={state} />
          <FeaturedSurveyCard survey={state.recommendedSurveys[0]} />
          <NoticeBar state={state} />
          {state.lowerSectionsReady && (
            <>
              <QuickEntries state={state} />
              {backData.indexVideo !== '' && (
                <div className={styles.video}>
                  <Suspense fallback={null}>
                    <HomeVideo.Page
                      key={backData.indexVideo}
                      videoUrl={backData.indexVideo}
                      coverUrl={backData.indexVideoThumb}
                    />
                  </Suspense>
                </div>
              )}
              <SurveySection state={state} />
            </>
          )}
        </div>
      </PullToRefresh>
      <FloatingRoomSpacer />
    </div>
  );
}

/** The notice dialog, whose code comes with the first tap on the bar (a tap while it cannot load opens nothing). */
async function openNoticeDialog(state: HomePageState): Promise<void> {
  // The `try` covers both the import and the showing. The click handler discards this promise with
  // `void`, so an error that escaped here would become an unhandled rejection.
  try {
    // A dynamic import keeps the dialog out of the page's own code; later taps get the module
    // already loaded.
    const { showHomeNoticeDialog } = await import('./homeNoticeDialog');
    await showHomeNoticeDialog(state.notices, state.noticeText);
  } catch {
    // Nothing to open without the dialog's code.
  }
}

/**
 * Has three outcomes: the bar when there is text, an empty space of its own while the first
 * notices are still loading, and nothing once they have settled without text. The space keeps the
 * sections below from moving when the text arrives.
 */
function NoticeBar({ state }: { state: HomePageState }) {
  if (state.noticeText === '') {
    // `noticesSettled` must also become true after a failed load, or the empty space would stay
    // for good. It is hidden from assistive technology, as it says nothing.
    return state.noticesSettled ? null : (
      <div className={styles.noticeSpace} aria-hidden="true" data-testid="home-notice-space" />
    );
  }
  return (
    <button
      type="button"
      className={styles.noticeBar}
      onClick={() => void openNoticeDialog(state)}
      data-testid="home-notice"
    >
      <span className={styles.noticeBadge}>
        <SpeakerIcon size={rpx(30)} color={colors.brand} />
      </span>
      <span className={styles.noticeText}>{state.noticeText}</span>
    </button>
  );
}

/**
 * One tile of the menu. The entry is loose JSON, so its fields pass through `textOf` before use.
 * `signInDays` is undefined until the count is known, and the remark then keeps the number the
 * menu sent.
 */
function QuickEntryTile({ entry, signInDays }: { entry: JsonMap; signInDays: number | undefined }) {
  // The trimmed name serves twice, as the label and as the title given to the opened page: " 每日签到
  // " becomes "每日签到".
  const name = textOf(entry.name).trim();
  // An empty remark leaves out its line altogether, instead of keeping a blank one under the name.
  const remark = quickEntryRemark(entry, appState.signedIn, signInDays);
  return (
    <button
      type="button"
      className={styles.entry}
      onClick={() => void navigateTo(textOf(entry.url), { title: name })}
    >
      <NetIcon path={textOf(entry.icon)} size={rpx(88)} />
      <span className={styles.entryText}>
        <span className={styles.entryName}>{name}</span>
        {remark !== '' && <span className={styles.entryRemark}>{remark}</span>}
      </span>
      <ChevronRightIcon size={rpx(28)} color={colors.chevron} />
    </button>
  );
}

function QuickEntries({ state }: { state: HomePageState }) {
  // Read once, so that the empty check and the rows work on the same list.
  const entries = state.quickEntries;
  // Without entries the whole box goes, its styling included. Three entries would make two rows,
  // the second filled up with an empty cell so that the lone tile keeps half the width.
  if (entries.length === 0) return null;
  return (
    <div className={styles.entries} data-testid="home-entries">
      {buildTwoColumnRows(entries).map((row, rowIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the menu, rebuilt whole
        <div key={rowIndex} className={styles.twoColumns}>
          {row.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are positions in the menu
            <QuickEntryTile key={index} entry={entry} signInDays={state.signInDays} />
          ))}
          {row.length === 1 && <span className={styles.emptyCell} />}
        </div>
      ))}
    </div>
  );
}

/**
 * The header with its link to the full list is there in every case; below it stands one of three
 * things. `loading` is tested first, so the spinner wins even when surveys are already held, and
 * the empty picture appears only after loading has ended with none. Cells are keyed by survey id,
 * falling back to the position in the row when the id is empty.
 */
function SurveySection({ state }: { state: HomePageState }) {
  return (
    <section className={styles.surveys}>
      <div className={styles.sectionHeader}>
        <span className={styles.sectionBar} />
        <span className={styles.sectionTitle}>推荐问卷</span>
        <button
          type="button"
          className={styles.sectionMore}
          onClick={() => void navigateTo(SURVEY_LIST_ROUTE)}
        >
          全部
          <ChevronRightIcon size={rpx(24)} />
        </button>
      </div>
      {state.loading ? (
        <div className={styles.spinner}>
          <DotLoading color="primary" />
        </div>
      ) : state.recommendedSurveys.length > 0 ? (
        <div className={styles.surveyGrid} data-testid="home-surveys">
          {buildTwoColumnRows(state.recommendedSurveys).map((row, rowIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a list that is replaced whole
            <div key={rowIndex} className={styles.twoColumns}>
              {row.map((survey, index) => (
                <div key={survey.id || index} className={styles.cell}>
                  <SurveyCard survey={survey} />
                </div>
              ))}
              {row.length === 1 && <span className={styles.emptyCell} />}
            </div>
          ))}
        </div>
      ) : (
        <div className={styles.emptyBox} data-testid="home-surveys-empty">
          <img src={emptyPicture} alt="" draggable={false} className={styles.emptyPicture} />
        </div>
      )}
    </section>
  );
}

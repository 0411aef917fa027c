/*
 * Draws the daily sign-in page from one SignInPageState: a banner, the month calendar, today's
 * reward, the sign button and the records grouped by day. SignInPage creates the state, and the
 * build functions turn its fields into elements without keeping data themselves. Pulling down
 * reloads everything, scrolling lets the state fetch more records, and the button and rows call
 * its submit and detail methods. Whether today is signed is asked of the state in several
 * sections, so they change together after a sign.
 */
import emptyPicture from '../../../assets/empty-question.png';
import { BackDataBackground } from '../../core/images/BackDataBackground';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SimpleGrid } from '../../core/ui/SimpleGrid';
import { rpx } from '../../core/ui/units';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import styles from './SignInPage.module.css';
import { SignInPageState } from './SignInPageState';
import { signInDialogs } from './signInDialogs';
import {
  BeanIcon,
  BrandCheckPainter,
  CalendarCheckIcon,
  CalendarIcon,
  DashedCirclePainter,
  GiftIcon,
} from './signInIcons';
import {
  type CalendarDayKind,
  calendarDayKind,
  dayKeyOf,
  type SignDayRecord,
  signRecordDateText,
  WEEKDAY_NAMES,
} from './signInValues';

/**
 * Sunday comes first to match Date.getDay(), where Sunday is 0. The calendar's leading blanks
 * depend on this order.
 */
const WEEKDAY_HEADERS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** "每日签到": the sign-in banner, the month calendar, today's reward, the sign button and the records by day. */
export function SignInPage() {
  const nav = useNavigator();
  const designUnits = useDesignUnitStyle();
  const state = usePageState(() => new SignInPageState(signInDialogs, () => nav ?? navigatorKey.current));
  return (
    <Page appBar={<AppBar title="每日签到" />} scroll={false}>
      <div className={styles.root} style={designUnits}>
        {buildSignInPage(state)}
      </div>
    </Page>
  );
}

export function buildSignInPage(state: SignInPageState) {
  // A missing summary means that no load has succeeded yet, so the loading view also carries the
  // error text of a failed first load. A reload that fails later keeps the old summary, and the
  // page stays visible.
  if (state.signInfo === undefined) return <LoadingView errorText={state.loadError} />;
  return (
    <div
      className={styles.scroller}
      ref={(element) => {
        // The scrolling element is this div and not the Page, which is given scroll={false}; the
        // state needs it to measure the distance to the end.
        state.scrollController.current = element;
      }}
      onScroll={() => state.onSignInScroll()}
      data-testid="sign-in-list"
    >
      <PullToRefresh onRefresh={() => state.loadSignInData()}>
        <div className={styles.content}>
          {buildSignBanner(state)}
          {buildSignCalendar(state)}
          {buildTodayRewardCard(state)}
          {buildSignButton(state)}
          {buildSignRecordsSection(state)}
        </div>
      </PullToRefresh>
      <FloatingRoomSpacer />
    </div>
  );
}

export function buildSignBanner(state: SignInPageState) {
  // Falls back to 0 because the summary is optional in the type, although buildSignInPage calls
  // this only after it has loaded.
  const days = String(state.signInfo?.signin_days ?? 0);
  return (
    <BackDataBackground
      imageKey="sign_bg"
      radius={rpx(28)}
      decoration={{ background: 'var(--brand-gradient)', borderRadius: rpx(28) }}
      child={
        <div className={styles.banner}>
          <div className={styles.bannerTile}>
            <CalendarCheckIcon size={rpx(52)} />
          </div>
          <div>
            <div className={styles.bannerLabel}>累计签到</div>
            <div className={styles.bannerDays}>
              <span className={styles.bannerNumber}>{days}</span>天
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Combines three sequences in one seven-column grid: weekday names, blanks up to the first of the
 * month, then one cell per log entry. An entry's position gives its day, so the log must start at
 * day 1 and have no gaps, and a log of 10 entries draws 10 days.
 */
export function buildSignCalendar(state: SignInPageState) {
  const today = new Date();
  // The weekday number of the 1st equals the number of blanks before it: 1 May 2025 is a Thursday,
  // getDay() gives 4, and day 1 lands in the fifth column.
  const leading = new Date(today.getFullYear(), today.getMonth(), 1).getDay();
  // Passed to every day's kind calculation, so today's cell can turn to 'signed' as soon as the
  // state says so.
  const signedToday = state.isSignedToday();
  return (
    <section className={styles.card} aria-label="签到日历">
      <div className={styles.cardHeader}>
        <CalendarIcon size={rpx(36)} />
        <span className={styles.cardTitle}>{`${today.getFullYear()}年${today.getMonth() + 1}月`}</span>
        <span className={styles.monthCount}>
          本月已签 <b className={styles.brand}>{state.signedDaysThisMonth()}</b> 天
        </span>
      </div>
      <SimpleGrid columns={7} childAspectRatio={0.95}>
        {WEEKDAY_HEADERS.map((name) => (
          <div key={`w-${name}`} className={styles.weekday}>
            {name}
          </div>
        ))}
        {Array.from({ length: leading }, (_, index) => index).map((blank) => (
          <div key={`blank-${blank}`} />
        ))}
        {state.signLog.map((entry, index) =>
          buildCalendarDayCell(index + 1, calendarDayKind(index + 1, entry, today.getDate(), signedToday)),
        )}
      </SimpleGrid>
    </section>
  );
}

/**
 * The kind 'today' stands for a current day that is not signed yet. Once signed, the current day
 * gets the kind 'signed' and takes the ordinary branch below, with a check mark in place of the
 * "今" ring.
 */
export function buildCalendarDayCell(day: number, kind: CalendarDayKind) {
  const mark = rpx(36);
  if (kind === 'today') {
    return (
      <div key={`d-${day}`} className={styles.dayCell} data-day={kind}>
        <div className={styles.todayTile}>
          <span className={styles.dayNumber}>{day}</span>
          <span className={styles.todayRing}>今</span>
        </div>
      </div>
    );
  }
  // A signed day gets a check and a missed one a dashed circle. A future day gets neither, but the
  // mark's box keeps its size so that the numbers stay aligned across the row.
  return (
    <div key={`d-${day}`} className={styles.dayCell} data-day={kind}>
      <span
        className={
          kind === 'future' ? `${styles.dayNumber} ${styles.future}` : `${styles.dayNumber} ${styles.brand}`
        }
      >
        {day}
      </span>
      <span className={styles.dayMark} style={{ width: mark, height: mark }}>
        {kind === 'signed' && <BrandCheckPainter size={mark} />}
        {kind === 'missed' && <DashedCirclePainter size={mark} />}
      </span>
    </div>
  );
}

/**
 * The number comes from todayPointsReward, which is 0 before signing even when the summary
 * promises a reward.
 */
export function buildTodayRewardCard(state: SignInPageState) {
  const signed = state.isSignedToday();
  const points = state.todayPointsReward();
  // The plus sign and brand colour need both a signed day and a positive amount. A signed day
  // whose reward is not points shows a plain 0.
  const earned = signed && points > 0;
  return (
    <section className={styles.card} aria-label="今日签到奖励">
      <div className={styles.cardHeader}>
        <GiftIcon size={rpx(36)} />
        <span className={styles.cardTitle}>今日签到奖励</span>
        <span className={signed ? `${styles.statusPill} ${styles.statusDone}` : styles.statusPill}>
          {signed ? '今日已获得' : '今日暂未完成签到'}
        </span>
      </div>
      <div className={styles.rewardTile}>
        <BeanIcon size={rpx(44)} />
        <span className={earned ? `${styles.rewardPoints} ${styles.brand}` : styles.rewardPoints}>
          {earned ? `+${points}` : String(points)}
        </span>
        <span className={styles.rewardUnit}>答豆</span>
      </div>
    </section>
  );
}

export function buildSignButton(state: SignInPageState) {
  // The signed state is tested before the busy flag, so the button changes straight to its
  // finished form once the sign has been recorded, even if the request is still being wrapped up.
  if (state.isSignedToday()) {
    return (
      <button type="button" className={`${styles.signButton} ${styles.signDone}`} disabled>
        今日已签到
      </button>
    );
  }
  // Disabling the button while the request runs goes with the state's own check, which ignores a
  // second submit.
  return (
    <button
      type="button"
      className={styles.signButton}
      disabled={state.signBusy}
      onClick={() => void state.submitSignIn()}
    >
      {state.signBusy ? '签到中' : '立即签到'}
    </button>
  );
}

/**
 * Records arrive merged by day, so the day key is unique in the list and can serve as the React
 * key. The footer appears only below existing rows and follows hasMorePages, which can stay true
 * after a load that brought no new day.
 */
export function buildSignRecordsSection(state: SignInPageState) {
  return (
    <section className={`${styles.card} ${styles.records}`} aria-label="签到记录">
      <div className={styles.cardHeader}>
        <CalendarIcon size={rpx(36)} />
        <span className={styles.cardTitle}>签到记录</span>
      </div>
      {state.dayRecords.length === 0 ? (
        <div className={styles.recordsEmpty}>
          <img src={emptyPicture} alt="" draggable={false} style={{ width: rpx(280) }} />
          <span>暂无签到记录</span>
        </div>
      ) : (
        <>
          <ul className={styles.recordList}>
            {state.dayRecords.map((record) => (
              <li key={dayKeyOf(record.date)}>{buildSignRecordRow(state, record)}</li>
            ))}
          </ul>
          <div className={styles.recordsFooter}>{state.hasMorePages ? '上拉加载更多' : '没有更多了'}</div>
        </>
      )}
    </section>
  );
}

/**
 * One row stands for a whole day: its points are the day's total, and a tap lets the state choose
 * between a single record's detail and a list of entries.
 */
export function buildSignRecordRow(state: SignInPageState, record: SignDayRecord) {
  const today = new Date();
  // Day keys are compared because two Date objects for the same day are different objects and
  // usually hold different times. A total of 0 leaves out the points label further down.
  const isToday = dayKeyOf(record.date) === dayKeyOf(today);
  return (
    <button
      type="button"
      className={styles.recordRow}
      onClick={() => void state.showSignRecordDetail(record)}
    >
      <span className={styles.recordIcon}>
        <BeanIcon size={rpx(40)} />
      </span>
      <span className={styles.recordDate}>
        <span className={styles.recordDay}>{signRecordDateText(record.date, today)}</span>
        <span className={styles.recordWeekday}>
          {WEEKDAY_NAMES[record.date.getDay()] + (isToday ? ' · 今日' : '')}
        </span>
      </span>
      {record.points > 0 && (
        <span className={styles.recordPoints}>
          <BeanIcon size={rpx(30)} />
          {`+${record.points} 答豆`}
        </span>
      )}
    </button>
  );
}

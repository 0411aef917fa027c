/*
 * Draws a paged list of account movements from a RecordsSettings value, so one component serves
 * several record kinds. RecordsPage creates one RecordsPageState and hands it to plain build
 * functions, which read its fields and pass scrolls and taps back to it. The state does the
 * loading, and these functions keep no data of their own.
 */
import type { LedgerRecord } from '@morvalte/contract/points';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import {
  isIncomeRecord,
  normalizeRecordReason,
  type RecordsSettings,
  recordAmountText,
} from '../../core/records/recordFields';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { EmptyView } from '../../core/ui/EmptyView';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import styles from './RecordsPage.module.css';
import { RecordsPageState } from './RecordsPageState';

/** A paged list of account movements (sign-ins, points or growth value); a tap shows one in detail. */
export function RecordsPage({ settings }: { settings: RecordsSettings }) {
  const nav = useNavigator();
  // The navigator is passed as a function, so the fallback to navigatorKey.current is read when a
  // record is opened and not when the page is created.
  const state = usePageState(() => new RecordsPageState(settings, () => nav ?? navigatorKey.current));
  return (
    <Page appBar={<AppBar title={settings.title} />} scroll={false}>
      {buildRecordsPage(state)}
    </Page>
  );
}

export function buildRecordsPage(state: RecordsPageState) {
  // The first load is tested before the row count, because the list is also empty while that load
  // runs and the empty view would show too early.
  if (state.firstLoad) {
    return <LoadingView />;
  }
  if (state.rows.length === 0) return <EmptyView />;
  return (
    <div
      className={styles.scroller}
      ref={(element) => {
        // The state measures this element to decide when to load more. React calls the inline
        // callback with null when the list goes away, so the state holds no removed element.
        state.scrollController.current = element;
      }}
      onScroll={() => state.onRecordsScroll()}
      data-testid="records-list"
    >
      <ul className={styles.list}>
        {state.rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records carry no key the list can rely on
          <li key={index}>{buildRecordRow(state, row)}</li>
        ))}
        <li className={styles.footer}>{state.footerText}</li>
      </ul>
      <FloatingRoomSpacer />
    </div>
  );
}

/**
 * Colour and sign both follow from the record: an income of 5 shows as "+5 积分" in the brand
 * colour, an expense of 300 as "-300 积分" in red.
 */
export function buildRecordRow(state: RecordsPageState, row: LedgerRecord) {
  const color = isIncomeRecord(row) ? colors.brand : colors.alertRed;
  return (
    <button type="button" className={styles.card} onClick={() => state.openRecord(row)}>
      <div className={styles.reason}>{normalizeRecordReason(row)}</div>
      <div className={styles.line}>
        <span className={styles.time}>{row.create_time}</span>
        <span className={styles.amount} style={{ color }}>
          {recordAmountText(row, state.settings.unit)}
        </span>
      </div>
    </button>
  );
}

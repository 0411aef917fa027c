import { ledgerRecord } from '@morvalte/contract/points';
import type { FundsRecord } from '@morvalte/contract/wallet';
import { SpinLoading } from 'antd-mobile';
import { useNavigator } from '../core/navigation/NavigatorView';
import { showRecordDetailDialog } from '../core/records/recordDetailDialog';
import { usePageState } from '../core/state/pageState';
import { AppBar } from '../core/ui/AppBar';
import { colors } from '../core/ui/colors';
import { EmptyView } from '../core/ui/EmptyView';
import { Page } from '../core/ui/Page';
import { FundsDetailPageState, type FundsTab } from './FundsDetailPageState';
import { RecordRowsList } from './withdrawals/RecordRowsList';
import styles from './withdrawals/records.module.css';

/**
 * The array order is the display order, so spending stands first although the state starts on
 * income (1). Each `type` is also the value sent with the request, so it must match `FundsTab`.
 */
const TABS: { type: FundsTab; label: string }[] = [
  { type: 2, label: '支出' },
  { type: 1, label: '收入' },
];

function FundsRow({ record, onOpen }: { record: FundsRecord; onOpen: () => void }) {
  const income = record.type === 1;
  return (
    <button type="button" className={styles.fundRow} onClick={onOpen}>
      <span className={styles.rowText}>
        <span className={styles.fundReason}>{record.reason}</span>
        <span>{record.create_time}</span>
      </span>
      <span className={styles.fundMoney} style={{ color: income ? colors.brand : colors.alertRed }}>
        {`${income ? '+' : '-'}${record.money}`}
      </span>
    </button>
  );
}

/** The page of "/pages/wallet/bill": the user's money movements, spending and income. */
export function FundsDetailPage() {
  const nav = useNavigator();
  const state = usePageState(() => new FundsDetailPageState());
  // The detail dialog shows any ledger row: the funds row is read as one.
  const open = (record: FundsRecord) =>
    showRecordDetailDialog(nav, ledgerRecord.read(record), '流水详情', '收入', '支出', '金额');
  return (
    <Page
      appBar={<AppBar title="资金明细" background={colors.pageBackground} />}
      background={colors.pageBackground}
      scroll={false}
    >
      <div className={styles.root}>
        <div className={styles.tabs} role="tablist">
          {TABS.map((tab) => (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={state.tabType === tab.type}
              className={`${styles.tab} ${state.tabType === tab.type ? styles.tabSelected : ''}`}
              onClick={() => state.selectTab(tab.type)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <div className={styles.body}>
          {state.firstLoad ? (
            <div className={styles.centre}>
              <SpinLoading color="primary" />
            </div>
          ) : state.rows.length > 0 ? (
            <RecordRowsList
              state={state}
              renderRow={(record) => <FundsRow record={record} onOpen={() => open(record)} />}
            />
          ) : (
            <EmptyView />
          )}
        </div>
      </div>
    </Page>
  );
}

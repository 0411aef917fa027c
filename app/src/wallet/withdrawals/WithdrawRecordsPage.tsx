import type { WithdrawalRecord } from '@morvalte/contract/wallet';
import { SpinLoading } from 'antd-mobile';
import { NetImage } from '../../core/images/NetImage';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { showAlertDialog } from '../../core/ui/ConfirmDialog';
import { colors } from '../../core/ui/colors';
import { EmptyView } from '../../core/ui/EmptyView';
import { Page } from '../../core/ui/Page';
import { resolveMediaUrl } from '../../core/utils/media';
import { RecordRowsList } from './RecordRowsList';
import styles from './records.module.css';
import { WithdrawRecordsPageState, type WithdrawStatusFilter } from './WithdrawRecordsPageState';
import { withdrawFailureReason, withdrawStatusColor, withdrawStatusText } from './withdrawRecordFields';

const TOTALS: {
  label: string;
  key: 'total_amount' | 'success_amount' | 'fail_amount';
  filter: WithdrawStatusFilter;
  color: string;
}[] = [
  { label: '提现总额', key: 'total_amount', filter: -1, color: colors.textInk },
  { label: '提现成功', key: 'success_amount', filter: 1, color: colors.brand },
  { label: '提现失败', key: 'fail_amount', filter: 2, color: colors.alertRed },
];

function WithdrawRecordRow({ record }: { record: WithdrawalRecord }) {
  const status = withdrawStatusText(record);
  const reason = withdrawFailureReason(record);
  const icon = resolveMediaUrl(record.icon);
  const explain = () => void showAlertDialog({ message: reason, title: '失败原因', confirmText: '知道了' });
  return (
    <button
      type="button"
      className={`${styles.row} ${reason === '' ? '' : styles.rowTappable}`}
      onClick={reason === '' ? undefined : explain}
    >
      <span className={styles.rowIcon}>
        {icon !== '' && <NetImage url={icon} width={42} height={42} fit="contain" />}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{`${record.bank} (${record.account})`}</span>
        <span>{record.orderid}</span>
        <span>{record.create_time}</span>
        {reason !== '' && <span className={styles.rowReason}>{`失败原因：${reason}`}</span>}
      </span>
      <span className={styles.rowAmount}>
        <span className={styles.money}>{record.money}</span>
        <span className={styles.status} style={{ color: withdrawStatusColor(status) }}>
          {status}
        </span>
      </span>
    </button>
  );
}

/** The page of "/pages/wallet/cashlog": the user's withdrawals, with three totals that filter them. */
export function WithdrawRecordsPage({ title }: { title: string }) {
  const state = usePageState(() => new WithdrawRecordsPageState());
  return (
    <Page
      appBar={<AppBar title={title} background={colors.pageBackground} />}
      background={colors.pageBackground}
      scroll={false}
    >
      <div className={styles.root}>
        <div className={styles.totals}>
          {TOTALS.map((total) => (
            <button
              key={total.key}
              type="button"
              className={styles.total}
              onClick={() => state.filterBy(total.filter)}
            >
              <span className={styles.totalLabel}>{total.label}</span>
              <span className={styles.totalValue} style={{ color: total.color }}>
                {state.statistics?.[total.key] || '0'}
              </span>
            </button>
          ))}
        </div>
        <div className={styles.body}>
          {state.rows.length > 0 ? (
            <RecordRowsList state={state} renderRow={(record) => <WithdrawRecordRow record={record} />} />
          ) : state.firstLoad ? (
            <div className={styles.centre}>
              <SpinLoading color="primary" />
            </div>
          ) : (
            <EmptyView />
          )}
        </div>
      </div>
    </Page>
  );
}

import type { LedgerRecord } from '@morvalte/contract/points';
import type { ReactNode } from 'react';
import { platform } from '../../platform';
import { type NavigatorState, popupRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import { CloseIcon } from '../ui/icons';
import { showToast } from '../ui/toast';
import styles from './recordDetailDialog.module.css';
import { recordDetailRows } from './recordFields';

async function copyTradeNumber(text: string): Promise<void> {
  try {
    await platform().clipboard.copyText(text);
  } catch {
    return;
  }
  showToast('复制成功');
}

export interface RecordDetailRowsProps {
  record: LedgerRecord;
  plusLabel: string;
  minusLabel: string;
  amountLabel: string;
}

/** The seven rows of one record; the trade number can be copied when there is one. */
export function RecordDetailRows({ record, plusLabel, minusLabel, amountLabel }: RecordDetailRowsProps) {
  return (
    <dl className={styles.rowList}>
      {recordDetailRows(record, plusLabel, minusLabel, amountLabel).map((row) => (
        <div key={row.label} className={styles.row}>
          <dt className={styles.label}>{`${row.label}：`}</dt>
          <dd className={styles.value}>{row.value}</dd>
          {row.copyable && row.value !== '-' && (
            <button type="button" className={styles.copy} onClick={() => void copyTradeNumber(row.value)}>
              复制
            </button>
          )}
        </div>
      ))}
    </dl>
  );
}

export interface RecordDialogFrameProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** The white card of a record dialog: the title with a close cross, a divider, then the content. */
export function RecordDialogFrame({ title, onClose, children }: RecordDialogFrameProps) {
  return (
    <div className={styles.dialog}>
      <div className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseIcon size={20} />
        </button>
      </div>
      <div className={styles.divider} />
      {children}
    </div>
  );
}

/**
 * Shows one record in a dialog of seven rows over the page (a tap outside closes it) and
 * returns at once. `nav` is the page's navigator; the app navigator when not given.
 */
export function showRecordDetailDialog(
  nav: NavigatorState | undefined,
  record: LedgerRecord,
  title: string,
  plusLabel: string,
  minusLabel: string,
  amountLabel: string,
): void {
  const target = nav ?? navigatorKey.current;
  if (!target) return;
  const route = popupRoute<void>(
    () => (
      <RecordDialogFrame title={title} onClose={() => route.close()}>
        <div className={styles.rows}>
          <RecordDetailRows
            record={record}
            plusLabel={plusLabel}
            minusLabel={minusLabel}
            amountLabel={amountLabel}
          />
        </div>
      </RecordDialogFrame>
    ),
    { barrierDismissible: true },
  );
  void target.push(route);
}

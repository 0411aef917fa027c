/*
 * Draws the purchase-conversion test as one card: fixed order rows, the test status, two buttons
 * and an optional note. It keeps no state of its own; the page state holds the tested flag and the
 * status text, the buttons call its methods, and the changes they make there show up in the next
 * render.
 */
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { Page } from '../../core/ui/Page';
import styles from './ConversionTestPage.module.css';
import { ConversionTestPageState } from './ConversionTestPageState';

/**
 * For display only; starting the test does not send these values. The label doubles as the React
 * key, so labels must stay distinct.
 */
const FIXED_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['订单号', 'TEST_ORDER_0001'],
  ['金额', '1 元'],
  ['支付渠道', '支付宝'],
];

/** "付费回传测试": the diagnostics page of the purchase-conversion report. */
export function ConversionTestPage() {
  // The tested flag drives the status cell, the start button's caption and whether that button is
  // disabled. The note depends on the status text alone: after a start it appears while the test
  // still counts as not done, and a reset empties the text, which removes the note.
  const state = usePageState(() => new ConversionTestPageState());
  return (
    <Page
      appBar={<AppBar title="付费回传测试" background={colors.pageBackground} />}
      background={colors.pageBackground}
    >
      <div className={styles.list}>
        <section className={styles.card}>
          <h2 className={styles.heading}>巨量付费事件</h2>
          <dl className={styles.rows}>
            {FIXED_ROWS.map(([label, value]) => (
              <div key={label} className={styles.row}>
                <dt className={styles.label}>{label}</dt>
                <dd className={styles.value}>{value}</dd>
              </div>
            ))}
            <div className={styles.row}>
              <dt className={styles.label}>测试状态</dt>
              <dd className={state.tested ? styles.tested : styles.untested}>
                {state.tested ? '已测试' : '未测试'}
              </dd>
            </div>
          </dl>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.start}
              disabled={state.tested}
              onClick={() => state.startConversionTest()}
            >
              {state.tested ? '已测试（仅测试一次）' : '开始测试付费回传'}
            </button>
            <button type="button" className={styles.reset} onClick={() => void state.resetConversionTest()}>
              重置测试状态
            </button>
          </div>
          {state.statusText !== '' && (
            <p className={state.statusPositive ? styles.statusPositive : styles.statusNegative} role="note">
              {state.statusText}
            </p>
          )}
        </section>
      </div>
    </Page>
  );
}

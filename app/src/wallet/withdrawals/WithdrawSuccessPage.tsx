import type { WithdrawalRecord } from '@morvalte/contract/wallet';
import { SpinLoading } from 'antd-mobile';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { Page } from '../../core/ui/Page';
import styles from './records.module.css';
import { WithdrawSuccessPageState } from './WithdrawSuccessPageState';
import { payoutAccountLabel } from './withdrawRecordFields';

function TimelineStep({
  caption,
  colour,
  gradient,
  badges,
  lines,
}: {
  caption: string;
  colour: string;
  gradient: string;
  badges: [string, string];
  lines: string[];
}) {
  return (
    <section className={styles.step}>
      <div className={styles.caption}>{caption}</div>
      <span className={styles.marker}>
        <span className={styles.markerDot} style={{ background: colour }} />
      </span>
      <div className={styles.stepCard} style={{ background: gradient }}>
        <div className={styles.badges}>
          <span className={styles.badge}>{badges[0]}</span>
          <span className={styles.badge}>{badges[1]}</span>
        </div>
        {lines
          .filter((line) => line !== '')
          .map((line) => (
            <div key={line}>{line}</div>
          ))}
      </div>
    </section>
  );
}

function Timeline({ order, onDone }: { order: WithdrawalRecord; onDone: () => void }) {
  return (
    <div className={styles.timeline}>
      <TimelineStep
        caption="转出"
        colour="#39B54A"
        gradient="linear-gradient(90deg, #39B54A, #8DC63F)"
        badges={['申请', order.create_time]}
        lines={['转出申请成功，已提交至银行处理', payoutAccountLabel(order)]}
      />
      <TimelineStep
        caption="到帐"
        colour="#AAAAAA"
        gradient="linear-gradient(90deg, #AAAAAA, #C8C8C8)"
        badges={['预计', '2小时到账']}
        lines={['不同银行的实际到账时间略有不同，具体到帐时间敬请留意银行通知或银行余额变化']}
      />
      <button type="button" className={styles.done} onClick={onDone}>
        确定
      </button>
    </div>
  );
}

/** The page of "/pages/wallet/cashSuccess": where a bank withdrawal stands. */
export function WithdrawSuccessPage({ orderId }: { orderId: string }) {
  const nav = useNavigator();
  const state = usePageState(() => new WithdrawSuccessPageState(orderId, () => nav ?? navigatorKey.current));
  return (
    <Page
      appBar={<AppBar title="提现申请成功" background={colors.pageBackground} />}
      background={colors.pageBackground}
    >
      {state.loading ? (
        <div className={styles.centre}>
          <SpinLoading color="primary" />
        </div>
      ) : state.errorText !== undefined ? (
        <div className={styles.error}>{state.errorText}</div>
      ) : (
        <Timeline order={state.orderInfo} onDone={() => state.finish()} />
      )}
    </Page>
  );
}

import { BackDataBackground } from '../../core/images/BackDataBackground';
import { NetIcon } from '../../core/images/NetIcon';
import { navigateTo } from '../../core/navigation/navigateTo';
import { WITHDRAW_RECORDS_ROUTE } from '../../core/navigation/routePaths';
import { usePageState } from '../../core/state/pageState';
import { useValue } from '../../core/state/useListenable';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { ChevronIcon, EyeIcon } from '../../core/ui/icons';
import { Page } from '../../core/ui/Page';
import { PayPasswordDialog } from '../../core/ui/PayPasswordDialog';
import { rpx } from '../../core/ui/units';
import { htmlToPlainText } from '../../core/utils/text';
import styles from './WithdrawPage.module.css';
import { WithdrawPageState } from './WithdrawPageState';
import {
  maxWithdrawAmount,
  withdrawMethodDetail,
  withdrawMethodLabel,
  withdrawNoticeRoute,
} from './withdrawInfo';
import { pickWithdrawMethod } from './withdrawMethodSheet';

const CARD_GRADIENT =
  'linear-gradient(90deg, var(--brand-gradient-start), var(--brand-color), var(--brand-color))';

function WithdrawAmountInput({ state }: { state: WithdrawPageState }) {
  const text = useValue(state.amountField);
  return (
    <div className={styles.amountRow}>
      <span className={styles.currency}>¥</span>
      <input
        className={styles.amountInput}
        type="text"
        inputMode="numeric"
        placeholder="0"
        aria-label="提现金额"
        value={text}
        autoComplete="off"
        onChange={(event) => state.editWithdrawAmount(event.target.value)}
      />
      <span className={styles.unit}>元</span>
    </div>
  );
}

function WithdrawMethodRow({ state }: { state: WithdrawPageState }) {
  const method = state.selectedMethod;
  const detail = method ? withdrawMethodDetail(method) : '';
  return (
    <button
      type="button"
      className={styles.methodRow}
      data-testid="withdraw-method"
      onClick={() => void state.chooseWithdrawMethod()}
    >
      {method ? (
        <>
          <NetIcon path={method.icon} size={rpx(72)} />
          <span className={styles.methodText}>
            <span className={styles.methodLabel}>{withdrawMethodLabel(method)}</span>
            {detail !== '' && <span className={styles.methodDetail}>{detail}</span>}
          </span>
        </>
      ) : (
        <span className={styles.methodEmpty}>请选择提现方式</span>
      )}
      <ChevronIcon size={rpx(36)} />
    </button>
  );
}

function WithdrawAmountSection({ state }: { state: WithdrawPageState }) {
  const info = state.withdrawInfo;
  const min = info.min_amount;
  const max = maxWithdrawAmount(info, state.selectedMethod);
  const minLabel = info.min_amount_label ?? '最低';
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>提现金额</h2>
      <WithdrawAmountInput state={state} />
      {(min > 0 || max > 0) && (
        <div className={styles.limits}>
          <span>{min > 0 ? `${minLabel} ${min}元` : ''}</span>
          <span>{max > 0 ? `最高 ${max}元` : ''}</span>
        </div>
      )}
    </section>
  );
}

function WithdrawNotice({ state }: { state: WithdrawPageState }) {
  const notice = htmlToPlainText(state.withdrawInfo.error_msg);
  if (notice === '') return null;
  const tappable = withdrawNoticeRoute(state.withdrawInfo) !== undefined;
  if (!tappable) {
    return (
      <div className={styles.notice}>
        <span className={styles.noticeText}>{notice}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.notice} ${styles.noticeTappable}`}
      onClick={() => void state.onWithdrawNoticeTap()}
    >
      <span className={styles.noticeText}>{notice}</span>
      <ChevronIcon size={rpx(30)} color="#C4560A" />
    </button>
  );
}

/** The page of "/pages/wallet/cash": the balance withdrawn to a payout method after the payment password. */
export function WithdrawPage() {
  const designUnits = useDesignUnitStyle();
  const state = usePageState(() => new WithdrawPageState(pickWithdrawMethod));
  const info = state.withdrawInfo;
  const timeStart = info.time_start;
  const balanceHidden = state.balanceText.includes('*');
  const appBar = (
    <AppBar
      title="提现"
      background={colors.pageBackground}
      actions={
        <button
          type="button"
          className={styles.records}
          onClick={() => void navigateTo(WITHDRAW_RECORDS_ROUTE)}
        >
          记录
        </button>
      }
    />
  );
  return (
    <>
      <Page appBar={appBar} background={colors.pageBackground} scroll={false}>
        <div style={{ ...designUnits, display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div className={styles.column}>
              <WithdrawMethodRow state={state} />
              <BackDataBackground
                imageKey="cash_bg"
                radius={rpx(28)}
                decoration={{ background: CARD_GRADIENT, borderRadius: rpx(28) }}
                child={
                  <div className={styles.balanceCard}>
                    <div className={styles.balanceHead}>
                      <span>可提现余额(元)</span>
                      <button
                        type="button"
                        className={styles.eye}
                        aria-label={balanceHidden ? '显示余额' : '隐藏余额'}
                        onClick={() => state.toggleBalanceShown()}
                      >
                        <EyeIcon size={rpx(32)} struck={balanceHidden} />
                      </button>
                    </div>
                    <div className={styles.balance} data-testid="withdraw-balance">
                      {state.balanceText}
                    </div>
                  </div>
                }
              />
              <WithdrawAmountSection state={state} />
              <WithdrawNotice state={state} />
              {timeStart !== '' && (
                <div className={styles.time}>{`提现时间：${timeStart} - ${info.time_end}`}</div>
              )}
            </div>
          </div>
          <div className={styles.bottomBar}>
            <button
              type="button"
              className={styles.submit}
              aria-disabled={state.busy}
              onClick={() => void state.confirmWithdraw()}
            >
              {state.busy ? '处理中...' : '确认提现'}
            </button>
          </div>
        </div>
      </Page>
      {state.pinStepShown && (
        <PayPasswordDialog
          message={`金额：${state.amountField.value.trim()}元`}
          onClose={() => state.closePinStep()}
          onCompleted={(pin) => void state.submitWithdrawForm(pin)}
        />
      )}
    </>
  );
}

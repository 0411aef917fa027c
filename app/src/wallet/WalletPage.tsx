import { appState } from '../core/app/appState';
import { navigateTo } from '../core/navigation/navigateTo';
import { AppBar } from '../core/ui/AppBar';
import { formatMoney } from '../core/ui/format';
import { ChevronIcon } from '../core/ui/icons';
import { Page } from '../core/ui/Page';
import styles from './WalletPage.module.css';

const PAGE_BACKGROUND = '#F4F1EB';

const ENTRIES = [
  { label: '提现', route: '/pages/wallet/cash' },
  { label: '资金明细', route: '/pages/wallet/bill' },
  { label: '积分记录', route: '/pages/wallet/score' },
];

/** The page of "/pages/wallet/index": the balance of the signed-in user and the ways to its pages. */
export function WalletPage() {
  return (
    <Page appBar={<AppBar title="我的钱包" background={PAGE_BACKGROUND} />} background={PAGE_BACKGROUND}>
      <div className={styles.list}>
        <div className={styles.row}>
          <span className={styles.label}>余额</span>
          <span className={styles.balance} data-testid="wallet-balance">
            {formatMoney(appState.userInfo?.balance)}
          </span>
        </div>
        {ENTRIES.map((entry) => (
          <button
            key={entry.route}
            type="button"
            className={styles.row}
            onClick={() => void navigateTo(entry.route)}
          >
            <span className={styles.label}>{entry.label}</span>
            <ChevronIcon size={18} />
          </button>
        ))}
      </div>
    </Page>
  );
}

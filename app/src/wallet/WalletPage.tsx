import { appState } from '../core/app/appState';
import { navigateTo } from '../core/navigation/navigateTo';
import { FUNDS_DETAIL_ROUTE, POINTS_RECORDS_ROUTE, WITHDRAW_ROUTE } from '../core/navigation/routePaths';
import { AppBar } from '../core/ui/AppBar';
import { colors } from '../core/ui/colors';
import { formatMoney } from '../core/ui/format';
import { ChevronIcon } from '../core/ui/icons';
import { Page } from '../core/ui/Page';
import styles from './WalletPage.module.css';

const ENTRIES = [
  { label: '提现', route: WITHDRAW_ROUTE },
  { label: '资金明细', route: FUNDS_DETAIL_ROUTE },
  { label: '积分记录', route: POINTS_RECORDS_ROUTE },
];

/** The page of "/pages/wallet/index": the balance of the signed-in user and the ways to its pages. */
export function WalletPage() {
  return (
    <Page
      appBar={<AppBar title="我的钱包" background={colors.pageBackground} />}
      background={colors.pageBackground}
    >
      <div className={styles.list}>
        <div className={styles.row}>
          <span className={styles.label}>余额</span>
          <span className={styles.balance} data-testid="wallet-balance">
            {formatMoney(appState.userInfo?.balance ?? 0)}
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

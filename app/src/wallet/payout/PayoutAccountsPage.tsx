/*
 * Shows the payout accounts as one of three views: a spinner, the rows, or an empty view with its
 * own add button. Taps on a row or on either add button go through the page state, which navigates
 * and then loads the list again, so the components here do no fetching. A failed first load also
 * ends in the empty view, because the state clears its loading flag and leaves the accounts empty.
 */
import type { PayoutAccountRow as PayoutAccount } from '@morvalte/contract/wallet';
import { SpinLoading } from 'antd-mobile';
import { NetImage } from '../../core/images/NetImage';
import { PAYOUT_METHOD_ROUTE } from '../../core/navigation/routePaths';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { EmptyView } from '../../core/ui/EmptyView';
import { ChevronIcon } from '../../core/ui/icons';
import { Page } from '../../core/ui/Page';
import { resolveMediaUrl } from '../../core/utils/media';
import { WalletOutlineIcon } from '../walletIcons';
import { PayoutAccountsPageState } from './PayoutAccountsPageState';
import styles from './payout.module.css';
import { payoutEditorRoute } from './payoutKinds';

function PayoutAccountRow({ row, onOpen }: { row: PayoutAccount; onOpen: () => void }) {
  const icon = resolveMediaUrl(row.icon);
  // The holder's name stands in when the bank is empty: bank '' with name '张明' gives the title
  // '张明'.
  const title = (row.bank || row.name).trim();
  return (
    <button type="button" className={styles.row} onClick={onOpen}>
      <span className={styles.rowIcon}>
        {icon === '' ? (
          <WalletOutlineIcon size={24} />
        ) : (
          <NetImage url={icon} width={44} height={44} fit="contain" />
        )}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowAccount}>{row.account}</span>
      </span>
      {row.is_default && <span className={styles.badge}>默认</span>}
      <ChevronIcon size={18} />
    </button>
  );
}

/** The page of "/pages/channel/index": the user's payout accounts. */
export function PayoutAccountsPage() {
  const state = usePageState(() => new PayoutAccountsPageState());
  // Shared by the app bar and the empty view. Going through the state rather than straight to the
  // route is what brings a newly added account into the list.
  const add = () => void state.openPayoutAccountEditor(PAYOUT_METHOD_ROUTE);
  const appBar = (
    <AppBar
      title="收款方式"
      background={colors.pageBackground}
      actions={
        <button type="button" className={styles.add} aria-label="新增收款方式" onClick={add}>
          +
        </button>
      }
    />
  );
  // Loading is tested first so that the empty view does not appear before the first reply. A
  // reload leaves the flag false, so the old rows stay on screen until the new ones replace them.
  return (
    <Page appBar={appBar} background={colors.pageBackground}>
      {state.loading ? (
        <div className={styles.centre}>
          <SpinLoading color="primary" />
        </div>
      ) : state.accounts.length > 0 ? (
        <div className={styles.list}>
          {state.accounts.map((row, index) => (
            <PayoutAccountRow
              // biome-ignore lint/suspicious/noArrayIndexKey: ids repeat across account types
              key={index}
              row={row}
              onOpen={() => void state.openPayoutAccountEditor(payoutEditorRoute(row))}
            />
          ))}
        </div>
      ) : (
        <div className={styles.list}>
          <EmptyView />
          <button type="button" className={styles.emptyButton} onClick={add}>
            新增收款方式
          </button>
        </div>
      )}
    </Page>
  );
}

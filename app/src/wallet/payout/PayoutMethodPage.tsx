/*
 * Offers the kinds of payout account as rows that each navigate to an editor. The rows come from
 * the "channel" menu in the app state, or from a built-in list when that menu is empty. Menu
 * values pass through textOf before they are shown or used as a route, while the built-in entries
 * are used as they are and carry no icon.
 */
import { appState } from '../../core/app/appState';
import { NetIcon } from '../../core/images/NetIcon';
import { navigateTo } from '../../core/navigation/navigateTo';
import {
  ALIPAY_ACCOUNT_ROUTE,
  BANK_ACCOUNT_ROUTE,
  WALLET_ACCOUNT_ROUTE,
} from '../../core/navigation/routePaths';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { ChevronIcon } from '../../core/ui/icons';
import { Page } from '../../core/ui/Page';
import { textOf } from '../../core/utils/text';
import styles from './payout.module.css';

/**
 * The url doubles as the React key of a built-in row, so it must stay unique in this list.
 */
const BUILT_IN_METHODS = [
  { name: '银行卡', url: BANK_ACCOUNT_ROUTE },
  { name: '支付宝', url: ALIPAY_ACCOUNT_ROUTE },
  { name: '数字钱包', url: WALLET_ACCOUNT_ROUTE },
];

/** The page of "/pages/channel/add": the kinds of payout account, from the "channel" menu. */
export function PayoutMethodPage() {
  // A menu with entries replaces the built-in methods and is not merged with them: a menu holding
  // just 支付宝 gives one row, not four.
  const channels = appState.menuList('channel');
  return (
    <Page
      appBar={<AppBar title="添加收款方式" background={colors.pageBackground} />}
      background={colors.pageBackground}
    >
      <nav className={styles.methodCard}>
        {channels.length > 0
          ? channels.map((entry, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a menu may list one url twice
                key={index}
                type="button"
                className={styles.methodRow}
                onClick={() => void navigateTo(textOf(entry.url))}
              >
                <NetIcon path={textOf(entry.icon)} size={36} />
                <span className={styles.methodName}>{textOf(entry.name)}</span>
                <ChevronIcon size={18} />
              </button>
            ))
          : BUILT_IN_METHODS.map((entry) => (
              <button
                key={entry.url}
                type="button"
                className={styles.methodRow}
                onClick={() => void navigateTo(entry.url)}
              >
                <span className={styles.methodName}>{entry.name}</span>
                <ChevronIcon size={18} />
              </button>
            ))}
      </nav>
    </Page>
  );
}

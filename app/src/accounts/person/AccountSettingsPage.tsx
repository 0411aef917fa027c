/*
 * Turns the menu entries held in the app state into rows that pass their url to navigateTo, and
 * hands the logout button to confirmLogout. It keeps no state of its own, and both tap handlers
 * discard the promise they start.
 */
import { appState, filterAvailableMenu } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { AppBar } from '../../core/ui/AppBar';
import { FilledButton } from '../../core/ui/FilledButton';
import { Page } from '../../core/ui/Page';
import styles from './AccountSettingsPage.module.css';
import { confirmLogout } from './logout';
import { ChevronIcon } from './personIcons';

/** The page of "/pages/user/account": the back-end's "user_info" menu and the logout button. */
export function AccountSettingsPage() {
  // Filtered on each render, so unavailable pages never get a row. An empty result still renders
  // the card, just without rows, and the logout button does not depend on it.
  const entries = filterAvailableMenu(appState.menuList('user_info'));
  return (
    <Page appBar={<AppBar title="账号设置" />}>
      <div className={styles.list}>
        <nav className={styles.card} data-menu="user_info">
          {entries.map((entry, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: menus may list one url twice; a row is its position.
              key={`${index}:${entry.url}`}
              type="button"
              className={styles.row}
              onClick={() => void navigateTo(entry.url)}
            >
              <span className={styles.name}>{entry.name}</span>
              <ChevronIcon size={18} />
            </button>
          ))}
        </nav>
        <FilledButton text="退出登录" onTap={() => void confirmLogout()} marginTop={16} />
      </div>
    </Page>
  );
}

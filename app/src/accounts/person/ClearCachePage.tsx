/*
 * Draws the cache-clearing card and connects its button to a `ClearCachePageState`. The state
 * asks, wipes and moves on to the login page; the component just reads `clearing`, which turns
 * true on confirmation and disables the button.
 */
import { useNavigator } from '../../core/navigation/NavigatorView';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { FilledButton } from '../../core/ui/FilledButton';
import { Page } from '../../core/ui/Page';
import styles from './ClearCachePage.module.css';
import { ClearCachePageState } from './ClearCachePageState';
import { CleaningIcon } from './personIcons';

/** The page of "/pages/user/clear": wipes every stored value of the app. */
export function ClearCachePage() {
  const nav = useNavigator();
  // The state receives the navigator so it can pop to the first route before opening login.
  const state = usePageState(() => new ClearCachePageState(nav));
  return (
    <Page appBar={<AppBar title="清理缓存" />}>
      <div className={styles.card}>
        <CleaningIcon size={52} />
        <h2 className={styles.title}>清理本地缓存</h2>
        <p className={styles.text}>将清除登录状态、线路记录和图片缓存，完成后需要重新登录。</p>
        <FilledButton
          text="清理缓存"
          onTap={() => void state.confirmClearCache()}
          disabled={state.clearing}
          marginTop={24}
        />
      </div>
    </Page>
  );
}

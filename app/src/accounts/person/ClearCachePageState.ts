import { navigateTo } from '../../core/navigation/navigateTo';
import type { NavigatorState } from '../../core/navigation/navigator';
import { LOGIN_ROUTE } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showAlertDialog, showConfirmDialog } from '../../core/ui/ConfirmDialog';
import { clearAllAppData } from './clearAllAppData';
import { closeClearProgressDialog, openClearProgressDialog } from './clearProgressDialog';

export const CLEAR_CACHE_QUESTION = '确定清理所有缓存吗？';
export const CLEAR_CACHE_DONE = '清理完成';

export class ClearCachePageState extends PageState {
  /** Set by a confirmed clearing and kept for the rest of the page's life. */
  clearing = false;

  constructor(private readonly nav?: NavigatorState) {
    super();
  }

  /** Asks, wipes every stored value behind a progress card, tells the user and opens the login page. */
  async confirmClearCache(): Promise<void> {
    if (this.clearing) return;
    const confirmed = await showConfirmDialog({ message: CLEAR_CACHE_QUESTION, confirmText: '清理' });
    if (!confirmed || !this.shown) return;
    this.setState(() => {
      this.clearing = true;
    });
    const progress = openClearProgressDialog();
    try {
      await clearAllAppData();
    } catch {
      // The button stays disabled until the page is opened again.
      if (this.shown) await closeClearProgressDialog(progress);
      return;
    }
    if (this.shown) await closeClearProgressDialog(progress);
    if (!this.shown) return;
    await showAlertDialog({ message: CLEAR_CACHE_DONE, barrierDismissible: false });
    if (!this.shown) return;
    this.nav?.popToFirst();
    void navigateTo(LOGIN_ROUTE);
  }
}

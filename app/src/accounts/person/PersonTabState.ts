import { getBackData } from '@morvalte/contract/home';
import { callApi } from '../../core/api/apiClient';
import { applyBackData, backData } from '../../core/app/backData';
import { currentRoute } from '../../core/navigation/routeState';
import { PageState } from '../../core/state/pageState';
import { isAtPersonRoute } from './personRoute';
import { refreshUnreadMessageCount } from './unreadMessageCount';

/**
 * The person tab: built with the other tabs, it loads only when the user
 * arrives at the person route, then refreshes the unread count and the
 * configuration that decides whether the balance card shows.
 */
export class PersonTabState extends PageState {
  showBalance = backData.memberBalanceShow;

  override init(): void {
    this.listenTo(currentRoute, () => this.handleRouteChange());
    this.handleRouteChange();
  }

  handleRouteChange(): void {
    if (!this.shown || !isAtPersonRoute()) return;
    void refreshUnreadMessageCount();
    void this.loadPersonTabConfig();
  }

  /** A direct configuration load (not the shared one), so every arrival reads it afresh. Never fails. */
  async loadPersonTabConfig(): Promise<void> {
    try {
      const data = await callApi(getBackData, { noLogin: true });
      if (!this.shown) return;
      applyBackData(data);
      this.setState(() => {
        this.showBalance = backData.memberBalanceShow;
      });
    } catch {
      // What is shown stays.
    }
  }
}

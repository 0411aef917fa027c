/*
 * Loads the payout accounts when the page starts and again after a page opened from it closes,
 * provided the list is still shown.
 */
import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import { PageState } from '../../core/state/pageState';
import type { JsonMap } from '../../core/utils/json';
import { extractListRows } from '../../core/utils/paging';

export class PayoutAccountsPageState extends PageState {
  accounts: JsonMap[] = [];
  loading = true;

  override init(): void {
    void this.loadPayoutAccounts();
  }

  async loadPayoutAccounts(): Promise<void> {
    try {
      const data = await callApi('getBankList');
      this.setState(() => {
        this.loading = false;
        this.accounts = extractListRows(data);
      });
    } catch {
      // A failure only ends the spinner: rows from an earlier load stay, and after a failed first
      // load the list is empty.
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** Opens the editor (or the method choice) and loads the list again once it is closed. */
  async openPayoutAccountEditor(route: string): Promise<void> {
    await navigateTo(route);
    if (this.shown) await this.loadPayoutAccounts();
  }
}

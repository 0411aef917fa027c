/*
 * Loads the payout accounts on init and again after each trip to an editor, without returning to
 * the loading state.
 */
import { getBankList, type PayoutAccountRow } from '@morvalte/contract/wallet';
import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import { PageState } from '../../core/state/pageState';

export class PayoutAccountsPageState extends PageState {
  accounts: PayoutAccountRow[] = [];
  loading = true;

  override init(): void {
    void this.loadPayoutAccounts();
  }

  async loadPayoutAccounts(): Promise<void> {
    try {
      const { list } = await callApi(getBankList);
      this.setState(() => {
        this.loading = false;
        this.accounts = list;
      });
    } catch {
      // The accounts stay untouched here, so a failed reload keeps the rows already listed.
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** Opens the editor (or the method choice) and loads the list again once it is closed. */
  async openPayoutAccountEditor(route: string): Promise<void> {
    await navigateTo(route);
    // Checked after the wait, because this page may have closed in the meantime.
    if (this.shown) await this.loadPayoutAccounts();
  }
}

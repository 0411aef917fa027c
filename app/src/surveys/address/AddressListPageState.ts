import { type AddressRecord, getAddressList } from '@morvalte/contract/addresses';
import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { AppRoute } from '../../core/navigation/navigator';
import { PageState } from '../../core/state/pageState';
import { type AddressPageQuery, addressEditRoute } from './addressNavigation';

export interface AddressListSettings extends AddressPageQuery {
  /** A tap on an address closes the list and hands back its id. */
  selectMode: boolean;
}

export class AddressListPageState extends PageState {
  addresses: AddressRecord[] = [];
  loading = true;

  constructor(
    readonly settings: AddressListSettings,
    private readonly route: AppRoute | undefined,
  ) {
    super();
  }

  override init(): void {
    void this.loadAddressList();
  }

  /** Loads the saved addresses; a failure keeps the rows shown and says nothing. */
  async loadAddressList(): Promise<void> {
    try {
      const { list } = await callApi(getAddressList);
      this.setState(() => {
        this.loading = false;
        this.addresses = list;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  addressEditRoute(id = ''): string {
    return addressEditRoute(this.settings, id);
  }

  /** Opens the editor and reloads the list once it closes. */
  async openAddressEditor(path: string): Promise<void> {
    await navigateTo(path);
    if (this.shown) await this.loadAddressList();
  }

  /** A tap on an address card: hand back its id in selection mode, else edit it. */
  chooseAddress({ id }: AddressRecord): void {
    if (this.settings.selectMode) this.route?.close(id);
    else void this.openAddressEditor(this.addressEditRoute(id));
  }
}

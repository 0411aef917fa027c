/*
 * Shows the saved addresses as tappable cards and leaves loading and navigation to
 * AddressListPageState. The spinner covers the first load only: a reload after editing does not
 * set the flag again, so the old rows stay until new ones replace them. With no rows, also after a
 * failed first load, the empty view offers a button that opens the editor without an id. What a
 * card tap does is decided by the state, so the cards look the same in both modes.
 */
import type { AddressRecord } from '@morvalte/contract/addresses';
import { Button } from 'antd-mobile';
import { useRoute } from '../../core/navigation/NavigatorView';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { EmptyView } from '../../core/ui/EmptyView';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { LocationPinIcon } from '../../core/ui/shippingIcons';
import styles from './AddressListPage.module.css';
import { AddressListPageState, type AddressListSettings } from './AddressListPageState';

/** The saved shipping addresses; in selection mode a tap hands the address id back to the opener. */
export function AddressListPage({ selectMode, source, questionId }: AddressListSettings) {
  const route = useRoute();
  const state = usePageState(() => new AddressListPageState({ selectMode, source, questionId }, route));
  return (
    <Page appBar={<AppBar title="收货地址" />}>
      {state.loading ? (
        <LoadingView />
      ) : state.addresses.length > 0 ? (
        <ul className={styles.list}>
          {state.addresses.map((address, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced as a whole on every load
            <li key={index}>{buildAddressCard(address, () => state.chooseAddress(address))}</li>
          ))}
        </ul>
      ) : (
        <div className={styles.empty}>
          <EmptyView />
          <Button
            color="primary"
            className={styles.addButton}
            onClick={() => void state.openAddressEditor(state.addressEditRoute())}
          >
            新增收货地址
          </Button>
        </div>
      )}
    </Page>
  );
}

/** One saved address: region and street, receiver and phone, and the default mark. */
export function buildAddressCard(address: AddressRecord, onTap: () => void) {
  // Trimming removes the separating space when the region or the street is empty.
  const place = `${address.area} ${address.details}`.trim();
  // An empty phone falls through to hide_phone as well, which `??` would not do.
  const phone = address.phone || address.hide_phone;
  // Two spaces part name and phone; with an empty name the trim leaves just the phone.
  const receiver = `${address.name}  ${phone}`.trim();
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.pinTile}>
        <LocationPinIcon size={22} color={colors.brand} />
      </span>
      <span className={styles.lines}>
        <span className={styles.place}>{place}</span>
        <span className={styles.receiver}>{receiver}</span>
      </span>
      {address.is_default && <span className={styles.defaultPill}>默认</span>}
    </button>
  );
}

/*
 * Draws the confirmation step of a points exchange: an address card, an item card and a button
 * that leads to the PIN dialog. The page component creates the state object and the builder
 * functions only read it, so taps go to its methods and the result comes back through a new
 * render. The button merely opens the dialog; the order is submitted when the dialog reports a
 * completed PIN. Choosing an address is delegated to the `pickAddress` callback.
 */
import { goodsTile } from '@morvalte/contract/points';
import { NetImage } from '../../core/images/NetImage';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { NavigatorState } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { exchangeOrdersRoute } from '../../core/navigation/routePaths';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { PayPasswordDialog } from '../../core/ui/PayPasswordDialog';
import { ChevronIcon } from '../../core/ui/shippingIcons';
import { resolveMediaUrl } from '../../core/utils/media';
import { ExchangeCheckoutPageState } from './ExchangeCheckoutPageState';
import styles from './goods.module.css';
import { goodsPriceText } from './goodsFields';

export interface ExchangeCheckoutSettings {
  id: string;
  /**
   * Opens the shipping addresses for a choice and gives the id of the one tapped (undefined when
   * none was): the addresses are another part of the app, which the route table hands in.
   */
  pickAddress: (nav: NavigatorState | undefined) => Promise<string | undefined>;
}

/** "确认兑换": the address and the item of an exchange, confirmed with the payment password. */
export function ExchangeCheckoutPage({ id, pickAddress }: ExchangeCheckoutSettings) {
  const nav = useNavigator();
  // The navigator from context comes first; without one, `navigatorKey.current` is read at the
  // moment of the tap rather than at render.
  const state = usePageState(
    () => new ExchangeCheckoutPageState(id, () => pickAddress(nav ?? navigatorKey.current)),
  );
  const records = (
    <button
      type="button"
      className={styles.recordsButton}
      onClick={() => void navigateTo(exchangeOrdersRoute())}
    >
      记录
    </button>
  );
  // The PIN dialog lies over the whole page, title bar included: nothing else is tappable meanwhile.
  return (
    <>
      <Page appBar={<AppBar title="确认兑换" actions={records} />} scroll={false}>
        {buildExchangeCheckout(state)}
      </Page>
      {state.payDialogShown && (
        <PayPasswordDialog
          message="请输入支付密码"
          onClose={() => state.closePayDialog()}
          onCompleted={(pin) => void state.submitExchange(pin)}
        />
      )}
    </>
  );
}

/**
 * The error view replaces the page only while there is no item. With an item loaded, a later
 * `errorText` leaves the checkout on screen, and before the first reply neither is set, so an
 * empty checkout is drawn.
 */
export function buildExchangeCheckout(state: ExchangeCheckoutPageState) {
  if (state.errorText !== undefined && state.item === undefined) {
    return <LoadingView errorText={state.errorText} />;
  }
  // `submitting` disables the button, so a second exchange cannot be started from it while one is
  // under way.
  return (
    <div className={styles.checkout}>
      {buildAddressCard(state)}
      {buildItemCard(state)}
      <button
        type="button"
        className={styles.confirmButton}
        disabled={state.submitting}
        onClick={() => state.openPayDialog()}
      >
        确定订单
      </button>
    </div>
  );
}

/**
 * The `aria-label` gives the button one fixed accessible name, whether it shows the placeholder or
 * an address.
 */
function buildAddressCard(state: ExchangeCheckoutPageState) {
  const { address } = state;
  // An empty `hide_phone` falls back to the full `phone`. The default mark uses a conditional with
  // null because a flag of 0 combined with `&&` would print "0" on the card.
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.addressCard}`}
      aria-label="收货地址"
      onClick={() => void state.chooseCheckoutAddress()}
    >
      {address === undefined ? (
        <span className={styles.addressPlaceholder}>请选择收货地址</span>
      ) : (
        <span className={styles.addressLines}>
          <span className={styles.receiver}>
            {address.is_default ? <span className={styles.defaultPill}>默认</span> : null}
            {`${address.name}  ${address.hide_phone || address.phone}`}
          </span>
          <span className={styles.place}>{`${address.area} ${address.details}`}</span>
        </span>
      )}
      <span className={styles.chevron} style={{ transform: 'rotate(-90deg)' }}>
        <ChevronIcon up={false} size={18} />
      </span>
    </button>
  );
}

/**
 * Without an item, reading `undefined` through `goodsTile` yields a blank one, so the card needs
 * no separate empty form and its total reads "合计  0积分".
 */
function buildItemCard(state: ExchangeCheckoutPageState) {
  const item = state.item ?? goodsTile.read(undefined);
  const picture = resolveMediaUrl(item.images);
  // With no picture address, an empty box of the same class takes the place of the image and
  // nothing is requested.
  return (
    <div className={styles.card}>
      {picture === '' ? (
        <div className={styles.itemPicture} />
      ) : (
        <NetImage url={picture} className={styles.itemPicture} width={84} height={84} fit="cover" />
      )}
      <div className={styles.itemLines}>
        <div className={styles.itemTitle}>{item.title}</div>
        <div className={styles.itemNote}>数量 x 1</div>
        <div className={styles.itemTotal}>{`合计  ${goodsPriceText(item)}积分`}</div>
        <div className={styles.itemNote}>{`积分余额  ${state.balanceText}`}</div>
      </div>
    </div>
  );
}

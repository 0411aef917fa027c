import type { ParamsOf, ReplyOf } from '@morvalte/contract/method';
import {
  type GiftOrder,
  getGoodsOrders,
  getOrderExpress,
  orderParcel,
  type Parcel,
} from '@morvalte/contract/orders';
import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { AppRoute, NavigatorState } from '../../core/navigation/navigator';
import { normalizeRoutePath, POINTS_MALL_ROUTE } from '../../core/navigation/routePaths';
import { PagedListState } from '../../core/state/pagedListState';
import { copyTextWithToast } from '../../core/ui/copyText';

const PAGE_SIZE = 20;

export interface GiftOrdersSettings {
  /** Passed on to the back-end unchanged ("score" for the points mall's orders). */
  type: string;
  /** Opened right after a points exchange: back leads to the points mall. */
  fromExchange: boolean;
}

/** The tracking number an order row carries, empty until it is shipped. */
export function trackingNumberOf(row: GiftOrder): string {
  return row.express_order.trim();
}

/**
 * The key under which an order's parcel and fold state are kept: its
 * "order_id", else its tracking number, else its place in the list. The
 * parcel loader and the card use the same key, so a row without "order_id"
 * still shows its parcel.
 */
export function giftOrderKey(row: GiftOrder, index?: number): string {
  if (row.order_id !== '') return row.order_id;
  const number = trackingNumberOf(row);
  if (number !== '' || index === undefined) return number;
  return `#${index}`;
}

function isPointsMall(route: AppRoute | undefined): boolean {
  return route !== undefined && normalizeRoutePath(route.name).endsWith(POINTS_MALL_ROUTE);
}

type OrdersReply = ReplyOf<typeof getGoodsOrders>;

/** The gift orders, page after page (a pull reloads page 1), each shipped one with its parcel. */
export class GiftOrdersPageState extends PagedListState<GiftOrder, OrdersReply> {
  readonly logisticsByOrder = new Map<string, Parcel>();
  /** Orders whose trace is folded; every trace starts unfolded. */
  readonly collapsedOrders = new Set<string>();

  constructor(
    readonly settings: GiftOrdersSettings,
    private readonly nav: () => NavigatorState | undefined,
  ) {
    super();
  }

  get orders(): GiftOrder[] {
    return this.rows;
  }

  override init(): void {
    this.initGiftOrders();
  }

  /** The list's own scroll events drive `handleListScroll`; this starts the first page. */
  initGiftOrders(): void {
    void this.loadGiftOrders();
  }

  /** Loads the next page near the end of the list. */
  handleListScroll(): void {
    this.loadNextPageNearEnd();
  }

  /** Loads the next page, or page 1 in place of the rows with `reset`; returns at once while a load runs. */
  loadGiftOrders({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<OrdersReply> {
    const params: ParamsOf<typeof getGoodsOrders> = { page, listRows: PAGE_SIZE };
    if (this.settings.type !== '') params.type = this.settings.type;
    return callApi(getGoodsOrders, { params });
  }

  protected rowsOfPage(data: OrdersReply): GiftOrder[] {
    return data.list;
  }

  protected override afterPageShown(rows: GiftOrder[]): void {
    for (const row of rows) {
      if (trackingNumberOf(row) !== '') void this.loadOrderExpress(row);
    }
  }

  /** Asks for a shipped order's parcel once in the life of the page; failures leave the card as it is. */
  async loadOrderExpress(row: GiftOrder): Promise<void> {
    const number = trackingNumberOf(row);
    const key = giftOrderKey(row);
    if (number === '' || this.logisticsByOrder.has(key)) return;
    try {
      const record = await callApi(getOrderExpress, { params: { order_id: number, mobile: row.phone } });
      if (record === undefined) return;
      this.setState(() => {
        this.logisticsByOrder.set(key, record);
      });
    } catch {
      // The card keeps the number from the order and its courier from the prefix.
    }
  }

  /** The parcel to show for an order: its reply, else the bare tracking number, else none. */
  expressRecordForOrder(row: GiftOrder, index: number): Parcel | undefined {
    const stored = this.logisticsByOrder.get(giftOrderKey(row, index));
    if (stored) return stored;
    const number = trackingNumberOf(row);
    return number === '' ? undefined : orderParcel.read({ mailNo: number, expressNo: number });
  }

  isTraceFolded(key: string): boolean {
    return this.collapsedOrders.has(key);
  }

  toggleTrace(key: string): void {
    this.setState(() => {
      if (!this.collapsedOrders.delete(key)) this.collapsedOrders.add(key);
    });
  }

  copyTrackingNumber(text: string): Promise<void> {
    return copyTextWithToast(text, () => this.shown);
  }

  /**
   * Back after an exchange: closes every page above the points mall, or all
   * pages above the first one and then opens the points mall.
   */
  leaveGiftOrders(): void {
    const nav = this.nav();
    if (!nav) return;
    nav.popUntil(isPointsMall);
    if (!isPointsMall(nav.top)) void navigateTo(POINTS_MALL_ROUTE);
  }
}

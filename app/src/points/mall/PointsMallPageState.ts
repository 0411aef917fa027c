import type { ReplyOf } from '@morvalte/contract/method';
import { type GoodsTile, getGoods } from '@morvalte/contract/points';
import { callApi } from '../../core/api/apiClient';
import { appState } from '../../core/app/appState';
import { PagedListState } from '../../core/state/pagedListState';
import { textOf } from '../../core/utils/text';

const PAGE_SIZE = 20;

type GoodsPage = ReplyOf<typeof getGoods>;

/** The points mall: two figures and the goods, page after page; the list only grows while open. */
export class PointsMallPageState extends PagedListState<GoodsTile, GoodsPage> {
  /** The figure of the card "我的兑换": the last "integrals" received. */
  integralsText = '0';

  get goods(): GoodsTile[] {
    return this.rows;
  }

  override init(): void {
    this.initPointsMall();
  }

  /** Follows the signed-in user; the list's own scroll events drive `onMallScroll`. */
  initPointsMall(): void {
    this.listenTo(appState, () => {
      if (!this.shown) return;
      this.setState();
      // Signed out (a login-expired reply among them), the figure is not asked for: asking would
      // answer login-expired again and notify once more, a request loop.
      if (appState.signedIn) void this.refreshMallIntegrals();
    });
    void this.loadGoodsPage();
  }

  loadGoodsPage(): Promise<void> {
    return this.loadPage();
  }

  protected fetchPage(page: number): Promise<GoodsPage> {
    return callApi(getGoods, { params: { page, listRows: PAGE_SIZE } });
  }

  protected rowsOfPage(data: GoodsPage): GoodsTile[] {
    return data.list;
  }

  protected override applyPageData({ integrals }: GoodsPage): void {
    if (integrals !== undefined) this.integralsText = integrals;
  }

  /** Re-reads the figure of "我的兑换" with a one-row page; failures keep the old one. */
  async refreshMallIntegrals(): Promise<void> {
    try {
      const { integrals } = await callApi(getGoods, { params: { page: 1, listRows: 1 } });
      if (integrals !== undefined) this.setState(() => (this.integralsText = integrals));
    } catch {
      // The old figure stays.
    }
  }

  onMallScroll(): void {
    this.loadNextPageNearEnd();
  }

  /** The card "我的积分": the signed-in user's points, "0" without a user or the field. */
  myPointsText(): string {
    const text = textOf(appState.userInfo?.integral);
    return text === '' ? '0' : text;
  }
}

import { type GoodsDetail, getGoodsDetails } from '@morvalte/contract/points';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { PageState } from '../../core/state/pageState';

/** Shown when the back-end answers with something that is no good. */
export const GOODS_UNAVAILABLE_TEXT = '商品不存在或已下架';

/** One good of the mall, loaded once when the page opens. */
export class GoodsDetailPageState extends PageState {
  goodsDetail: GoodsDetail | undefined = undefined;
  errorText: string | undefined = undefined;

  constructor(readonly id: string) {
    super();
  }

  override init(): void {
    void this.loadGoodsDetail();
  }

  async loadGoodsDetail(): Promise<void> {
    try {
      const goods = await callApi(getGoodsDetails, { params: { id: this.id } });
      this.setState(() => {
        if (goods) this.goodsDetail = goods;
        else this.errorText = GOODS_UNAVAILABLE_TEXT;
      });
    } catch (error) {
      this.setState(() => (this.errorText = errorMessageForToast(error) ?? ''));
    }
  }
}

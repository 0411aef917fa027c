import { PageState } from '../../core/state/pageState';
import { showToast } from '../../core/ui/toast';
import { platform } from '../../platform';

/** Non-empty once a purchase-conversion test ran on this install; only read and removed here. */
export const CONVERSION_TEST_MARKER_KEY = 'BDConvert_trackPurchase_TEST_ONCE';
export const PROMOTION_OFF_MESSAGE = '当前安装包未开启抖音推广';
const ALREADY_TESTED_MESSAGE = '已测试过，如需重新测试请点击重置';
const RESET_MESSAGE = '已重置';

/** The state of "/pages/wallet/callback": whether the test ran, and the status line under the buttons. */
export class ConversionTestPageState extends PageState {
  tested = false;
  statusText = '';
  statusPositive = false;

  override init(): void {
    const marker = platform().preferences.getString(CONVERSION_TEST_MARKER_KEY) ?? '';
    if (marker !== '') {
      this.setState(() => {
        this.tested = true;
        this.statusText = ALREADY_TESTED_MESSAGE;
        this.statusPositive = true;
      });
    }
  }

  /** "开始测试付费回传": this build has no promotion to report to, so it only says so. */
  startConversionTest(): void {
    showToast(PROMOTION_OFF_MESSAGE);
    this.setState(() => {
      this.statusText = PROMOTION_OFF_MESSAGE;
      this.statusPositive = false;
    });
  }

  /** "重置测试状态": forgets the marker. */
  async resetConversionTest(): Promise<void> {
    await platform()
      .preferences.remove(CONVERSION_TEST_MARKER_KEY)
      .catch(() => {});
    if (!this.shown) return;
    this.setState(() => {
      this.tested = false;
      this.statusText = '';
    });
    showToast(RESET_MESSAGE);
  }
}

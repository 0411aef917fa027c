import { getUserInfo } from '@morvalte/contract/profile';
import {
  delBank,
  getBankInfo,
  PAYOUT_WIRE,
  type PayoutKind,
  saveBank,
  WALLET_ADDRESS_PATTERN,
} from '@morvalte/contract/wallet';
import { callApi } from '../../core/api/apiClient';
import { appState } from '../../core/app/appState';
import { backDataImageUrl, ensureBackDataImages } from '../../core/images/backDataImages';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { AppRoute } from '../../core/navigation/navigator';
import { CERTIFICATION_ROUTE } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showAlertDialog, showConfirmDialog } from '../../core/ui/ConfirmDialog';
import { showFailureToast } from '../../core/ui/failureToast';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import { htmlToPlainText, textOf } from '../../core/utils/text';
import { channelRemarkForKind, PAYOUT_KINDS } from './payoutKinds';

export interface PayoutAccountEditSettings {
  kind: PayoutKind;
  /** The query's "id", empty when absent. */
  id: string;
  /** The query's "type" is "edit". */
  isEdit: boolean;
}

/** Edit mode needs both the "edit" flag and an id: without an id the page adds an account. */
export function isPayoutAccountEditMode(settings: PayoutAccountEditSettings): boolean {
  return settings.isEdit && settings.id !== '';
}

/** The holder's name as shown: the back-end's "无" (none) shows as empty. */
function certifiedName(value: unknown): string {
  const name = textOf(value).trim();
  return name === '无' ? '' : name;
}

export class PayoutAccountEditPageState extends PageState {
  readonly accountField = new TextController();
  readonly bankField = new TextController();
  readonly addressField = new TextController();
  holderName = '';
  channelRemark = '';
  buttonImage = '';
  isDefault = false;
  /**
   * Starts visible, so a new account is typed in plain view; loading a stored account sets it back
   * to true.
   */
  accountVisible = true;
  saving = false;
  /**
   * Set before the prompt opens and not cleared again, so one page state asks at most once even if
   * the check runs again.
   */
  private realNamePromptShown = false;

  /**
   * The route comes as a function because it is looked up when the editor closes, not when the
   * state is built.
   */
  constructor(
    readonly settings: PayoutAccountEditSettings,
    private readonly route: () => AppRoute | undefined,
  ) {
    super();
  }

  get editMode(): boolean {
    return isPayoutAccountEditMode(this.settings);
  }

  get texts() {
    return PAYOUT_KINDS[this.settings.kind];
  }

  /** The account "type" of the editor's kind, sent as text. */
  private get payoutType() {
    return `${PAYOUT_WIRE[this.settings.kind].type}` as const;
  }

  override init(): void {
    this.startPayoutAccountEdit();
  }

  /**
   * The notice is set synchronously; the requests are not awaited, so a slow or failed one does
   * not hold up the others.
   */
  startPayoutAccountEdit(): void {
    this.channelRemark = channelRemarkForKind(this.settings.kind, appState.menuList('channel'));
    void ensureBackDataImages()
      .then(() => {
        this.setState(() => {
          this.buttonImage = backDataImageUrl('btn');
        });
      })
      .catch(() => {});
    void this.checkRealNameForPayout();
    if (this.editMode) void this.loadPayoutAccount();
  }

  async loadPayoutAccount(): Promise<void> {
    try {
      const account = await callApi(getBankInfo, {
        params: { id: this.settings.id, type: this.payoutType },
      });
      this.setState(() => {
        if (account.name !== undefined) this.holderName = account.name;
        this.accountField.value = account.account;
        this.bankField.value = account.bank;
        this.addressField.value = account.address;
        this.isDefault = account.is_default;
        const remark = htmlToPlainText(account.channel_remark);
        if (remark !== '') this.channelRemark = remark;
        this.accountVisible = true;
      });
    } catch {
      // The editor shows what it has.
    }
  }

  /** The holder is the certified name: an uncertified user is asked once to certify first. */
  async checkRealNameForPayout(): Promise<void> {
    try {
      const { user } = await callApi(getUserInfo);
      if (!this.shown) return;
      this.setState(() => {
        if (!(this.editMode && this.holderName !== '')) this.holderName = certifiedName(user.name);
      });
      if (user.auth !== '0' || this.realNamePromptShown) return;
      this.realNamePromptShown = true;
      await showAlertDialog({
        message: '帐户未实名，现在实名？',
        confirmText: '现在实名',
        barrierDismissible: false,
      });
      if (!this.shown) return;
      await navigateTo(CERTIFICATION_ROUTE);
      if (!this.shown) return;
      const name = certifiedName(appState.userInfo?.name);
      if (appState.userInfo?.auth === '1' && name !== '' && !(this.editMode && this.holderName !== '')) {
        this.setState(() => {
          this.holderName = name;
        });
      }
    } catch {
      // Saving then stops at the missing holder name.
    }
  }

  setDefault(value: boolean): void {
    this.setState(() => {
      this.isDefault = value;
    });
  }

  toggleAccountVisible(): void {
    this.setState(() => {
      this.accountVisible = !this.accountVisible;
    });
  }

  /** The first missing item of the form, as its toast; undefined when it may be saved. */
  private formProblem(): string | undefined {
    // Values are trimmed as in savePayoutAccount, so a field of blanks counts as missing.
    const holder = this.holderName.trim();
    const account = this.accountField.value.trim();
    // Checks run in a fixed order and the first hit wins: a bank form with neither bank nor
    // account reports the bank. A wallet needs no holder name.
    switch (this.settings.kind) {
      case 'bank':
        if (this.bankField.value.trim() === '') return '请填写所属银行';
        if (holder === '') return '请填写持卡人姓名';
        if (account === '') return '请填写帐号';
        if (this.addressField.value.trim() === '') return '请填写银行开户地址';
        return undefined;
      case 'alipay':
        if (holder === '') return '请填写支付宝姓名';
        if (account === '') return '请填写支付宝帐号';
        return undefined;
      case 'wallet':
        if (account === '') return '请填写钱包地址';
        // The pattern applies only when adding; in edit mode an address is held back only for
        // being empty.
        if (!this.editMode && !WALLET_ADDRESS_PATTERN.test(account)) return '请填写正确的钱包地址';
        return undefined;
    }
  }

  private closeEditor(): void {
    this.route()?.close();
  }

  /** "立即绑定" / "保存". */
  async savePayoutAccount(): Promise<void> {
    if (this.saving) return;
    const problem = this.formProblem();
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    const bank = this.settings.kind === 'bank';
    const params = {
      mode: this.editMode ? 'edit' : 'add',
      id: this.editMode ? this.settings.id : '',
      type: this.payoutType,
      is_default: this.isDefault ? 1 : 0,
      name: this.holderName.trim(),
      account: this.accountField.value.trim(),
      ...(bank ? { bank: this.bankField.value.trim(), address: this.addressField.value.trim() } : {}),
    };
    await this.whileSaving(async () => {
      await callApi(saveBank, { params });
      if (!this.shown) return;
      await showAlertDialog({ message: '保存成功' });
      if (this.shown) this.closeEditor();
    });
  }

  /** "解除绑定", after the question. */
  async deletePayoutAccount(): Promise<void> {
    if (this.saving) return;
    const word = this.texts.deleteWord;
    if (!(await showConfirmDialog({ message: `确认删除${word}？` })) || !this.shown) return;
    await this.whileSaving(async () => {
      await callApi(delBank, { params: { id: this.settings.id, type: this.payoutType } });
      if (!this.shown) return;
      showToast(`${word}删除成功`);
      this.closeEditor();
    });
  }

  /**
   * Errors end here as a toast, so callers' promises resolve on failure too and the editor stays
   * open with its input. The flag is lowered in the finally block, otherwise one failed request
   * would block every later save or delete.
   */
  private async whileSaving(action: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this.saving = true;
    });
    try {
      await action();
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => {
        this.saving = false;
      });
    }
  }
}

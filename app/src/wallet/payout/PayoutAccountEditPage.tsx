import { maskPayoutAccount } from '@morvalte/contract/wallet';
import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useRoute } from '../../core/navigation/NavigatorView';
import { usePageState } from '../../core/state/pageState';
import { useValue } from '../../core/state/useListenable';
import { AppBar } from '../../core/ui/AppBar';
import { ControlledInput } from '../../core/ui/ControlledInput';
import { colors } from '../../core/ui/colors';
import { EyeIcon } from '../../core/ui/icons';
import { Page } from '../../core/ui/Page';
import { PictureButton } from '../../core/ui/PictureButton';
import type { TextController } from '../../core/ui/TextController';
import { CardIcon, InfoIcon, WalletOutlineIcon } from '../walletIcons';
import { PayoutAccountEditPageState, type PayoutAccountEditSettings } from './PayoutAccountEditPageState';
import styles from './payout.module.css';

function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      {children}
    </div>
  );
}

/**
 * `hint` is both the placeholder and the accessible name. The visible label in `FieldRow` is a
 * plain span that isn't tied to the input, so without `aria-label` a screen reader would lose the
 * field's name once the placeholder is gone.
 */
function FieldInput({
  controller,
  hint,
  disabled,
}: {
  controller: TextController;
  hint: string;
  disabled: boolean;
}) {
  return (
    <ControlledInput
      controller={controller}
      className={styles.fieldInput}
      type="text"
      placeholder={hint}
      aria-label={hint}
      disabled={disabled}
    />
  );
}

/**
 * The last return serves the wallet, the one kind left after the two tests; a new kind would also
 * get the wallet icon unless it has its own case here.
 */
function KindSign({ kind }: { kind: PayoutAccountEditSettings['kind'] }) {
  if (kind === 'bank') return <CardIcon size={26} />;
  if (kind === 'alipay') return <span>支</span>;
  return <WalletOutlineIcon size={26} />;
}

function AccountRow({ state }: { state: PayoutAccountEditPageState }) {
  const texts = state.texts;
  const account = useValue(state.accountField);
  if (!state.editMode) {
    return (
      <FieldRow label={texts.accountLabel}>
        <FieldInput controller={state.accountField} hint={texts.accountHint} disabled={false} />
      </FieldRow>
    );
  }
  return (
    <FieldRow label={texts.accountLabel}>
      <span className={styles.fieldValue} data-testid="payout-account">
        {state.accountVisible ? account.trim() : maskPayoutAccount(state.settings.kind, account)}
      </span>
      <button
        type="button"
        className={styles.eye}
        aria-label={state.accountVisible ? '隐藏账号' : '显示账号'}
        onClick={() => state.toggleAccountVisible()}
      >
        <EyeIcon size={20} struck={!state.accountVisible} />
      </button>
    </FieldRow>
  );
}

/** The pages of "/pages/user/bank", "/pages/user/alipay" and "/pages/user/wallet": one payout account. */
export function PayoutAccountEditPage(settings: PayoutAccountEditSettings) {
  const route = useRoute();
  const state = usePageState(() => new PayoutAccountEditPageState(settings, () => route));
  const texts = state.texts;
  const edit = state.editMode;
  return (
    <Page
      appBar={
        <AppBar title={`${edit ? '编辑' : '新增'}${texts.titleWord}`} background={colors.pageBackground} />
      }
      background={colors.pageBackground}
    >
      <div className={styles.editor}>
        <div className={styles.header}>
          <span className={styles.kindSign}>
            <KindSign kind={settings.kind} />
          </span>
          <div>
            <h2 className={styles.headerTitle}>{texts.headerTitle}</h2>
            <p className={styles.headerNote}>用于提现收款，信息将加密存储</p>
          </div>
        </div>
        <div className={styles.card}>
          {state.channelRemark !== '' && (
            <div className={styles.remark}>
              <InfoIcon size={16} />
              <span>{state.channelRemark}</span>
            </div>
          )}
          {texts.holder && (
            <FieldRow label={texts.holder.label}>
              {state.holderName === '' ? (
                <span className={`${styles.fieldValue} ${styles.placeholder}`}>
                  {texts.holder.placeholder}
                </span>
              ) : (
                <span className={styles.fieldValue}>{state.holderName}</span>
              )}
            </FieldRow>
          )}
          {settings.kind === 'bank' && (
            <>
              <FieldRow label="所属银行">
                <FieldInput controller={state.bankField} hint="请填写所属银行" disabled={edit} />
              </FieldRow>
              <FieldRow label="开户地址">
                <FieldInput controller={state.addressField} hint="请填写银行开户地址" disabled={edit} />
              </FieldRow>
            </>
          )}
          <AccountRow state={state} />
          <FieldRow label="默认">
            <span className={styles.fieldValue} />
            <Switch
              checked={state.isDefault}
              disabled={state.saving}
              onChange={(value) => state.setDefault(value)}
              aria-label="默认"
            />
          </FieldRow>
          <PictureButton
            label={edit ? '保存' : '立即绑定'}
            pictureUrl={state.buttonImage}
            className={styles.save}
            disabled={state.saving}
            onTap={() => void state.savePayoutAccount()}
          />
          {edit ? (
            <button
              type="button"
              className={styles.delete}
              disabled={state.saving}
              onClick={() => void state.deletePayoutAccount()}
            >
              解除绑定
            </button>
          ) : (
            <div className={styles.spacer} />
          )}
        </div>
      </div>
    </Page>
  );
}

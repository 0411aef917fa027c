/*
 * Draws the payment-password form and, once that form passes its checks, the PIN dialog beside the
 * page. PayPasswordPageState steers both: it loads the account, shows the old-password input only
 * when a payment password is already set, and opens the dialog from "设置". A completed PIN is sent
 * from there; the dialog closes on any reply, and success leads back to "returnUrl" or the account
 * settings.
 */
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { Page } from '../../core/ui/Page';
import { PayPasswordDialog } from '../../core/ui/PayPasswordDialog';
import { PasswordBoxField } from './PasswordBoxField';
import { PayPasswordPageState } from './PayPasswordPageState';
import styles from './passwordPages.module.css';

/** The page of "/pages/user/repaywd": sets or changes the six-digit payment password. */
export function PayPasswordPage({ returnUrl }: { returnUrl: string }) {
  const nav = useNavigator();
  // The navigator is handed over as a function, so the fallback "navigatorKey.current" is read
  // when the page is left, not when the state is created.
  const state = usePageState(() => new PayPasswordPageState(returnUrl, () => nav ?? navigatorKey.current));
  return (
    <>
      <Page
        appBar={<AppBar title="修改支付密码" background={colors.pageBackground} />}
        background={colors.pageBackground}
      >
        <div className={styles.list}>
          <PasswordBoxField
            label="手机号"
            controller={state.phoneField}
            hint="请输入手机号码"
            keyboard="phone"
          />
          {state.hasPayPassword && (
            <PasswordBoxField
              label="旧支付密码"
              controller={state.oldPayPasswordField}
              hint="请输入旧支付密码"
              obscure
            />
          )}
          <button type="button" className={styles.submit} onClick={() => state.checkPayPasswordForm()}>
            设置
          </button>
        </div>
      </Page>
      {state.pinStep && (
        <PayPasswordDialog
          message="请输入新的6位支付密码"
          onClose={() => state.closePinStep()}
          onCompleted={(pin) => void state.submitPayPassword(pin)}
        />
      )}
    </>
  );
}

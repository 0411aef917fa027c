/*
 * Describes the password reset form as plain data (title, contract method, four text fields, no
 * extra parameters) and spreads it into the shared FormPage, which gets its whole configuration
 * through props.
 */
import { reset } from '@morvalte/contract/accounts';
import { FormPage } from './FormPage';
import type { FormPageSettings } from './FormPageState';

/** The form of "/pages/reset/reset": a new login password with the SMS code. */
export const RESET_PASSWORD_FORM: FormPageSettings = {
  title: '找回密码',
  action: reset,
  fields: [
    { name: 'username', label: '手机号', obscure: false, numeric: true },
    { name: 'code', label: '验证码', obscure: false, numeric: true },
    { name: 'password', label: '新密码', obscure: true, numeric: false },
    { name: 'repassword', label: '确认密码', obscure: true, numeric: false },
  ],
  extraParams: {},
};

export function ResetPasswordPage() {
  return <FormPage {...RESET_PASSWORD_FORM} />;
}

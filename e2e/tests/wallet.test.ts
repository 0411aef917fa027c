/*
 * Takes one user through a whole withdrawal: login, payment password, two payout accounts, the
 * withdrawal itself, then its traces in the records, the wallet and the funds detail. The single
 * test is one long chain in which every screen relies on what was saved before it. The balance
 * ties it together, starting at 1288.50 and ending at 1188.50 after 100 is withdrawn. The helpers
 * cover the steps that repeat: entering the PIN, adding an account and saving a picture.
 */
import type { Page } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  test,
  topPage,
} from '../support/fixtures';

/**
 * Used both to set the password and to confirm the withdrawal, so the two entries agree. The
 * prompt asks for six digits.
 */
const PAY_PASSWORD = '246810';

/** Where the screens of this road are saved when WALLET_SCREENSHOT_DIR is set. */
async function saveScreen(page: Page, name: string): Promise<void> {
  const dir = process.env.WALLET_SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Sends the digits as separate key presses instead of filling the field in one go. Nothing is
 * clicked afterwards: callers go straight on to expect the result, so the last digit has to
 * complete the entry.
 */
async function typePin(page: Page, digits: string): Promise<void> {
  const pin = page.getByRole('textbox', { name: '支付密码' });
  await expect(pin).toBeVisible();
  await pin.pressSequentially(digits);
}

/** Adds a payout account from the method choice; the editor closes after "保存成功". */
async function addPayoutAccount(page: Page, kind: string, fields: Record<string, string>): Promise<void> {
  await topPage(page).getByRole('button', { name: '新增收款方式' }).first().click();
  await topPage(page).getByRole('button', { name: kind }).click();
  const editor = topPage(page);
  // Waits for the holder's name to appear in the editor before any field is filled.
  await expect(editor.getByText('张明')).toBeVisible();
  // Each key is the placeholder of an input and each value the text to enter, filled in the order
  // they are written.
  for (const [hint, value] of Object.entries(fields)) await editor.getByPlaceholder(hint).fill(value);
  await saveScreen(page, `payout-edit-${kind}`);
  await editor.getByRole('button', { name: '立即绑定' }).click();
  // Filtering by text picks the success dialog, so another open dialog is not confirmed by
  // mistake.
  const saved = page.getByRole('dialog').filter({ hasText: '保存成功' });
  await saved.getByRole('button', { name: '确定' }).click();
  // Confirming leads back to the method choice, not to the account list. The extra return below
  // goes on to the list, where the next call can find the add button again.
  await expect(topPage(page).getByRole('heading', { name: '添加收款方式' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

test.describe('wallet', () => {
  test('a certified user sets the payment password, adds payout accounts, withdraws to the bank card and sees it everywhere', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '个人中心' }).click();
    // Limits the lookups to this tab's own content, so buttons of the same name elsewhere do not
    // match.
    const person = page.locator('[data-tab="/pages/user/person"]');
    await person.getByRole('button', { name: '登录', exact: true }).click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    // The tab is chosen again so that the next step does not depend on which screen login ends on.
    await page.getByRole('tab', { name: '个人中心' }).click();

    // The wallet from the person menu.
    await person.getByRole('button', { name: /我的钱包/ }).click();
    const wallet = topPage(page);
    await expect(wallet.getByRole('heading', { name: '我的钱包' })).toBeVisible();
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('1288.50');
    await saveScreen(page, 'wallet');
    await wallet.getByRole('button', { name: '提现' }).click();

    // No payment password yet: the notice leads to it and back.
    const withdraw = topPage(page);
    await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('1288.50');
    await expect(withdraw.getByText('请选择提现方式')).toBeVisible();
    await saveScreen(page, 'withdraw-start');
    await withdraw.getByRole('button', { name: /请先设置支付密码/ }).click();
    const payPassword = topPage(page);
    await expect(payPassword.getByRole('heading', { name: '修改支付密码' })).toBeVisible();
    await expect(payPassword.getByLabel('手机号')).toHaveValue(CERTIFIED_MOBILE);
    await payPassword.getByRole('button', { name: '设置' }).click();
    await expect(page.getByText('请输入新的6位支付密码')).toBeVisible();
    await saveScreen(page, 'pay-password-pin');
    await typePin(page, PAY_PASSWORD);
    await expect(page.getByRole('status')).toHaveText('密码设置成功');
    // The app comes back to the withdrawal page by itself after the password is set. The exact
    // match keeps out longer headings that contain the same word.
    await expect(topPage(page).getByRole('heading', { name: '提现', exact: true })).toBeVisible();

    // No payout method: the notice now leads to the payout accounts.
    await topPage(page)
      .getByRole('button', { name: /请先添加提现方式/ })
      .click();
    await expect(topPage(page).getByRole('heading', { name: '收款方式' })).toBeVisible();
    await addPayoutAccount(page, '支付宝', { 请填写支付宝账号: 'zhangming@example.com' });
    await addPayoutAccount(page, '银行卡', {
      请填写所属银行: '中国工商银行',
      请填写银行开户地址: '北京市朝阳区支行',
      请填写银行卡号: '6222 0202 0011 2233 445',
    });
    const accounts = topPage(page);
    // Only the first and last letters before the @ stay readable. This account was added first and
    // is expected to carry the default mark.
    await expect(accounts.getByRole('button', { name: /支付宝.*z\*+g@example\.com.*默认/ })).toBeVisible();
    // The number was typed with spaces, ending in "2233 445", yet the mask ends in 3445. The last
    // four digits are therefore counted across the gap, with the spaces ignored.
    await expect(accounts.getByRole('button', { name: /中国工商银行.*6222\*+3445/ })).toBeVisible();
    await saveScreen(page, 'payout-accounts');
    await accounts.getByRole('button', { name: '返回' }).click();

    // The default method is the Alipay account: pick the bank card and withdraw 100 yuan.
    const form = topPage(page);
    await expect(form.getByText('支付宝', { exact: true })).toBeVisible();
    await form.getByRole('button', { name: /支付宝/ }).click();
    // The choice is made inside the dialog, and the check below waits until the form shows the
    // card before the amount is entered.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /中国工商银行/ })
      .click();
    await expect(form.getByText('中国工商银行')).toBeVisible();
    await form.getByLabel('提现金额').fill('100');
    await saveScreen(page, 'withdraw-filled');
    await form.getByRole('button', { name: '确认提现' }).click();
    // The amount has to appear with the PIN prompt before the password is typed.
    await expect(page.getByText('金额：100元')).toBeVisible();
    await typePin(page, PAY_PASSWORD);

    const success = topPage(page);
    await expect(success.getByRole('heading', { name: '提现申请成功' })).toBeVisible();
    await expect(success.getByText('转出申请成功，已提交至银行处理')).toBeVisible();
    await expect(success.getByText(/中国工商银行 \(6222\*+3445\)/)).toBeVisible();
    await saveScreen(page, 'withdraw-success');
    await success.getByRole('button', { name: '返回' }).click();

    // The records: the new withdrawal is processing.
    await topPage(page).getByRole('button', { name: '记录' }).click();
    const records = topPage(page);
    await expect(records.getByRole('heading', { name: '提现记录' })).toBeVisible();
    const latest = records.getByRole('listitem').first();
    await expect(latest).toContainText('中国工商银行 (6222');
    await expect(latest).toContainText('100.00');
    await expect(latest).toContainText('处理中');
    await saveScreen(page, 'withdraw-records');
    // Switches to the failed withdrawals. The first entry there is not the one just made, which is
    // still processing.
    await records.getByRole('button', { name: /提现失败/ }).click();
    await expect(records.getByRole('listitem').first()).toContainText('失败原因：收款账户与实名信息不一致');
    await records.getByRole('button', { name: '返回' }).click();
    // The second return leaves the withdrawal page for the wallet, whose balance is read next.
    await topPage(page).getByRole('button', { name: '返回' }).click();

    // The wallet shows the new balance, the funds detail the expense.
    await expect(topPage(page).getByTestId('wallet-balance')).toHaveText('1188.50');
    await topPage(page).getByRole('button', { name: '资金明细' }).click();
    const funds = topPage(page);
    await funds.getByRole('tab', { name: '支出' }).click();
    const expense = funds.getByRole('listitem').first();
    await expect(expense).toContainText('余额提现');
    await expect(expense).toContainText('-100.00');
    await saveScreen(page, 'funds-detail');
    await expense.getByRole('button').click();
    const detail = page.getByRole('dialog');
    await expect(detail).toContainText('流水详情');
    // The dialog has to show the balance before and after the expense: 1288.50 - 100.00 = 1188.50.
    await expect(detail).toContainText('1288.50');
    await expect(detail).toContainText('1188.50');
    await saveScreen(page, 'funds-record-detail');
  });
});

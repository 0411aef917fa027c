/*
 * Changes the login password through the account settings and proves the change by logging in
 * again with the new one, after the app has signed the user out by itself.
 */
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  test,
  topPage,
} from '../support/fixtures';

test.describe('login password', () => {
  test('a change signs the user out, and the new password logs in', async ({ page, server, apiCalls }) => {
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '个人中心' }).click();
    const person = page.locator('[data-tab="/pages/user/person"]');
    await person.getByRole('button', { name: '登录', exact: true }).click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await person.getByRole('button', { name: '设置', exact: true }).click();
    await topPage(page).getByRole('button', { name: '登录密码' }).click();

    const form = topPage(page);
    await expect(form.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
    // `exact` is needed because '密码' is also part of the labels of the two new-password fields.
    await form.getByLabel('密码', { exact: true }).fill('demo123456');
    await form.getByLabel('新密码', { exact: true }).fill('fresh2024');
    await form.getByLabel('再次输入新密码').fill('fresh2024');
    const dir = process.env.WALLET_SCREENSHOT_DIR;
    if (dir) await page.screenshot({ path: `${dir}/login-password.png` });
    await form.getByRole('button', { name: '确定' }).click();

    const login = page.locator('[data-route="/pages/login/login"]');
    await expect(login.getByRole('heading', { name: '手机号登录' })).toBeVisible();
    // The login page is awaited above, so both calls should be logged by now; their order isn't
    // checked.
    expect(apiCalls).toEqual(expect.arrayContaining(['reLoginPasswd', 'logOut']));
    // Passing the new password explicitly is the actual proof: the login succeeds only if the
    // server stored it.
    await submitLoginForm(page, CERTIFIED_MOBILE, 'fresh2024');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(person.getByText('138****0001')).toBeVisible();
  });
});

/*
 * Drives registration, the invitation link and the password reset in a browser against a running
 * test server. The tests walk the pages as a user would and use direct API or control calls for
 * what the browser does not supply: an inviter's link, a new account, an SMS code. Locators are
 * scoped to a layer by `data-route` or to a tab by `data-tab`, so equal labels elsewhere in the
 * document do not interfere. The tests all end on the person tab, where the masked number shows
 * who is signed in.
 */
import type { Page } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  DEMO_PASSWORD,
  expect,
  submitLoginForm,
  type TestServer,
  test,
  topPage,
} from '../support/fixtures';

/**
 * These selectors compare the whole attribute, so a layer whose route carries a query would not
 * match them. The invitation test therefore selects by prefix.
 */
const LOGIN_LAYER = '[data-route="/pages/login/login"]';
const REGISTER_LAYER = '[data-route="/pages/reg/reg"]';
const RESET_LAYER = '[data-route="/pages/reset/reset"]';

/** "138****0001" for "13800000001", as the person tab shows a number. */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

/** Opens the login page from the signed-out person tab. */
async function openLoginFromPersonTab(page: Page): Promise<void> {
  // The tab has to be chosen first, because the login button is looked up inside the person tab.
  // `exact` keeps longer names that contain "登录" from matching.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page
    .locator('[data-tab="/pages/user/person"]')
    .getByRole('button', { name: '登录', exact: true })
    .click();
  // Waiting for the heading lets callers use the login layer at once, without a wait of their own.
  await expect(page.locator(LOGIN_LAYER).getByRole('heading', { name: '手机号登录' })).toBeVisible();
}

/** Asks the server for a code to `mobile`, as the app's send-code button does. */
async function requestSmsCode(server: TestServer, mobile: string): Promise<void> {
  // This request leaves from the test process, not from the page, so it works whatever the page
  // shows and needs no signed-in user.
  const response = await fetch(`${server.url}/api/v1/getSmsCode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      site_id: 1,
      phone: mobile,
      username: mobile,
      noLogin: true,
      device_type: 'android',
    }),
  });
  // The `code` field in the body tells whether the request succeeded, so a refusal stops the test
  // here and not later at a missing SMS code.
  expect(await response.json()).toMatchObject({ code: 1 });
}

test.describe('registration and password reset', () => {
  test('"立即注册" on the login page registers a new number and lands signed in on the person tab', async ({
    page,
    server,
    apiCalls,
  }) => {
    // The number must be new to the server. The person tab later shows it as "137****5678".
    const mobile = '13712345678';
    await agreeToPrivacy(page, server.url);
    await openLoginFromPersonTab(page);
    await page
      .locator(LOGIN_LAYER)
      .getByRole('button', { name: /立即注册/ })
      .click();

    const register = page.locator(REGISTER_LAYER);
    await expect(register.getByRole('heading', { name: '注册' })).toBeVisible();
    // The registration takes the place of the login page and is not stacked on it, so the login
    // layer must be gone.
    await expect(page.locator(LOGIN_LAYER)).toHaveCount(0);
    // The demo configuration asks for no code and leaves the agreement unticked.
    await expect(register.getByRole('textbox', { name: '邀请码' })).toBeVisible();
    await expect(register.getByRole('textbox', { name: '验证码' })).toHaveCount(0);
    await expect(register.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).not.toBeChecked();
    await page.screenshot({ path: '/tmp/register-page.png' });

    await register.getByRole('textbox', { name: '手机号' }).fill(mobile);
    await register.getByPlaceholder('请设置登录密码').fill('abc12345');
    await register.getByPlaceholder('请再次输入密码').fill('abc12345');
    await register.getByRole('button', { name: '注册', exact: true }).click();
    // Unticked, the registration asks for the agreements first.
    await expect(page.getByRole('dialog')).toContainText('使用注册功能需要您先阅读并同意');
    // Agreeing in the dialog also carries the registration on: "注册" is not pressed a second time
    // before the layer closes.
    await page.getByRole('button', { name: '同意并继续' }).click();

    await expect(register).toHaveCount(0);
    await expect(page.locator('[data-tab="/pages/user/person"]').getByText(masked(mobile))).toBeVisible();
    // Both names must be present before their order is compared. With "register" missing,
    // `indexOf` gives -1, and a "login" at index 0 would still pass the next check.
    expect(apiCalls).toEqual(expect.arrayContaining(['register', 'login']));
    expect(apiCalls.indexOf('login')).toBeGreaterThan(apiCalls.indexOf('register'));
  });

  test('the invitation link opens the registration over the home tab with its code in "邀请码"', async ({
    page,
    server,
  }) => {
    // Calls an API method from the test process and hands back the `data` part of the reply.
    // `site_id` comes first in the body, so `params` could override it.
    const call = async (method: string, params: Record<string, unknown>) => {
      const reply = await fetch(`${server.url}/api/v1/${method}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ site_id: 1, ...params }),
      });
      return ((await reply.json()) as { data: Record<string, string> }).data;
    };
    // The inviter signs in through the API alone, so the browser stays signed out and can open the
    // link as a newcomer.
    const { token } = await call('login', { username: CERTIFIED_MOBILE, password: DEMO_PASSWORD });
    const { url, invite } = await call('getInvite', { token });

    // A first start from the link: the consent comes first, then the registration.
    await page.goto(url);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // The prefix match accepts the registration route with or without a query behind it.
    const register = page.locator('[data-route^="/pages/reg/reg"]');
    await expect(register.getByRole('heading', { name: '注册' })).toBeVisible();
    await expect(register.getByRole('textbox', { name: '邀请码' })).toHaveValue(invite);
    // The address is the app's own again: a reload starts from the home tab, as every reload does.
    expect(new URL(page.url()).pathname).toBe('/');

    const mobile = '13712345679';
    await register.getByRole('textbox', { name: '手机号' }).fill(mobile);
    await register.getByPlaceholder('请设置登录密码').fill('abc12345');
    await register.getByPlaceholder('请再次输入密码').fill('abc12345');
    await register.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
    // The wait is set up before the click. Set up afterwards, it could miss a request that has
    // already left.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/register'));
    await register.getByRole('button', { name: '注册', exact: true }).click();
    // Checks what was really sent: a code that shows in the field but is left out of the request
    // would fail here.
    expect((await sent).postDataJSON()).toMatchObject({ username: mobile, invite });
    await expect(register).toHaveCount(0);
    await expect(page.locator('[data-tab="/pages/user/person"]').getByText(masked(mobile))).toBeVisible();
  });

  test('a fresh account resets its password with the SMS code and logs in with the new one', async ({
    page,
    server,
  }) => {
    // The password change falls on an account created for this test, so the demo accounts keep the
    // password other tests sign in with.
    const user = (await server.control('/__test/create-user', {})) as { mobile: string };
    // The menu entry must exist before the app loads its menus, so it is set ahead of
    // `agreeToPrivacy`. It is the way to the reset page here.
    await server.control('/__test/menu', {
      key: 'index',
      entries: [{ name: '找回密码', url: '/pages/reset/reset' }],
    });
    await agreeToPrivacy(page, server.url);
    await page.getByRole('button', { name: /找回密码/ }).click();
    const reset = page.locator(RESET_LAYER);
    await expect(reset.getByRole('heading', { name: '找回密码' })).toBeVisible();
    await page.screenshot({ path: '/tmp/reset-page.png' });

    // The code must be requested before it is read back, since the control call returns the last
    // one for this number.
    await requestSmsCode(server, user.mobile);
    const { code } = (await server.control('/__test/last-sms-code', { mobile: user.mobile })) as {
      code: string;
    };
    await reset.getByLabel('手机号').fill(user.mobile);
    await reset.getByLabel('验证码').fill(code);
    await reset.getByLabel('新密码').fill('fresh2024');
    await reset.getByLabel('确认密码').fill('fresh2024');
    await reset.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByText('密码已重置，请使用新密码登录')).toBeVisible();
    // A successful reset does not close its page, so the test has to go back by hand before it can
    // reach the tabs.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/reset/reset');

    await reset.getByRole('button', { name: '返回' }).click();
    await openLoginFromPersonTab(page);
    // Signing in with "fresh2024" proves that the server stored the new password, which the
    // success message alone does not.
    await submitLoginForm(page, user.mobile, 'fresh2024');
    // Choosing the tab again keeps the last check independent of the tab a login returns to.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(
      page.locator('[data-tab="/pages/user/person"]').getByText(masked(user.mobile)),
    ).toBeVisible();
  });
});

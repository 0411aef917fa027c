/*
 * Drives the password login and the identity certification through the real pages. The wallet tab
 * is the lever for both: signed out, a tap on it leads to the login page, and signed in, the tap
 * refreshes the user, which gives the server a chance to answer with a popup. The menu is
 * therefore replaced before the app is opened. Pages are located by their `data-route` layer, and
 * a layer count of zero means that the page has closed.
 */
import type { Page } from '@playwright/test';
import { agreeToPrivacy, expect, type TestServer, test } from '../support/fixtures';

/**
 * The two accounts differ in their certification: the second one has none stored, which lets the
 * certification test fill in the form and later find it locked.
 */
const CERTIFIED_MOBILE = '13800000001';
const UNCERTIFIED_MOBILE = '13800000002';
const DEMO_PASSWORD = 'demo123456';

/**
 * The selectors compare the complete route, so a layer whose route carries a query would not
 * match.
 */
const LOGIN_LAYER = '[data-route="/pages/login/login"]';
const CERTIFICATION_LAYER = '[data-route="/pages/user/certification"]';

/** A tab bar with a tab that needs a login, so a signed-out tap leads to the login page. */
async function useTabsWithWallet(server: TestServer): Promise<void> {
  // Takes effect for the menu the app loads afterwards, so the tests call this ahead of
  // `agreeToPrivacy`.
  await server.control('/__test/menu', {
    key: 'footer_nav',
    entries: [
      { name: '首页', url: '/pages/index/index' },
      { name: '我的钱包', url: '/pages/wallet/index' },
      { name: '个人中心', url: '/pages/user/person' },
    ],
  });
}

async function logIn(page: Page, mobile: string): Promise<void> {
  const login = page.locator(LOGIN_LAYER);
  await login.getByRole('textbox', { name: '手机号', exact: true }).fill(mobile);
  await login.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
  // A click toggles the box, so this helper needs a freshly opened login page with the agreement
  // unticked.
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Waiting for the layer to disappear is the success check: a refused login leaves the page open,
  // and the helper then fails here instead of in a later step.
  await expect(login).toHaveCount(0);
}

/** Taps the wallet tab and checks that it opens as a tab, not the login page. */
async function openWalletTabSignedIn(page: Page): Promise<void> {
  const wallet = page.getByRole('tab', { name: '我的钱包' });
  await wallet.click();
  // The selected tab is awaited first, so that the login page's absence is checked after the tap
  // has taken effect.
  await expect(wallet).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator(LOGIN_LAYER)).toHaveCount(0);
}

test.describe('login', () => {
  test('a signed-out tap on a login-only tab opens the login page; the login returns home signed in and survives a reload', async ({
    page,
    server,
    apiCalls,
  }) => {
    await useTabsWithWallet(server);
    await agreeToPrivacy(page, server.url);

    await page.getByRole('tab', { name: '我的钱包' }).click();
    const login = page.locator(LOGIN_LAYER);
    await expect(login.getByRole('heading', { name: '手机号登录' })).toBeVisible();
    // The demo configuration remembers logins and leaves the agreement unticked.
    await expect(login.getByRole('checkbox', { name: '记住密码' })).toBeChecked();
    await expect(login.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).not.toBeChecked();
    await expect(login.locator('[data-testid="auth-header"] img')).toBeVisible();
    await page.screenshot({ path: '/tmp/accounts-login.png' });

    // Unticked, the login asks for the agreements first.
    await login.getByRole('textbox', { name: '手机号', exact: true }).fill(CERTIFIED_MOBILE);
    await login.getByRole('textbox', { name: '密码', exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const prompt = login.getByRole('dialog', { name: '温馨提示' });
    await expect(prompt).toContainText('使用登录功能需要您先阅读并同意');
    // Agreeing in the prompt also carries on with the login; the test doesn't press the login
    // button a second time.
    await prompt.getByRole('button', { name: '同意并继续' }).click();

    await expect(login).toHaveCount(0);
    // The login lands on the home tab, not on the wallet tab that asked for it, which is why the
    // wallet is tapped again afterwards.
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // Cutting the log at the first `login` call leaves out a user request made earlier, so the
    // match shows that the user was loaded after logging in.
    expect(apiCalls.slice(apiCalls.indexOf('login'))).toContain('getUserInfo');
    await openWalletTabSignedIn(page);

    // A reload drops the page's memory, so the wallet tab can only open directly if the login was
    // stored.
    await page.reload();
    await openWalletTabSignedIn(page);
  });

  test('a wrong password stays on the login page with the message', async ({ page, server }) => {
    await useTabsWithWallet(server);
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '我的钱包' }).click();
    const login = page.locator(LOGIN_LAYER);
    await login.getByRole('textbox', { name: '手机号', exact: true }).fill(CERTIFIED_MOBILE);
    await login.getByRole('textbox', { name: '密码', exact: true }).fill('wrong-password');
    await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('手机号或密码错误');
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // The typed password must still be there, so the user can correct it instead of starting over.
    await expect(login.getByRole('textbox', { name: '密码', exact: true })).toHaveValue('wrong-password');
  });
});

test.describe('certification', () => {
  test('the server popup of a certification-required refusal leads to the certification page', async ({
    page,
    server,
  }) => {
    await useTabsWithWallet(server);
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '我的钱包' }).click();
    await logIn(page, UNCERTIFIED_MOBILE);

    // The refusal asks for the server popup ("popup" 1); the next tab tap's user refresh receives it.
    const refuseOnce = async () => {
      // The fake answer is registered before the tap that triggers the request and serves a single
      // request. Later user refreshes reach the real server again, and the second use of this
      // helper has to register it anew.
      await page.route(
        '**/api/v1/getUserInfo',
        (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 0, info: '请先完成实名认证', data: { popup: 1 } }),
          }),
        { times: 1 },
      );
      await page.getByRole('tab', { name: '我的钱包' }).click();
      // Filtering by the refusal text ties the check to this answer's popup and not to some other
      // dialog.
      const popup = page.getByRole('dialog').filter({ hasText: '请先完成实名认证' });
      await expect(popup.getByRole('heading', { name: '温馨提示' })).toBeVisible();
      await popup.getByRole('button', { name: '确认' }).click();
      await expect(page.locator(CERTIFICATION_LAYER)).toBeVisible();
      return page.locator(CERTIFICATION_LAYER);
    };

    const certification = await refuseOnce();
    await expect(certification.getByRole('heading', { name: '实名认证说明' })).toBeVisible();
    await expect(certification.getByRole('button', { name: '立即认证' })).toBeVisible();
    await page.screenshot({ path: '/tmp/accounts-certification.png' });

    // A number the server refuses keeps the page and the typed text.
    await certification.getByLabel('请输入您的真实姓名').fill('李华');
    // The last character is a wrong check digit. The weighted sum of the first 17 digits is 123,
    // and 123 mod 11 is 2, which stands for X, so the ending 1 is refused while the same number
    // ending in X passes below.
    await certification.getByLabel('请输入您的身份证号码').fill('110101199501010021');
    await certification.getByRole('button', { name: '立即认证' }).click();
    await expect(page.getByRole('status')).toHaveText('身份证号码校验位不正确');
    await expect(certification.getByLabel('请输入您的身份证号码')).toHaveValue('110101199501010021');

    // The spaces around the number are deliberate input: the form must accept it in spite of them.
    await certification.getByLabel('请输入您的身份证号码').fill(' 11010119950101002X ');
    await certification.getByRole('button', { name: '立即认证' }).click();
    await expect(page.getByRole('status')).toHaveText('认证成功');
    await expect(page.locator(CERTIFICATION_LAYER)).toHaveCount(0);

    // Opened again, the page shows the stored certification, locked, without the button.
    const again = await refuseOnce();
    await expect(again.getByLabel('请输入您的真实姓名')).toHaveValue('李华');
    await expect(again.getByLabel('请输入您的真实姓名')).toBeDisabled();
    // The stored number comes back masked: the first three and last four characters with at least
    // one asterisk between them.
    await expect(again.getByLabel('请输入您的身份证号码')).toHaveValue(/^110\*+002X$/);
    await expect(again.getByRole('button', { name: '立即认证' })).toHaveCount(0);
  });
});

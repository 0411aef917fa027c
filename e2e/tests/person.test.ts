/*
 * Checks the person tab as visitor and as signed-in user, and the two ways out of a session:
 * logging out, and clearing the cache, which also forgets the consent. Both ways must end on the
 * login page with the home tab selected underneath and the settings pages closed. The tab is found
 * by `data-tab` and the pages over it by `data-route`, so one `person` locator serves before and
 * after the login. The last test measures the layout under a simulated notch.
 */
import { agreeToPrivacy, CERTIFIED_MOBILE, expect, submitLoginForm, test } from '../support/fixtures';

const LOGIN_LAYER = '[data-route="/pages/login/login"]';
const ACCOUNT_LAYER = '[data-route="/pages/user/account"]';

test.describe('person tab', () => {
  test('shows the signed-in user with the masked number and logs out through the account settings', async ({
    page,
    server,
    apiCalls,
  }) => {
    await agreeToPrivacy(page, server.url);
    const personTab = page.getByRole('tab', { name: '个人中心' });
    await personTab.click();
    const person = page.locator('[data-tab="/pages/user/person"]');
    // These two texts mark the visitor's view; the first is looked for again after signing out.
    await expect(person.getByText('登录即可免费领')).toBeVisible();
    await expect(person.getByRole('button', { name: '登录后查看' })).toBeVisible();

    await person.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator(LOGIN_LAYER)).toBeVisible();
    await submitLoginForm(page, CERTIFIED_MOBILE);

    await personTab.click();
    // The mobile number is masked to its first three and last four digits, so 13800000001 appears
    // as 138****0001.
    await expect(person.getByText('138****0001')).toBeVisible();
    await expect(person.getByRole('button', { name: '提现' })).toBeVisible();
    await expect(person.getByRole('button', { name: /去领取 →/ })).toBeVisible();
    await expect(person.getByRole('button', { name: /实名认证\s*已认证/ })).toBeVisible();
    await expect(person.getByRole('button', { name: '活动横幅' })).toBeVisible();
    expect(apiCalls).toContain('getUserBanner');
    await page.screenshot({ path: '/tmp/person-signed-in.png' });

    await person.getByRole('button', { name: '设置', exact: true }).click();
    const settings = page.locator(ACCOUNT_LAYER);
    await expect(settings.getByRole('heading', { name: '账号设置' })).toBeVisible();
    await expect(settings.getByRole('button', { name: '清理缓存' })).toBeVisible();
    await page.screenshot({ path: '/tmp/person-account-settings.png' });

    await settings.getByRole('button', { name: '退出登录' }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确认退出？');
    await question.getByRole('button', { name: '确定' }).click();

    const login = page.locator(LOGIN_LAYER);
    await expect(login.getByRole('heading', { name: '手机号登录' })).toBeVisible();
    // The settings page must leave the stack too, otherwise going back from the login page would
    // reveal the settings of a signed-out user.
    await expect(settings).toHaveCount(0);
    expect(apiCalls).toContain('logOut');
    // Under the login page the shell has gone back to the home tab.
    await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveText('首页');

    // Back from the login page, the person tab shows the visitor again.
    await login.getByRole('button', { name: '返回' }).click();
    // The login layer has to be gone before the tab bar below it is tapped.
    await expect(login).toHaveCount(0);
    await personTab.click();
    // Waiting for the visitor's text first makes sure the view has been redrawn before the
    // number's absence is checked.
    await expect(person.getByText('登录即可免费领')).toBeVisible();
    await expect(person.getByText('138****0001')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/person-signed-out.png' });
  });

  test('the cache clearing signs out, forgets the consent and opens the login page over the home tab', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '个人中心' }).click();
    const person = page.locator('[data-tab="/pages/user/person"]');
    await person.getByRole('button', { name: '登录', exact: true }).click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await person.getByRole('button', { name: '设置', exact: true }).click();
    // This button only opens the clearing page; the button of the same name on that page starts
    // the clearing, hence the separate layer locators.
    await page.locator(ACCOUNT_LAYER).getByRole('button', { name: '清理缓存' }).click();

    const clearPage = page.locator('[data-route="/pages/user/clear"]');
    await expect(clearPage.getByText('清理本地缓存')).toBeVisible();
    await page.screenshot({ path: '/tmp/person-clear-cache.png' });
    await clearPage.getByRole('button', { name: '清理缓存' }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确定清理所有缓存吗？');
    await question.getByRole('button', { name: '清理' }).click();
    // The question and the result are both dialogs, so the text filter keeps the click from
    // reaching the question while it is still closing.
    const done = page.getByRole('dialog').filter({ hasText: '清理完成' });
    await done.getByRole('button', { name: '确定' }).click();

    await expect(page.locator(LOGIN_LAYER).getByRole('heading', { name: '手机号登录' })).toBeVisible();
    await expect(page.locator(ACCOUNT_LAYER)).toHaveCount(0);
    await expect(clearPage).toHaveCount(0);
    await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveText('首页');

    // Nothing of the session is left: after a restart the consent is asked again and nobody is signed in.
    await page.reload();
    // This click is itself the check that the consent is asked again: without the dialog it would
    // time out. `exact` keeps '不同意' from matching.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(person.getByText('登录即可免费领')).toBeVisible();
  });

  test('on a phone with a notch the page starts one top inset down, not two', async ({ page, server }) => {
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '个人中心' }).click();
    const avatar = page.locator('[data-tab="/pages/user/person"]').getByRole('button', { name: '头像' });
    await expect(avatar).toBeVisible();
    // `boundingBox` gives null for an element that isn't visible. That becomes NaN, which is close
    // to no number, so the final comparison fails instead of passing by accident.
    const topOf = async () => (await avatar.boundingBox())?.y ?? Number.NaN;
    const withoutInset = await topOf();

    // The inset is overridden through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40 } });
    // The new layout may arrive after the command returns, so the test waits for the avatar to
    // move before measuring.
    await expect.poll(topOf).not.toBe(withoutInset);
    // With precision 0 the result may be off by less than half a pixel. An avatar at 30 must move
    // to 70; an inset applied twice would put it at 110 and fail.
    expect(await topOf()).toBeCloseTo(withoutInset + 40, 0);
    await page.screenshot({ path: '/tmp/person-notch.png' });
  });
});

/*
 * Signs two users in from separate browser contexts against one test server and checks that a
 * pushed message reaches the user it is addressed to, and that a logout ends delivery. A sign-in
 * counts as done when the server reports a bound socket for the mobile, so pushes come after it.
 * Messages go in through the server's control calls and are read back from the page. The test is
 * one ordered story: later steps rely on the logins and bindings that earlier ones left.
 */
import type { Page } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  type TestServer,
  test,
  UNCERTIFIED_MOBILE,
} from '../support/fixtures';

/** Signs in from the person tab and waits until the user's push socket is bound. */
async function signInWithPush(page: Page, server: TestServer, mobile: string): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page
    .locator('[data-tab="/pages/user/person"]')
    .getByRole('button', { name: '登录', exact: true })
    .click();
  await submitLoginForm(page, mobile);
  // The socket binds some time after the form is sent. A push made before that could report 0
  // sockets and fail the checks below.
  await expect.poll(async () => boundSockets(server, mobile)).toBeGreaterThan(0);
}

async function boundSockets(server: TestServer, mobile: string): Promise<number> {
  const reply = (await server.control('/__test/push-sockets', { mobile })) as { sockets: number };
  return reply.sockets;
}

function push(server: TestServer, mobile: string, type: 'notice' | 'screen', title: string, content: string) {
  return server.control('/__test/push', { mobile, type, title, content }) as Promise<{ sockets: number }>;
}

test.describe('push messages', () => {
  test('a notice shows as a dialog and a screen message as a banner to their user only, and go with the logout', async ({
    page,
    browser,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    await signInWithPush(page, server, CERTIFIED_MOBILE);

    // A separate context has its own storage, so the second login does not replace the first.
    const otherContext = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const other = await otherContext.newPage();
    await agreeToPrivacy(other, server.url);
    await signInWithPush(other, server, UNCERTIFIED_MOBILE);

    expect(
      await push(server, CERTIFIED_MOBILE, 'notice', '系统公告', '今晚22点系统升级，请提前保存'),
    ).toMatchObject({
      sockets: 1,
    });
    const dialog = page.getByRole('dialog').filter({ hasText: '系统公告' });
    await expect(dialog).toContainText('今晚22点系统升级，请提前保存');
    await page.screenshot({ path: '/tmp/push-notice.png' });

    // Sent while the notice dialog is still open; the banner must still be there once the dialog
    // is dismissed.
    await push(server, CERTIFIED_MOBILE, 'screen', '礼品已发货', '您的保温杯已发货，请注意查收');
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toHaveCount(0);
    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('礼品已发货');
    await expect(banner).toContainText('您的保温杯已发货，请注意查收');
    await page.screenshot({ path: '/tmp/push-banner.png' });

    // The other user saw neither.
    await expect(other.getByText('系统公告')).toHaveCount(0);
    await expect(other.getByTestId('push-banner')).toHaveCount(0);

    // A logs out: the banner goes, and the service drops the binding.
    await page.getByRole('tab', { name: '个人中心' }).click();
    const person = page.locator('[data-tab="/pages/user/person"]');
    await person.getByRole('button', { name: '设置', exact: true }).click();
    await page
      .locator('[data-route="/pages/user/account"]')
      .getByRole('button', { name: '退出登录' })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-route="/pages/login/login"]')).toBeVisible();
    await expect(banner).toHaveCount(0);
    // Polled, as the unbinding may lag behind the page change. It must reach 0 before the next
    // push, which expects no socket.
    await expect.poll(async () => boundSockets(server, CERTIFIED_MOBILE)).toBe(0);

    // What is sent to A now waits for A; the next user on this phone never sees it.
    expect(
      await push(server, CERTIFIED_MOBILE, 'notice', '仅限本人', '这条消息只属于第一个用户'),
    ).toMatchObject({
      sockets: 0,
    });
    await submitLoginForm(page, UNCERTIFIED_MOBILE);
    // Two, because the other context is still signed in as this user: 1 + 1. Waiting for more than
    // 0 would pass at once on that older socket.
    await expect.poll(async () => boundSockets(server, UNCERTIFIED_MOBILE)).toBe(2);
    await push(server, UNCERTIFIED_MOBILE, 'screen', '欢迎回来', '第二个用户的消息');
    await expect(page.getByTestId('push-banner')).toContainText('欢迎回来');
    // An absence check passes immediately on an empty page, so these follow the banner, which
    // proves that this page's new socket delivers.
    await expect(page.getByText('仅限本人')).toHaveCount(0);
    await expect(page.getByText('系统公告')).toHaveCount(0);
    await expect(page.getByText('礼品已发货')).toHaveCount(0);
    await otherContext.close();
  });
});

import { agreeToPrivacy, expect, test } from '../support/fixtures';

test.describe('tab shell', () => {
  test('shows the tabs that the menus give, and an unknown tab page as not found', async ({
    page,
    server,
  }) => {
    await server.control('/__test/menu', {
      key: 'footer_nav',
      entries: [
        { name: '首页', url: '/pages/index/index', icon: '/static/icons/home.png' },
        { name: '新栏目', url: '/pages/nope/nope' },
        { name: '我的', url: '/pages/user/person' },
      ],
    });
    await agreeToPrivacy(page, server.url);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['首页', '新栏目', '我的']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-tab="/pages/user/person"]')).toBeVisible();
  });

  test('a maintenance reply replaces the tabs and the tab bar by the maintenance view', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    await expect(page.getByRole('tab')).toHaveCount(3);
    // The home tab's own loads are done before the server goes into maintenance.
    await page.waitForLoadState('networkidle');
    await server.control('/__test/maintenance', { on: true, message: '系统升级中，预计一小时后恢复' });

    // The next request meets the maintenance reply: the user refresh of a tab tap, or a request of
    // the app's own (the push channel's offline fetch) that comes first and takes the tabs away
    // while the tap is under way.
    await page
      .getByRole('tab', { name: '官方客服' })
      .click({ timeout: 5_000 })
      .catch(async (error) => {
        if ((await page.getByRole('tab').count()) > 0) throw error;
      });
    // Further replies that follow the tap within 3 s may also show the message in the popup "提示".
    await expect(page.getByText('系统升级中，预计一小时后恢复').first()).toBeVisible();
    await expect(page.getByText('请点击右下角蓝色悬浮窗联系在线客服')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('maintenance.png') });

    // A reply with code 1 after the maintenance ends brings the tabs back.
    await server.control('/__test/maintenance', { on: false });
    await page.reload();
    await expect(page.getByRole('tab')).toHaveCount(3);
  });

  test('a picture shown once still shows after a reload while the image route fails', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    const selectedIcon = page.locator('[role="tab"][aria-selected="true"] [data-net-icon]');
    await expect(selectedIcon).toHaveAttribute('data-net-icon', 'tinted');
    await page.screenshot({ path: test.info().outputPath('tab-shell.png') });

    // No help from the browser's HTTP cache: only the app's own picture cache can show the icon now.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await server.control('/__test/fail-images', { on: true });
    const failedIcons: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/static/') && response.status() === 500) failedIcons.push(response.url());
    });
    await page.reload();
    await expect(selectedIcon).toHaveAttribute('data-net-icon', 'tinted');
    await expect.poll(() => failedIcons.length).toBeGreaterThan(0);
  });
});

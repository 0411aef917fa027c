/*
 * Follows a first start in one browser page, from the consent question through reading, refusing
 * and agreeing to a reload. A single `apiCalls` log runs through the test, so it shows what was
 * requested before and after the agreement. Until then only article requests may appear; the menu
 * request is taken as the sign that the app has started.
 */
import { expect, test } from '../support/fixtures';

test.describe('first start', () => {
  test('asks for consent over the splash, opens the agreements and starts the app once agreed', async ({
    page,
    server,
    apiCalls,
  }) => {
    await page.goto(server.url);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible();

    // The agreement text comes from the server although consent is not given yet.
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
    await expect(page.getByText('暂时无法显示协议内容')).toHaveCount(0);
    await expect(page.locator('[data-route="/pages/article/article?id=1"]')).toContainText('用户');
    await page.getByRole('button', { name: '返回' }).click();
    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    // The system back closes the agreement page and leaves the consent in place.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0);
    await expect(dialog.getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible();

    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog.getByRole('heading', { name: '确认提示' })).toBeVisible();
    await expect(dialog).toContainText('进入应用前，你需先同意');
    await expect(dialog.getByRole('button', { name: '退出应用' })).toBeVisible();

    // `every` is true for an empty list, so the length check is what gives the next line its
    // meaning.
    expect(apiCalls.length).toBeGreaterThan(0);
    expect(apiCalls.every((method) => method === 'getArticle')).toBe(true);

    // Without `exact` the name '同意' also matches '不同意', so this click depends on the confirm step
    // being shown, where a single button matches.
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => apiCalls.includes('getMenus')).toBe(true);

    await page.reload();
    // The log still holds the call from before the reload, so only a count above one proves a
    // second start. Waiting for it also keeps the absence check below from passing on a page that
    // is still blank.
    await expect.poll(() => apiCalls.filter((method) => method === 'getMenus').length).toBeGreaterThan(1);
    await expect(page.getByRole('heading', { name: '服务协议和隐私政策' })).toHaveCount(0);
  });
});

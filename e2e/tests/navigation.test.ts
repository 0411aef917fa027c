import type { Locator } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  showSurveyListAsTab,
  submitLoginForm,
  test,
  topPage,
} from '../support/fixtures';

/** The first scrolling element inside `container`, marked so that a locator can find it again. */
async function scroller(container: Locator): Promise<Locator> {
  const found = await container.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))];
    const element = all.find(
      (el) => el.scrollHeight > el.clientHeight + 20 && getComputedStyle(el).overflowY !== 'visible',
    );
    element?.setAttribute('data-test-scroller', '1');
    return element !== undefined;
  });
  if (!found) throw new Error('nothing scrolls here');
  return container.page().locator('[data-test-scroller="1"]');
}

const scrollTop = (locator: Locator) => locator.evaluate((el) => el.scrollTop);

test.describe('navigation', () => {
  test.beforeEach(async ({ server }) => {
    // Tabs from the back-end: the survey list, and a path the app does not know.
    await showSurveyListAsTab(server, [{ name: '新栏目', url: '/pages/nope/nope' }]);
  });

  test('a path from the back-end opens its page; back returns to the page below with its state', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 375, height: 420 });
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '问卷' }).click();
    const listTab = page.locator('[data-tab="/pages/question/index"]');
    await expect(listTab.getByRole('button').first()).toBeVisible();
    const list = await scroller(listTab);
    await list.evaluate((el) => el.scrollTo(0, 200));
    await expect.poll(() => scrollTop(list)).toBeGreaterThan(100);
    const scrolled = await scrollTop(list);

    // Switching tabs keeps each tab's state.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('tab', { name: '问卷' }).click();
    expect(await scrollTop(list)).toBe(scrolled);

    // A card opens the detail page over the list; back returns to the list where it was.
    await listTab.getByRole('button').nth(1).click();
    await expect(topPage(page).getByRole('heading', { name: '问卷详情' })).toBeVisible();
    const underDetail = await scrollTop(list);
    expect(underDetail).toBeGreaterThan(0);
    await page.goBack();
    await expect(topPage(page).getByRole('heading', { name: '问卷详情' })).toHaveCount(0);
    expect(await scrollTop(list)).toBe(underDetail);
  });

  test('a path the app does not know shows "页面不存在"', async ({ page, server }) => {
    await agreeToPrivacy(page, server.url);
    // The unknown page needs a login like every page the app does not list as open.
    await page.getByRole('tab', { name: '新栏目' }).click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    await page.getByRole('tab', { name: '新栏目' }).click();
    const tab = page.locator('[data-tab="/pages/nope/nope"]');
    await expect(tab.getByText('页面不存在')).toBeVisible();
    await expect(tab.getByRole('heading', { name: '页面' })).toBeVisible();
  });
});

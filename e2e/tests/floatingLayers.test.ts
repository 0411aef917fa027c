import type { Page } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  signInOnPersonTab,
  type TestServer,
  test,
  topPage,
} from '../support/fixtures';
import { centreOf, type Touched, touchedAt } from '../support/touch';

const overlay = (page: Page) => page.getByTestId('floating-service-overlay');
const person = (page: Page) => page.locator('[data-tab="/pages/user/person"]');

/** Signs in and waits for the quick entries of the demo. */
async function signIn(page: Page, server: TestServer): Promise<void> {
  await agreeToPrivacy(page, server.url);
  await signInOnPersonTab(page, CERTIFIED_MOBILE);
  await expect(overlay(page).getByText('意见反馈')).toBeVisible();
}

test.describe('modal layers take the taps over the floating overlay', () => {
  const cases: Array<{
    layer: string;
    /** The quick entry where the finger lands. */
    entry: string;
    open: (page: Page) => Promise<void>;
    touches: Partial<Record<keyof Touched, unknown>>;
    after: (page: Page, touched: Touched) => Promise<void>;
  }> = [
    {
      layer: 'the logout confirmation',
      entry: '意见反馈',
      open: async (page) => {
        await person(page).getByRole('button', { name: '设置', exact: true }).click();
        await topPage(page).getByRole('button', { name: '退出登录' }).click();
        await expect(page.getByRole('dialog')).toContainText('确认退出？');
      },
      touches: { inPopup: true },
      after: async (page) => {
        await expect(page.locator('[data-route^="/pages/feedback"]')).toHaveCount(0);
      },
    },
    {
      layer: 'the region picker',
      entry: '每日签到',
      open: async (page) => {
        await person(page).getByRole('button', { name: '收货地址' }).click();
        await topPage(page).getByRole('button', { name: '新增收货地址' }).click();
        await topPage(page).getByRole('button', { name: '请选择省份', exact: true }).click();
        await expect(page.getByRole('dialog').getByRole('button', { name: '吉林省' })).toBeVisible();
      },
      touches: { inPopup: true, button: expect.stringMatching(/省|市|区/) },
      after: async (page, touched) => {
        // The province under the finger is the one chosen.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(topPage(page).getByRole('button', { name: touched.button, exact: true })).toBeVisible();
        await expect(page.locator('[data-route^="/pages/sign"]')).toHaveCount(0);
      },
    },
  ];

  for (const { layer, entry, open, touches, after } of cases) {
    test(`${layer}, where "${entry}" shows`, async ({ page, server }) => {
      await signIn(page, server);
      const point = await centreOf(overlay(page).getByText(entry));
      await open(page);
      const touched = await touchedAt(page, point);
      expect(touched).toMatchObject({ inOverlay: false, ...touches });
      await page.touchscreen.tap(point.x, point.y);
      await after(page, touched);
    });
  }
});

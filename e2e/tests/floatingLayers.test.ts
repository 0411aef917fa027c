import type { Locator, Page } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  type TestServer,
  test,
  topPage,
} from '../support/fixtures';

interface Point {
  x: number;
  y: number;
}

/** What a finger landing at `point` touches, as the page's hit test finds it. */
async function touchedAt(page: Page, point: Point) {
  return page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    const button = element?.closest('button');
    return {
      inOverlay: element?.closest('[data-testid="floating-service-overlay"]') != null,
      inPopup: element?.closest('[data-route-kind="popup"]') != null,
      inPinStep: element?.closest('[data-testid="pay-password-layer"]') != null,
      tag: element?.tagName ?? '',
      button: button ? button.getAttribute('aria-label') || (button.textContent ?? '').trim() : '',
    };
  }, point);
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const overlay = (page: Page) => page.getByTestId('floating-service-overlay');
const person = (page: Page) => page.locator('[data-tab="/pages/user/person"]');

/** Signs in from the person tab and waits for the quick entries of the demo. */
async function signIn(page: Page, server: TestServer): Promise<void> {
  await agreeToPrivacy(page, server.url);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await person(page).getByRole('button', { name: '登录', exact: true }).click();
  await submitLoginForm(page, CERTIFIED_MOBILE);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(person(page).getByText('138****0001')).toBeVisible();
  await expect(overlay(page).getByText('意见反馈')).toBeVisible();
}

test.describe('modal layers take the taps over the floating overlay', () => {
  type Touched = Awaited<ReturnType<typeof touchedAt>>;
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

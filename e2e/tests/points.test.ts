/*
 * Walks one long road through the points features: sign in for the day, find the reward in the
 * records, spend points in the mall and see the balance drop. The payment password and the address
 * are prepared through the server first, because the checkout at the end depends on both. The
 * steps share one account and build on each other, so their order matters. Screens are saved along
 * the way when a folder is configured.
 */
import type { Page } from '@playwright/test';
import { callApi, saveDemoAddress } from '../support/api';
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
 * Set on the account at the start of the test and typed at the checkout, so both places must use
 * the same value.
 */
const PAY_PASSWORD = '135790';
const GOODS_TITLE = '304不锈钢真空保温杯 500ml';

/** Where the screens of this road are saved when POINTS_SCREENSHOT_DIR is set. */
async function saveScreen(page: Page, name: string): Promise<void> {
  const dir = process.env.POINTS_SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** A shipping address of the demo account, saved through the API as its owner would. */
async function addDemoAddress(server: TestServer): Promise<void> {
  // The token from this login serves the API call only; the browser signs in separately through
  // the form.
  const { token } = await callApi(server, 'login', { username: CERTIFIED_MOBILE, password: DEMO_PASSWORD });
  await saveDemoAddress(server, token);
}

test.describe('points', () => {
  test('a sign-in on the calendar shows in the points records, and points buy a good sent to an address', async ({
    page,
    server,
  }) => {
    await server.control('/__test/pay-password', { mobile: CERTIFIED_MOBILE, password: PAY_PASSWORD });
    // Saved before the checkout opens, which is expected to show this address without any choice
    // being made.
    await addDemoAddress(server);
    await agreeToPrivacy(page, server.url);

    const personTab = page.getByRole('tab', { name: '个人中心' });
    await personTab.click();
    const person = page.locator('[data-tab="/pages/user/person"]');
    await person.getByRole('button', { name: '登录', exact: true }).click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    await personTab.click();

    // The daily sign-in from the person tab: the demo account signed the three days before.
    await person.getByRole('button', { name: '每日签到' }).click();
    // `topPage` gives a locator that is resolved anew at each use. `signIn`, `records`, `mall`,
    // `goods` and `checkout` therefore all mean the page on top at that moment, and each name
    // holds only while its page is there.
    const signIn = topPage(page);
    await expect(signIn.getByRole('heading', { name: '每日签到' })).toBeVisible();
    // The figure stands beside its label, so the check climbs to the parent that holds both.
    await expect(signIn.getByText('累计签到').locator('..')).toContainText('3天');
    await expect(signIn.getByText('今', { exact: true })).toBeVisible();
    await saveScreen(page, 'sign-in');
    await signIn.getByRole('button', { name: '立即签到' }).click();
    const success = page.getByRole('dialog');
    await expect(success).toContainText('签到成功');
    await expect(success).toContainText('+5答豆');
    await saveScreen(page, 'sign-in-success');
    await success.getByRole('button', { name: '确定' }).click();
    // The disabled button shows that the day's sign-in is used up; the total then goes from 3 to 4
    // days.
    await expect(signIn.getByRole('button', { name: '今日已签到' })).toBeDisabled();
    await expect(signIn.getByText('累计签到').locator('..')).toContainText('4天');
    await expect(signIn.getByRole('button', { name: /· 今日/ })).toContainText('+5 答豆');
    await saveScreen(page, 'sign-in-done');
    await signIn.getByRole('button', { name: '返回' }).click();

    // The reward in the points records.
    await person.getByRole('button', { name: '积分记录' }).click();
    const records = topPage(page);
    await expect(records.getByRole('heading', { name: '积分记录' })).toBeVisible();
    // Earlier sign-ins may be listed under the same name, so the first match is taken as the
    // newest one.
    const reward = records.getByRole('button', { name: /每日签到/ }).first();
    await expect(reward).toContainText('+5 积分');
    await saveScreen(page, 'points-records');
    await reward.click();
    const detail = page.getByRole('dialog');
    await expect(detail).toContainText('积分详情');
    await expect(detail).toContainText('备注：每日签到,赠送5积分');
    await saveScreen(page, 'points-record-detail');
    await detail.getByRole('button', { name: '关闭' }).click();
    await records.getByRole('button', { name: '返回' }).click();

    // The mall: the cup for 300 of the 420 points, paid with the payment password.
    await person.getByRole('button', { name: '积分商城' }).click();
    const mall = topPage(page);
    await expect(mall.getByRole('heading', { name: '积分兑换' })).toBeVisible();
    await expect(mall.getByText('我的积分').locator('..')).toContainText('420');
    await expect(mall.getByRole('button', { name: GOODS_TITLE })).toContainText('300 积分');
    await saveScreen(page, 'points-mall');
    await mall.getByRole('button', { name: GOODS_TITLE }).click();

    const goods = topPage(page);
    // The level picks the title of the page itself, apart from lower headings with the same words.
    await expect(goods.getByRole('heading', { name: '商品详情', level: 1 })).toBeVisible();
    await expect(goods.getByText('双层真空隔热，保温保冷长达12小时。')).toBeVisible();
    // The blanks between the figures and their words are shown as they are, not collapsed to one.
    expect(await goods.getByText('积分', { exact: false }).first().innerText()).toBe('300  积分');
    await saveScreen(page, 'goods-detail');
    await goods.getByRole('button', { name: '立即兑换' }).click();

    const checkout = topPage(page);
    await expect(checkout.getByRole('heading', { name: '确认兑换' })).toBeVisible();
    const address = checkout.getByRole('button', { name: '收货地址' });
    await expect(address).toContainText('张明  138****0001');
    await expect(checkout.getByText('积分余额  420')).toBeVisible();
    // `toContainText` normalises white space, so it cannot tell two blanks from one. The raw
    // `innerText` read here and in the next two checks can.
    expect(await address.innerText()).toContain('张明  138****0001');
    expect(await checkout.getByText('合计').innerText()).toBe('合计  300积分');
    expect(await checkout.getByText('积分余额').innerText()).toBe('积分余额  420');
    await saveScreen(page, 'checkout');
    await checkout.getByRole('button', { name: '确定订单' }).click();
    await expect(checkout.getByRole('dialog', { name: '支付密码' })).toContainText('请输入支付密码');
    await saveScreen(page, 'checkout-password');
    // Typed key by key. No button is pressed afterwards: the last digit sends the order.
    await checkout.getByRole('textbox', { name: '支付密码' }).pressSequentially(PAY_PASSWORD);

    // The new order among the gift orders of the mall.
    const orders = page.locator('[data-route="/pages/goods/orders?type=score&from=exchange"]');
    // Found by its full route and not through `topPage`, so the test also proves that the exchange
    // leads to this very address.
    await expect(orders.getByRole('heading', { name: '待收货' })).toBeVisible();
    const order = orders.getByRole('article', { name: GOODS_TITLE });
    await expect(order).toContainText('张明  138****0001');
    await expect(order).toContainText('广东省深圳市南山区 科技园科苑路 15 号');
    await saveScreen(page, 'exchange-order');

    // Back from the orders leads to the mall, which shows the points left.
    await orders.getByRole('button', { name: '返回' }).click();
    // `mall` again means the page on top, now the mall itself. The cup cost 300 of 420 points, so
    // 120 are left and the exchanged total reads 300.
    await expect(mall.getByText('我的积分').locator('..')).toContainText('120');
    await expect(mall.getByText('我的兑换').locator('..')).toContainText('300');
  });
});

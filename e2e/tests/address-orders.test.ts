/*
 * Follows a survey gift from the last answer to the delivered tracking details, through the app's
 * own pages. The test finishes a survey, enters an address, checks the pending order, has the
 * server ship it through a test-control endpoint and opens the orders again to see the parcel. The
 * helpers cover the long stretches: answering, choosing regions and looking up the order number
 * over the API. Steps build on the state left by the ones before, both on the server and in the
 * stack of open pages, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { callApi } from '../support/api';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  DEMO_PASSWORD,
  expect,
  showSurveyListAsTab,
  submitLoginForm,
  type TestServer,
  test,
  topPage,
} from '../support/fixtures';

const SURVEY_TITLE = '加厚环保折叠购物袋';

/** Where the screens of this road are saved when SHIPPING_SCREENSHOT_DIR is set. */
async function saveScreen(page: Page, name: string): Promise<void> {
  // With the variable unset or empty no picture is taken, so the checks do not depend on it.
  const dir = process.env.SHIPPING_SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Logs in, opens the survey from the survey tab and answers all its questions, ending on the completion view. */
async function finishSurveyInTheApp(page: Page): Promise<Locator> {
  const surveyTab = page.getByRole('tab', { name: '问卷' });
  await surveyTab.click();
  await page.getByRole('button', { name: new RegExp(SURVEY_TITLE) }).click();
  // Signed out, the start button leads to the login page, which is why the login form is filled
  // right after it. The survey is then opened a second time, now signed in.
  await topPage(page).getByRole('button', { name: '开始填写 领取好礼 →' }).click();
  await submitLoginForm(page, CERTIFIED_MOBILE);

  await surveyTab.click();
  await page
    .getByTestId('survey-list')
    .getByRole('button', { name: new RegExp(SURVEY_TITLE) })
    .click();
  await topPage(page).getByRole('button', { name: '开始填写 领取好礼 →' }).click();
  // A locator is looked up anew at each use, so this means whichever page is on top at that
  // moment, not this page for good. Callers may use it again only when the completion view is back
  // on top.
  const answering = topPage(page);
  await expect(answering.getByRole('heading', { name: '问卷调研' })).toBeVisible();
  await answering.getByText('每次都会').click();
  await answering.getByRole('button', { name: '下一题 →' }).click();
  await answering.getByText('可折叠收纳').click();
  await answering.getByRole('button', { name: '下一题 →' }).click();
  await answering.getByPlaceholder('请输入答案').fill('能折成钥匙扣大小');
  await answering.getByRole('button', { name: '提交' }).click();
  await expect(answering.getByText('恭喜您，成功完成问卷！')).toBeVisible();
  return answering;
}

/** Chooses `option` in the region dropdown of `editor` that now shows `shown`. */
async function chooseRegion(page: Page, editor: Locator, shown: string, option: string): Promise<void> {
  await editor.getByRole('button', { name: shown, exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: option, exact: true }).click();
  // The dialog is searched for in the whole page, so the closed sheet must be gone before the next
  // region opens its own.
  await expect(sheet).toHaveCount(0);
  // The button takes the chosen region as its new label: "请选择省份" becomes "广东省".
  await expect(editor.getByRole('button', { name: option, exact: true })).toBeVisible();
}

/** The order number of the user's only gift order, read through the API as the warehouse would know it. */
async function onlyGiftOrderId(server: TestServer): Promise<string> {
  const call = (method: string, params: Record<string, unknown>) => callApi(server, method, params);
  // Logs in separately over the API to get a token, leaving the browser's own session out of it.
  const { token } = await call('login', { username: CERTIFIED_MOBILE, password: DEMO_PASSWORD });
  const { list } = await call('getGoodsOrders', { page: 1, listRows: 20, token });
  // Checked before the first entry is read: an empty list or a second order fails here instead of
  // yielding a wrong number.
  expect(list).toHaveLength(1);
  return String((list as Record<string, unknown>[])[0].order_id);
}

test.describe('shipping a survey gift', () => {
  test.beforeEach(async ({ server }) => {
    // The menu is set before the test opens the app, so the survey tab is there from the first
    // load.
    await showSurveyListAsTab(server);
  });

  test('a finished survey asks for an address, which receives the gift; once shipped its parcel shows', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    const answering = await finishSurveyInTheApp(page);

    // The demo account has no address: the completion view leads to the address list.
    await answering.getByRole('button', { name: '绑定收货地址' }).click();
    const list = topPage(page);
    await expect(list.getByRole('heading', { name: '收货地址' })).toBeVisible();
    await list.getByRole('button', { name: '新增收货地址' }).click();

    const editor = topPage(page);
    await expect(editor.getByRole('heading', { name: '新增收货地址' })).toBeVisible();
    await editor.getByPlaceholder('请填写收货人姓名').fill('张明');
    await editor.getByPlaceholder('请填写收货人手机号码').fill(CERTIFIED_MOBILE);
    // The city cannot be chosen before the province, so the three regions are picked from the
    // largest down.
    await expect(editor.getByRole('button', { name: '请选择城市' })).toBeDisabled();
    await chooseRegion(page, editor, '请选择省份', '广东省');
    await chooseRegion(page, editor, '请选择城市', '深圳市');
    await chooseRegion(page, editor, '请选择区县', '南山区');
    await editor.getByPlaceholder('街道、楼牌号等').fill('科技园科苑路 15 号');
    await saveScreen(page, 'address-editor');
    await editor.getByRole('button', { name: '添加' }).click();

    // Saved from a survey: the address pages close and the gift orders open with the new order.
    const orders = topPage(page);
    await expect(orders.getByRole('heading', { name: '待收货' })).toBeVisible();
    // The prefix match covers the address list and the editor alike, so neither may remain open
    // underneath the orders.
    await expect(page.locator('[data-route^="/pages/address/"]')).toHaveCount(0);
    const order = orders.getByRole('article', { name: SURVEY_TITLE });
    await expect(order.getByText('待发货')).toHaveCount(2);
    await expect(order).toContainText('礼品正在备货，发货后将更新物流信息');
    // The number shows masked, its first three and last four digits kept: 13800000001 reads
    // 138****0001.
    await expect(order).toContainText('张明  138****0001');
    await expect(order).toContainText('广东省深圳市南山区 科技园科苑路 15 号');
    await saveScreen(page, 'gift-orders-pending');

    // The warehouse ships it; the gift orders opened again from the completion view show the parcel.
    const shipped = (await server.control('/__test/ship-order', {
      orderId: await onlyGiftOrderId(server),
    })) as {
      expressOrder: string;
    };
    // Going back puts the completion view on top again, so answering points at it once more; its
    // button now leads to the order instead of asking for an address.
    await orders.getByRole('button', { name: '返回' }).click();
    await expect(answering.getByRole('button', { name: '查看订单' })).toBeVisible();
    await answering.getByRole('button', { name: '查看订单' }).click();

    const parcel = topPage(page).getByRole('article', { name: SURVEY_TITLE });
    await expect(parcel).toContainText('物流动态');
    await expect(parcel).toContainText('顺丰速运');
    const number = shipped.expressOrder;
    // The first two characters are replaced by the literal SF and the next eight are shown in
    // fours: SF1234567890 is expected as "SF1234 5678".
    await expect(parcel).toContainText(`SF${number.slice(2, 6)} ${number.slice(6, 10)}`);
    await expect(parcel).toContainText('快件已从【深圳华南转运中心】发出');
    await expect(parcel).toContainText('已揽收');
    await expect(parcel).not.toContainText('待发货');
    await saveScreen(page, 'gift-orders-shipped');

    await parcel.getByRole('button', { name: /收起/ }).click();
    // Waiting for the button's changed label shows that the folding took effect before the
    // tracking text is checked for absence.
    await expect(parcel.getByRole('button', { name: /展开/ })).toBeVisible();
    await expect(parcel).not.toContainText('快件已从【深圳华南转运中心】发出');
  });
});

import type { Locator, Page } from '@playwright/test';
import { agreeToPrivacy, expect, test } from '../support/fixtures';

const DEMO_MOBILE = '13800000001';
const DEMO_PASSWORD = 'demo123456';
const SURVEY_TITLE = '加厚环保折叠购物袋';

type Json = Record<string, unknown>;

/** One API call as the app makes it, answering the reply's "data" or failing with its "info". */
async function callApi(serverUrl: string, method: string, params: Json, verb: 'GET' | 'POST' = 'POST') {
  const body: Record<string, string | number> = { site_id: 1, device_type: 'android', app_version: '1.0.0' };
  for (const [key, value] of Object.entries(params)) body[key] = value as string | number;
  const reply =
    verb === 'GET'
      ? await fetch(`${serverUrl}/api/v1/${method}?${new URLSearchParams(body as Record<string, string>)}`)
      : await fetch(`${serverUrl}/api/v1/${method}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
  const json = (await reply.json()) as { code: unknown; info: unknown; data: unknown };
  if (String(json.code) !== '1') throw new Error(`${method}: ${String(json.info)}`);
  return json.data as Json;
}

/**
 * Answers every question of the survey as the demo user, through the API, so
 * that its gift waits for a shipping address. Returns the user's API token.
 */
async function finishSurveyThroughApi(serverUrl: string): Promise<string> {
  const { token } = (await callApi(serverUrl, 'login', {
    username: DEMO_MOBILE,
    password: DEMO_PASSWORD,
  })) as {
    token: string;
  };
  const { list } = (await callApi(serverUrl, 'getQuestionLists', { page: 1, noLogin: 1 })) as {
    list: Json[];
  };
  const survey = list.find((row) => row.title === SURVEY_TITLE);
  if (!survey) throw new Error(`no survey "${SURVEY_TITLE}"`);
  const id = Number(survey.id);
  const load = await callApi(serverUrl, 'getQuestions', { id, token }, 'GET');
  const questions = load.questions as Json[];
  let needAddress = false;
  for (const [index, question] of questions.entries()) {
    const options = (question.option as Json[]) ?? [];
    const answer = options.length > 0 ? String(options[0].name) : '能装下一周的菜，还能折成钥匙扣大小';
    const reply = await callApi(serverUrl, 'getQuestions', {
      id: String(id),
      question_id: Number(question.id),
      type: Number(question.type),
      answer,
      index,
      mode: Number(load.mode),
      token,
    });
    needAddress = reply.need_address === true;
  }
  expect(needAddress).toBe(true);
  return token;
}

async function logInThroughPersonTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('登录', { exact: true }).first().click();
  await page.getByLabel('手机号').fill(DEMO_MOBILE);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/pages/login/login"]')).toHaveCount(0);
}

/** Opens the page of a person-menu entry from the person tab. */
async function openPersonMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText(name, { exact: true }).first().click();
}

/** Chooses `option` in the region dropdown that now shows `shown`. */
async function chooseRegion(editor: Locator, page: Page, shown: string, option: string): Promise<void> {
  await editor.getByRole('button', { name: shown }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('shipping a survey gift', () => {
  test('an address added with the region picker receives the gift, whose parcel can then be followed', async ({
    page,
    server,
  }) => {
    // The survey is finished through the API; the user then binds an address in the app.
    const token = await finishSurveyThroughApi(server.url);
    await agreeToPrivacy(page, server.url);
    await logInThroughPersonTab(page);

    await openPersonMenu(page, '收货地址');
    const list = page.locator('[data-route^="/pages/address/index"]');
    await list.getByRole('button', { name: '新增收货地址' }).click();

    const editor = page.locator('[data-route^="/pages/address/manage"]');
    await expect(editor.getByRole('heading', { name: '新增收货地址' })).toBeVisible();
    await editor.getByPlaceholder('请填写收货人姓名').fill('张明');
    await editor.getByPlaceholder('请填写收货人手机号码').fill(DEMO_MOBILE);
    await chooseRegion(editor, page, '请选择省份', '广东省');
    await chooseRegion(editor, page, '请选择城市', '深圳市');
    await chooseRegion(editor, page, '请选择区县', '南山区');
    await editor.getByPlaceholder('街道、楼牌号等').fill('科技园科苑路 15 号');
    await page.screenshot({ path: test.info().outputPath('address-editor.png') });
    await editor.getByRole('button', { name: '添加' }).click();

    await expect(page.getByRole('status')).toHaveText('保存成功');
    await expect(editor).toHaveCount(0);
    await expect(list.getByRole('button', { name: /广东省深圳市南山区 科技园科苑路 15 号/ })).toContainText(
      '默认',
    );
    await list.getByRole('button', { name: '返回' }).click();

    await openPersonMenu(page, '待收货');
    let orders = page.locator('[data-route^="/pages/goods/orders"]');
    const card = orders.getByRole('article', { name: SURVEY_TITLE });
    await expect(card).toContainText('待发货');
    await expect(card).toContainText('礼品正在备货，发货后将更新物流信息');
    await expect(card).toContainText('张明  138****0001');
    await expect(card).toContainText('广东省深圳市南山区 科技园科苑路 15 号');

    // The warehouse ships the order; the gift orders opened again show its parcel.
    const { list: rows } = (await callApi(server.url, 'getGoodsOrders', {
      page: 1,
      listRows: 20,
      token,
    })) as {
      list: Json[];
    };
    expect(rows).toHaveLength(1);
    const shipped = (await server.control('/__test/ship-order', { orderId: rows[0].order_id })) as {
      expressOrder: string;
    };
    await orders.getByRole('button', { name: '返回' }).click();
    await openPersonMenu(page, '待收货');
    orders = page.locator('[data-route^="/pages/goods/orders"]');
    const shippedCard = orders.getByRole('article', { name: SURVEY_TITLE });
    await expect(shippedCard).toContainText('顺丰速运');
    await expect(shippedCard).toContainText('物流动态');
    await expect(shippedCard).toContainText('快件已从【深圳华南转运中心】发出');
    await expect(shippedCard).toContainText('已揽收');
    await expect(shippedCard.getByRole('button', { name: /收起/ })).toBeVisible();
    await expect(shippedCard).not.toContainText('待发货');
    const compact = shipped.expressOrder.replaceAll(' ', '');
    await expect(shippedCard).toContainText(`SF${compact.slice(2, 6)} `);
    await page.screenshot({ path: test.info().outputPath('gift-orders.png') });

    await shippedCard.getByRole('button', { name: /收起/ }).click();
    await expect(shippedCard.getByRole('button', { name: /展开/ })).toBeVisible();
    await expect(shippedCard).not.toContainText('快件已从【深圳华南转运中心】发出');
  });
});

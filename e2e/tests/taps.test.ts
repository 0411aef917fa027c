/*
 * Checks where touches land while layers open, close or cover each other, and that quick repeated
 * taps do not act twice. Most tests measure a button's centre with `centreOf` and then either tap
 * that raw point or ask `touchedAt` what would take a touch there. Raw points matter because a
 * locator click waits until its target can receive the click, which would hide the very overlap
 * under test. Replies are held back or altered by request routes where a state has to last or must
 * be forced.
 */
import type { Page } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  signInOnPersonTab,
  test,
  topPage,
} from '../support/fixtures';
import { centreOf, touchedAt } from '../support/touch';

const person = (page: Page) => page.locator('[data-tab="/pages/user/person"]');
const ball = (page: Page) => page.getByRole('button', { name: '联系客服' });
/**
 * Reads the routes of the page layers in document order. It is a single snapshot without retries,
 * so callers must let the page settle first.
 */
const pageRoutes = (page: Page) =>
  page
    .locator('[data-route-kind="page"]')
    .evaluateAll((layers) => layers.map((layer) => layer.dataset.route));

/**
 * Types into the payment-password step once it shows. The digits go as separate key presses, as
 * from a keyboard, and there is no submit button to press afterwards.
 */
async function typePin(page: Page, digits: string): Promise<void> {
  const pin = page.getByTestId('pay-password-layer').getByRole('textbox', { name: '支付密码' });
  await expect(pin).toBeVisible();
  await pin.pressSequentially(digits);
}

test.describe('taps that would go through or count twice', () => {
  test('a tap at once after a drag of the ball is part of the drag; a later one opens customer service', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    await expect(ball(page)).toBeVisible();
    const start = await centreOf(ball(page));
    // The ball is dragged 120 px to the left and 200 px up. Its centre must later equal this point
    // exactly, so it may neither snap to an edge nor move with the second tap.
    const end = { x: start.x - 120, y: start.y - 200 };
    await page.evaluate(() => {
      const ups: number[] = [];
      const clicks: number[] = [];
      Object.assign(window, { ballTimes: { ups, clicks } });
      // Listening in the capture phase on the document records the times even if a handler further
      // down stops the event. The arrays sit on `window` so that the later `evaluate` can read
      // them.
      document.addEventListener('pointerup', () => ups.push(performance.now()), true);
      document.addEventListener('click', () => clicks.push(performance.now()), true);
    });
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Five steps give intermediate moves of 24 px and 40 px, so the ball sees a drag and not one
    // jump.
    await page.mouse.move(end.x, end.y, { steps: 5 });
    await page.mouse.up();
    // The second press follows without a wait, to fall inside the time that still belongs to the
    // drag.
    await page.mouse.down();
    await page.mouse.up();
    const gap = await page.evaluate(() => {
      const { ups, clicks } = (window as unknown as { ballTimes: { ups: number[]; clicks: number[] } })
        .ballTimes;
      // The first `pointerup` ends the drag and the last click is the second tap. With ups at 1000
      // and 1030 and a last click at 1031, the gap is 31 ms.
      return clicks[clicks.length - 1] - ups[0];
    });
    // The second tap came within the 80 ms that still belong to the drag.
    expect(gap).toBeLessThan(80);
    // An absence check passes at once, so a page opened by mistake is first given time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-route="/customer"]')).toHaveCount(0);
    expect(await centreOf(ball(page))).toEqual(end);
    await page.mouse.click(end.x, end.y);
    await expect(
      page.locator('[data-route="/customer"]').getByRole('heading', { name: '联系客服' }),
    ).toBeVisible();
  });

  test('a double tap on a letter\'s "查看详情" opens its page once, and nothing under it', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    await signInOnPersonTab(page, CERTIFIED_MOBILE);
    await server.control('/__test/station-message', {
      mobile: CERTIFIED_MOBILE,
      title: '积分上新',
      content: '<p>新品上架，快来兑换。</p>',
      url: '/pages/goods/index',
      popup: true,
    });
    await page.getByRole('tab', { name: '首页' }).click();
    const letter = page.getByRole('dialog', { name: '站内信通知' });
    const details = letter.getByRole('button', { name: '查看详情' });
    await expect(details).toBeVisible();
    const point = await centreOf(details);
    // Both taps go to the same raw point. The second one therefore hits whatever lies there after
    // the first, be it the letter, the new page or the tab beneath.
    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    await expect(topPage(page).getByRole('heading', { name: '积分兑换' })).toBeVisible();
    await page.waitForTimeout(500);
    // The exact list catches both mistakes: a page opened twice or one opened from beneath would
    // add a third entry.
    expect(await pageRoutes(page)).toEqual(['/', '/pages/goods/index']);
  });

  test('the payment-password page keeps its PIN step over "设置" until the reply', async ({
    page,
    server,
  }) => {
    // The account needs a payment password for the page to offer a change. The old password typed
    // below differs from it, so the server refuses and the form stays open.
    await server.control('/__test/pay-password', { mobile: CERTIFIED_MOBILE, password: '135790' });
    await agreeToPrivacy(page, server.url);
    await signInOnPersonTab(page, CERTIFIED_MOBILE);
    await person(page).getByRole('button', { name: '设置', exact: true }).click();
    await topPage(page).getByRole('button', { name: '支付密码' }).click();
    const form = topPage(page);
    await expect(form.getByRole('heading', { name: '修改支付密码' })).toBeVisible();
    await form.getByPlaceholder('请输入旧支付密码').fill('000000');
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/rePayPasswd', async (route) => {
      await held;
      await route.continue();
    });
    const set = form.getByRole('button', { name: '设置' });
    // The point is measured while the button is still uncovered, then probed twice: once under the
    // PIN step and once after it has closed.
    const setPoint = await centreOf(set);
    await set.click();
    const sent = page.waitForRequest('**/api/v1/rePayPasswd');
    await typePin(page, '246802');
    // From here the request is under way but its reply is held, so the next checks see the waiting
    // state for certain.
    await sent;
    await expect(page.getByRole('dialog', { name: '支付密码' })).toBeVisible();
    expect(await touchedAt(page, setPoint)).toMatchObject({ inPinStep: true });
    release();
    await expect(page.getByRole('status')).toContainText('旧支付密码错误');
    await expect(page.getByRole('dialog', { name: '支付密码' })).toHaveCount(0);
    // With the step closed, the same point must belong to "设置" again, which shows that no
    // invisible cover stays behind.
    expect(await touchedAt(page, setPoint)).toMatchObject({ inPinStep: false, button: '设置' });
  });

  test("the exchange checkout's PIN step covers its title bar", async ({ page, server }) => {
    await agreeToPrivacy(page, server.url);
    await signInOnPersonTab(page, CERTIFIED_MOBILE);
    await person(page).getByRole('button', { name: '积分商城' }).click();
    await topPage(page)
      .getByRole('button', { name: /保温杯/ })
      .first()
      .click();
    await topPage(page).getByRole('button', { name: '立即兑换' }).click();
    const checkout = topPage(page);
    await expect(checkout.getByRole('heading', { name: '确认兑换' })).toBeVisible();
    await checkout.getByRole('button', { name: '确定订单' }).click();
    await expect(page.getByRole('dialog', { name: '支付密码' })).toBeVisible();
    // The two title-bar buttons are probed, not clicked, since a click would wait for a button
    // that is covered. Passing `name` to `expect` tells which one failed.
    for (const name of ['返回', '记录']) {
      const point = await centreOf(checkout.getByRole('button', { name }));
      expect(await touchedAt(page, point), name).toMatchObject({ inPinStep: true });
    }
  });

  test("the invite page's lock notice leaves the back arrow free", async ({ page, server }) => {
    // The real reply is fetched and two numbers in its data are replaced: 100 as `invite_value`
    // against a `value` of 0 brings up the lock notice. The route must be in place before the page
    // asks.
    await page.route('**/api/v1/getInvite', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({
        response: reply,
        json: { ...body, data: { ...body.data, invite_value: 100, value: 0 } },
      });
    });
    await agreeToPrivacy(page, server.url);
    await signInOnPersonTab(page, CERTIFIED_MOBILE);
    await person(page).getByRole('button', { name: '邀请好友' }).click();
    const invite = page.locator('[data-route="/pages/user/invite"]');
    await expect(invite.getByText('您好，你目前还未解锁邀请好友权限')).toBeVisible();
    const back = await centreOf(invite.getByRole('button', { name: '返回' }));
    expect(await touchedAt(page, back)).toMatchObject({ button: '返回' });
    // The raw tap would hit the notice if it covered the arrow, so the closing page confirms what
    // the probe reported.
    await page.touchscreen.tap(back.x, back.y);
    await expect(invite).toHaveCount(0);
  });
});

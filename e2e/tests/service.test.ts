/*
 * Checks the ways to customer service, which are the service tab, the floating ball and the quick
 * entries, and follows a feedback picture from the file picker to the server's data folder. The
 * chat runs in an iframe, so its texts are reached through a frame locator and not through the
 * page. The server's control calls switch maintenance on, and `server.dataDir` lets the test read
 * what an upload left on disk. Pages stack over the tabs, so `topPage` is asked again after a step
 * that opens another one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  test,
  topPage,
  UNCERTIFIED_MOBILE,
} from '../support/fixtures';

/** The texts of the server's own customer-service page. */
const GREETING = '欢迎咨询 Morvalte 在线客服';
const AUTO_REPLY = '您的消息已收到，客服将尽快回复您。';

/** A small real PNG picture. */
const PNG = new Resvg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="#b4b4b4"/></svg>',
)
  .render()
  .asPng();

/**
 * Needs a signed-out app with its tab bar showing. It leaves the choice of the next tab to the
 * caller.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.locator('[data-tab="/pages/user/person"]').getByText('登录', { exact: true }).first().click();
  await submitLoginForm(page, CERTIFIED_MOBILE);
}

/**
 * The ball is looked up in the whole page, because it floats over tabs and page layers alike. The
 * lookup by role passes over a ball that is hidden.
 */
const ball = (page: Page) => page.getByRole('button', { name: '联系客服' });
const overlay = (page: Page) => page.getByTestId('floating-service-overlay');

/**
 * Lists the stored pictures with their full paths, in the order the directory gives them.
 */
function feedbackPictures(dataDir: string): string[] {
  const dir = join(dataDir, 'uploads', 'feedback');
  try {
    return readdirSync(dir).map((name) => join(dir, name));
  } catch {
    // A folder that cannot be read counts as empty, which covers the time before a first upload
    // has created it.
    return [];
  }
}

test.describe('customer service', () => {
  test('the service tab shows the service page in its web view, where the page runs', async ({
    page,
    server,
  }) => {
    // The listener is attached before the app loads, so errors during the start are collected too
    // and must be absent at the end.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '官方客服' }).click();
    const tab = page.locator('[data-tab="/pages/help/service"]');
    await expect(tab.getByRole('heading', { name: '官方客服' })).toBeVisible();
    // A frame locator finds the iframe anew at each use, so it stays valid when the web view loads
    // its page again.
    const chat = tab.frameLocator('iframe');
    await expect(chat.getByText(GREETING)).toBeVisible();
    // The page hides its own header inside the app.
    await expect(chat.getByText('在线客服', { exact: true })).toBeHidden();
    await chat.getByRole('textbox', { name: '消息' }).fill('礼品什么时候发货？');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.getByText('礼品什么时候发货？')).toBeVisible();
    await expect(chat.getByText(AUTO_REPLY)).toBeVisible();
    // The ball is not shown over the customer-service page.
    await expect(ball(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('service-tab.png') });
    expect(errors).toEqual([]);
  });

  test('after a logout and a login as another user, the chat starts afresh', async ({ page, server }) => {
    await agreeToPrivacy(page, server.url);
    await signIn(page);
    await page.getByRole('tab', { name: '官方客服' }).click();
    // The same locator serves both users: after the second login it resolves to whichever iframe
    // the tab then holds.
    const chat = page.locator('[data-tab="/pages/help/service"]').frameLocator('iframe');
    const message = chat.getByRole('textbox', { name: '消息' });
    await message.fill('第一个用户的问题');
    await message.press('Enter');
    await expect(chat.getByText('第一个用户的问题')).toBeVisible();

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page
      .locator('[data-tab="/pages/user/person"]')
      .getByRole('button', { name: '设置', exact: true })
      .click();
    await page
      .locator('[data-route="/pages/user/account"]')
      .getByRole('button', { name: '退出登录' })
      .click();
    // Confirming the logout leads to the login form, so the second user signs in without opening
    // it from the person tab.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await submitLoginForm(page, UNCERTIFIED_MOBILE);

    await page.getByRole('tab', { name: '官方客服' }).click();
    // The greeting is awaited first. In a chat that is still loading, the first user's message
    // would be absent anyway and the next check would prove nothing.
    await expect(chat.getByText(GREETING)).toBeVisible();
    await expect(chat.getByText('第一个用户的问题')).toHaveCount(0);
  });

  test('the ball leads to customer service, also in maintenance', async ({ page, server }) => {
    await agreeToPrivacy(page, server.url);
    // The first loads must be over before maintenance begins. Otherwise a late request could meet
    // the maintenance reply before the reload does.
    await page.waitForLoadState('networkidle');
    await server.control('/__test/maintenance', { on: true });
    await page.reload();
    // The demo's message names the ball that is there: the red circle "联系客服", no blue one.
    await expect(page.getByText('请点击右下角红色的“联系客服”悬浮窗联系在线客服').first()).toBeVisible();
    await expect(page.getByText(/蓝色悬浮窗/)).toHaveCount(0);
    // The pattern allows white space inside the label, as in one broken over two lines, while its
    // anchors rule out further text.
    await expect(ball(page).getByText(/^联系\s*客服$/)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('maintenance-ball.png') });
    await ball(page).click();
    // From the ball, customer service opens as a page layer of its own, "/customer", so it can be
    // reached while there are no tabs.
    const service = page.locator('[data-route="/customer"]');
    await expect(service.getByRole('heading', { name: '联系客服' })).toBeVisible();
    await expect(service.frameLocator('iframe').getByText(GREETING)).toBeVisible();
    await service.getByRole('button', { name: '返回' }).click();
    await expect(service).toHaveCount(0);
    // The tap back meets the maintenance again: its popup is a dialog, which the ball steps aside for.
    const popup = page.getByRole('dialog').filter({ hasText: '系统维护中' });
    await expect(popup).toBeVisible();
    // `toBeHidden` also holds for a ball that has left the document, so either way of stepping
    // aside passes.
    await expect(ball(page)).toBeHidden();
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(ball(page)).toBeVisible();
  });

  test('the quick entries open their pages, and feedback with a picture lands in the data folder', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    // Signed out the ball shows, the quick entries do not.
    await expect(ball(page)).toBeVisible();
    // The visible ball above shows that the page is drawn, so the missing quick entries are not
    // just late.
    await expect(overlay(page).getByText('帮助中心')).toHaveCount(0);
    await signIn(page);

    await overlay(page).getByRole('button', { name: '帮助中心' }).click();
    await expect(topPage(page).getByRole('heading', { name: '帮助中心' })).toBeVisible();
    await topPage(page).getByText('问卷与礼品').click();
    await expect(topPage(page).getByRole('heading', { name: '问卷与礼品' })).toBeVisible();
    await topPage(page)
      .getByRole('button', { name: /礼品多久可以发货/ })
      .click();
    await expect(topPage(page).getByText('3 至 5 个工作日内发出')).toBeVisible();

    // The help article is still open at this point, so this click also shows that the quick
    // entries work above a stacked page.
    await overlay(page).getByRole('button', { name: '意见反馈' }).click();
    const form = page.locator('[data-route="/pages/feedback/index"]');
    await expect(form.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    // Starting from an empty folder makes the single picture found later certain to come from this
    // upload.
    expect(feedbackPictures(server.dataDir)).toEqual([]);
    await form
      .getByPlaceholder('您有什么好建议？欢迎提供给我们。')
      .fill('  签到页面的按钮有时点不动，见截图。 ');
    await form.getByRole('button', { name: '产品建议' }).click();
    // The wait for the file chooser starts before the click that opens it, and the picture is then
    // given from memory, without a file on disk.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.getByRole('img', { name: '已选图片' })).toBeVisible();

    // Without a phone nothing is sent, and nothing is lost.
    await form.getByRole('button', { name: '提交' }).click();
    // The text, the kind and the picture are not entered again after this refusal, so the second
    // submit relies on the form having kept them.
    await expect(page.getByText('请输入联系手机')).toBeVisible();
    await form.getByPlaceholder('请输入联系手机').fill('13900000000');
    await page.screenshot({ path: test.info().outputPath('feedback.png') });
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(form.getByPlaceholder('您有什么好建议？欢迎提供给我们。')).toHaveValue('');
    // Success clears the text and the picture but keeps the phone number for a further message.
    await expect(form.getByPlaceholder('请输入联系手机')).toHaveValue('13900000000');
    await expect(form.getByRole('img', { name: '已选图片' })).toHaveCount(0);

    // The folder is read after the success message, when the server has answered the upload.
    const pictures = feedbackPictures(server.dataDir);
    expect(pictures).toHaveLength(1);
    const stored = readFileSync(pictures[0]);
    // The browser's picker sends the picture as a JPEG, under a name the server made.
    expect(pictures[0]).toMatch(/[0-9a-f]{32}\.jpg$/);
    // A JPEG begins with the bytes FF D8 FF and a PNG with 89 50 4E, so a PNG merely renamed to
    // ".jpg" would fail here.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

/*
 * Covers messages from the server in two forms: letters kept in the inbox, and popups laid over
 * the tabs. The first test follows the unread count from the badge on the person tab to the dots
 * in the list and back. The second plants a notice before the app opens and a letter after the
 * login, because they are picked up at different moments: the notice on the home tab at the start,
 * the letter on a tab tap.
 */
import { agreeToPrivacy, CERTIFIED_MOBILE, expect, submitLoginForm, test } from '../support/fixtures';

test.describe('station messages and popups', () => {
  test('the person tab opens the inbox, a read message loses its mark, and the badge follows', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    const personTab = page.getByRole('tab', { name: '个人中心' });
    await personTab.click();
    const person = page.locator('[data-tab="/pages/user/person"]');
    await person.getByRole('button', { name: '登录', exact: true }).click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    // After the login the person tab has to be selected again before its badge can be read.
    await personTab.click();
    // The label and the count are separate pieces of the button's name; `\s*` accepts them with or
    // without a space between.
    await expect(person.getByRole('button', { name: /站内消息\s*2/ })).toBeVisible();

    await person.getByRole('button', { name: /站内消息/ }).click();
    const list = page.locator('[data-route="/pages/msg/index"]');
    await expect(list.getByRole('heading', { name: '站内信息' })).toBeVisible();
    await expect(list.getByRole('button', { name: /新问卷上线啦/ })).toBeVisible();
    await expect(list.getByTestId('unread-dot')).toHaveCount(2);
    await page.screenshot({ path: '/tmp/messages-list.png' });

    await list.getByRole('button', { name: /礼品发货通知/ }).click();
    // The prefix match leaves room for a query after the path.
    const detail = page.locator('[data-route^="/pages/msg/detail"]');
    await expect(detail.getByRole('heading', { name: '礼品发货通知' })).toBeVisible();
    await expect(detail.getByText('您领取的礼品已安排发货')).toBeVisible();
    await page.screenshot({ path: '/tmp/messages-detail.png' });
    await detail.getByRole('button', { name: '返回' }).click();
    // Opening one of the two unread letters leaves one dot, and the badge must later drop from 2
    // to 1 without a reload.
    await expect(list.getByTestId('unread-dot')).toHaveCount(1);

    await list.getByRole('button', { name: '返回' }).click();
    await expect(person.getByRole('button', { name: /站内消息\s*1/ })).toBeVisible();
  });

  test('a popup letter shows over the tabs after a tab tap and a notice popup over the home tab', async ({
    page,
    server,
  }) => {
    await server.control('/__test/notice-popup', {
      type: 1,
      mode: '1',
      day: '2',
      title: '平台公告',
      content: '<p>国庆期间礼品暂停发货，节后统一寄出。</p>',
    });
    await agreeToPrivacy(page, server.url);
    const notice = page.getByRole('dialog', { name: '平台公告' });
    await expect(notice).toContainText('国庆期间礼品暂停发货');
    await page.screenshot({ path: '/tmp/notice-popup.png' });
    // The tick has to be set before the dialog is closed; the last check of this test relies on
    // it.
    await notice.getByRole('button', { name: '今日不再提示' }).click();
    await notice.getByRole('button', { name: '我知道了' }).click();
    await expect(notice).toHaveCount(0);

    await page.getByRole('tab', { name: '个人中心' }).click();
    const person = page.locator('[data-tab="/pages/user/person"]');
    await person.getByRole('button', { name: '登录', exact: true }).click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    // Created only after the login, so the letter can't have been shown earlier and the following
    // tab tap must be what brings it up.
    await server.control('/__test/station-message', {
      mobile: CERTIFIED_MOBILE,
      title: '实名认证提醒',
      content: '<p>完成实名认证后即可领取礼品。</p>',
      url: '/pages/user/certification',
      popup: true,
    });
    await page.getByRole('tab', { name: '首页' }).click();
    const letter = page.getByRole('dialog', { name: '站内信通知' });
    await expect(letter).toContainText('实名认证提醒');
    await expect(letter).toContainText('完成实名认证后即可领取礼品。');
    await page.screenshot({ path: '/tmp/station-letter.png' });
    await letter.getByRole('button', { name: '查看详情' }).click();
    await expect(page.locator('[data-route^="/pages/user/certification"]')).toBeVisible();
    // Following the letter's link must also close the letter, or it would cover the page it
    // opened.
    await expect(letter).toHaveCount(0);
    // The ticked notice does not come back today.
    await expect(page.getByRole('dialog', { name: '平台公告' })).toHaveCount(0);
  });
});

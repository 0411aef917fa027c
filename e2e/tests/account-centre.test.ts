/*
 * Drives the account pages in a real browser against a server started for the test: changing the
 * avatar, sharing the invitation, reading the about pages and cancelling an account. The tests
 * accept the privacy consent first, then sign in through signInOnPersonTab, whose returned locator
 * is the starting point for the pages opened next. What the page shows is compared with what the
 * server answered, so waits for responses are set up before the click that triggers them. QR codes
 * are checked by reading their pixels back through decodeQrCode. The screenshots written along the
 * way are not compared with anything.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  test,
  topPage,
} from '../support/fixtures';

/**
 * Resolved from this file's own folder, so the picture is found whatever directory the test run
 * starts in.
 */
const PICTURE_FILE = join(dirname(fileURLToPath(import.meta.url)), '../../app/assets/user-bg.png');
const PERSON_TAB = '[data-tab="/pages/user/person"]';

/** Logs `mobile` in from the person tab and stays on the person tab. */
async function signInOnPersonTab(page: Page, mobile: string, password?: string): Promise<Locator> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  const person = page.locator(PERSON_TAB);
  await person.getByRole('button', { name: '登录', exact: true }).click();
  // A missing password arrives as undefined, which lets the default of submitLoginForm, the demo
  // password, take effect. The call returns only once the login page is gone, so the tab click
  // after it does not land on a page still in the way.
  await submitLoginForm(page, mobile, password);
  await page.getByRole('tab', { name: '个人中心' }).click();
  return person;
}

/** The text of the QR code as it shows on screen: the element's pixels, read by jsQR. */
async function decodeQrCode(page: Page, code: Locator): Promise<string | undefined> {
  // Arguments of page.evaluate are serialised on their way into the browser, so the screenshot
  // travels as base64 text and becomes a data URL there.
  const shot = (await code.screenshot()).toString('base64');
  const pixels = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    // The picture has no size and no pixels until it is decoded; without this wait the canvas
    // could be sized 0 by 0.
    await picture.decode();
    const canvas = document.createElement('canvas');
    // A canvas starts at 300 by 150, so it must take the picture's size before drawing or a larger
    // code would be cropped.
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(picture, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The result is serialised too, so the pixels leave as a plain array of four numbers each
    // (red, green, blue, alpha): a 200 by 200 shot gives 160,000 entries.
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  }, shot);
  // jsQR wants the clamped byte array back, with a length of width × height × 4. It answers null
  // when it finds no code, which becomes undefined here and fails the caller's comparison with the
  // expected link.
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data;
}

test.describe('account centre', () => {
  test('a new avatar from a picture file shows on the person tab, also after a reload', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    const person = await signInOnPersonTab(page, CERTIFIED_MOBILE);
    const personAvatar = person.getByRole('button', { name: '头像', exact: true });
    // The avatar button holds an svg as long as the account has no picture, and an img afterwards;
    // the checks below tell the two states apart that way.
    await expect(personAvatar.locator('svg')).toBeVisible();

    await personAvatar.click();
    const avatarPage = page.locator('[data-route="/pages/user/avatar"]');
    await expect(avatarPage.getByRole('heading', { name: '头像' })).toBeVisible();
    await expect(avatarPage.getByText('点击上面的头像选择图片')).toBeVisible();
    await page.screenshot({ path: '/tmp/account-avatar-before.png' });

    // A WEBP picture is refused by its format before anything is sent.
    const webp = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      // The data URL reads "data:image/webp;base64," followed by the payload, so the part after
      // the comma is the file's content in base64.
      return canvas.toDataURL('image/webp').split(',')[1];
    });
    // Recording starts before the file is chosen, so an upload request sent at any moment of the
    // attempt would end up in the list.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/avatar')) uploads.push(request.url());
    });
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // chooser opening.
    const webpChooser = page.waitForEvent('filechooser');
    await avatarPage.getByRole('button', { name: '更换头像' }).click();
    await (await webpChooser).setFiles({
      name: 'photo.webp',
      mimeType: 'image/webp',
      buffer: Buffer.from(webp, 'base64'),
    });
    // The message marks the moment the page has dealt with the file, so the empty upload list is
    // read after the refusal and not before it.
    await expect(page.getByRole('status')).toHaveText('上传格式错误');
    expect(uploads).toEqual([]);
    await expect(avatarPage.getByRole('button', { name: '更换头像' }).locator('img')).toHaveCount(0);

    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForResponse((response) => response.url().endsWith('/api/v1/avatar'));
    await avatarPage.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles(PICTURE_FILE);
    const reply = await (await upload).json();
    // Matches a part of the reply: further fields are allowed, but the address must be a path
    // under the avatar uploads folder.
    expect(reply).toMatchObject({
      code: 1,
      data: { url: expect.stringMatching(/^\/static\/uploads\/avatar\//) },
    });
    await expect(page.getByRole('status')).toHaveText('头像上传成功');
    await expect(avatarPage.getByRole('button', { name: '更换头像' }).locator('img')).toBeVisible();
    await page.screenshot({ path: '/tmp/account-avatar-after.png' });

    await avatarPage.getByRole('button', { name: '返回' }).click();
    await expect(avatarPage).toHaveCount(0);
    await expect(personAvatar.locator('img')).toBeVisible();

    // The reply holds a path without a host, while response.url() is absolute, hence the
    // comparison by ending. Waiting starts before the reload because the picture may be requested
    // as soon as the page loads again.
    const served = page.waitForResponse((response) => response.url().endsWith(reply.data.url));
    await page.reload();
    // No login follows the reload, so both the session and the stored avatar have to outlast it
    // for the picture to appear.
    await page.getByRole('tab', { name: '个人中心' }).click();
    expect((await served).status()).toBe(200);
    await expect(personAvatar.locator('img')).toBeVisible();
    await expect(personAvatar.locator('svg')).toHaveCount(0);
  });

  test('the invite page shows a QR code of the invitation link, and the download and about pages open', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    const person = await signInOnPersonTab(page, CERTIFIED_MOBILE);

    const invite = page.waitForResponse((response) => response.url().endsWith('/api/v1/getInvite'));
    await person.getByRole('button', { name: '邀请好友' }).click();
    const { data } = await (await invite).json();
    // Ties the two fields of the reply together: for an invite code of ABC the link must end in
    // /pages/reg/reg?invite=ABC.
    expect(data.url).toBe(`${server.url}/pages/reg/reg?invite=${data.invite}`);
    const invitePage = page.locator('[data-route="/pages/user/invite"]');
    await expect(invitePage.getByRole('button', { name: `你的邀请码为：${data.invite}` })).toBeVisible();
    const inviteCode = invitePage.getByRole('img', { name: '邀请二维码' });
    await expect(inviteCode).toBeVisible();
    // Compares the code as drawn on screen with the link from the API, so a code that is visible
    // but holds another text fails.
    expect(await decodeQrCode(page, inviteCode)).toBe(data.url);
    await invitePage.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByRole('status')).toHaveText('复制成功');
    await page.screenshot({ path: '/tmp/account-invite.png' });
    await invitePage.getByRole('button', { name: '返回' }).click();

    await person.getByRole('button', { name: '关于我们' }).click();
    const about = page.locator('[data-route="/pages/about/index"]');
    await expect(about.getByRole('heading', { name: '常用功能' })).toBeVisible();
    await expect(about.getByRole('heading', { name: '新手指南' })).toBeVisible();
    await page.screenshot({ path: '/tmp/account-about.png' });

    await about.getByRole('button', { name: '下载APP' }).click();
    const download = page.locator('[data-route="/pages/user/app"]');
    await expect(download.getByRole('heading', { name: 'APP下载' })).toBeVisible();
    const downloadCode = download.getByRole('img', { name: 'APP下载二维码' });
    await expect(downloadCode).toBeVisible();
    // The download code holds the server's root with its trailing slash, which server.url itself
    // does not carry.
    expect(await decodeQrCode(page, downloadCode)).toBe(`${server.url}/`);
    await page.screenshot({ path: '/tmp/account-download.png' });
    // Going back uncovers the about page, which the next step uses again through the same locator.
    await download.getByRole('button', { name: '返回' }).click();

    await about.getByRole('button', { name: '关于我们' }).click();
    const aboutUs = page.locator('[data-route="/pages/about/us"]');
    await expect(aboutUs.getByRole('heading', { name: 'Morvalte' })).toBeVisible();
    const email = aboutUs.getByText('kefu@morvalte.example');
    await expect(email).toBeVisible();
    // The whole address shows: nothing of it is cut off behind an ellipsis.
    expect(await email.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect(aboutUs.getByText('京ICP备00000000号-1')).toBeVisible();
    await page.screenshot({ path: '/tmp/account-about-us.png' });
  });

  test('a fresh account is cancelled after the countdown and can no longer log in', async ({
    page,
    server,
  }) => {
    // The account is created for this test, and its number and password are needed twice: to sign
    // in now and to try again after the cancellation.
    const user = (await server.control('/__test/create-user', {})) as { mobile: string; password: string };
    await agreeToPrivacy(page, server.url);
    const person = await signInOnPersonTab(page, user.mobile, user.password);
    await person.getByRole('button', { name: '设置', exact: true }).click();
    await page
      .locator('[data-route="/pages/user/account"]')
      .getByRole('button', { name: '注销账号' })
      .click();

    const cancel = page.locator('[data-route="/pages/article/cancel?id=3"]');
    await expect(cancel.getByRole('heading', { name: '注销须知' })).toBeVisible();
    // The pattern has no end anchor, so the locator finds the button both with the countdown
    // behind its label, as in "(10s)", and without it.
    const button = cancel.getByRole('button', { name: /我同意以上条款，并申请注销/ });
    // A second may pass before the text is read, so 9 is accepted as well as 10.
    await expect(button).toHaveText(/\((10|9)s\)$/);
    await expect(button).toBeDisabled();
    await page.screenshot({ path: '/tmp/account-cancel-countdown.png' });
    // A plain string must match the whole text, so this passes only when the countdown suffix has
    // gone. Counting down from 10 takes longer than the default wait of five seconds, hence the
    // longer timeout.
    await expect(button).toHaveText('我同意以上条款，并申请注销', { timeout: 15_000 });
    await page.screenshot({ path: '/tmp/account-cancel-ready.png' });

    await button.click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确认注销账户？');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status')).toHaveText('注销成功');

    // Signed out, the login page opens over the home tab, without the cancelled number.
    const login = page.locator('[data-route="/pages/login/login"]');
    await expect(login.getByRole('heading', { name: '手机号登录' })).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
    await expect(login.getByRole('textbox', { name: '手机号' })).toHaveValue('');

    // The form is filled by hand because submitLoginForm ends by waiting for the login page to
    // disappear, and a refused login leaves it open.
    await login.getByRole('textbox', { name: '手机号' }).fill(user.mobile);
    await login.getByPlaceholder('请输入密码').fill(user.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const agreeAndLogin = page.getByRole('button', { name: '同意并继续' });
    if (await agreeAndLogin.isVisible()) await agreeAndLogin.click();
    await expect(page.getByRole('status')).toHaveText('手机号或密码错误');
    await expect(login).toBeVisible();
  });
});

/*
 * Exercises the update flow, the reported device identifier and the conversion test page in a
 * browser. Server state is set and request listeners are attached before the app opens, because
 * the update check and the activation report happen at start. The update test follows one package
 * from offer to throttled download to stored file, then compares the app's private file system
 * with the offer received. The helpers that read that file system run inside the page, since the
 * test process cannot reach it.
 */
import type { Page, Request } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  test,
  topPage,
} from '../support/fixtures';

/** The names and sizes of the files of one folder of the app's private file system. */
function filesOf(page: Page, folder: string): Promise<Record<string, number>> {
  // The callback is serialised and run in the browser, so it cannot see the test's variables; the
  // folder name has to be passed as an argument.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const sizes: Record<string, number> = {};
    let directory: FileSystemDirectoryHandle;
    try {
      // Without the create option this throws when the folder does not exist. That case gives an
      // empty record, the same as a folder without files.
      directory = await root.getDirectoryHandle(name);
    } catch {
      return sizes;
    }
    // Iterating a directory handle is not in TypeScript's DOM types yet.
    const entries = (
      directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [entry, handle] of entries) {
      // Sizes are in bytes, and subfolders are left out.
      if (handle.kind === 'file') sizes[entry] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return sizes;
  }, folder);
}

function readFile(page: Page, folder: string, name: string): Promise<string> {
  return page.evaluate(
    async ([dir, file]) => {
      const root = await navigator.storage.getDirectory();
      // Unlike filesOf, nothing is caught here: a missing folder or file rejects and fails the
      // test.
      const handle = await (await root.getDirectoryHandle(dir)).getFileHandle(file);
      return (await handle.getFile()).text();
    },
    [folder, name] as const,
  );
}

/** The "android_id" of every activation report the page sends. */
function activationIds(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so call this before opening the
  // app and poll its length. The listener stays with the page across reloads.
  const ids: string[] = [];
  page.on('request', (request: Request) => {
    // A report without the field is still recorded, as the text "undefined", which the hexadecimal
    // check then rejects.
    if (request.url().endsWith('/api/v1/appActive')) ids.push(String(request.postDataJSON()?.android_id));
  });
  return ids;
}

test.describe('self-update and device identifiers', () => {
  test('a newer version on the server: the prompt, the download with its progress, and the pending install', async ({
    page,
    server,
  }) => {
    await server.control('/__test/app-update', { version: '9.9.9', desc: '新版本：修复了一些问题' });
    const checks: Array<Record<string, unknown>> = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/app/check')) checks.push(await response.json());
    });
    const logs: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/app/downloadLog')) logs.push(request.postData() ?? '');
    });

    await agreeToPrivacy(page, server.url);
    const prompt = page.getByRole('dialog');
    await expect(prompt.getByRole('heading', { name: '发现新版本' })).toBeVisible();
    await expect(prompt).toContainText('新版本：修复了一些问题');
    await page.screenshot({ path: test.info().outputPath('update-prompt.png') });
    // Read once the prompt is visible. Its size and url are the expected values for the stored
    // files below.
    const offer = checks[0]?.data as { size: number; url: string };
    expect(offer.url).toContain('/api/app/package/morvalte-9.9.9.apk');

    // A slow line, so that the progress shows.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The download rate is in bytes per second: 300 * 1024 = 307200. A value of -1 leaves that
    // direction unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 300 * 1024,
      uploadThroughput: -1,
    });
    await prompt.getByRole('button', { name: '确定' }).click();

    const bar = page.getByRole('progressbar', { name: '下载进度' });
    await expect(page.getByText('正在下载更新')).toBeVisible();
    // A missing attribute becomes Number(null), which is 0, so polling goes on. The lower bound
    // allows for progress that jumps past 30 between two polls.
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(30);
    await page.screenshot({ path: test.info().outputPath('update-progress.png') });

    // The browser may not install: it asks for the permission, then offers the package as a file.
    const permission = page.getByRole('dialog').filter({ hasText: '安装权限' });
    await expect(permission).toContainText(
      '安装更新需要允许本应用安装未知应用。请在接下来的系统页面中打开该权限。',
      { timeout: 30_000 },
    );
    await expect(bar).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('update-permission.png') });
    // Lifts the throttle before the package is handed over as a file.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Listening starts before the click and is awaited after it; otherwise the event could fire
    // unheard.
    const download = page.waitForEvent('download');
    await permission.getByRole('button', { name: '去设置' }).click();
    expect((await download).suggestedFilename()).toBe('app-update.apk');

    // The package waits as the pending install; no partial download is left.
    expect(await filesOf(page, 'update')).toEqual({
      'app-update.apk': offer.size,
      'app-update.url': offer.url.length,
      'app-update.pending': 'update/app-update.apk'.length,
    });
    expect(await readFile(page, 'update', 'app-update.pending')).toBe('update/app-update.apk');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('app_id=9.9.9');
  });

  test('the device identifier is reported at start and stays the same after a reload', async ({
    page,
    server,
  }) => {
    const ids = activationIds(page);
    await agreeToPrivacy(page, server.url);
    await expect.poll(() => ids.length).toBe(1);
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
    await page.reload();
    // Exactly one more report is expected after the reload. Equal values show that the identifier
    // outlives the page's memory.
    await expect.poll(() => ids.length).toBe(2);
    expect(ids[1]).toBe(ids[0]);
  });

  test('the conversion test page: the test order, the test that only says so, and the reset', async ({
    page,
    server,
  }) => {
    await server.control('/__test/menu', {
      key: 'index',
      entries: [{ name: '付费回传测试', url: '/pages/wallet/callback' }],
    });
    await agreeToPrivacy(page, server.url);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page
      .locator('[data-tab="/pages/user/person"]')
      .getByRole('button', { name: '登录', exact: true })
      .click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: /付费回传测试/ }).click();

    const testPage = topPage(page);
    await expect(testPage).toHaveAttribute('data-route', '/pages/wallet/callback');
    await expect(testPage.getByRole('heading', { name: '付费回传测试' })).toBeVisible();
    await expect(testPage.getByRole('heading', { name: '巨量付费事件' })).toBeVisible();
    // Exact matching matters for short texts: '1 元' would otherwise also match inside '11 元'.
    for (const text of ['TEST_ORDER_0001', '1 元', '支付宝', '未测试']) {
      await expect(testPage.getByText(text, { exact: true })).toBeVisible();
    }
    await testPage.getByRole('button', { name: '开始测试付费回传' }).click();
    // The result appears twice, as a status message and as a note on the page. The reset below
    // must remove the note.
    await expect(page.getByRole('status').filter({ hasText: '当前安装包未开启抖音推广' })).toBeVisible();
    await expect(testPage.getByRole('note')).toHaveText('当前安装包未开启抖音推广');
    await page.screenshot({ path: test.info().outputPath('conversion-test.png') });

    await testPage.getByRole('button', { name: '重置测试状态' }).click();
    await expect(page.getByRole('status').filter({ hasText: '已重置' })).toBeVisible();
    await expect(testPage.getByRole('note')).toHaveCount(0);
  });
});

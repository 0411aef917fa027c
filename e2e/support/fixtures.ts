import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { buildApp, type ServerSettings } from '../../server/src/app';
import { seedDemoContent } from '../../server/src/demo';
import { findChromium } from './chromium';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface TestServer {
  url: string;
  /** The server's data folder (database and uploads). */
  dataDir: string;
  /** Posts to one of the server's test-control endpoints. */
  control(path: string, body: unknown): Promise<unknown>;
}

interface Fixtures {
  browserAvailable: undefined;
  serverSettings: Partial<ServerSettings>;
  server: TestServer;
  /** Every API method the page asked for, in order. */
  apiCalls: string[];
}

export const test = base.extend<Fixtures>({
  browserAvailable: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use, testInfo) => {
      testInfo.skip(!findChromium(), 'no Chromium found on PATH or in CHROMIUM_PATH');
      await use(undefined);
    },
    { auto: true },
  ],
  serverSettings: [{}, { option: true }],
  server: async ({ serverSettings }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvalte-e2e-'));
    const app = await buildApp({
      dataDir,
      settings: {
        staticDir: process.env.E2E_STATIC_DIR ?? join(repoRoot, 'app/dist'),
        testControl: true,
        ...serverSettings,
      },
    });
    await seedDemoContent(app.db);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}`;
    await use({
      url,
      dataDir,
      control: async (path, body) => {
        const reply = await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        return reply.json();
      },
    });
    // The page may still hold connections open (keep-alive, a request in flight): drop them.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
    rmSync(dataDir, { recursive: true, force: true });
  },
  apiCalls: async ({ page }, use) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      const match = /\/api\/v1\/([^/?]+)/.exec(request.url());
      if (match) calls.push(match[1]);
    });
    await use(calls);
  },
});

export { expect };

/** Stores the privacy consent before the app starts, so a test can begin after it. */
export async function agreeToPrivacy(page: Page, serverUrl: string): Promise<void> {
  await page.goto(serverUrl);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

export const DEMO_PASSWORD = 'demo123456';
export const CERTIFIED_MOBILE = '13800000001';
export const UNCERTIFIED_MOBILE = '13800000002';

/** Fills and sends the login form on screen, accepting the agreements when the page asks for them. */
export async function submitLoginForm(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const agreeAndLogin = page.getByRole('button', { name: '同意并继续' });
  const loginPage = page.locator('[data-route="/pages/login/login"]');
  // Either the agreement prompt comes up or the login goes through and the page closes.
  await expect
    .poll(async () => (await agreeAndLogin.isVisible()) || (await loginPage.count()) === 0)
    .toBe(true);
  if (await agreeAndLogin.isVisible()) await agreeAndLogin.click();
  await expect(loginPage).toHaveCount(0);
}

/** Signs in from the person tab and comes back to it, showing the signed-in user. */
export async function signInOnPersonTab(page: Page, mobile: string): Promise<void> {
  const person = page.locator('[data-tab="/pages/user/person"]');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await person.getByRole('button', { name: '登录', exact: true }).click();
  await submitLoginForm(page, mobile);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(person.getByText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)).toBeVisible();
}

/** The page on top of the navigator. */
export const topPage = (page: Page) => page.locator('[data-route-kind="page"]:not([inert])');

/** Menus from the back-end put the survey list into the tab bar as "问卷", between home and person. */
export async function showSurveyListAsTab(
  server: TestServer,
  extraTabs: Array<{ name: string; url: string }> = [],
) {
  await server.control('/__test/menu', {
    key: 'footer_nav',
    entries: [
      { name: '首页', url: '/pages/index/index' },
      { name: '问卷', url: '/pages/question/index' },
      ...extraTabs,
      { name: '个人中心', url: '/pages/user/person' },
    ],
  });
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, type Page } from '@playwright/test';
import { buildApp, type ServerSettings } from '../../server/src/app';
import { findChromium } from './chromium';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface TestServer {
  url: string;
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
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}`;
    await use({
      url,
      control: async (path, body) => {
        const reply = await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        return reply.json();
      },
    });
    await app.close();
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

export { expect } from '@playwright/test';

/** Stores the privacy consent before the app starts, so a test can begin after it. */
export async function agreeToPrivacy(page: Page, serverUrl: string): Promise<void> {
  await page.goto(serverUrl);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

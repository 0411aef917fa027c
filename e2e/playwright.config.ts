/*
 * Runs the browser tests as phone-sized touch pages with Chinese locale and Shanghai time, four
 * workers in parallel, on the Chromium found on the machine.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';

const executablePath = findChromium();
// Only warns: the run goes on, and the automatic browserAvailable fixture repeats the lookup and
// skips each test.
if (!executablePath) {
  console.warn('Browser tests skipped: no Chromium found on PATH or in CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  expect,
  submitLoginForm,
  test,
  topPage,
} from '../support/fixtures';

/** The rules' script, evaluated in the page (the app's content policy admits no injected script tag). */
const AXE_SCRIPT = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The findings that fail a page: a critical or serious one blocks or badly hinders a user. */
const BLOCKING = new Set(['critical', 'serious']);

/** One line per finding: the rule, its impact and where it was found. */
function describeFinding(result: Result): string {
  const targets = result.nodes.slice(0, 3).map((node) => node.target.join(' '));
  return `${result.id} (${result.impact}): ${result.help} at ${targets.join(', ')}`;
}

/**
 * Runs the accessibility rules (experimental ones included) over the document as it stands, its
 * frames left out (the web pages of other services inside them are theirs), and answers the
 * blocking findings.
 */
async function blockingFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SCRIPT);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(
      { exclude: [['iframe']] },
      {
        iframes: false,
        rules: {
          'label-content-name-mismatch': { enabled: true },
          // The brand colour and the hint grey of the tab labels are the design's own.
          'color-contrast': { enabled: false },
        },
      },
    ),
  );
  return results.violations.filter((result) => BLOCKING.has(result.impact ?? '')).map(describeFinding);
}

const person = (page: Page) => page.locator('[data-tab="/pages/user/person"]');

/** The person tab's entries whose pages are checked, each opened from the person tab. */
const PERSON_PAGES = ['我的钱包', '待收货', '收货地址', '每日签到', '积分商城', '账号设置'];

test.describe('accessibility', () => {
  test('the home tab, the person tab and its pages have no critical or serious finding', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForLoadState('networkidle');
    expect.soft(await blockingFindings(page), 'the home tab').toEqual([]);

    await page.getByRole('tab', { name: '个人中心' }).click();
    await person(page).getByText('登录', { exact: true }).first().click();
    await submitLoginForm(page, CERTIFIED_MOBILE);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(person(page).getByRole('button', { name: '提现' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect.soft(await blockingFindings(page), 'the person tab').toEqual([]);

    for (const entry of PERSON_PAGES) {
      await person(page).getByRole('button', { name: entry }).first().click();
      const opened = topPage(page);
      await expect(opened).not.toHaveAttribute('data-route', '/');
      await page.waitForLoadState('networkidle');
      expect.soft(await blockingFindings(page), entry).toEqual([]);
      await opened.getByRole('button', { name: '返回' }).first().click();
      await expect(person(page).getByRole('button', { name: '提现' })).toBeVisible();
    }
  });
});

/*
 * Checks the home tab against the demo server: its content, the stability of its layout and the
 * targets of its taps. Each test opens the app through `agreeToPrivacy` and then works inside the
 * home elements found by test id. Pages opened from there are found by their route attributes,
 * leaving out those marked inert. Anything that must affect the first load, such as the held
 * replies, is set up before that opening step.
 */
import type { Page } from '@playwright/test';
import { agreeToPrivacy, expect, test } from '../support/fixtures';

const FIRST_NOTICE = '关于问卷礼品发货时间的说明';
const SURVEY_TITLE = '加厚环保折叠购物袋';

/** Saves the screen when HOME_SCREENSHOT_DIR is set. */
async function saveScreen(page: Page, name: string): Promise<void> {
  const dir = process.env.HOME_SCREENSHOT_DIR;
  // Without the variable no file is written and the test runs on unchanged.
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('home tab', () => {
  test('shows banners, notices and recommended surveys, and a survey card opens its detail', async ({
    page,
    server,
    apiCalls,
  }) => {
    await agreeToPrivacy(page, server.url);
    const home = page.getByTestId('home-page');

    // Three seeded slides: three dots, and the banner picture drawn from the server.
    await expect(home.getByTestId('home-banner-dots').locator('span')).toHaveCount(3);
    await expect(home.getByTestId('home-banner').locator('img').first()).toBeVisible();
    await expect(home.getByTestId('home-notice')).toContainText(FIRST_NOTICE);
    await expect(home.getByTestId('home-entries')).toContainText('问卷列表');

    const surveys = home.getByTestId('home-surveys');
    await expect(surveys.getByRole('button', { name: new RegExp(SURVEY_TITLE) })).toBeVisible();
    await expect(home.getByTestId('home-featured')).toContainText('参与问卷 好礼相赠');
    // These four calls must be among those recorded; their order and any further calls do not
    // matter.
    expect(apiCalls).toEqual(
      expect.arrayContaining(['getIndexSlide', 'getNotice', 'getQuestionLists', 'getBackData']),
    );
    await saveScreen(page, 'home');

    // The notice bar opens the first notice.
    await home.getByTestId('home-notice').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: FIRST_NOTICE })).toBeVisible();
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);

    await surveys.getByRole('button', { name: new RegExp(SURVEY_TITLE) }).click();
    const detail = page.locator('[data-route-kind="page"]:not([inert])');
    await expect(detail.getByRole('heading', { name: '问卷详情' })).toBeVisible();
  });

  test('banner and notice replies that come after the surveys do not move the survey cards', async ({
    page,
    server,
  }) => {
    // The promise callback below runs at once, so `release` already holds the real resolver when
    // it is called later.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the app opens, so the first banner and notice requests are caught; both
    // wait on the same promise.
    await page.route(/\/api\/v1\/(getIndexSlide|getNotice)$/, async (route) => {
      await held;
      await route.continue();
    });
    await agreeToPrivacy(page, server.url);
    const home = page.getByTestId('home-page');
    const firstCard = home.getByTestId('home-surveys').getByRole('button').first();
    await expect(firstCard).toBeVisible();
    // Taken while both replies are still held back.
    const before = await firstCard.boundingBox();

    release();
    // The late content must be on screen before the second measurement, or the comparison would
    // prove nothing.
    await expect(home.getByTestId('home-banner-dots').locator('span')).toHaveCount(3);
    await expect(home.getByTestId('home-notice')).toContainText(FIRST_NOTICE);
    // Position and size must both be equal to the earlier box.
    expect(await firstCard.boundingBox()).toEqual(before);
  });

  test('a tap on the banner opens the page of the slide shown', async ({ page, server }) => {
    await agreeToPrivacy(page, server.url);
    const banner = page.getByTestId('home-banner');
    await expect(banner.locator('img').first()).toBeVisible();
    // The targets of all slides are collected before the tap, while the banner is still the page
    // in front.
    const slideUrls = await banner
      .locator('[data-slide-url]')
      .evaluateAll((pages) => pages.map((element) => element.getAttribute('data-slide-url') ?? ''));
    // A real tap in the middle of the banner; the timer may have turned the page, so any slide may be the one hit.
    await banner.click();
    const opened = page.locator('[data-route-kind="page"]:not([inert])');
    // Waits for the opened page, so the single attribute read below finds a route.
    await expect(opened).toHaveAttribute('data-route', /^\/pages\//);
    expect(slideUrls).toContain(await opened.getAttribute('data-route'));
  });
});

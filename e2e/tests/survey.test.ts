/*
 * Walks one survey through the browser, from a signed-out start to the refusal of a second
 * attempt. The hook prepares the server, then a single test goes through login, list, detail,
 * three questions and the closing view, and returns to the detail page. Each step starts from the
 * screen the step before it left open, so the order is fixed. Screenshots are taken along the way
 * only on request and take no part in the assertions.
 */
import type { Page } from '@playwright/test';
import { agreeToPrivacy, expect, showSurveyListAsTab, test, topPage } from '../support/fixtures';

const CERTIFIED_MOBILE = '13800000001';
const DEMO_PASSWORD = 'demo123456';
const SURVEY_TITLE = '加厚环保折叠购物袋';
const FINISHED_MESSAGE = '您已完成本次问卷，礼品发放请查看订单';

/** Where the screens of the survey pages are saved when SURVEY_SCREENSHOT_DIR is set. */
async function saveScreen(page: Page, name: string): Promise<void> {
  // The variable is read on each call, and an unset or empty value turns the call into a no-op.
  const dir = process.env.SURVEY_SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('surveys', () => {
  test.beforeEach(async ({ server }) => {
    // The test reaches the list through its tab, so the server has to be set up before the page is
    // first used.
    await showSurveyListAsTab(server);
  });

  test('logs in, answers a survey question by question, and a second start is told it is finished', async ({
    page,
    server,
  }) => {
    await agreeToPrivacy(page, server.url);
    // A locator is looked up again on each use, so this one still works after login has replaced
    // the screen.
    const surveyTab = page.getByRole('tab', { name: '问卷' });

    // A signed-out start leads to the login page.
    await surveyTab.click();
    await page.getByRole('button', { name: new RegExp(SURVEY_TITLE) }).click();
    await expect(topPage(page).getByRole('heading', { name: '问卷详情' })).toBeVisible();
    await page.getByRole('button', { name: '开始填写 领取好礼 →' }).click();
    await page.getByRole('textbox', { name: '手机号' }).fill(CERTIFIED_MOBILE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    // Without exact, the name would match as a substring, and a second button containing these
    // characters would make the click fail.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Without the agreements ticked, the login asks for them first.
    const agreeAndLogin = page.getByRole('button', { name: '同意并继续' });
    // Login can end in either of two ways, so this waits until one of them shows. The isVisible
    // call below answers at once without waiting, and on its own it could run too early and skip
    // the agreement step.
    await expect(agreeAndLogin.or(surveyTab)).toBeVisible();
    if (await agreeAndLogin.isVisible()) await agreeAndLogin.click();
    await expect(surveyTab).toBeVisible();

    // The list, the detail, the start.
    await surveyTab.click();
    const list = page.getByTestId('survey-list');
    await expect(list.getByRole('button', { name: new RegExp(SURVEY_TITLE) })).toBeVisible();
    await expect(list).toContainText('没有更多数据了!');
    await saveScreen(page, 'survey-list');
    await list.getByRole('button', { name: new RegExp(SURVEY_TITLE) }).click();
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: SURVEY_TITLE })).toBeVisible();
    await expect(detail.getByRole('timer')).toBeVisible();
    await expect(detail.getByText('每人限领1次，不可重复领取')).toBeVisible();
    await saveScreen(page, 'survey-detail');
    await detail.getByRole('button', { name: '开始填写 领取好礼 →' }).click();

    // One question of each kind.
    const answering = topPage(page);
    await expect(answering.getByRole('heading', { name: '问卷调研' })).toBeVisible();
    await expect(answering.getByText('第 1/3 题')).toBeVisible();
    await expect(answering.getByText(SURVEY_TITLE)).toBeVisible();
    // Clicking the text and then checking the radio proves that the label is tied to its input.
    await answering.getByText('偶尔会').click();
    await expect(answering.getByRole('radio', { name: '偶尔会' })).toBeChecked();
    await answering.getByRole('button', { name: '下一题 →' }).click();

    await expect(answering.getByText('第 2/3 题')).toBeVisible();
    await expect(answering.getByText('多选题')).toBeVisible();
    await answering.getByText('容量大').click();
    // The second click adds to the first choice, since this question accepts several answers.
    await answering.getByText('结实耐用').click();
    await saveScreen(page, 'survey-answer');
    await answering.getByRole('button', { name: '下一题 →' }).click();

    await expect(answering.getByText('第 3/3 题')).toBeVisible();
    await answering.getByPlaceholder('请输入答案').fill('结实又能折叠');
    await saveScreen(page, 'survey-fill-in');
    // The third of three questions is sent with the submit button instead of the next button.
    await answering.getByRole('button', { name: '提交' }).click();

    await expect(answering.getByText('恭喜您，成功完成问卷！')).toBeVisible();
    // The demo account has no address yet, so the gift asks for one.
    await expect(answering.getByRole('button', { name: '绑定收货地址' })).toBeVisible();
    await saveScreen(page, 'survey-done');

    // Back on the detail page, a second start is refused.
    await answering.getByRole('button', { name: '返回' }).click();
    await expect(detail.getByRole('heading', { name: '问卷详情' })).toBeVisible();
    await detail.getByRole('button', { name: '开始填写 领取好礼 →' }).click();
    await expect(page.getByRole('dialog')).toContainText(FINISHED_MESSAGE);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // Waits until no dialog is left, so the heading check below sees the detail page after the
    // notice has closed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: '问卷详情' })).toBeVisible();
  });
});

/*
 * Mounts the survey answer page over a fake API and drives it by its visible labels, then checks
 * both the screen and the calls sent. `serve` tells the two uses of `getQuestions` apart: a call
 * with `question_id` is an answer, one without it is a load. Most tests enter through `openPage`,
 * which installs the replies, mounts the page and waits for the loading text to go. The
 * certification tests mount the page themselves, and one test drives the page state without a
 * page. User info is set before each test and the page set-up is reset after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, type FakeMethod, installFakeApi } from '../../../test/fakeApi';
import { dialog, type MountedPage, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { readToken, TOKEN_KEY } from '../../core/api/apiClient';
import { ApiError, LinesExhaustedError, SilentAbort } from '../../core/api/errors';
import { appHooks } from '../../core/app/appHooks';
import { platform } from '../../platform';
import { SurveyAnswerPage } from './SurveyAnswerPage';
import { LOAD_FAILED_TEXT, REQUIRED_ANSWER_TEXT, SurveyAnswerPageState } from './SurveyAnswerPageState';

// Vitest hoists this above the imports, so the page gets the mocked calls. The rest of the module
// stays real, which the expired-login test needs: it stores a token under `TOKEN_KEY` and reads it
// back with `readToken`.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

type Question = Record<string, unknown>;

/**
 * The sample questions vary their field forms on purpose of coverage: `type` is a number here and
 * a string in `multi`, and `fillIn` has no `require` at all.
 */
const single: Question = {
  id: 11,
  type: 0,
  require: 1,
  name: '您的性别',
  option: [{ name: '男' }, { name: '女' }],
};
const multi: Question = {
  id: 12,
  type: '1',
  require: 1,
  name: '常用家电',
  option: [{ name: '冰箱' }, { name: '电视' }, { name: '空调' }],
};
const fillIn: Question = { id: 13, type: 2, name: '您的建议' };

const ok = (data: unknown) => ({ code: 1, info: '操作成功', data });
/**
 * The index and mode are typed `unknown` so that a test can send values such as "3", -1 or "x" as
 * the resume point.
 */
const loaded = (questions: Question[], current_index: unknown = 0, mode: unknown = 1) =>
  ok({ questions, current_index, mode });

interface Serve {
  /** The reply (or replies, one per load) of the question load. */
  load: unknown | unknown[];
  /**
   * Handles the `getQuestions` calls that carry a `question_id`; it may throw or return a pending
   * promise.
   */
  answer?: FakeMethod;
  /**
   * A function rather than a list, so a test can change the saved addresses between two reads
   * while the page stays open.
   */
  addresses?: () => unknown[];
  /**
   * Spread last into the fake API, so a handler given here replaces the default of the same name.
   */
  extra?: Record<string, FakeMethod>;
}

function serve({ load, answer = () => ({ need_address: false }), addresses = () => [], extra = {} }: Serve) {
  // Copied because `shift` below would otherwise empty the caller's array. Replies are used up in
  // order and the last one stays: with [failure, questions] the first load fails and every later
  // one gets the questions.
  const loads = Array.isArray(load) ? [...load] : [load];
  return installFakeApi({
    getQuestions: (params) => {
      if (params.question_id !== undefined) return answer(params);
      const reply = loads.length > 1 ? loads.shift() : loads[0];
      // An `Error` in the list is thrown instead of returned, so failures can be queued among
      // ordinary replies.
      if (reply instanceof Error) throw reply;
      return reply;
    },
    getQuestionGoodsDetails: () => ({ title: ' 电饭煲 ' }),
    getAddressList: () => ({ list: addresses() }),
    getMenus: () => ({}),
    ...extra,
  });
}

/**
 * Loads use the same method name, so they are filtered out by their missing `question_id`; what
 * remains is the answers in the order sent.
 */
const answersSent = (api: FakeApi) =>
  api
    .callsOf('getQuestions')
    .filter((call) => call.params?.question_id !== undefined)
    .map((call) => call.params);

/**
 * Gives `undefined`, not null, when no progress text is on screen, which is what the completion
 * tests compare with.
 */
const progress = () => screen.queryByText(/^第 \d+\/\d+ 题$/)?.textContent;
/**
 * The same button is reworded for the last question and while sending, so the pattern accepts each
 * wording and the helper works in all three situations.
 */
const forward = () => screen.getByRole('button', { name: /^(下一题 →|提交|提交中\.\.\.)$/ });
const back = () => screen.getByRole('button', { name: '上一题' });
const fillInField = () => screen.getByPlaceholderText('请输入答案') as HTMLTextAreaElement;

/**
 * The replies have to be installed before mounting, because the page loads its questions when it
 * opens. The wait ends when the loading text is gone, whether questions, an error or the
 * completion view took its place.
 */
async function openPage(replies: Serve, id = '5'): Promise<{ api: FakeApi; page: MountedPage }> {
  const api = serve(replies);
  const page = mountPage(<SurveyAnswerPage id={id} />);
  await waitFor(() => expect(screen.queryByText('加载中...')).not.toBeInTheDocument());
  return { api, page };
}

/**
 * The async `act` lets promise work started by the click settle before the test goes on. Where a
 * reply takes longer, the tests add a `waitFor` on the progress text.
 */
async function tapForward(): Promise<void> {
  await act(async () => {
    fireEvent.click(forward());
  });
}

// The default user is certified. The certification tests that start uncertified overwrite this
// with `auth: 0`.
beforeEach(() => {
  setAppState({ userInfo: { id: 1, auth: '1' } });
});

afterEach(() => {
  resetPageTest();
});

describe('SurveyAnswerPage answers', () => {
  type Step = ['tap', string] | ['type', string];
  // The last column is the answer expected in the request: `undefined` means the page must refuse
  // to send, while "" means an empty answer is sent. In these cases `require` 0 is the value that
  // makes an answer mandatory; 1, a missing value and "x" do not. Multiple choices are joined in
  // option order, so tapping 电视, 冰箱, 空调 sends "冰箱,电视,空调".
  it.each<[string, Question, Step[], string | undefined]>([
    ['single choice, required by "require" 0, none chosen', { ...single, require: 0 }, [], undefined],
    ['single choice, "require" 0, chosen', { ...single, require: 0 }, [['tap', '女']], '女'],
    [
      'single choice, chosen twice keeps it',
      single,
      [
        ['tap', '女'],
        ['tap', '女'],
      ],
      '女',
    ],
    ['single choice, "require" 1, none chosen', single, [], ''],
    ['single choice, no "require", none chosen', { ...single, require: undefined }, [], ''],
    [
      'multiple choice in tap order second, first, third',
      multi,
      [
        ['tap', '电视'],
        ['tap', '冰箱'],
        ['tap', '空调'],
      ],
      '冰箱,电视,空调',
    ],
    [
      'multiple choice, a choice tapped again is dropped',
      multi,
      [
        ['tap', '空调'],
        ['tap', '电视'],
        ['tap', '空调'],
      ],
      '电视',
    ],
    [
      'multiple choice, "require" 0, none chosen',
      { ...multi, require: '0' },
      [
        ['tap', '冰箱'],
        ['tap', '冰箱'],
      ],
      undefined,
    ],
    ['multiple choice, "require" 1, none chosen', multi, [], ''],
    ['fill-in, trimmed', fillIn, [['type', '  很好用\n ']], '很好用'],
    ['fill-in, "require" 0, only blanks', { ...fillIn, require: 0 }, [['type', '   ']], undefined],
    ['fill-in, no "require", empty', fillIn, [], ''],
    [
      'a question of an unknown type is a fill-in',
      { ...fillIn, type: 'x', require: 'x' },
      [['type', 'a']],
      'a',
    ],
  ])('%s', async (_name, question, steps, sent) => {
    // The extra fill-in question gives a successful send somewhere to go, seen as "第 2/2 题". Mode
    // 4 differs from the helper's default of 1, so the request below shows that the loaded mode is
    // passed back.
    const { api } = await openPage({ load: loaded([question, fillIn], 0, 4) });
    for (const [kind, value] of steps) {
      if (kind === 'tap') fireEvent.click(screen.getByLabelText(value));
      else fireEvent.change(fillInField(), { target: { value } });
    }
    await tapForward();
    // A refused answer must leave three traces: the toast, no request, and the same question still
    // showing.
    if (sent === undefined) {
      expect(toastText()).toBe(REQUIRED_ANSWER_TEXT);
      expect(answersSent(api)).toEqual([]);
      expect(progress()).toBe('第 1/2 题');
      return;
    }
    await waitFor(() => expect(progress()).toBe('第 2/2 题'));
    // The whole list is compared, so a second request would fail the case too. The type goes out
    // as a number: "1" becomes 1, and the unknown "x" becomes 2, the fill-in type. `index` is the
    // zero-based position.
    expect(answersSent(api)).toEqual([
      {
        id: '5',
        question_id: question.id,
        type: [0, 1].includes(Number(question.type)) ? Number(question.type) : 2,
        answer: sent,
        index: 0,
        mode: 4,
      },
    ]);
  });

  // The id "a&b" must arrive in the parameters as it stands, without escaping by the page.
  it('loads by GET with the token and reads the gift title without it', async () => {
    const { api } = await openPage({ load: loaded([single]) }, 'a&b');
    expect(api.callsOf('getQuestions')[0]).toEqual({
      method: 'getQuestions',
      params: { id: 'a&b' },
      noLogin: false,
      verb: 'GET',
    });
    expect(api.callsOf('getQuestionGoodsDetails')[0]).toMatchObject({
      params: { id: 'a&b' },
      noLogin: true,
    });
    expect(screen.getByText('电饭煲')).toBeInTheDocument();
  });

  // A failed title request must not stop the survey: the questions load as usual and the gift line
  // uses its fallback word.
  it('says "好礼" when the gift title cannot be read', async () => {
    await openPage({
      load: loaded([single]),
      extra: { getQuestionGoodsDetails: () => Promise.reject(new ApiError('问卷不存在')) },
    });
    expect(screen.getByText('好礼')).toBeInTheDocument();
  });

  it('labels each kind and announces the next one', async () => {
    await openPage({ load: loaded([single, multi, fillIn]) });
    // "单选题" comes from the current question, whereas "多选题" can come only from the hint, since the
    // second question is not open yet.
    expect(screen.getByText('单选题')).toBeInTheDocument();
    expect(screen.getByText('多选题')).toBeInTheDocument(); // the hint for the next question
    expect(screen.getByRole('button', { name: '下一题 →' })).toBeInTheDocument();
    expect(back()).toBeDisabled();
  });

  it('shows a one-question survey as 1 of 1 with "提交" and no next-question hint', async () => {
    await openPage({ load: loaded([fillIn]) });
    expect(progress()).toBe('第 1/1 题');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuemax', '1');
    expect(screen.getByRole('button', { name: '提交' })).toBeInTheDocument();
    expect(screen.queryByText(/下一题为/)).not.toBeInTheDocument();
  });

  it('keeps the answers of this visit when going back and forth, and sends nothing twice', async () => {
    const { api } = await openPage({ load: loaded([single, multi, fillIn]) });
    fireEvent.click(screen.getByLabelText('男'));
    await tapForward();
    await waitFor(() => expect(progress()).toBe('第 2/3 题'));
    // Tapped in the reverse of option order, so the "冰箱,空调" expected at the end again shows that
    // option order decides.
    fireEvent.click(screen.getByLabelText('空调'));
    fireEvent.click(screen.getByLabelText('冰箱'));
    await tapForward();
    await waitFor(() => expect(progress()).toBe('第 3/3 题'));
    fireEvent.change(fillInField(), { target: { value: '再便宜些' } });

    fireEvent.click(back());
    expect(progress()).toBe('第 2/3 题');
    expect(screen.getByLabelText('冰箱')).toBeChecked();
    expect(screen.getByLabelText('空调')).toBeChecked();
    expect(screen.getByLabelText('电视')).not.toBeChecked();
    // The answer is unchanged since it was sent, so the page moves on without a request. That is
    // why the progress is checked directly here, with no `waitFor`.
    await tapForward();
    expect(progress()).toBe('第 3/3 题');
    expect(fillInField().value).toBe('再便宜些');
    // Two answers, though the forward button was tapped three times; the fill-in text was typed
    // but never submitted.
    expect(answersSent(api).map((params) => params?.answer)).toEqual(['男', '冰箱,空调']);
  });

  it('ignores a second tap while an answer is being sent', async () => {
    // Holding the reply back keeps the page in its sending state long enough to check both
    // buttons; resolving it lets the page advance.
    const reply = deferred<unknown>();
    const { api } = await openPage({ load: loaded([single, fillIn]), answer: () => reply.promise });
    fireEvent.click(screen.getByLabelText('女'));
    await tapForward();
    expect(forward()).toHaveTextContent('提交中...');
    expect(forward()).toBeDisabled();
    expect(back()).toBeDisabled();
    reply.resolve({});
    await waitFor(() => expect(progress()).toBe('第 2/2 题'));
    expect(answersSent(api)).toHaveLength(1);
  });

  it('sends one answer for two forward moves started together', async () => {
    const reply = deferred<unknown>();
    const api = serve({ load: loaded([single, fillIn]), answer: () => reply.promise });
    // Uses the state object directly, because on the page the disabled button would stop the
    // second tap. Both calls start before the reply arrives, so the state itself has to hold off
    // the second; an index of 1 shows that it advanced once, not twice.
    const state = new SurveyAnswerPageState('5');
    await state.loadQuestions(false);
    state.chooseOption('男');
    const first = state.submitCurrentAnswer();
    const second = state.submitCurrentAnswer();
    reply.resolve({});
    await Promise.all([first, second]);
    expect(answersSent(api)).toHaveLength(1);
    expect(state.currentIndex).toBe(1);
  });
});

describe('SurveyAnswerPage resume', () => {
  it('opens at "current_index", and an earlier question shows empty and sends nothing', async () => {
    // The sample questions repeat in this list, so each gets its own id from 20 to 24. The resume
    // point "3" is zero-based text and opens the fourth of five.
    const questions = [single, multi, fillIn, single, multi].map((q, index) => ({ ...q, id: 20 + index }));
    const { api } = await openPage({ load: loaded(questions, '3') });
    expect(progress()).toBe('第 4/5 题');
    fireEvent.click(back());
    expect(progress()).toBe('第 3/5 题');
    expect(fillInField().value).toBe('');
    // The field is empty, yet moving forward sends nothing: questions before the resume point were
    // answered in an earlier visit, and an empty answer must not be sent for them.
    await tapForward();
    expect(progress()).toBe('第 4/5 题');
    expect(answersSent(api)).toEqual([]);
  });

  // With two questions, index 2 already equals the length and counts as finished, as does 9. A
  // negative or unreadable index falls back to 0, shown as "第 1/2 题".
  it.each([
    ['past the end shows the completion view', 9, undefined],
    ['at the end shows the completion view', 2, undefined],
    ['a negative one starts at the first question', -1, '第 1/2 题'],
    ['one that is no number starts at the first question', 'x', '第 1/2 题'],
  ])('a resume point %s', async (_name, index, shown) => {
    await openPage({ load: loaded([single, multi], index) });
    if (shown) expect(progress()).toBe(shown);
    else {
      expect(screen.getByText('恭喜您，成功完成问卷！')).toBeInTheDocument();
      expect(progress()).toBeUndefined();
    }
  });

  it('shows the completion view at once for an empty question list, without progress or buttons', async () => {
    await openPage({ load: loaded([]) });
    expect(screen.getByText('恭喜您，成功完成问卷！')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '查看订单' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '上一题' })).not.toBeInTheDocument();
  });
});

describe('SurveyAnswerPage completion', () => {
  it('asks for an address once any answer said so, and turns to "查看订单" once one is saved', async () => {
    let addresses: unknown[] = [];
    // The first answer asks for an address and the second does not mention one. The completion
    // view must still ask, so the need, once reported, has to outlast later replies.
    const needs = [{ need_address: '1' }, { order_id: '' }];
    const { page } = await openPage({
      load: loaded([single, fillIn]),
      answer: () => needs.shift(),
      addresses: () => addresses,
    });
    await tapForward();
    await waitFor(() => expect(progress()).toBe('第 2/2 题'));
    await tapForward();
    expect(await screen.findByText('请先绑定收货地址，以便我们为您发放问卷礼品。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '绑定收货地址' }));
    await waitFor(() =>
      expect(page.routeNames()).toEqual(['/under-test', '/pages/address/index?source=question&questionId=5']),
    );
    // Set before the pop, because the page reads the address list again when the user returns and
    // must find the new entry then.
    addresses = [{ id: 1 }];
    act(() => {
      page.nav.pop();
    });
    expect(await screen.findByRole('button', { name: '查看订单' })).toBeInTheDocument();
    expect(screen.getByText('您可以在【个人中心】一【待收货】查看问卷礼品订单信息。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    await waitFor(() =>
      expect(page.routeNames()).toEqual(['/under-test', '/pages/goods/orders?from=question']),
    );
  });

  it('still asks for an address when the user comes back without saving one', async () => {
    const { page } = await openPage({ load: loaded([fillIn]), answer: () => ({ need_address: true }) });
    await tapForward();
    fireEvent.click(await screen.findByRole('button', { name: '绑定收货地址' }));
    await waitFor(() => expect(page.routeNames()).toHaveLength(2));
    act(() => {
      page.nav.pop();
    });
    // Nothing on screen is expected to change, so there is no event to wait for. The short pause
    // gives an address check after the return time to finish before the button is looked at again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('button', { name: '绑定收货地址' })).toBeInTheDocument();
  });

  it.each([
    ['without an address it asks for one', [], '绑定收货地址'],
    ['with an address it leads to the orders', [{ id: 3 }], '查看订单'],
  ])('a finished survey: %s', async (_name, addresses, button) => {
    // This refusal has code 0 and null data, just like the "问卷已结束" one in the failure tests; the
    // two replies differ only in their message. Here it leads to the completion view, and one read
    // of the address list decides the button.
    const { api } = await openPage({
      load: { code: 0, info: '您已完成本次问卷，礼品发放请查看订单', data: null },
      addresses: () => addresses,
    });
    expect(screen.getByText('恭喜您，成功完成问卷！')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(api.callsOf('getAddressList')).toHaveLength(1);
  });
});

describe('SurveyAnswerPage failures', () => {
  it('shows another refusal with its message and "重试", not the completion view', async () => {
    // The markup in the message must not reach the screen. The first load is refused and the retry
    // gets the questions, while the gift title is requested once over both loads.
    const { api } = await openPage({
      load: [{ code: 0, info: '<p>问卷已结束</p>', data: null }, loaded([single])],
    });
    expect(screen.getByText('问卷已结束')).toBeInTheDocument();
    expect(screen.queryByText('恭喜您，成功完成问卷！')).not.toBeInTheDocument();
    expect(api.callsOf('getAddressList')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('您的性别')).toBeInTheDocument();
    expect(api.callsOf('getQuestionGoodsDetails')).toHaveLength(1);
  });

  it.each([
    ['its message', '登录已过期，请重新登录', '登录已过期，请重新登录'],
    ['"请先登录" without a message', undefined, '请先登录'],
  ])('goes the login-expired way for an expired login, showing %s', async (_name, info, message) => {
    const expired = vi.fn();
    appHooks.loginExpired = expired;
    // A token is stored first so that its removal can be observed. The hook must run exactly once,
    // with the same message the page shows.
    await platform().preferences.setString(TOKEN_KEY, 'stale-token');
    await openPage({ load: { code: 20000, info, data: null } });
    expect(await readToken()).toBeUndefined();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledWith(message);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByText('恭喜您，成功完成问卷！')).not.toBeInTheDocument();
  });

  it.each([
    ['no line answered', new LinesExhaustedError()],
    ['maintenance', new SilentAbort()],
    ['a refusal before sending', new ApiError('请先同意用户协议和隐私政策')],
  ])('shows the load failure with "重试" when %s', async (_name, failure) => {
    // All three errors end in the same general text, even the `ApiError` with a message of its
    // own. The second reply then shows that "重试" starts a fresh load.
    await openPage({ load: [failure, loaded([multi])] });
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('常用家电')).toBeInTheDocument();
  });

  // A `SilentAbort` stands for a failure the user has already been told about, so a dialog would
  // repeat it; an `ApiError` has to be shown.
  it.each([
    ['an error message in an alert', new ApiError('网络错误，请稍后重试'), '网络错误，请稍后重试'],
    ['nothing more for a failure already shown', new SilentAbort(), undefined],
  ])('keeps the question and its answer after a failed answer, showing %s', async (_name, failure, alert) => {
    const { api } = await openPage({
      load: loaded([single, fillIn]),
      answer: () => {
        throw failure;
      },
    });
    fireEvent.click(screen.getByLabelText('女'));
    await tapForward();
    if (alert) {
      expect(await screen.findByText(alert)).toBeInTheDocument();
      expect(dialog()).toHaveTextContent('提示');
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    } else expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The button being enabled again shows that the sending state was cleared after the failure.
    // The chosen option stays, and the next tap sends once more, making two requests, because a
    // failed answer does not count as sent.
    await waitFor(() => expect(forward()).toBeEnabled());
    expect(progress()).toBe('第 1/2 题');
    expect(screen.getByLabelText('女')).toBeChecked();
    await tapForward();
    expect(answersSent(api)).toHaveLength(2);
  });
});

describe('SurveyAnswerPage certification', () => {
  const needsCertification = { code: 30000, info: '请先完成<b>实名认证</b>', data: null };

  // Walks through the dialog up to the certification page. Tapping the mask must leave the dialog
  // open, so the user has to choose a button. It does its own waiting, which is why its callers
  // mount the page without `openPage`.
  async function confirmAndOpenCertification(page: MountedPage) {
    expect(await screen.findByText('温馨提示')).toBeInTheDocument();
    expect(dialog()).toHaveTextContent('请先完成实名认证');
    fireEvent.click(screen.getByTestId('route-mask'));
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/under-test', '/pages/user/certification']));
  }

  it('shows "重试" when the user comes back still uncertified', async () => {
    setAppState({ userInfo: { id: 1, auth: 0 } });
    const api = serve({ load: needsCertification });
    const page = mountPage(<SurveyAnswerPage id="5" />);
    await confirmAndOpenCertification(page);
    act(() => {
      page.nav.pop();
    });
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.getByText('请先完成实名认证')).toBeInTheDocument();
    // Returning uncertified must not load again by itself; the single request is the one that led
    // to the dialog.
    expect(api.callsOf('getQuestions')).toHaveLength(1);
  });

  it('reloads once certified, and a second refusal only shows its message', async () => {
    setAppState({ userInfo: { id: 1, auth: 0 } });
    // With a single reply in the list, the reload after certification meets the same refusal. It
    // must end in a toast and "重试", not in another dialog or a second trip to the certification
    // page, or the user would go round in circles.
    serve({ load: needsCertification });
    const page = mountPage(<SurveyAnswerPage id="5" />);
    await confirmAndOpenCertification(page);
    setAppState({ userInfo: { id: 1, auth: 1 } });
    act(() => {
      page.nav.pop();
    });
    await waitFor(() => expect(toastText()).toBe('请先完成实名认证'));
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(page.routeNames()).toEqual(['/under-test']);
  });

  it('shows the questions after certification', async () => {
    setAppState({ userInfo: { id: 1, auth: 0 } });
    serve({ load: [needsCertification, loaded([single])] });
    const page = mountPage(<SurveyAnswerPage id="5" />);
    await confirmAndOpenCertification(page);
    // The certified mark is text here and a number in the test before; both must trigger the
    // reload.
    setAppState({ userInfo: { id: 1, auth: '1' } });
    act(() => {
      page.nav.pop();
    });
    expect(await screen.findByText('您的性别')).toBeInTheDocument();
  });

  it('takes the certification way for a popup reply even with code 1', async () => {
    // `info` is overwritten because `ok` fills in a success message. The popup mark outranks code
    // 1, so the questions in the reply stay hidden, and this holds although the default user is
    // already certified.
    serve({ load: { ...ok({ popup: '1', questions: [single] }), info: '请先完成实名认证' } });
    const page = mountPage(<SurveyAnswerPage id="5" />);
    await confirmAndOpenCertification(page);
    expect(screen.queryByText('您的性别')).not.toBeInTheDocument();
  });
});

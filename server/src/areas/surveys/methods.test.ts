/*
 * Drives the survey methods through a running test server, from the public list to the last answer
 * of a round, and looks into the database where a reply does not show the effect. The server and
 * its seeded surveys are shared by all the tests, while a test that answers signs in users of its
 * own, so rounds do not mix. Stock does carry over from test to test, which is why it is compared
 * with a value read beforehand. A test that alters a survey row puts it back in a `finally`. The
 * helpers load a round first and then build answers from the questions it returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { ANSWERED_MESSAGE } from './methods';

/** The seeded surveys: 1 and 2 open (one claim each), 3 open with two claims, 4 ended. */
const CUP = 1;
const BAG = 2;
const BOX = 3;
const ENDED = 4;

interface Question {
  id: number;
  type: number;
  require: number;
  name: string;
  option: { name: string; img: string }[];
}

interface Load {
  questions: Question[];
  current_index: number;
  mode: number;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns the raw reply, so a test can look at a refusal. A load that succeeds also opens a round
 * when the user has none under way.
 */
async function load(token: string, id: number | string) {
  return server.call('getQuestions', { id }, { token, verb: 'GET' });
}

/**
 * For steps where the load has to work: a refusal throws with the server's message instead of
 * failing later on missing data.
 */
async function loaded(token: string, id: number): Promise<Load> {
  const reply = await load(token, id);
  if (reply.code !== 1) throw new Error(`load refused: ${reply.info}`);
  return reply.data as Load;
}

/** A valid answer: the first option, the last two options (tapped in reverse), or a sentence. */
function answerTo(question: Question): string {
  if (question.type === 0) return question.option[0].name;
  // The names go out in reverse option order, so a stored answer in sorted order shows that the
  // server did the sorting.
  if (question.type === 1)
    return question.option
      .slice(-2)
      .map((option) => option.name)
      .reverse()
      .join(',');
  return '希望更轻便一些';
}

/**
 * Builds a valid answer to the question at `index` of the loaded round. `changes` is spread last,
 * so a test can replace a single field, or set it to undefined, and keep the rest valid.
 */
function submit(
  token: string,
  survey: number,
  round: Load,
  index: number,
  changes: Record<string, unknown> = {},
) {
  const question = round.questions[index];
  return server.call(
    'getQuestions',
    {
      id: String(survey),
      question_id: question.id,
      type: question.type,
      answer: answerTo(question),
      index,
      mode: round.mode,
      ...changes,
    },
    { token },
  );
}

/**
 * Starts at the round's `current_index`, so it can also complete a round that is half done. It
 * returns the reply to the last answer.
 */
async function answerAll(token: string, survey: number) {
  const round = await loaded(token, survey);
  let last = null;
  for (let index = round.current_index; index < round.questions.length; index++) {
    last = await submit(token, survey, round, index);
    // The server's message goes along as the assertion text, so a failure names the refusal.
    expect(last.code, last.info).toBe(1);
  }
  return last;
}

function stockOf(survey: number): number {
  return (server.app.db.prepare('SELECT stock FROM surveys WHERE id = ?').get(survey) as { stock: number })
    .stock;
}

describe('getQuestionLists', () => {
  it('lists the started surveys, open ones first, with their card fields and pages', async () => {
    const reply = await server.call('getQuestionLists', { page: 1, listRows: 20 }, { noLogin: true });
    const { list, pages } = reply.data as { list: Record<string, unknown>[]; pages: Record<string, number> };
    expect(list.map((row) => row.id)).toEqual([CUP, BAG, BOX, ENDED]);
    // 1 is open and 0 is ended; the ended survey still appears, but after the open ones.
    expect(list.map((row) => row.status)).toEqual([1, 1, 1, 0]);
    expect(list[0]).toMatchObject({
      title: '304不锈钢智能保温杯',
      limit: 1,
      images: ['/static/pictures/gift-cup.png'],
    });
    expect(pages).toMatchObject({ current_page: 1, last_page: 1, total: 4 });
  });

  it('pages by "page" and "listRows"', async () => {
    const reply = await server.call('getQuestionLists', { page: '2', listRows: '3' }, { noLogin: true });
    // Four surveys at three a page leave one for page 2. The parameters are sent as strings here
    // and still count as whole numbers.
    expect(reply.data).toMatchObject({ list: [{ id: ENDED }], pages: { current_page: 2, last_page: 2 } });
  });

  it.each([
    [{ page: 0 }, '参数 page 超出范围'],
    [{ page: 'first' }, '参数 page 必须是整数'],
    [{ listRows: 1000 }, '参数 listRows 超出范围'],
  ])('refuses %j', async (params, info) => {
    expect(await server.call('getQuestionLists', params, { noLogin: true })).toMatchObject({ code: 0, info });
  });
});

describe('getQuestionGoodsDetails', () => {
  it('gives the gift of a survey and whether the caller may take part', async () => {
    const reply = await server.call('getQuestionGoodsDetails', { id: CUP }, { noLogin: true });
    expect(reply.data).toMatchObject({
      id: CUP,
      title: '304不锈钢智能保温杯',
      market_price: '129.00',
      limit: 1,
      status: 1,
      value: true,
      msg: '',
    });
    const data = reply.data as { end_time: number; content: string };
    expect(data.end_time).toBeGreaterThan(Date.now() / 1000);
    expect(data.content).toContain('<p>');
  });

  it.each([
    [ENDED, { status: 0, value: false, msg: '问卷已结束' }],
    [999, null],
  ])('answers survey %s', async (id, expected) => {
    const reply = await server.call('getQuestionGoodsDetails', { id }, { noLogin: true });
    if (expected) expect(reply.data).toMatchObject(expected);
    else expect(reply).toEqual({ code: 0, info: '问卷不存在', data: null });
  });
});

describe('a survey round', () => {
  it('runs from the first question to finished, then the load says it is done', async () => {
    const { token } = await server.signedInUser();
    // Read at the start rather than fixed, because other tests in this file also claim this gift.
    const stockBefore = stockOf(CUP);
    const round = await loaded(token, CUP);
    expect(round.current_index).toBe(0);
    expect(round.mode).toBe(1);
    // The pairs are type and `require`, where 0 means the question must be answered. So the
    // fill-in at the end, with 1, is the one that may stay empty.
    expect(round.questions.map((q) => [q.type, q.require])).toEqual([
      [0, 0],
      [1, 0],
      [0, 0],
      [2, 1],
    ]);
    expect(round.questions[0].option.length).toBeGreaterThan(1);

    const replies = [];
    for (let index = 0; index < round.questions.length; index++)
      replies.push(await submit(token, CUP, round, index));
    expect(replies.map((reply) => reply.code)).toEqual([1, 1, 1, 1]);
    // The last reply asks for an address because this user has no default one; with a default
    // address the gift would be ordered at once.
    expect(replies.map((reply) => (reply.data as { need_address: boolean }).need_address)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The whole round costs one gift, taken with the last answer and not per question.
    expect(stockOf(CUP)).toBe(stockBefore - 1);

    // One finished round reaches this survey's claim limit of 1, so the next load is refused
    // instead of opening round 2.
    const again = await load(token, CUP);
    expect(again.code).toBe(0);
    expect(again.info).toContain('已完成本次问卷');
    const details = await server.call('getQuestionGoodsDetails', { id: CUP }, { token });
    expect(details.data).toMatchObject({ value: false });
    expect((details.data as { msg: string }).msg).toContain('已完成本次问卷');
  });

  it('resumes where it was left, stores multiple choices sorted, and takes a repeated answer once', async () => {
    const { id: userId, token } = await server.signedInUser();
    const round = await loaded(token, CUP);
    await submit(token, CUP, round, 0);
    await submit(token, CUP, round, 1);
    // The same choices again, in another order: a repeated request.
    const [first, second] = answerTo(round.questions[1]).split(',');
    // `answerTo` gave the two names in reverse, and here they are swapped back. Both orders sort
    // to the same text, so the server sees a repeat and replies with the unchanged progress of 2.
    expect(await submit(token, CUP, round, 1, { answer: `${second},${first}` })).toMatchObject({
      code: 1,
      data: { current_index: 2 },
    });
    // Another answer to a question already answered is refused, and the first one stays.
    expect(await submit(token, CUP, round, 1, { answer: round.questions[1].option[0].name })).toEqual({
      code: 0,
      info: ANSWERED_MESSAGE,
      data: null,
    });
    const resumed = await loaded(token, CUP);
    expect(resumed).toMatchObject({ current_index: 2, mode: 1 });
    const stored = server.app.db
      .prepare(
        `SELECT a.answer FROM survey_answers a JOIN survey_rounds r ON r.id = a.round_id
         WHERE r.user_id = ? AND a.question_id = ?`,
      )
      .get(userId, round.questions[1].id) as { answer: string };
    // The sort goes by character code, so the stored text is "学校,居家" whichever choice was tapped
    // first.
    expect(stored.answer).toBe(['学校', '居家'].sort().join(','));
  });

  it.each([
    ['the survey id is missing', { id: undefined }, '缺少参数 id'],
    ['the survey does not exist', { id: 999 }, '问卷不存在'],
    ['the question belongs to another survey', { question_id: 9999 }, '题目与问卷不符，请重新进入问卷'],
    ['the index runs ahead of the round', { index: 2 }, '题目与问卷不符，请重新进入问卷'],
    ["the round number is not the user's", { mode: 7 }, '答题记录不存在，请重新进入问卷'],
    ['the type does not match', { type: 1 }, '题目类型不符，请重新进入问卷'],
    ['the choice is not an option', { answer: '每天十升' }, '所选答案不在选项中'],
    ['a required choice is empty', { answer: '' }, '必选题，请选择或填写完整答案！'],
    ['the index is not a number', { index: 'first' }, '参数 index 必须是整数'],
  ])('refuses an answer when %s, and the round does not move', async (_case, changes, info) => {
    const { token } = await server.signedInUser();
    const round = await loaded(token, CUP);
    // Each case alters one field of a valid first answer. With index 2 the question id no longer
    // fits the question at that place, and that check comes before the one on progress, hence the
    // message about a mismatch.
    expect(await submit(token, CUP, round, 0, changes)).toEqual({ code: 0, info, data: null });
    expect((await loaded(token, CUP)).current_index).toBe(0);
  });

  it('refuses an answer ahead of the round with the question that belongs there', async () => {
    const { token } = await server.signedInUser();
    const round = await loaded(token, CUP);
    // Index and question id belong together here, so the request passes the mismatch check and is
    // stopped by the progress check: the round still waits for question 0.
    expect(await submit(token, CUP, round, 1)).toMatchObject({
      code: 0,
      info: '答题进度有误，请重新进入问卷',
    });
  });

  it.each([
    ['a duplicated choice', 1, (q: Question) => `${q.option[0].name},${q.option[0].name}`, '所选答案有重复'],
    ['an empty multiple choice', 1, () => ',', '必选题，请选择或填写完整答案！'],
    [
      'an unknown choice among known ones',
      1,
      (q: Question) => `${q.option[0].name},其他`,
      '所选答案不在选项中',
    ],
  ])('refuses %s', async (_case, index, answer, info) => {
    const { token } = await server.signedInUser();
    const round = await loaded(token, CUP);
    // Question 0 has to be answered first, or the progress check would refuse question 1 before
    // its choices are looked at.
    await submit(token, CUP, round, 0);
    // A lone comma splits into two empty parts, which are dropped, so it counts as no answer at
    // all.
    expect(await submit(token, CUP, round, index, { answer: answer(round.questions[index]) })).toMatchObject({
      code: 0,
      info,
    });
  });

  it('refuses another answer to a question of a finished round, and takes the same one again', async () => {
    const { token } = await server.signedInUser();
    const round = await loaded(token, BOX);
    for (let index = 0; index < round.questions.length; index++) await submit(token, BOX, round, index);
    const last = round.questions.length - 1;
    // The round is no longer open, but its number still finds it, and the repeated answer is
    // compared with the stored one instead of starting a second claim.
    expect(await submit(token, BOX, round, last)).toMatchObject({ code: 1, data: { finished: true } });
    expect(await submit(token, BOX, round, 0, { answer: round.questions[0].option[1].name })).toEqual({
      code: 0,
      info: ANSWERED_MESSAGE,
      data: null,
    });
  });

  it('lets an optional fill-in stay empty but not a required one', async () => {
    const { token } = await server.signedInUser();
    const cup = await loaded(token, CUP);
    // The first three questions are mandatory and get valid answers; the one at index 3 is
    // optional, so an empty text completes the round.
    for (let index = 0; index < 3; index++) await submit(token, CUP, cup, index);
    expect(await submit(token, CUP, cup, 3, { answer: '' })).toMatchObject({
      code: 1,
      data: { finished: true },
    });

    const bag = await loaded(token, BAG);
    for (let index = 0; index < 2; index++) await submit(token, BAG, bag, index);
    // Spaces alone count as empty for a required question.
    expect(await submit(token, BAG, bag, 2, { answer: '   ' })).toMatchObject({
      code: 0,
      info: '必选题，请选择或填写完整答案！',
    });
  });

  it('keeps each user on a round of their own', async () => {
    const first = await server.signedInUser();
    const second = await server.signedInUser();
    const firstRound = await loaded(first.token, CUP);
    await submit(first.token, CUP, firstRound, 0);
    await submit(first.token, CUP, firstRound, 1);

    const secondRound = await loaded(second.token, CUP);
    expect(secondRound).toMatchObject({ current_index: 0, mode: 1 });
    // The round number 1 is looked up among the second user's own rounds, so this finds their
    // round, which still waits for question 0. Index 2 is therefore ahead of it, although the
    // first user has got that far.
    expect(await submit(second.token, CUP, firstRound, 2)).toMatchObject({
      info: '答题进度有误，请重新进入问卷',
    });
    expect((await loaded(first.token, CUP)).current_index).toBe(2);

    const stranger = await server.signedInUser();
    // This user has not loaded the survey, so there is no round 1 to find: a round is created by
    // the load and not by an answer.
    expect(await submit(stranger.token, CUP, firstRound, 0)).toMatchObject({
      info: '答题记录不存在，请重新进入问卷',
    });
  });

  it('allows as many rounds as the gift may be claimed', async () => {
    const { token } = await server.signedInUser();
    await answerAll(token, BOX);
    // Rounds are numbered per user and survey, so after one finished round the next load opens
    // number 2.
    expect((await loaded(token, BOX)).mode).toBe(2);
    await answerAll(token, BOX);
    // Two finished rounds meet this survey's claim limit of 2, so the third load opens nothing.
    const third = await load(token, BOX);
    expect(third.code).toBe(0);
    expect(third.info).toContain('已完成本次问卷');
  });
});

describe('survey refusals', () => {
  it('answers 30000 to an uncertified user, for the load and for an answer', async () => {
    const { token } = await server.signedInUser({ certified: false });
    expect(await load(token, CUP)).toEqual({ code: 30000, info: '请先完成实名认证', data: null });
    // No round exists for this user, and none is needed: certification is checked before the round
    // and the question are looked up.
    const answer = { id: CUP, question_id: 1, type: 0, answer: '1-2升', index: 0, mode: 1 };
    expect((await server.call('getQuestions', answer, { token })).code).toBe(30000);
  });

  it('needs a login', async () => {
    expect((await server.call('getQuestions', { id: CUP }, { verb: 'GET' })).code).toBe(20000);
  });

  it('refuses an ended survey, also to a round that was under way when it ended', async () => {
    const { token } = await server.signedInUser();
    expect(await load(token, ENDED)).toEqual({ code: 0, info: '问卷已结束', data: null });

    const round = await loaded(token, BAG);
    await submit(token, BAG, round, 0);
    const { end_time: endTime } = server.app.db
      .prepare('SELECT end_time FROM surveys WHERE id = ?')
      .get(BAG) as {
      end_time: number;
    };
    // One second in the past is enough, since a survey counts as ended from its end time on.
    server.app.db
      .prepare('UPDATE surveys SET end_time = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000) - 1, BAG);
    // The end time must come back even when an expectation fails, because later tests answer this
    // survey on the same server.
    try {
      expect(await submit(token, BAG, round, 1)).toEqual({ code: 0, info: '问卷已结束', data: null });
      expect(await load(token, BAG)).toMatchObject({ code: 0, info: '问卷已结束' });
    } finally {
      server.app.db.prepare('UPDATE surveys SET end_time = ? WHERE id = ?').run(endTime, BAG);
    }
  });

  it('refuses a gift without stock, and never takes the stock below zero', async () => {
    const early = await server.signedInUser();
    const round = await loaded(early.token, BAG);
    await submit(early.token, BAG, round, 0);
    // Two of the three questions are now answered, so the next answer would be the one that takes
    // the gift.
    await submit(early.token, BAG, round, 1);
    const stockBefore = stockOf(BAG);
    server.app.db.prepare('UPDATE surveys SET stock = 0 WHERE id = ?').run(BAG);
    try {
      const late = await server.signedInUser();
      // The late user has no round yet and is refused at the load; the early user is refused at
      // the last answer, with the same message.
      expect(await load(late.token, BAG)).toEqual({ code: 0, info: '礼品已领完', data: null });
      expect(await submit(early.token, BAG, round, 2)).toEqual({ code: 0, info: '礼品已领完', data: null });
      expect(stockOf(BAG)).toBe(0);
      const details = await server.call('getQuestionGoodsDetails', { id: BAG }, { token: late.token });
      expect(details.data).toMatchObject({ value: false, msg: '礼品已领完' });
    } finally {
      server.app.db.prepare('UPDATE surveys SET stock = ? WHERE id = ?').run(stockBefore, BAG);
    }
    // The refusal left the round waiting for question 2, so once stock is back the same answer is
    // accepted and finishes it.
    expect(await submit(early.token, BAG, round, 2)).toMatchObject({ code: 1, data: { finished: true } });
  });

  it('refuses the next answer when the stock ran out while the round was under way', async () => {
    const { token } = await server.signedInUser();
    const round = await loaded(token, BOX);
    await submit(token, BOX, round, 0);
    const stockBefore = stockOf(BOX);
    server.app.db.prepare('UPDATE surveys SET stock = 0 WHERE id = ?').run(BOX);
    try {
      // Stock is checked for a new answer in the middle of a round too, not just for the last one.
      expect(await submit(token, BOX, round, 1)).toEqual({ code: 0, info: '礼品已领完', data: null });
    } finally {
      server.app.db.prepare('UPDATE surveys SET stock = ? WHERE id = ?').run(stockBefore, BOX);
    }
    // The load works again because the stock was restored, and the index still stands at 1: the
    // refused answer did not move the round.
    expect((await loaded(token, BOX)).current_index).toBe(1);
  });

  it('refuses the last answer when another claim takes the last gift as it is stored', async () => {
    const { id: userId, token } = await server.signedInUser();
    const round = await loaded(token, BAG);
    await submit(token, BAG, round, 0);
    await submit(token, BAG, round, 1);
    const stockBefore = stockOf(BAG);
    // Another claim (another server on this database) takes the last gift just as this one is stored.
    server.app.db.exec(`CREATE TEMP TRIGGER last_gift_taken AFTER INSERT ON survey_answers
      BEGIN UPDATE surveys SET stock = 0 WHERE id = ${BAG}; END`);
    // The trigger fires inside the transaction, after the early stock check has passed and before
    // the gift is taken. The update that takes the gift then finds no stock, and the refusal has
    // to undo what was already written.
    try {
      expect(await submit(token, BAG, round, 2)).toEqual({ code: 0, info: '礼品已领完', data: null });
    } finally {
      // Left in place, the trigger would empty this survey's stock at any later answer given on
      // this connection.
      server.app.db.exec('DROP TRIGGER last_gift_taken');
    }
    const rounds = server.app.db
      .prepare("SELECT COUNT(*) AS n FROM survey_rounds WHERE user_id = ? AND status != 'answering'")
      .get(userId) as { n: number };
    // No round of this user counts as finished, so the failed attempt does not use up a claim.
    expect(rounds.n).toBe(0);
    expect(server.app.db.prepare('SELECT 1 FROM gift_orders WHERE user_id = ?').get(userId)).toBeUndefined();
    // The trigger's own update belongs to the same transaction, so the rollback brings back the
    // earlier stock instead of leaving 0.
    expect(stockOf(BAG)).toBe(stockBefore);
  });
});

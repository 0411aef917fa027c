/*
 * Drives the API methods area by area through a test server and judges the SQL statements prepared
 * on the way. Each table entry holds only calls; the tokens and the two asserting call helpers
 * reach it through the round it is given. A suite starts its own server and a statement recorder,
 * then logs in two new users and the demo user. Its test runs the entry as round 0, stops the
 * first recorder, runs the entry again as round 1 under a second recorder, and only then checks
 * both records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectIndexedPlan, recordStatements, type StatementRecorder } from '../testing/queryPlans';
import type { CallOptions, TestServer } from '../testing/testServer';
import { startTestServer } from '../testing/testServer';
import { idCardCheckCharacter } from './accounts/identity';

/**
 * The queries of every area as its methods run them. Each area's calls run twice on a fresh
 * server: every statement that the first round prepares must reach its rows through an index, in
 * the index's order (no full scan, no temporary sort), and the second round must prepare nothing.
 * A new area adds its calls to AREA_CALLS.
 */

const DEMO_MOBILE = '13800000001';
/**
 * Ids passed to the survey methods: the details are read for one, the questions are fetched and
 * answered for the other.
 */
const CUP = 1;
const BOX = 3;

interface Round {
  /** 0 in the first round, 1 in the second. */
  index: number;
  /** A certified user of this round alone, without an address, and the demo user. */
  token: string;
  /**
   * Both rounds share this session, so calls made with it must succeed a second time on what the
   * first round left.
   */
  demoToken: string;
  /** A call that must succeed; answers its data. */
  ok(method: string, params?: Record<string, unknown>, options?: CallOptions): Promise<unknown>;
  /** A call that must be refused with `info`. */
  refused(
    method: string,
    params: Record<string, unknown>,
    info: string,
    options?: CallOptions,
  ): Promise<void>;
}

/**
 * One entry of the table. `run` is called twice on the same server, so whatever may exist only
 * once has to depend on the round's index or its user.
 */
interface AreaCalls {
  area: string;
  run(round: Round): Promise<void>;
}

/** The configuration that is read in one piece (each is a handful of rows). */
const WHOLE_TABLES = ['menus', 'site_config'];

/**
 * Only the fields of a question that the answering loop reads.
 */
interface Question {
  id: number;
  type: number;
  option: { name: string }[];
}

const ADDRESS = {
  name: '张明',
  phone: '13800000001',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  details: '世纪大道100号',
};

const AREA_CALLS: AreaCalls[] = [
  {
    area: 'accounts',
    async run({ index, ok }) {
      // Round 0 registers 13600000000 and round 1 registers 13600000001, so the second round does
      // not repeat a registration.
      const mobile = `1360000000${index}`;
      await ok(
        'register',
        { username: mobile, password: 'abc12345', repassword: 'abc12345' },
        { noLogin: true },
      );
      // The new account gets a session of its own, which the closing logOut ends; the round's
      // shared token is not used here.
      const { token } = (await ok(
        'login',
        { username: mobile, password: 'abc12345' },
        { noLogin: true },
      )) as {
        token: string;
      };
      await ok('getUserInfo', {}, { token });
      // The index goes into the month of the birth date: round 0 gives 31011519850110123 and round
      // 1 gives 31011519850210123. Without the + 1 the first month would be 00. The computed check
      // character then completes the 18 characters.
      const first17 = `31011519850${index + 1}10123`;
      await ok('certification', { name: '李雷', idcard: first17 + idCardCheckCharacter(first17) }, { token });
      await ok('logOut', {}, { token });
    },
  },
  {
    area: 'home',
    async run({ ok, token }) {
      await ok('getMenus', {}, { noLogin: true });
      await ok('getBackData', {}, { noLogin: true });
      await ok('getArticle', { id: 1 }, { noLogin: true });
      // Asks by type and page instead of by id, so the method's other set of parameters runs too.
      await ok('getArticle', { type: '1', page: 1 }, { noLogin: true });
      await ok('getIndexSlide', {}, { noLogin: true });
      await ok('getNotice', {}, { noLogin: true });
      await ok('getSignReward', {}, { token });
      await ok('getUserBanner', {}, { noLogin: true });
    },
  },
  {
    area: 'surveys',
    async run({ ok, token }) {
      await ok('getQuestionLists', { page: 1 }, { noLogin: true });
      await ok('getQuestionGoodsDetails', { id: CUP }, { token });
      // Fetched with GET, the method answers the questions and a mode; the calls in the loop use
      // the same method to send answers and hand that mode back.
      const round = (await ok('getQuestions', { id: BOX }, { token, verb: 'GET' })) as {
        questions: Question[];
        mode: number;
      };
      for (const [index, question] of round.questions.entries()) {
        // Type 2 is answered with free text and its options are not read; for other types the
        // first option's name is the answer, so they need at least one option.
        const answer = question.type === 2 ? '好' : question.option[0].name;
        await ok(
          'getQuestions',
          { id: BOX, question_id: question.id, type: question.type, answer, index, mode: round.mode },
          { token },
        );
      }
    },
  },
  {
    area: 'addresses',
    async run({ ok, token }) {
      const { id } = (await ok('saveAddress', { method: 'add', ...ADDRESS }, { token })) as { id: number };
      await ok('saveAddress', { method: 'add', ...ADDRESS, is_default: 1 }, { token });
      await ok('getAddressList', {}, { token });
      await ok('getAddressInfo', { id }, { token });
      // Edits the first address with is_default set while the second, also sent with is_default,
      // still exists; the first is deleted only afterwards.
      await ok('saveAddress', { method: 'edit', id, ...ADDRESS, is_default: 1 }, { token });
      await ok('delAddress', { id }, { token });
    },
  },
  {
    area: 'orders',
    async run({ ok, refused, demoToken }) {
      await ok('getGoodsOrders', { page: 1, listRows: 20 }, { token: demoToken });
      await ok('getGoodsOrders', { page: 2, listRows: 20, type: 'score' }, { token: demoToken });
      // The refusal is the expected answer here, and the statements prepared on the way to it are
      // recorded like those of successful calls.
      await refused('getOrderExpress', { order_id: 'SF0000000' }, '暂无物流信息', { token: demoToken });
    },
  },
  {
    area: 'wallet',
    async run({ ok, demoToken }) {
      await ok('withdrawBefore', {}, { token: demoToken });
      await ok('getBankList', {}, { token: demoToken });
      await ok('getWithdrawLog', { page: 1 }, { token: demoToken });
      // The same list with a status filter, since a filter can lead to a different statement with
      // a plan of its own.
      await ok('getWithdrawLog', { page: 1, status: '1' }, { token: demoToken });
      await ok('getFinances', { page: 1, type: 1 }, { token: demoToken });
    },
  },
  {
    area: 'points',
    async run({ ok, token, demoToken }) {
      await ok('getSignReward', {}, { token });
      // Signing changes the user's state, so it uses the round's own user: round 1 starts again
      // with somebody who has not signed.
      await ok('sign', {}, { token });
      await ok('getSignLog', {}, { token });
      await ok('getSignRecords', { page: 1 }, { token });
      await ok('getIntgralRecords', { page: 1 }, { token });
      await ok('getValueRecords', { page: 2 }, { token });
      const { list } = (await ok('getGoods', { page: 1 }, { token: demoToken })) as {
        list: { id: number }[];
      };
      // Relies on the demo data offering at least one item; with an empty list, reading the id
      // would throw.
      await ok('getGoodsDetails', { id: list[0].id }, { token: demoToken });
      await ok('getCartInfo', { id: list[0].id }, { token: demoToken });
    },
  },
  {
    area: 'service',
    async run({ ok }) {
      await ok('getQuick', {}, { noLogin: true });
      await ok('getService', {}, { noLogin: true });
      await ok('getHelpList', {}, { noLogin: true });
    },
  },
  {
    area: 'messaging',
    async run({ ok, refused, demoToken }) {
      await ok('unReadPush', { last_read_time: 0 }, { token: demoToken });
      await ok('getMsgsPopup', {}, { token: demoToken });
      await ok('getPopup', { type: 1 }, { noLogin: true });
      const { list } = (await ok('getMsgs', { page: 1 }, { token: demoToken })) as { list: { id: number }[] };
      await ok('getMsgDetail', { id: list[0].id }, { token: demoToken });
      await refused('readMsgsPopup', { id: 999999 }, '消息不存在', { token: demoToken });
    },
  },
];

// A server for each area keeps the records apart: on a shared one, a statement already prepared
// for an earlier area could be missing from a later area's first record.
describe.each(AREA_CALLS)('the queries of $area', ({ run }) => {
  let server: TestServer;
  let first: StatementRecorder;
  const tokens: string[] = [];
  let demoToken: string;

  beforeAll(async () => {
    server = await startTestServer();
    first = recordStatements(server.app.db);
    // The users are made one after the other, so tokens[0] belongs to round 0 and tokens[1] to
    // round 1.
    for (let i = 0; i < 2; i++) tokens.push(await server.login((await server.createUser()).mobile));
    demoToken = await server.login(DEMO_MOBILE);
  });

  afterAll(async () => {
    // The test has normally stopped this recorder already; the call matters when the first round
    // throws, so stopping twice must be harmless.
    first.stop();
    await server.close();
  });

  function round(index: number): Round {
    return {
      index,
      token: tokens[index],
      demoToken,
      async ok(method, params = {}, options = {}) {
        const reply = await server.call(method, params, options);
        // The message carries the method and the server's info, so a failure names the call that
        // was refused and the reason.
        expect(reply.code, `${method}: ${reply.info}`).toBe(1);
        return reply.data;
      },
      async refused(method, params, info, options = {}) {
        expect(await server.call(method, params, options)).toMatchObject({ code: 0, info });
      },
    };
  }

  it('reach their rows through indexes and are prepared once', async () => {
    // The first record began with the server: the logins before the rounds are in it.
    await run(round(0));
    // Stopped before the second round, so that the plans checked below come from the first record
    // alone.
    first.stop();
    const second = recordStatements(server.app.db);
    try {
      await run(round(1));
    } finally {
      second.stop();
    }
    // Compared with an empty list rather than by length, so a failure prints the statements that
    // were prepared again.
    expect(second.prepared).toEqual([]);
    // An empty record would let the loop below pass without checking a single plan.
    expect(first.prepared.length).toBeGreaterThan(0);
    for (const sql of new Set(first.prepared))
      expectIndexedPlan(server.app.db, sql, { wholeTables: WHOLE_TABLES });
  });
});

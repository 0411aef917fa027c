/*
 * Checks daily sign-ins through the API: the summary, the month log, the reward and the ledger
 * records that a sign-in leaves behind. One server is shared, and nearly all tests use fresh
 * accounts, so earlier sign-ins cannot disturb their counts. Past days are inserted as rows, since
 * the run of consecutive days is computed from them. The time zone cases start servers of their
 * own and move a fake clock, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_CERTIFIED_MOBILE } from '../../demo';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { ledgerBalance } from './ledger';
import {
  ALREADY_SIGNED_MESSAGE,
  CERTIFICATION_REQUIRED_MESSAGE,
  previousDay,
  SIGN_IN_POINTS,
  signInDay,
  WEEK_BONUS_POINTS,
} from './signIns';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Without this, a date set by `setClock` would carry over into later tests, which take today
  // from the real clock.
  vi.useRealTimers();
});

type Row = Record<string, unknown>;

async function signedInUser(certified = true) {
  // Certified by default, because `signIn` refuses other accounts before it writes anything.
  const user = await server.createUser({ certified });
  return { ...user, token: await server.login(user.mobile) };
}

async function data(method: string, token: string, params: Record<string, unknown> = {}) {
  const reply = await server.call(method, params, { token });
  // Turns a refusal into an error that names the method, so a failed setup call is not mistaken
  // for empty data. Tests that expect a refusal use `server.call` directly.
  if (reply.code !== 1) throw new Error(`${method} refused: ${reply.info}`);
  return reply.data;
}

const list = async (method: string, token: string) =>
  ((await data(method, token, { page: 1, listRows: 20 })) as { list: Row[] }).list;

/** Sign-ins on the days before today, written as if they had happened (no rewards). */
function signedDaysBefore(userId: number, days: number, now = Math.floor(Date.now() / 1000)): void {
  const insert = server.app.db.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)');
  let day = signInDay(now);
  // Starts at yesterday and leaves today free: with 6 days it writes yesterday and the five days
  // before it, so signing in today makes the seventh.
  for (let i = 1; i <= days; i++) {
    day = previousDay(day);
    insert.run(userId, day, now - i * 86400);
  }
}

function setClock(isoTime: string): void {
  // Only `Date` is replaced. Real timers keep running, so pending server work that waits on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(isoTime));
}

describe('getSignReward', () => {
  it.each([
    ['the demo account with three seeded sign-ins', true, 3],
    ['a new account', false, 0],
  ])('answers the sign-in count of %s and the points of today', async (_name, demo, days) => {
    const mobile = demo ? DEMO_CERTIFIED_MOBILE : (await server.createUser()).mobile;
    const token = await server.login(mobile);
    const reply = await server.call('getSignReward', {}, { token });
    expect(reply.code).toBe(1);
    // Neither account has signed in today, so the reward shown is that of the next sign-in. For
    // the demo account it would be at most day 4 of a run, which earns no week bonus.
    expect(reply.data).toMatchObject({
      isSign: 0,
      signin_days: days,
      today_reward: { reward_type: '4', reward_amount: String(SIGN_IN_POINTS) },
    });
  });

  it('keys a sign-in by the China calendar day', () => {
    // 2025-01-01 16:30 UTC is already 2 January in China.
    expect(signInDay(Date.UTC(2025, 0, 1, 16, 30) / 1000)).toBe('2025-01-02');
  });

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'f'.repeat(64)],
  ])('asks for a login %s', async (_name, token) => {
    for (const method of ['getSignReward', 'getSignLog', 'sign', 'getSignRecords']) {
      const reply = await server.call(method, {}, token === undefined ? {} : { token });
      expect(reply.code).toBe(20000);
    }
  });
});

describe('sign', () => {
  it('gives the points and the growth value once a day, seen in the summary, the month log and the records', async () => {
    const { id, token } = await signedInUser();
    const reply = await server.call('sign', {}, { token });
    expect(reply).toMatchObject({
      code: 1,
      data: {
        popup: 0,
        days: 1,
        reward_integral: SIGN_IN_POINTS,
        reward_lines: [`每日签到奖励 ${SIGN_IN_POINTS}积分`],
      },
    });
    // The second call on the same day must be refused, and the single ledger rows checked below
    // show that it added nothing.
    expect(await server.call('sign', {}, { token })).toMatchObject({ code: 0, info: ALREADY_SIGNED_MESSAGE });

    expect(await data('getSignReward', token)).toMatchObject({
      isSign: 1,
      signin_days: 1,
      continuous_days: 1,
    });
    const log = (await data('getSignLog', token)) as Row[];
    const today = signInDay(Math.floor(Date.now() / 1000));
    // Day 0 of the following month is the last day of this one. The month taken from the key
    // counts from 1 while `Date.UTC` counts from 0, so it already names the next month:
    // "2025-02-10" gives `Date.UTC(2025, 2, 0)`, 28 February, and 28 entries.
    expect(log).toHaveLength(
      new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 0)).getUTCDate(),
    );
    expect(log.filter((entry) => entry.is_signin === 1)).toEqual([{ day: today, is_signin: 1 }]);
    // The entry for day n stands at index n - 1, so the 10th is found at index 9.
    expect(log[Number(today.slice(8)) - 1].day).toBe(today);

    const [points] = await list('getIntgralRecords', token);
    expect(points).toMatchObject({
      type: '1',
      money: String(SIGN_IN_POINTS),
      unit: '积分',
      before: '0',
      after: String(SIGN_IN_POINTS),
      reason: `每日签到,赠送${SIGN_IN_POINTS}积分`,
      trade_id: expect.stringMatching(/^JF\d{20}$/),
    });
    expect(await list('getValueRecords', token)).toEqual([
      expect.objectContaining({ type: '1', money: '1', unit: '成长值', reason: '每日签到,赠送1成长值' }),
    ]);
    // The sign-in record must show the trade number and reason of the points entry, which proves
    // that the sign-in row was linked to it.
    expect(await list('getSignRecords', token)).toEqual([
      expect.objectContaining({
        money: String(SIGN_IN_POINTS),
        trade_id: points.trade_id,
        reason: points.reason,
      }),
    ]);
    expect(ledgerBalance(server.app.db, id, 'integral')).toBe(SIGN_IN_POINTS);
  });

  it('gives one reward for 20 sign-ins sent side by side on one day', async () => {
    const { id, token } = await signedInUser();
    // All requests are started before any is awaited. The insert does nothing when the user and
    // day already exist, so one request gets a changed row and the other 19 are refused.
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.call('sign', {}, { token })));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // Collecting the messages in a set shows that every refusal gave this one reason and none
    // failed in another way.
    expect(new Set(replies.filter((reply) => reply.code !== 1).map((reply) => reply.info))).toEqual(
      new Set([ALREADY_SIGNED_MESSAGE]),
    );
    expect(ledgerBalance(server.app.db, id, 'integral')).toBe(SIGN_IN_POINTS);
    expect(ledgerBalance(server.app.db, id, 'growth')).toBe(1);
    expect(await list('getIntgralRecords', token)).toHaveLength(1);
  });

  it.each([
    ['Asia/Shanghai', '2025-01-02', true],
    ['UTC', '2025-01-01', false],
  ])(
    'in the time zone %s counts a sign-in at 00:30 Beijing time for %s (a second sign-in that day: %s)',
    async (timeZone, day, secondAllowed) => {
      // The time zone is passed when a server starts, so each case needs its own server instead of
      // the shared one.
      const zoned = await startTestServer({ timeZone });
      try {
        const { mobile } = await zoned.createUser();
        const token = await zoned.login(mobile);
        // 23:50 on 1 January, then 00:30 on 2 January, Beijing time.
        setClock('2025-01-01T15:50:00Z');
        expect((await zoned.call('sign', {}, { token })).code).toBe(1);
        setClock('2025-01-01T16:30:00Z');
        const second = await zoned.call('sign', {}, { token });
        // The two moments are 15:50 and 16:30 UTC on 1 January. In Shanghai they fall on different
        // days and both sign-ins count; in UTC they share a day and the second is refused.
        expect(second.code === 1).toBe(secondAllowed);
        const records = (await zoned.call('getSignRecords', {}, { token })).data as { list: Row[] };
        // Records come newest first, so this is the second sign-in where it was allowed and
        // otherwise the first. Its time is written in the server's zone.
        expect(String(records.list[0].create_time).slice(0, 10)).toBe(secondAllowed ? day : '2025-01-01');
        const log = (await zoned.call('getSignLog', {}, { token })).data as Row[];
        expect(log.filter((entry) => entry.is_signin === 1).map((entry) => entry.day)).toEqual(
          secondAllowed ? ['2025-01-01', day] : [day],
        );
        if (secondAllowed) expect(second.data).toMatchObject({ continuous_days: 2, days: 2 });
      } finally {
        // Runs even when an expectation above fails, so the extra server does not stay open.
        await zoned.close();
      }
    },
  );

  // The numbers are the signed days before today, the points expected and the count of reward
  // lines. Six days before make today day 7, which earns 5 + 10 = 15 points and a second line for
  // the bonus; day 8 is back to 5.
  it.each([
    ['the seventh day in a row', 6, SIGN_IN_POINTS + WEEK_BONUS_POINTS, 2],
    ['the eighth day in a row', 7, SIGN_IN_POINTS, 1],
    ['the first day after a gap', 0, SIGN_IN_POINTS, 1],
  ])('rewards %s from the sign-in rows', async (_name, daysBefore, points, lines) => {
    const { id, token } = await signedInUser();
    signedDaysBefore(id, daysBefore);
    // A sign-in before a gap does not join the run.
    server.app.db
      .prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, 0)')
      .run(id, '2000-01-01');
    // Before signing, `continuous_days` counts the run up to yesterday, while `reward_amount`
    // already gives the points for the day about to be added.
    expect((await data('getSignReward', token)) as Row).toMatchObject({
      continuous_days: daysBefore,
      today_reward: { reward_amount: String(points) },
    });
    const reply = (await data('sign', token)) as Row;
    expect(reply).toMatchObject({ reward_integral: points, continuous_days: daysBefore + 1 });
    expect(reply.reward_lines).toHaveLength(lines);
    // The inserted earlier days gave no points, so the balance is exactly today's reward.
    expect(ledgerBalance(server.app.db, id, 'integral')).toBe(points);
  });

  it('refuses an uncertified account with the popup flag and gives nothing', async () => {
    const { id, token } = await signedInUser(false);
    // Compared with `toEqual` so that the reply holds the popup flag and nothing more.
    expect(await server.call('sign', {}, { token })).toEqual({
      code: 0,
      info: CERTIFICATION_REQUIRED_MESSAGE,
      data: { popup: 1 },
    });
    expect(await data('getSignReward', token)).toMatchObject({ isSign: 0, signin_days: 0 });
    expect(ledgerBalance(server.app.db, id, 'integral')).toBe(0);
  });
});

describe('records', () => {
  it("pages the ledger newest first with a count, and shows nobody else's rows", async () => {
    const { id, token } = await signedInUser();
    const other = await signedInUser();
    const insert = server.app.db.prepare(
      `INSERT INTO point_entries (user_id, ledger, trade_no, amount, balance_before, balance_after, reason, created_at)
       VALUES (?, 'integral', ?, 1, ?, ?, '测试', ?)`,
    );
    // Entry i raises the balance from i to i + 1 and is one second newer than the one before, so
    // `after` tells which entry a row is.
    for (let i = 0; i < 25; i++) insert.run(id, `T${id}-${i}`, i, i + 1, 1_700_000_000 + i);
    // Gives another account an entry in the same ledger; a total of 26 below would mean that it
    // leaked in.
    await data('sign', other.token);

    const first = (await data('getIntgralRecords', token, { page: 1, listRows: 20 })) as {
      list: Row[];
      pages: Row;
    };
    expect(first.pages).toMatchObject({ current_page: 1, last_page: 2, total: 25 });
    // The newest entry is i = 24, with a balance of 25 after it. Page 1 takes 20 rows, which
    // leaves the five oldest, 5 down to 1, for page 2.
    expect(first.list[0].after).toBe('25');
    const second = (await data('getIntgralRecords', token, { page: 2, listRows: 20 })) as { list: Row[] };
    expect(second.list.map((row) => row.after)).toEqual(['5', '4', '3', '2', '1']);
    // All 25 entries belong to the points ledger, so the growth ledger of the same user must stay
    // empty.
    expect(await list('getValueRecords', token)).toEqual([]);
  });

  it.each([
    [{ page: 0 }, '参数 page 超出范围'],
    [{ listRows: 'x' }, '参数 listRows 必须是整数'],
  ])('refuses the paging %j', async (params, info) => {
    const { token } = await signedInUser();
    // The three methods read their paging in the same way, so a bad value must give the same
    // message in each.
    for (const method of ['getIntgralRecords', 'getValueRecords', 'getSignRecords']) {
      expect(await server.call(method, params, { token })).toMatchObject({ code: 0, info });
    }
  });
});

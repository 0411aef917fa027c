/*
 * Tests the wallet methods through server calls: withdrawals, the withdrawal window, payout
 * accounts and the records. A typical test creates a customer, whose opening balance is booked
 * through `changeBalance`, adds a payout account, withdraws, and then compares the stored balance
 * with the sum of the ledger, which must agree after success and refusal alike. The helpers read
 * the shared `server` variable at the time of the call, so the tests of the window can put a
 * server with other settings in its place, and must put the first one back afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_WITHDRAWAL_SETTINGS } from '../../settings';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { changeBalance, LEDGER_INCOME } from './ledger';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { demo: false });
});

afterAll(async () => {
  await server.close();
});

const PAY_PASSWORD = '135790';
/**
 * Valid as it stands, so a test can spoil one field at a time. The spaces in the number are
 * accepted and dropped on saving, and the name has to equal the certified name of the test user.
 */
const BANK_CARD = {
  mode: 'add',
  id: '',
  type: '1',
  is_default: 0,
  name: '李雷',
  account: '6222 0202 0011 2233 445',
  bank: '中国工商银行',
  address: '上海市浦东新区支行',
};
const ALIPAY = { mode: 'add', id: '', type: '2', is_default: 0, name: '李雷', account: 'lilei@example.com' };

interface Customer {
  id: number;
  token: string;
}

/**
 * Creates a logged-in user in the state a test needs. The defaults give a certified user with a
 * payment password and no money; the options take away one of these or add a balance.
 */
async function customer({ yuan = 0, payPassword = true, certified = true } = {}): Promise<Customer> {
  const user = await server.createUser({ certified });
  const token = await server.login(user.mobile);
  // A zero balance is left without a ledger row, because `changeBalance` throws on an amount that
  // is not positive.
  if (yuan > 0) {
    // `changeBalance` must run inside its caller's transaction. `transaction` returns a function,
    // hence the second pair of parentheses that runs it. Booking the money this way, rather than
    // setting the column, keeps balance and ledger equal from the start.
    server.app.db.transaction(() =>
      changeBalance(server.app.db, user.id, {
        type: LEDGER_INCOME,
        amountCents: yuan * 100,
        reason: '问卷奖励',
        tradeNo: `T${user.id}`,
        now: Math.floor(Date.now() / 1000),
      }),
    )();
  }
  // The password is set through the public method, and the reply is checked at once, so a failed
  // setup shows here and not later as a puzzling refusal of a withdrawal.
  if (payPassword) {
    const reply = await server.call(
      'rePayPasswd',
      { username: user.mobile, code: '', oldpassword: '', password: PAY_PASSWORD },
      { token },
    );
    expect(reply.code).toBe(1);
  }
  return { id: user.id, token };
}

async function call(who: Customer, method: string, params: Record<string, unknown> = {}) {
  return server.call(method, params, { token: who.token });
}

/**
 * Adds a payout account and returns its id. A refusal throws, so tests that expect one use `call`
 * with `saveBank` instead.
 */
async function addAccount(who: Customer, fields: Record<string, unknown> = BANK_CARD): Promise<number> {
  const reply = await call(who, 'saveBank', fields);
  if (reply.code !== 1) throw new Error(`saveBank refused: ${reply.info}`);
  return (reply.data as { id: number }).id;
}

/**
 * The amount is a string in yuan, as clients send it, while balances are checked in cents. The
 * type is sent along with the account id and has to fit that account.
 */
function withdraw(who: Customer, accountId: number, amount: string, pwd = PAY_PASSWORD, type = 'bank') {
  return call(who, 'submitWithdraw', {
    pwd,
    amount,
    withdraw_method_type: type,
    withdraw_method_id: accountId,
  });
}

/** The balance and the sum of the ledger rows, in cents. */
function balanceAndLedger(userId: number) {
  const db = server.app.db;
  const { balance_cents } = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as {
    balance_cents: number;
  };
  // Income counts as positive and the rest as negative; `COALESCE` turns the sum of no rows from
  // null into 0. An income of 300 yuan and a withdrawal of 120 give 30000 - 12000 = 18000 cents.
  const { sum } = db
    .prepare(
      'SELECT COALESCE(SUM(CASE type WHEN 1 THEN amount_cents ELSE -amount_cents END), 0) AS sum FROM balance_ledger WHERE user_id = ?',
    )
    .get(userId) as { sum: number };
  return { balance: balance_cents, ledger: sum };
}

describe('submitWithdraw', () => {
  it('lets exactly one of 50 parallel withdrawals of 60 % of the balance through', async () => {
    const who = await customer({ yuan: 1000 });
    const card = await addAccount(who);
    // All 50 requests start before any reply is awaited. Two of them would need 1200 of the 1000
    // yuan, so a balance check that is separate from the deduction could let a second one through.
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw(who, card, '600')));
    const successes = replies.filter((reply) => reply.code === 1);
    expect(successes).toHaveLength(1);
    expect(successes[0].data).toEqual({ orderid: expect.stringMatching(/^W\d+$/) });
    // 100000 - 60000 leaves 40000 cents, in the balance and in the ledger.
    expect(balanceAndLedger(who.id)).toEqual({ balance: 40000, ledger: 40000 });
    // The 49 refused requests must not have filed a withdrawal either.
    const log = await call(who, 'getWithdrawLog', { page: 1, limit: 20 });
    expect((log.data as { list: { total: number } }).list.total).toBe(1);
  });

  it('locks the payment password after 5 wrong ones in a row, the right one included', async () => {
    const who = await customer({ yuan: 100 });
    const card = await addAccount(who);
    const infos: string[] = [];
    // The attempts run one after another, since the message counts down with each: 4, 3, 2 and 1
    // tries left, then the lock on the fifth.
    for (let i = 0; i < 5; i++) infos.push((await withdraw(who, card, '20', '000000')).info);
    expect(infos.slice(0, 4)).toEqual([4, 3, 2, 1].map((left) => `支付密码错误，还可尝试${left}次`));
    expect(infos[4]).toBe('支付密码错误次数过多，请60分钟后再试');
    // The password is right this time, so the refusal comes from the lock and not from the
    // comparison.
    expect(await withdraw(who, card, '20')).toMatchObject({ code: 0, info: /^支付密码错误次数过多/ });
    expect(balanceAndLedger(who.id)).toEqual({ balance: 10000, ledger: 10000 });
  });

  it('takes the amount off the balance with its ledger row and files a pending withdrawal', async () => {
    const who = await customer({ yuan: 300 });
    const card = await addAccount(who);
    const reply = await withdraw(who, card, '120');
    expect(reply).toMatchObject({ code: 1, info: '提现申请已提交' });
    const orderid = (reply.data as { orderid: string }).orderid;
    expect(balanceAndLedger(who.id)).toEqual({ balance: 18000, ledger: 18000 });

    const info = await call(who, 'getCashInfo', { orderid });
    expect(info.data).toEqual({
      info: expect.objectContaining({
        orderid,
        bank: '中国工商银行',
        account: '6222***********3445',
        money: '120.00',
        status: 0,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    });
    // Type 2 asks for expenses. The list must hold this one row, whose `trade_id` is the order
    // number: that ties the ledger row to its withdrawal.
    const expenses = await call(who, 'getFinances', { page: 1, type: 2, listRows: 20 });
    expect((expenses.data as { list: unknown[] }).list).toEqual([
      expect.objectContaining({
        type: 2,
        money: '120.00',
        before: '300.00',
        after: '180.00',
        reason: '余额提现',
        trade_id: orderid,
      }),
    ]);
    const user = await call(who, 'getUserInfo');
    expect((user.data as { userinfo: { balance: string } }).userinfo.balance).toBe('180.00');
  });

  // Most of these rows break one rule and keep the others. The Alipay row of 5001 also exceeds the
  // balance of 1000, so its message shows that the limit is checked first; the bank row of 5000 is
  // below the bank maximum and therefore reaches the balance check.
  it.each([
    { case: 'an amount with three decimals', amount: '12.345', info: '请输入正确的提现金额' },
    { case: 'a zero amount', amount: '0', info: '请输入正确的提现金额' },
    { case: 'less than the minimum', amount: '9', info: '最低提现金额为10元' },
    {
      case: 'more than the Alipay maximum',
      amount: '5001',
      type: 'alipay',
      info: '单笔最高提现金额为5000元',
    },
    { case: 'more than the balance', amount: '5000', info: '余额不足' },
    {
      case: "a method type that is not the account's",
      amount: '20',
      type: 'alipay',
      onCard: true,
      info: '收款方式不存在',
    },
    { case: 'a missing payment password', amount: '20', pwd: '', info: '请输入支付密码' },
  ])(
    'refuses $case with "$info" and moves no money',
    async ({ amount, type = 'bank', onCard, pwd, info }) => {
      const who = await customer({ yuan: 1000 });
      const card = await addAccount(who);
      const alipay = await addAccount(who, ALIPAY);
      // `onCard` sends the id of the bank card together with the type `alipay`, an account that
      // exists but is of another type.
      const account = type === 'alipay' && !onCard ? alipay : card;
      // `??` replaces just a missing password. With `||` the empty password of the last row would
      // become the right one, and the refusal would not be tested.
      const reply = await withdraw(who, account, amount, pwd ?? PAY_PASSWORD, type);
      expect(reply).toEqual({ code: 0, info, data: null });
      expect(balanceAndLedger(who.id)).toEqual({ balance: 100000, ledger: 100000 });
    },
  );

  // The limits are inclusive, so each is tried at its exact value and one cent beyond it. In the
  // rows over a maximum the balance is larger than the amount, which leaves the limit as the
  // reason for the refusal. `left` is in cents: 300 yuan less 10 leaves 29000.
  it.each([
    { case: 'exactly the balance', yuan: 300, amount: '300', left: 0 },
    { case: 'a cent over the balance', yuan: 300, amount: '300.01', info: '余额不足' },
    { case: 'exactly the minimum', yuan: 300, amount: '10', left: 29000 },
    { case: 'a cent under the minimum', yuan: 300, amount: '9.99', info: '最低提现金额为10元' },
    { case: 'exactly the Alipay maximum', yuan: 5000, amount: '5000', type: 'alipay', left: 0 },
    {
      case: 'a cent over the Alipay maximum',
      yuan: 6000,
      amount: '5000.01',
      type: 'alipay',
      info: '单笔最高提现金额为5000元',
    },
    { case: 'exactly the bank maximum', yuan: 50000, amount: '50000', left: 0 },
    {
      case: 'a cent over the bank maximum',
      yuan: 60000,
      amount: '50000.01',
      info: '单笔最高提现金额为50000元',
    },
  ])('at the limits: $case', async ({ yuan, amount, type = 'bank', left, info }) => {
    const who = await customer({ yuan });
    const account = await addAccount(who, type === 'alipay' ? ALIPAY : BANK_CARD);
    const reply = await withdraw(who, account, amount, PAY_PASSWORD, type);
    // A row with `info` expects a refusal and an untouched balance; a row without it expects
    // success and the balance in `left`.
    if (info === undefined) {
      expect(reply).toMatchObject({ code: 1, info: '提现申请已提交' });
      expect(balanceAndLedger(who.id)).toEqual({ balance: left, ledger: left });
    } else {
      expect(reply).toEqual({ code: 0, info, data: null });
      expect(balanceAndLedger(who.id)).toEqual({ balance: yuan * 100, ledger: yuan * 100 });
    }
  });

  it('refuses a withdrawal outside the daily window, which withdrawBefore names', async () => {
    // The shared server is kept aside while one with a narrow window takes its place; `customer`,
    // `addAccount` and `withdraw` then reach the new one.
    const open = server;
    server = await startTestServer(
      { withdrawal: { ...DEFAULT_WITHDRAWAL_SETTINGS, timeStart: '03:00', timeEnd: '03:00' } },
      { demo: false },
    );
    try {
      const who = await customer({ yuan: 100 });
      const card = await addAccount(who);
      // Adding eight hours lets the UTC getters read China time whatever the zone of the machine:
      // 19:00 UTC becomes 03:00 of the next day.
      const china = new Date(Date.now() + 8 * 3600 * 1000);
      // At 03:00 China time the one-minute window is open.
      if (china.getUTCHours() === 3 && china.getUTCMinutes() === 0) return;
      const before = (await call(who, 'withdrawBefore')).data as Record<string, unknown>;
      expect(before).toMatchObject({ time_start: '03:00', time_end: '03:00' });
      expect(before.error_msg).toBe('当前不在提现时间内，提现时间为每天03:00 - 03:00');
      // The refusal must carry the same text that `withdrawBefore` gave, so the notice shown in
      // advance and the answer to a withdrawal cannot drift apart.
      expect(await withdraw(who, card, '20')).toMatchObject({ code: 0, info: before.error_msg });
    } finally {
      // This runs after a failed expectation and after the early return as well. Without it the
      // later tests would go on with the wrong server, and the shared one would never be closed.
      await server.close();
      server = open;
    }
  });
});

describe('the withdrawal window', () => {
  // The clock is restored in a hook, so a failing test cannot leave the fixed date to those after
  // it.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both rows use the same instant and the same window of 09:00 to 09:59; the configured time zone
  // alone decides whether it is open. An empty notice stands for an open window.
  it.each([
    ['Asia/Shanghai', ''],
    ['UTC', '当前不在提现时间内，提现时间为每天09:00 - 09:59'],
  ])('is read on the clock of the time zone %s', async (timeZone, notice) => {
    const open = server;
    server = await startTestServer(
      { timeZone, withdrawal: { ...DEFAULT_WITHDRAWAL_SETTINGS, timeStart: '09:00', timeEnd: '09:59' } },
      { demo: false },
    );
    try {
      const who = await customer({ yuan: 100 });
      const card = await addAccount(who);
      // 09:30 in Shanghai, 01:30 in UTC.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Just `Date` is faked, so real timers keep running and the awaited calls can finish. The
      // customer and the card were created before this, on the real clock.
      vi.setSystemTime(new Date('2025-01-15T01:30:00Z'));
      expect(((await call(who, 'withdrawBefore')).data as Record<string, unknown>).error_msg).toBe(notice);
      expect(await withdraw(who, card, '20')).toMatchObject(
        notice === '' ? { code: 1 } : { code: 0, info: notice },
      );
    } finally {
      await server.close();
      server = open;
    }
  });
});

describe('withdrawBefore', () => {
  // Each user also lacks what the rows below lack: the uncertified one has neither a payment
  // password nor a payout account. The expected notices therefore fix the order of the checks:
  // certification, password, account. A missing account leaves `status` empty and is told by the
  // message alone.
  it.each([
    {
      case: 'an uncertified user',
      setup: { certified: false, payPassword: false },
      status: 'noauth',
      popup: 1,
      notice: '请先完成实名认证',
    },
    {
      case: 'no payment password',
      setup: { payPassword: false },
      status: 'nopaypwd',
      popup: 0,
      notice: '请先设置支付密码',
    },
    { case: 'no payout account', setup: {}, status: '', popup: 0, notice: '请先添加提现方式' },
  ])('tells $case', async ({ setup, status, popup, notice }) => {
    // `setup` is spread after the balance and merely adds to it, so all three cases report 50.00.
    const who = await customer({ yuan: 50, ...setup });
    expect((await call(who, 'withdrawBefore')).data).toMatchObject({
      balance: '50.00',
      status,
      popup,
      error_msg: notice,
      withdraw_methods: [],
      min_amount: 10,
      max_amount_alipay: 5000,
      max_amount_bank: 50000,
    });
  });

  it('offers the payout accounts as methods, masked, with the default marked', async () => {
    const who = await customer({ yuan: 50 });
    const card = await addAccount(who);
    // The card became the default as the first account, although it was sent with `is_default` 0.
    // Marking this one must take that over, which the expected flags and the order below confirm.
    const alipay = await addAccount(who, { ...ALIPAY, account: '13912345678', is_default: 1 });
    const data = (await call(who, 'withdrawBefore')).data as Record<string, unknown>;
    expect(data).toMatchObject({ status: '', error_msg: '' });
    // The default comes first. A phone number keeps its first three and last four digits, a card
    // number its first four and last four.
    expect(data.withdraw_methods).toEqual([
      expect.objectContaining({
        type: 'alipay',
        id: alipay,
        name: '支付宝',
        account: '139****5678',
        is_default: 1,
      }),
      expect.objectContaining({
        type: 'bank',
        id: card,
        name: '中国工商银行',
        account: '6222***********3445',
        is_default: 0,
      }),
    ]);
  });
});

describe('payout accounts', () => {
  it("answers another user's account as a missing one, everywhere", async () => {
    const owner = await customer({ yuan: 100 });
    const stranger = await customer({ yuan: 100 });
    const card = await addAccount(owner);
    // One expected reply serves all four methods, so a stranger cannot tell an account that
    // belongs to someone else from one that does not exist.
    const missing = { code: 0, info: '收款方式不存在', data: null };
    expect(await call(stranger, 'getBankInfo', { id: card, type: '1' })).toEqual(missing);
    expect(await call(stranger, 'saveBank', { ...BANK_CARD, mode: 'edit', id: card, is_default: 1 })).toEqual(
      missing,
    );
    expect(await call(stranger, 'delBank', { id: card, type: '1' })).toEqual(missing);
    expect(await withdraw(stranger, card, '20')).toEqual(missing);
    // Read after the attempts to edit and delete it, the card must still be complete. Its owner
    // gets the full number, without the spaces it was entered with.
    expect((await call(owner, 'getBankInfo', { id: card, type: '1' })).data).toMatchObject({
      account: '6222020200112233445',
      bank: '中国工商银行',
      address: '上海市浦东新区支行',
      name: '李雷',
    });
    expect(balanceAndLedger(stranger.id)).toEqual({ balance: 10000, ledger: 10000 });
  });

  // Each row starts from valid data and spoils one thing. The wallet address has 39 digits after
  // `0x`, one short of the 40 that a later test saves successfully.
  it.each([
    { fields: { ...BANK_CARD, bank: '' }, info: '请填写所属银行' },
    { fields: { ...BANK_CARD, account: '6222-0202' }, info: '请填写正确的银行卡号' },
    { fields: { ...BANK_CARD, address: ' ' }, info: '请填写银行开户地址' },
    { fields: { ...BANK_CARD, name: '韩梅梅' }, info: '收款人姓名须与实名认证姓名一致' },
    { fields: { ...ALIPAY, account: 'not an account' }, info: '请填写正确的支付宝帐号' },
    { fields: { mode: 'add', type: '3', account: `0x${'a'.repeat(39)}` }, info: '请填写正确的钱包地址' },
    { fields: { ...BANK_CARD, type: '4' }, info: '收款方式类型错误' },
  ])('refuses $fields.type/$fields.account with "$info"', async ({ fields, info }) => {
    const who = await customer();
    expect(await call(who, 'saveBank', fields)).toEqual({ code: 0, info, data: null });
  });

  it('asks an uncertified user to certify first', async () => {
    const who = await customer({ certified: false, payPassword: false });
    expect((await call(who, 'saveBank', BANK_CARD)).info).toBe('请先完成实名认证');
  });

  it('keeps one default per user: the first, then the one marked, then the newest after a delete', async () => {
    const who = await customer();
    // Reads the list anew at each call, since every step below changes which account is the
    // default.
    const list = async () =>
      (
        (await call(who, 'getBankList')).data as {
          list: { id: number; is_default: number; bank: string; account: string }[];
        }
      ).list;
    const card = await addAccount(who);
    const wallet = await addAccount(who, {
      mode: 'add',
      type: '3',
      is_default: 0,
      account: `0x${'b'.repeat(40)}`,
    });
    // The first account becomes the default without asking for it, and the second does not take it
    // away.
    expect((await list()).map((row) => [row.id, row.is_default])).toEqual([
      [card, 1],
      [wallet, 0],
    ]);
    // The mask keeps the length of the address: 6 characters, 30 stars and 6 characters make the
    // 42 of `0x` and 40 digits.
    expect((await list())[1]).toMatchObject({ bank: 'USDT', account: `0xbbbb${'*'.repeat(30)}bbbbbb` });
    const alipay = await addAccount(who, { ...ALIPAY, is_default: 1 });
    // Filtering by the flag proves two things at once: the new account has it, and no other
    // account kept it.
    expect((await list()).filter((row) => row.is_default === 1).map((row) => row.id)).toEqual([alipay]);
    expect((await call(who, 'saveBank', { ...BANK_CARD, mode: 'edit', id: card, is_default: 1 })).code).toBe(
      1,
    );
    expect((await list()).filter((row) => row.is_default === 1).map((row) => row.id)).toEqual([card]);
    expect((await call(who, 'delBank', { id: card, type: '1' })).code).toBe(1);
    // Deleting the default hands the flag to the newest account left, here the Alipay one, which
    // was added after the wallet.
    expect((await list()).map((row) => [row.id, row.is_default])).toEqual([
      [alipay, 1],
      [wallet, 0],
    ]);
    // The same Alipay account is still saved, so adding it again is refused as a duplicate.
    expect((await call(who, 'saveBank', ALIPAY)).info).toBe('该支付宝已添加');
  });
});

describe('records', () => {
  it('pages the withdrawals by status with the totals, and the funds detail by type', async () => {
    const who = await customer({ yuan: 1000 });
    const card = await addAccount(who);
    // The withdrawals are made in turn, so their ids rise with their amounts and the newest-first
    // order below is certain.
    for (const amount of ['10', '20', '30']) expect((await withdraw(who, card, amount)).code).toBe(1);
    const db = server.app.db;
    // The outcomes are written straight into the table: 10 yuan succeeded, 20 failed with a
    // reason, and 30 stays pending.
    db.prepare('UPDATE withdrawals SET status = 1 WHERE user_id = ? AND amount_cents = 1000').run(who.id);
    db.prepare(
      "UPDATE withdrawals SET status = 2, reason = '账户异常' WHERE user_id = ? AND amount_cents = 2000",
    ).run(who.id);

    const log = async (params: Record<string, unknown>) =>
      (await call(who, 'getWithdrawLog', params)).data as {
        list: { data: Record<string, unknown>[]; current_page: number; last_page: number };
        statistics: Record<string, string>;
      };
    const all = await log({ page: 1, limit: 2 });
    // Three rows at two per page give two pages, with the newest two on the first.
    expect(all.list.data.map((row) => row.money)).toEqual(['30.00', '20.00']);
    expect([all.list.current_page, all.list.last_page]).toEqual([1, 2]);
    // The totals cover all pages, not just the two rows shown. `total_amount` includes the pending
    // 30 yuan, which belongs to neither of the other two sums.
    expect(all.statistics).toEqual({ total_amount: '60.00', success_amount: '10.00', fail_amount: '20.00' });
    const failed = await log({ page: 1, limit: 20, status: 2 });
    expect(failed.list.data).toEqual([
      expect.objectContaining({ money: '20.00', status: 2, status_db: '2', reason: '账户异常' }),
    ]);
    expect((await call(who, 'getWithdrawLog', { status: 3 })).info).toBe('参数 status 格式错误');

    const income = (await call(who, 'getFinances', { page: 1, type: 1, listRows: 20 })).data as {
      list: unknown[];
      pages: { last_page: number };
    };
    // The one income row is the opening balance. Marking a withdrawal as failed by hand, as above,
    // books nothing back.
    expect(income.list).toHaveLength(1);
    const expenses = (await call(who, 'getFinances', { page: 2, type: 2, listRows: 2 })).data as {
      list: { money: string }[];
      pages: { current_page: number; last_page: number };
    };
    // Page 2 of three expenses at two per page holds the oldest one, the 10 yuan.
    expect(expenses.list.map((row) => row.money)).toEqual(['10.00']);
    expect(expenses.pages).toMatchObject({ current_page: 2, last_page: 2 });
  });

  it("answers another user's order as missing", async () => {
    const owner = await customer({ yuan: 100 });
    const card = await addAccount(owner);
    const { orderid } = (await withdraw(owner, card, '10')).data as { orderid: string };
    const stranger = await customer();
    // The order exists, but the answer does not say so: another user's order number reads like an
    // unknown one.
    expect(await call(stranger, 'getCashInfo', { orderid })).toEqual({
      code: 0,
      info: '订单不存在',
      data: null,
    });
  });

  // These are queries by user, in the shapes the record and account lists need. A change to the
  // indexes or to a sort order that makes SQLite scan a table or sort the rows shows up here.
  it.each([
    ['SELECT * FROM withdrawals WHERE user_id = 1 ORDER BY id DESC LIMIT 20'],
    ['SELECT * FROM withdrawals WHERE user_id = 1 AND status = 2 ORDER BY id DESC LIMIT 20'],
    ['SELECT status, SUM(amount_cents) FROM withdrawals WHERE user_id = 1 GROUP BY status'],
    ['SELECT * FROM balance_ledger WHERE user_id = 1 AND type = 1 ORDER BY id DESC LIMIT 20'],
    ['SELECT COUNT(*) FROM balance_ledger WHERE user_id = 1 AND type = 2'],
    ['SELECT * FROM payout_accounts WHERE user_id = 1 ORDER BY is_default DESC, id DESC'],
  ])('serves %s from an index without sorting', (sql) => {
    // `EXPLAIN QUERY PLAN` describes how the query would run without running it, so user 1 need
    // not have any rows. The steps are joined into one text, one step to a line.
    const plan = (server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map((row) => row.detail)
      .join('\n');
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    // SQLite reports a separate sorting or grouping step as a temporary B-tree, and a scan without
    // an index as a line that ends with the table name. The `m` flag lets `$` match at the end of
    // each line, not just of the whole text.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN withdrawals$|SCAN balance_ledger$/m);
  });
});

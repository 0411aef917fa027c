/*
 * Exercises the points mall through its API: listing goods, showing one good, checking out, and
 * exchanging an item for points. Requests go through `server.call`, while goods, points and
 * payment passwords are put straight into the same server's database. One server is shared by the
 * whole run, so tests outside the demo mall make their own accounts and goods and then compare
 * exact balances and stock. After an exchange or a refusal they look at the points, the stock and
 * the order list together, because an exchange must change all three or none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CERTIFIED_MOBILE } from '../../demo';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { hashPassword } from '../accounts/passwords';
import { GOODS_MISSING_MESSAGE, OUT_OF_STOCK_MESSAGE } from './goods';
import { ledgerBalance, postPointEntry } from './ledger';

let server: TestServer;
const PAY_PASSWORD = '135790';
/**
 * Hashed once in `beforeAll` and written to each shopper's row, so the parallel test with twenty
 * accounts does not hash twenty times.
 */
let payPasswordHash: string;

beforeAll(async () => {
  server = await startTestServer();
  payPasswordHash = await hashPassword(PAY_PASSWORD);
});

afterAll(async () => {
  await server.close();
});

type Row = Record<string, unknown>;

/**
 * Sent without `is_default`; the checkout test relies on a first address saved this way becoming
 * the default. Tests spread this object and override single fields.
 */
const ADDRESS = {
  method: 'add',
  name: '王芳',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  details: '文三路 90 号',
};

interface Shopper {
  id: number;
  token: string;
  addressId: number;
}

/** A signed-in account with `points`, a payment password and one address. */
async function shopper(points: number): Promise<Shopper> {
  const user = await server.createUser();
  const db = server.app.db;
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(payPasswordHash, user.id);
  // The points go in through the ledger rather than a plain balance update, because `pointsOf`
  // fails when the balance and the sum of the entries differ. An account of 0 points gets no entry
  // at all.
  if (points > 0) {
    postPointEntry(db, { userId: user.id, ledger: 'integral', amount: points, reason: '测试赠送', now: 1 });
  }
  const token = await server.login(user.mobile);
  const saved = await server.call('saveAddress', ADDRESS, { token });
  return { id: user.id, token, addressId: (saved.data as { id: number }).id };
}

/** A good of the mall made for one test. */
function newGoods(integral: number, stock: number, enabled = 1): number {
  // better-sqlite3 types `lastInsertRowid` as number or bigint, so it is converted before it is
  // sent as an id or compared with one.
  return Number(
    server.app.db
      .prepare(
        'INSERT INTO goods (title, images, integral, stock, enabled, created_at) VALUES (?, ?, ?, ?, ?, 0)',
      )
      .run('测试商品', '["/static/pictures/goods-cup.png"]', integral, stock, enabled).lastInsertRowid,
  );
}

const stockOf = (id: number) =>
  (server.app.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock;

/** The points balance of an account, checked to be the sum of its ledger entries. */
function pointsOf(userId: number): number {
  const balance = ledgerBalance(server.app.db, userId, 'integral');
  // `SUM` over no rows is NULL in SQL; `COALESCE` turns it into 0, so a shopper made with 0 points
  // passes the comparison too.
  const { total } = server.app.db
    .prepare(
      "SELECT COALESCE(SUM(amount), 0) AS total FROM point_entries WHERE user_id = ? AND ledger = 'integral'",
    )
    .get(userId) as { total: number };
  expect(total).toBe(balance);
  return balance;
}

/**
 * `changes` is spread last, so a test can replace the password, the address or the good of an
 * otherwise valid request. The promise is returned without waiting, which lets callers start many
 * exchanges side by side.
 */
function exchange(buyer: Shopper, goodsId: number, changes: Row = {}) {
  return server.call(
    'createGoodsOrder',
    { pwd: PAY_PASSWORD, address_id: buyer.addressId, id: goodsId, ...changes },
    { token: buyer.token },
  );
}

async function scoreOrders(token: string): Promise<Row[]> {
  const reply = await server.call('getGoodsOrders', { page: 1, listRows: 20, type: 'score' }, { token });
  return (reply.data as { list: Row[] }).list;
}

describe('the demo mall', () => {
  it('lists the goods on sale in order with their pictures, one sold out, and pages them', async () => {
    const token = await server.login(DEMO_CERTIFIED_MOBILE);
    const reply = await server.call('getGoods', { page: 1, listRows: 20 }, { token });
    const { list, pages, integrals } = reply.data as { list: Row[]; pages: Row; integrals: number };
    // Only the first four rows are compared, so goods that follow them do not matter. The headset
    // with stock 0 shows that a sold-out good stays in the list.
    expect(list.slice(0, 4).map((row) => [row.title, row.integral, row.stock])).toEqual([
      ['304不锈钢真空保温杯 500ml', 300, 50],
      ['加厚帆布环保购物袋', 120, 100],
      ['头戴式无线蓝牙耳机', 2000, 0],
      ['10元话费充值卡', 800, 30],
    ]);
    expect(list[0].images).toEqual(['/static/pictures/goods-cup.png', '/static/pictures/gift-cup.png']);
    expect(list[0].img).toBe('/static/pictures/goods-cup.png');
    // Each picture path is requested from the app itself, so a listed good whose image is not
    // served as a PNG fails here.
    for (const row of list.slice(0, 4)) {
      const picture = await server.app.inject({ method: 'GET', url: String(row.img) });
      expect(picture.headers['content-type']).toBe('image/png');
    }
    expect(pages).toMatchObject({ current_page: 1, last_page: 1 });
    // Holds as long as no test exchanges anything with the demo account: `integrals` is the total
    // of points spent in the mall.
    expect(integrals).toBe(0);
    // Page 2 with 2 rows per page skips the first two goods and so must give the third and fourth
    // of the order checked above.
    const second = await server.call('getGoods', { page: 2, listRows: 2 }, { token });
    expect((second.data as { list: Row[] }).list.map((row) => row.title)).toEqual([
      '头戴式无线蓝牙耳机',
      '10元话费充值卡',
    ]);
  });

  it('gives the demo account enough points for the cup, but not for the sold-out headset', async () => {
    const token = await server.login(DEMO_CERTIFIED_MOBILE);
    const { userinfo } = (await server.call('getUserInfo', {}, { token })).data as { userinfo: Row };
    // The balance in the user info must agree with the ledger, which `pointsOf` also adds up entry
    // by entry.
    expect(pointsOf(Number(userinfo.id))).toBe(userinfo.integral);
    const { list } = (await server.call('getGoods', {}, { token })).data as { list: Row[] };
    const { integral } = (await server.call('getCartInfo', { id: list[0].id }, { token })).data as Row;
    // The seeded balance must lie between the two prices: at least 300 for the cup and below 2000
    // for the headset.
    expect(integral).toBeGreaterThanOrEqual(Number(list[0].integral));
    expect(Number(integral)).toBeLessThan(Number(list[2].integral));
  });
});

describe('getGoodsDetails', () => {
  it('answers a good with its description; a missing or withdrawn one reads as missing', async () => {
    const { token } = await shopper(0);
    const id = newGoods(50, 3);
    const reply = await server.call('getGoodsDetails', { id }, { token });
    expect(reply.data).toMatchObject({ id, title: '测试商品', integral: 50, content: '' });
    // The first id belongs to a good with `enabled` 0, the second to no good. Both must give the
    // same message, so a caller cannot tell a withdrawn good from one that never existed.
    for (const missing of [newGoods(50, 3, 0), 999_999]) {
      expect(await server.call('getGoodsDetails', { id: missing }, { token })).toMatchObject({
        code: 0,
        info: GOODS_MISSING_MESSAGE,
      });
    }
    // A non-numeric id is refused while the parameters are read, before any good is looked up,
    // hence the different message.
    expect((await server.call('getGoodsDetails', { id: 'x' }, { token })).info).toBe('参数 id 必须是整数');
  });
});

describe('getCartInfo', () => {
  it('answers the item, the points and the default address, or the address chosen', async () => {
    const buyer = await shopper(70);
    const id = newGoods(50, 3);
    // Saved with `is_default` 0, so the address made by `shopper` stays the default and the two
    // requests below have different answers.
    const other = await server.call(
      'saveAddress',
      { ...ADDRESS, name: '李雷', is_default: 0 },
      { token: buyer.token },
    );
    const otherId = (other.data as { id: number }).id;
    // An empty `address_id` counts as no choice and falls back to the default address.
    const first = (await server.call('getCartInfo', { id, address_id: '' }, { token: buyer.token }))
      .data as Row;
    expect(first).toMatchObject({
      integral: 70,
      item: { id, title: '测试商品', integral: 50 },
      address: { id: buyer.addressId, name: '王芳', hide_phone: '139****5678', is_default: 1 },
    });
    const chosen = (await server.call('getCartInfo', { id, address_id: otherId }, { token: buyer.token }))
      .data as Row;
    expect(chosen.address).toMatchObject({ id: otherId, name: '李雷' });
  });

  it("has no address for an account without one, and refuses somebody else's", async () => {
    // Made with `createUser` because `shopper` always saves an address.
    const user = await server.createUser();
    const token = await server.login(user.mobile);
    const id = newGoods(50, 3);
    expect(((await server.call('getCartInfo', { id }, { token })).data as Row).address).toBeNull();
    const stranger = await shopper(0);
    expect(await server.call('getCartInfo', { id, address_id: stranger.addressId }, { token })).toMatchObject(
      {
        code: 0,
        info: '地址不存在',
      },
    );
  });
});

describe('createGoodsOrder', () => {
  it('takes the points and one item and writes the order, listed among the gift orders of type "score"', async () => {
    const buyer = await shopper(120);
    const id = newGoods(50, 2);
    const reply = await exchange(buyer, id);
    expect(reply).toMatchObject({ code: 1, info: '兑换成功', data: { order_id: expect.any(String) } });

    // One good of 50 points taken from 120 leaves 70, and one item of 2 leaves 1.
    expect(pointsOf(buyer.id)).toBe(70);
    expect(stockOf(id)).toBe(1);
    const [order] = await scoreOrders(buyer.token);
    expect(order).toMatchObject({
      order_id: (reply.data as Row).order_id,
      type: 'score',
      title: '测试商品',
      images: '/static/pictures/goods-cup.png',
      status: '0',
      name: '王芳',
      phone: '13912345678',
      area: '浙江省杭州市西湖区',
      details: '文三路 90 号',
    });
    const records = (await server.call('getIntgralRecords', {}, { token: buyer.token })).data as {
      list: Row[];
    };
    // The ledger is listed newest first, so the exchange comes before the granted points. Spending
    // has type "2" and its amount is given without a sign, as text.
    expect(records.list[0]).toMatchObject({
      type: '2',
      money: '50',
      before: '120',
      after: '70',
      reason: '兑换商品：测试商品',
    });
    const mall = (await server.call('getGoods', {}, { token: buyer.token })).data as Row;
    expect(mall.integrals).toBe(50);

    // The order keeps the address as it was when the order was made.
    await server.call(
      'saveAddress',
      { ...ADDRESS, method: 'edit', id: buyer.addressId, name: '赵六' },
      { token: buyer.token },
    );
    expect((await scoreOrders(buyer.token))[0].name).toBe('王芳');
  });

  // Each row breaks one condition of an exchange that would otherwise succeed at a price of 50,
  // such as 49 points, which is one too few. The fields are the case name, the points, the stock,
  // the changed parameters and the expected message.
  it.each([
    ['a wrong payment password', 100, 5, { pwd: '000000' }, '支付密码错误，还可尝试4次'],
    ['too few points', 49, 5, {}, '积分不足'],
    ['a sold-out good', 100, 0, {}, OUT_OF_STOCK_MESSAGE],
    ['no address', 100, 5, { address_id: '' }, '请选择收货地址'],
    ['a missing good', 100, 5, { id: 999_999 }, GOODS_MISSING_MESSAGE],
  ])('refuses %s and changes nothing', async (_name, points, stock, changes, info) => {
    const buyer = await shopper(points);
    const id = newGoods(50, stock);
    expect(await exchange(buyer, id, changes)).toMatchObject({ code: 0, info });
    expect(pointsOf(buyer.id)).toBe(points);
    expect(stockOf(id)).toBe(stock);
    expect(await scoreOrders(buyer.token)).toEqual([]);
  });

  it('refuses an address of another account as missing', async () => {
    const buyer = await shopper(100);
    const stranger = await shopper(0);
    const id = newGoods(50, 5);
    expect(await exchange(buyer, id, { address_id: stranger.addressId })).toMatchObject({
      code: 0,
      info: '地址不存在',
    });
    // The password was right here, so the refusal comes from the exchange itself and must leave
    // the 100 points untouched.
    expect(pointsOf(buyer.id)).toBe(100);
  });

  it('asks for a payment password first when none is set, and locks it after 5 wrong ones', async () => {
    const user = await server.createUser();
    const token = await server.login(user.mobile);
    const id = newGoods(50, 5);
    // The account owns no address, yet the payment password is what gets refused: the handler
    // checks it before `exchangeGoods` receives the address id.
    const unset = await server.call('createGoodsOrder', { pwd: PAY_PASSWORD, address_id: 1, id }, { token });
    expect(unset.info).toBe('请先设置支付密码');

    const buyer = await shopper(100);
    const infos: string[] = [];
    // Sent one after another, so that the wrong tries are counted in order and the last reply is
    // known to be the fifth.
    for (let i = 0; i < 5; i++) infos.push((await exchange(buyer, id, { pwd: '111111' })).info);
    expect(infos.at(-1)).toMatch(/^支付密码错误次数过多，请\d+分钟后再试$/);
    // During the lock even the right password is refused.
    expect((await exchange(buyer, id)).info).toMatch(/^支付密码错误次数过多/);
    expect(pointsOf(buyer.id)).toBe(100);
  });

  it.each([
    ['one account', 1],
    ['twenty accounts', 20],
  ])('gives one order for 20 exchanges of the last item sent side by side by %s', async (_name, accounts) => {
    // With 80 points each, a buyer can pay for one item of 50 but not for two. With twenty
    // accounts every buyer can afford the item, so only the stock can stop the other nineteen.
    const buyers = await Promise.all(Array.from({ length: accounts }, () => shopper(80)));
    const id = newGoods(50, 1);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => exchange(buyers[i % accounts], id)),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(stockOf(id)).toBe(0);
    const balances = buyers.map((buyer) => pointsOf(buyer.id));
    // The one successful buyer is left with 80 - 50 = 30; the others, none or nineteen of them,
    // must still have 80.
    expect(balances.filter((balance) => balance === 30)).toHaveLength(1);
    expect(balances.filter((balance) => balance === 80)).toHaveLength(accounts - 1);
    const orders = await Promise.all(buyers.map((buyer) => scoreOrders(buyer.token)));
    expect(orders.flat()).toHaveLength(1);
  });
});

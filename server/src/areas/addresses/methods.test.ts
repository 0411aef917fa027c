/*
 * Exercises the address methods, and the gift orders that hang on them, through client calls to
 * one running test server. The tests share that server and its database, so each signs in users of
 * its own and can expect empty lists at the start. Small helpers save an address, read the lists
 * and answer the bag survey. An order needs both a finished survey and an address, and the tests
 * take these two steps in either order. Shipping has no client call here: the tests run it
 * directly on the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { shipGiftOrder } from '../orders/giftOrders';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * A complete form that passes every check of the save, so a test can spoil or replace one field
 * and know what caused the reply. The empty id goes with "add", where it counts as not given.
 */
const ADDRESS = {
  method: 'add',
  id: '',
  is_default: 1,
  name: '张明',
  phone: '13800000001',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  area: '广东省深圳市南山区',
  details: '科技园南区8栋1201',
};

/**
 * Throws when the save is refused, so a broken setup stops the test with the server's own message
 * and not later with a missing id. The changes are spread last and therefore win over the
 * defaults.
 */
async function addAddress(token: string, changes: Record<string, unknown> = {}): Promise<number> {
  const reply = await server.call('saveAddress', { ...ADDRESS, ...changes }, { token });
  if (reply.code !== 1) throw new Error(`save refused: ${reply.info}`);
  return (reply.data as { id: number }).id;
}

async function addressList(token: string) {
  const reply = await server.call('getAddressList', {}, { token });
  return (reply.data as { list: Record<string, unknown>[] }).list;
}

/**
 * The caller's params come after the paging defaults, so a test may replace page or listRows as
 * well as add a filter.
 */
async function orders(token: string, params: Record<string, unknown> = {}) {
  const reply = await server.call('getGoodsOrders', { page: 1, listRows: 20, ...params }, { token });
  return reply.data as { list: Record<string, string>[]; pages: Record<string, number> };
}

/** Answers every question of the bag survey (three questions) and returns the last reply. */
async function finishBagSurvey(token: string) {
  // A GET loads the round without answering anything; its mode has to go back with each answer.
  const load = await server.call('getQuestions', { id: 2 }, { token, verb: 'GET' });
  const round = load.data as {
    questions: { id: number; type: number; option: { name: string }[] }[];
    mode: number;
  };
  let last = load;
  for (const [index, question] of round.questions.entries()) {
    // Type 2 takes free text; the other questions are answered with the name of their first
    // option.
    const answer = question.type === 2 ? '能装很多东西' : question.option[0].name;
    // Answers go one after another with index 0, 1, 2, because the reply to the final one says
    // whether the survey is finished and an address is still needed.
    last = await server.call(
      'getQuestions',
      { id: '2', question_id: question.id, type: question.type, answer, index, mode: round.mode },
      { token },
    );
  }
  return last;
}

describe('addresses', () => {
  it('saves, reads, edits and deletes an address of the user', async () => {
    const { token } = await server.signedInUser();
    expect(await addressList(token)).toEqual([]);
    const id = await addAddress(token);
    const list = await addressList(token);
    expect(list).toEqual([
      expect.objectContaining({
        id,
        name: '张明',
        phone: '13800000001',
        hide_phone: '138****0001',
        is_default: 1,
      }),
    ]);

    // An edit sends the whole form again, since the save demands the name, phone and region each
    // time. It asks for is_default 0, but a user's only address stays the default; the check below
    // does not look at that field.
    await addAddress(token, { method: 'edit', id, details: '科技园北区2栋', is_default: 0 });
    // The id goes as text here and as a number in the delete, so both forms must be accepted.
    const info = await server.call('getAddressInfo', { id: String(id) }, { token });
    expect(info).toMatchObject({
      code: 1,
      data: { id, details: '科技园北区2栋', area: '广东省深圳市南山区' },
    });

    expect(await server.call('delAddress', { id }, { token })).toMatchObject({
      code: 1,
      info: '地址删除成功',
    });
    expect(await addressList(token)).toEqual([]);
    expect(await server.call('getAddressInfo', { id }, { token })).toEqual({
      code: 0,
      info: '地址不存在',
      data: null,
    });
  });

  it('keeps one default address: the first, then the one marked, then the next when it is deleted', async () => {
    const { token } = await server.signedInUser();
    // Asks not to be the default and becomes it all the same, as the user has no other address
    // yet.
    const first = await addAddress(token, { is_default: 0 });
    const second = await addAddress(token, { is_default: 0, name: '李四' });
    // Returns the ids of all rows marked default, so comparing with a one-element list proves both
    // which address it is and that there is no second.
    const defaults = async () =>
      (await addressList(token)).filter((row) => row.is_default === 1).map((row) => row.id);
    expect(await defaults()).toEqual([first]);
    const third = await addAddress(token, { is_default: 1, name: '王五' });
    expect(await defaults()).toEqual([third]);
    await server.call('delAddress', { id: third }, { token });
    expect((await defaults()).length).toBe(1);
    // Either remaining address may take over, which keeps the test independent of how close
    // together the two were saved.
    expect([first, second]).toContain((await defaults())[0]);
  });

  it('keeps the addresses of one user invisible to another', async () => {
    const owner = await server.signedInUser();
    const other = await server.signedInUser();
    const id = await addAddress(owner.token);
    expect(await addressList(other.token)).toEqual([]);
    // The reply for another user's address equals the one for an id that does not exist, so it
    // does not reveal that the address is there.
    for (const [method, params] of [
      ['getAddressInfo', { id }],
      ['delAddress', { id }],
      ['saveAddress', { ...ADDRESS, method: 'edit', id, name: '冒充者' }],
    ] as const) {
      expect(await server.call(method, params, { token: other.token }), method).toEqual({
        code: 0,
        info: '地址不存在',
        data: null,
      });
    }
    // The name is still the owner's, so the refused edit and delete left the row alone.
    expect(await addressList(owner.token)).toEqual([expect.objectContaining({ id, name: '张明' })]);
  });

  // Each case changes one thing in a valid form, so the expected message can come from that check
  // alone. The phones fail for different reasons: 1380000000 has ten digits, 23800000001 has
  // eleven but does not start with 1. Details of a single space count as empty.
  it.each([
    [{ name: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写收货人手机号码'],
    [{ phone: '1380000000' }, '请输入正确的11位手机号码'],
    [{ phone: '23800000001' }, '请输入正确的11位手机号码'],
    [{ province: '' }, '请选择省份'],
    [{ city: '' }, '请选择城市'],
    [{ district: '' }, '请选择区县'],
    [{ details: ' ' }, '请填写详细地址'],
    [{ method: 'edit', id: '' }, '缺少参数 id'],
    [{ method: 'replace' }, '参数 method 格式错误'],
    [{ is_default: 'yes' }, '参数 is_default 格式错误'],
  ])('refuses %j with "%s"', async (changes, info) => {
    const { token } = await server.signedInUser();
    expect(await server.call('saveAddress', { ...ADDRESS, ...changes }, { token })).toEqual({
      code: 0,
      info,
      data: null,
    });
    expect(await addressList(token)).toEqual([]);
  });

  it('needs a login for every address method', async () => {
    for (const method of ['getAddressList', 'getAddressInfo', 'saveAddress', 'delAddress']) {
      // The method name passed to expect shows which pass of the loop failed.
      expect((await server.call(method, { ...ADDRESS, id: 1 })).code, method).toBe(20000);
    }
  });
});

describe('gift orders', () => {
  it('turns a finished survey into exactly one order when an address is saved', async () => {
    const { token } = await server.signedInUser();
    expect(await finishBagSurvey(token)).toMatchObject({
      code: 1,
      data: { need_address: true, finished: true },
    });
    // The survey alone makes no order while there is nowhere to ship to.
    expect((await orders(token)).list).toEqual([]);

    const saved = await server.call('saveAddress', ADDRESS, { token });
    expect((saved.data as { orders: string[] }).orders).toHaveLength(1);
    // A second save must not order again for the same survey. The order checked below still
    // carries the first address's name.
    await addAddress(token, { name: '第二个地址', is_default: 0 });
    const { list } = await orders(token);
    expect(list).toEqual([
      expect.objectContaining({
        type: 'question',
        title: '加厚环保折叠购物袋',
        status: '0',
        express_order: '',
        name: '张明',
        phone: '13800000001',
        area: '广东省深圳市南山区',
        details: '科技园南区8栋1201',
        images: '/static/pictures/gift-bag.png',
      }),
    ]);
    expect(list[0].order_id).toMatch(/^G\d{20}$/);
    expect(list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('orders at once when the user already has an address', async () => {
    const { token } = await server.signedInUser();
    await addAddress(token);
    const last = await finishBagSurvey(token);
    // With an address on file the last answer creates the order itself, and no save is needed
    // afterwards.
    expect(last).toMatchObject({ data: { need_address: false, finished: true } });
    expect((await orders(token)).list).toHaveLength(1);
  });

  it('shows one user only their own orders and parcels', async () => {
    const owner = await server.signedInUser();
    await addAddress(owner.token);
    await finishBagSurvey(owner.token);
    const [order] = (await orders(owner.token)).list;
    const { expressOrder } = shipGiftOrder(server.app.db, order.order_id, Math.floor(Date.now() / 1000));

    const other = await server.signedInUser();
    expect((await orders(other.token)).list).toEqual([]);
    // Asks with the real tracking number, so the refusal comes from whose parcel it is and not
    // from an unknown number.
    expect(
      await server.call('getOrderExpress', { order_id: expressOrder, mobile: '' }, { token: other.token }),
    ).toEqual({ code: 0, info: '暂无物流信息', data: null });
  });

  it('follows a shipped parcel: courier, tracking number and a trace, newest first', async () => {
    const { token } = await server.signedInUser();
    await addAddress(token);
    await finishBagSurvey(token);
    const [pending] = (await orders(token)).list;
    expect(
      await server.call('getOrderExpress', { order_id: '', mobile: pending.phone }, { token }),
    ).toMatchObject({
      code: 0,
      info: '缺少参数 order_id',
    });

    const { expressOrder } = shipGiftOrder(server.app.db, pending.order_id, Math.floor(Date.now() / 1000));
    expect(expressOrder).toMatch(/^SF\d{13}$/);
    const [shipped] = (await orders(token)).list;
    expect(shipped).toMatchObject({ status: '1', express_order: expressOrder, express_company: '顺丰速运' });

    // The parameter is called order_id but takes the tracking number that shipping returned, not
    // the "G" order number.
    const reply = await server.call(
      'getOrderExpress',
      { order_id: expressOrder, mobile: shipped.phone },
      { token },
    );
    const data = reply.data as {
      mailNo: string;
      logisticsCompanyName: string;
      logisticsStatus: string;
      logisticsStatusDesc: string;
      logisticsTraceDetailList: { desc: string; time: number; timeDesc: string; logisticsStatus: string }[];
    };
    expect(data).toMatchObject({
      mailNo: expressOrder,
      logisticsCompanyName: '顺丰速运',
      logisticsStatus: 'TRANSPORT',
      logisticsStatusDesc: '运输中',
    });
    const times = data.logisticsTraceDetailList.map((trace) => trace.time);
    expect(times.length).toBeGreaterThanOrEqual(3);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Trace times are in milliseconds: a current time in seconds, as passed to the shipping call,
    // is about 1.7e9 and would fail here.
    expect(times[0]).toBeGreaterThan(1e12);
    expect(data.logisticsTraceDetailList.at(-1)).toMatchObject({ logisticsStatus: 'ACCEPT' });
    // Shipping the same order again, even with another time, returns the tracking number it
    // already has.
    expect(shipGiftOrder(server.app.db, pending.order_id, 0).expressOrder).toBe(expressOrder);
  });

  it('narrows the list by "type" and pages it', async () => {
    const { token } = await server.signedInUser();
    await addAddress(token);
    await finishBagSurvey(token);
    expect((await orders(token, { type: 'score' })).list).toEqual([]);
    expect((await orders(token, { type: 'question' })).list).toHaveLength(1);
    // One order at one row per page fills page 1, so page 2 is an empty list and not an error.
    expect((await orders(token, { listRows: 1, page: 2 })).list).toEqual([]);
    expect((await orders(token)).pages).toMatchObject({ current_page: 1, last_page: 1, total: 1 });
  });
});

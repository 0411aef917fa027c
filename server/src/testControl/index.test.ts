/*
 * Steers one running server through its `/__test/` routes and then checks the effect from outside,
 * with ordinary API calls and picture requests. The server starts once on a fresh folder with the
 * demo content, and the tests share it. Maintenance and failing pictures are therefore switched
 * off again within the test that turns them on, while database changes, such as an ended survey or
 * a payment password, stay for the tests that follow. The closing table covers bodies that the
 * routes refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testControl: true, maintenanceMessage: '例行维护' });
});

afterAll(() => server.close());

/**
 * Returns the status beside the parsed body instead of throwing, as `server.call` does for
 * anything but 200, so that the 400 replies can be checked too.
 */
async function control(name: string, body: Record<string, unknown>) {
  const response = await server.app.inject({ method: 'POST', url: `/__test/${name}`, payload: body });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe('test control', () => {
  it('is not there unless switched on', async () => {
    // Needs a server of its own, because the shared one has the routes registered. The `finally`
    // closes it and removes its data folder even when an expectation fails.
    const plain = await startTestServer();
    try {
      const response = await plain.app.inject({
        method: 'POST',
        url: '/__test/maintenance',
        payload: { on: true },
      });
      expect(response.statusCode).toBe(404);
      expect((await plain.call('getMenus', {}, { noLogin: true })).code).toBe(1);
    } finally {
      await plain.close();
    }
  });

  it('switches maintenance on with a message or the configured one, and off', async () => {
    expect((await control('maintenance', { on: true, message: '升级中' })).status).toBe(200);
    expect(await server.call('getMenus', {}, { noLogin: true })).toEqual({
      code: 60000,
      info: '升级中',
      data: null,
    });
    // With no message in the body, the route falls back to the one configured in `beforeAll`; the
    // text of the previous call is not kept.
    await control('maintenance', { on: true });
    expect(await server.call('getMenus', {}, { noLogin: true })).toMatchObject({
      code: 60000,
      info: '例行维护',
    });
    await control('maintenance', { on: false });
    expect((await server.call('getMenus', {}, { noLogin: true })).code).toBe(1);
  });

  it('makes the picture routes fail while asked to', async () => {
    const picture = () => server.app.inject({ method: 'GET', url: '/static/icons/tab-home.png' });
    await control('fail-images', { on: true });
    expect((await picture()).statusCode).toBe(500);
    // The switch concerns pictures alone, so an API call still answers code 1 while they fail.
    expect((await server.call('getMenus', {}, { noLogin: true })).code).toBe(1);
    await control('fail-images', { on: false });
    expect((await picture()).statusCode).toBe(200);
  });

  it('creates accounts, ships an order and ends a survey', async () => {
    const created = await control('create-user', { certified: true });
    const { mobile, password } = created.body as { mobile: string; password: string };
    const token = await server.login(mobile, password);
    await server.call(
      'saveAddress',
      {
        name: '张明',
        phone: '13800000001',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        details: '1号',
      },
      { token },
    );
    // The verb picks the action: this GET loads the round, and the POSTs below, to the same
    // method, submit its answers.
    const load = await server.call('getQuestions', { id: 2 }, { token, verb: 'GET' });
    const round = load.data as {
      questions: { id: number; type: number; option: { name: string }[] }[];
      mode: number;
    };
    for (const [index, q] of round.questions.entries()) {
      // Type 2 gets a text of the test's own; any other type answers with the name of its first
      // option, so it must have one.
      const answer = q.type === 2 ? '好用' : q.option[0].name;
      await server.call(
        'getQuestions',
        { id: 2, question_id: q.id, type: q.type, answer, index, mode: round.mode },
        { token },
      );
    }
    const orders = await server.call('getGoodsOrders', { page: 1, listRows: 20 }, { token });
    const [order] = (orders.data as { list: { order_id: string }[] }).list;
    const shipped = await control('ship-order', { orderId: order.order_id });
    expect(shipped.body).toMatchObject({ ok: true, orderId: order.order_id });
    // Takes the express number from the shipping reply as `order_id`, and the phone of the address
    // saved above, not the account's own mobile.
    const express = await server.call(
      'getOrderExpress',
      { order_id: shipped.body.expressOrder, mobile: '13800000001' },
      { token },
    );
    expect(express.code).toBe(1);

    expect((await control('end-survey', { surveyId: 1 })).status).toBe(200);
    expect((await server.call('getQuestions', { id: 1 }, { token, verb: 'GET' })).info).toBe('问卷已结束');
    // Zero is an accepted stock, whereas -1 is among the refused bodies below.
    expect((await control('survey-stock', { surveyId: 3, stock: 0 })).status).toBe(200);
    expect((await server.call('getQuestions', { id: 3 }, { token, verb: 'GET' })).info).toBe('礼品已领完');
  });

  it('names an API line in a user profile', async () => {
    await control('user-line', { mobile: '13800000002', api_origin: 'http://127.0.0.1:9002' });
    const token = await server.login('13800000002');
    const { userinfo } = (await server.call('getUserInfo', {}, { token })).data as { userinfo: object };
    expect(userinfo).toMatchObject({ api_origin: 'http://127.0.0.1:9002' });
    expect(userinfo).not.toHaveProperty('api_line');
    // Leaving `api_origin` out clears it: the profile then lacks the key altogether.
    await control('user-line', { mobile: '13800000002' });
    const cleared = (await server.call('getUserInfo', {}, { token })).data as { userinfo: object };
    expect(cleared.userinfo).not.toHaveProperty('api_origin');
  });

  it('sets a payment password that an exchange then accepts', async () => {
    expect((await control('pay-password', { mobile: '13800000001', password: '246810' })).status).toBe(200);
    const token = await server.login('13800000001');
    // Past the password, the exchange stops at the address, which is not this account's.
    const reply = await server.call('createGoodsOrder', { pwd: '246810', id: 1, address_id: 1 }, { token });
    expect(reply.info).toBe('地址不存在');
    // The same request with another password stops earlier, which shows that the password is
    // checked before the address.
    const wrong = await server.call('createGoodsOrder', { pwd: '135790', id: 1, address_id: 1 }, { token });
    expect(wrong.info).toMatch(/^支付密码错误/);
  });

  // A refusal must reach `controlRoute` as `BadRequest` or `ApiRefusal` to become a 400; other
  // errors are rethrown. In the first two rows `flag` throws before the state is assigned, so the
  // shared server stays as it was.
  it.each([
    ['maintenance', {}],
    ['fail-images', { on: 'yes' }],
    ['ship-order', {}],
    ['ship-order', { orderId: 'G000' }],
    ['create-user', { mobile: '123' }],
    ['create-user', { mobile: '13800000001' }],
    ['end-survey', { surveyId: 999 }],
    ['survey-stock', { surveyId: 1, stock: -1 }],
    ['user-line', { mobile: '13900000000' }],
    ['pay-password', { mobile: '13900000000', password: '123456' }],
    ['pay-password', { mobile: '13800000001', password: '12ab' }],
  ])('answers 400 to %s with %j', async (name, body) => {
    expect(await control(name, body)).toMatchObject({ status: 400, body: { ok: false } });
  });
});

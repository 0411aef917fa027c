/*
 * Checks that repeated calls from one client address are refused once they pass a configured
 * limit, and that another address keeps its own count. Small sender functions share one signature,
 * so a single table-driven test can run the same sequence for each limited call. A second test
 * sends changing forwarded addresses to see which address is counted, with and without a trusted
 * proxy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { ApiReply } from './envelope';

let server: TestServer | undefined;

// Closes only the server the variable holds at the end, so a test that starts two must close the
// first itself.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Two calls of each kind a window from one address; the third is refused. */
const LIMITS = { registerPerHour: 2, appActivePerMinute: 2, deviceInfoPerMinute: 2, downloadLogPerMinute: 2 };

let mobiles = 0;
/**
 * Eleven digits: process id 51234 and a counter reaching 3 give 13912340003. The counter is shared
 * with the device ids below, so numbers may skip but do not repeat within a run.
 */
const newMobile = () =>
  `139${String(process.pid % 10000).padStart(4, '0')}${String(++mobiles).padStart(4, '0')}`;

type Send = (server: TestServer, from: string, headers?: Record<string, string>) => Promise<ApiReply>;

const register: Send = (running, from) => {
  const username = newMobile();
  return running.call(
    'register',
    { username, password: 'abc12345', repassword: 'abc12345' },
    { noLogin: true, from },
  );
};

const appActive: Send = (running, from) =>
  running.call('appActive', { android_id: `device-${++mobiles}`, type: 1 }, { noLogin: true, from });

/**
 * Injected directly because this path needs a form body and custom headers; `remoteAddress` plays
 * the connection's peer.
 */
const downloadLog: Send = async (running, from, headers = {}) => {
  const response = await running.app.inject({
    method: 'POST',
    url: '/api/app/downloadLog',
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ app_id: '1.0.1', android_id: `device-${++mobiles}` }).toString(),
  });
  return response.json() as ApiReply;
};

let account: { mobile: string } | undefined;
const saveUserDeviceInfo: Send = async (running, from) => {
  // Created on the first send and reused, so later sends repeat the same phone and device.
  account ??= await running.createUser({ certified: false });
  return running.call(
    'saveUserDeviceInfo',
    { phone: account.mobile, android_id: 'the-device', register_method: 'phone' },
    { noLogin: true, from },
  );
};

describe('limits per client address', () => {
  it.each([
    ['register', register, '注册过于频繁，请稍后再试'],
    ['appActive', appActive, '操作过于频繁，请稍后再试'],
    ['saveUserDeviceInfo', saveUserDeviceInfo, '操作过于频繁，请稍后再试'],
    ['/api/app/downloadLog', downloadLog, '操作过于频繁，请稍后再试'],
  ])('refuses %s beyond its limit from one address, and not from another', async (_name, send, info) => {
    // The account belongs to the previous case's server, so the new one needs its own.
    account = undefined;
    server = await startTestServer({ callLimits: LIMITS }, { demo: false });
    for (let call = 0; call < 2; call++) expect(await send(server, '10.0.0.1')).toMatchObject({ code: 1 });
    expect(await send(server, '10.0.0.1')).toEqual({ code: 0, info, data: null });
    expect(await send(server, '10.0.0.2')).toMatchObject({ code: 1 });
  });

  it('counts by the peer address, whatever forwarded address a call names, unless the peer is a trusted proxy', async () => {
    const forwarded = (index: number) => ({ 'x-forwarded-for': `203.0.113.${index}` });
    server = await startTestServer({ callLimits: LIMITS }, { demo: false });
    const answers = [];
    for (let call = 0; call < 3; call++)
      answers.push((await downloadLog(server, '10.0.0.1', forwarded(call))).code);
    expect(answers).toEqual([1, 1, 0]);
    await server.close();

    server = await startTestServer({ callLimits: LIMITS, trustProxy: '10.0.0.1' }, { demo: false });
    answers.length = 0;
    for (let call = 0; call < 3; call++)
      answers.push((await downloadLog(server, '10.0.0.1', forwarded(call))).code);
    // Each forwarded address now has a count of one, below the limit of two.
    expect(answers).toEqual([1, 1, 1]);
  });
});

/*
 * Checks the two limits on failed logins, one per mobile number and one per client address, by
 * sending logins from chosen addresses and moving the clock past the locks. The server keeps its
 * counts from test to test, so each test takes a new user and new addresses; reusing either would
 * bring in earlier failures. The limits come from the login module, though several expected
 * messages and counts spell out 5 tries and 15 minutes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { LOGIN_BUSY_MESSAGE, LOGIN_BY_ADDRESS, LOGIN_BY_NUMBER, WRONG_LOGIN_MESSAGE } from './login';

let server: TestServer;
let addressCounter = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// Puts the real clock back even after a failed test, so a moved date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A client address that no other test has used. */
function freshAddress(): string {
  addressCounter += 1;
  return `10.0.${Math.floor(addressCounter / 250)}.${addressCounter % 250}`;
}

async function login(mobile: string, password: string, from: string) {
  // `remoteAddress` sets the address the server sees as `request.ip`, which is what the address
  // limit counts by.
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/v1/login',
    remoteAddress: from,
    payload: { username: mobile, password, noLogin: true },
  });
  return response.json() as { code: number; info: string };
}

/**
 * Fakes Date alone, so real timers go on running and requests can finish. Moves add up, since
 * Date.now() already returns the moved time on a second call; between moves the faked date stands
 * still.
 */
function moveClock(seconds: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('the login lock of a number', () => {
  it('locks the number after 5 wrong passwords for 15 minutes, the right one included, then lets it in', async () => {
    const { mobile } = await server.createUser();
    const from = freshAddress();
    const infos: string[] = [];
    for (let i = 0; i < LOGIN_BY_NUMBER.maxFailures; i++)
      infos.push((await login(mobile, 'wrong1', from)).info);
    // The fifth failure itself gets the lock message, so just four replies say that the password
    // is wrong.
    expect(infos.slice(0, 4)).toEqual(Array(4).fill(WRONG_LOGIN_MESSAGE));
    expect(infos[4]).toBe('密码错误次数过多，该账号已暂时锁定，请15分钟后再试');

    // Locked: the right password from another address is refused as well; other numbers are not.
    expect(await login(mobile, 'demo123456', freshAddress())).toMatchObject({
      code: 0,
      info: expect.stringMatching(/^密码错误次数过多.*请15分钟后再试$/),
    });
    // The same address has five failures by now, well under its own limit of 30, so another number
    // can still log in from it.
    expect((await login('13800000002', 'demo123456', from)).code).toBe(1);

    // Leaves one minute of the lock, which the message must report; the next move of 60 seconds
    // ends it.
    moveClock(LOGIN_BY_NUMBER.lockSeconds - 60);
    expect((await login(mobile, 'demo123456', from)).info).toMatch(/请1分钟后再试$/);
    moveClock(60);
    expect((await login(mobile, 'demo123456', from)).code).toBe(1);
    // The count starts again after the lock.
    expect((await login(mobile, 'wrong1', from)).info).toBe(WRONG_LOGIN_MESSAGE);
  });

  it('forgets wrong passwords once the right one is given, and those older than 15 minutes', async () => {
    const { mobile } = await server.createUser();
    const from = freshAddress();
    for (let i = 0; i < 4; i++) await login(mobile, 'wrong1', from);
    expect((await login(mobile, 'demo123456', from)).code).toBe(1);
    // Four more failures make eight in all. They stay short of a lock because the right password
    // in between cleared the first four.
    for (let i = 0; i < 4; i++) await login(mobile, 'wrong1', from);
    // With the window over, the next wrong password counts as the first and not the fifth.
    moveClock(LOGIN_BY_NUMBER.windowSeconds);
    expect((await login(mobile, 'wrong1', from)).info).toBe(WRONG_LOGIN_MESSAGE);
    expect((await login(mobile, 'demo123456', from)).code).toBe(1);
  });

  it('lets no guess through among many sent side by side, beyond the first 5', async () => {
    const { mobile } = await server.createUser();
    const from = freshAddress();
    // The right password goes last among 20 parallel tries. If failures counted just once their
    // check had finished, all 20 could start before the count reached 5, and the last would get
    // in.
    const guesses = [...Array(19).fill('wrong1'), 'demo123456'];
    const replies = await Promise.all(guesses.map((password) => login(mobile, password, from)));
    expect(replies.filter((reply) => reply.code === 1)).toEqual([]);
    // An upper bound, because the fifth failure reports the lock and the tries beyond it are
    // turned away with another message.
    expect(replies.filter((reply) => reply.info === WRONG_LOGIN_MESSAGE).length).toBeLessThanOrEqual(4);
    expect((await login(mobile, 'demo123456', from)).info).toMatch(/^密码错误次数过多/);
  });

  // Logins still being checked take up the five places too, so three of the eight are refused as
  // busy. Right passwords leave no failure behind, which is why the login afterwards succeeds at
  // once.
  it('turns away right passwords beyond the first 5 sent side by side as too frequent, not as locked', async () => {
    const { mobile } = await server.createUser();
    const from = freshAddress();
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(mobile, 'demo123456', from)));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(5);
    expect(replies.filter((reply) => reply.code !== 1).map((reply) => reply.info)).toEqual(
      Array(3).fill(LOGIN_BUSY_MESSAGE),
    );
    expect((await login(mobile, 'demo123456', from)).code).toBe(1);
  });
});

describe('the login limit of a client address', () => {
  it('refuses an address after 30 wrong logins to any numbers, while other addresses log in', async () => {
    const { mobile } = await server.createUser();
    const from = freshAddress();
    const infos: string[] = [];
    for (let i = 0; i < LOGIN_BY_ADDRESS.maxFailures; i++) {
      // Every try uses a different number, so no number comes near its own lock and the address
      // limit alone can cause the refusal.
      infos.push((await login(`1370000${String(i).padStart(4, '0')}`, 'wrong1', from)).info);
    }
    expect(new Set(infos.slice(0, -1))).toEqual(new Set([WRONG_LOGIN_MESSAGE]));
    expect(infos.at(-1)).toBe('登录失败次数过多，请15分钟后再试');
    // The right password of an untouched number is refused from this address but accepted from a
    // fresh one, so the lock belongs to the address and not to the number.
    expect((await login(mobile, 'demo123456', from)).info).toBe('登录失败次数过多，请15分钟后再试');
    expect((await login(mobile, 'demo123456', freshAddress())).code).toBe(1);
    moveClock(LOGIN_BY_ADDRESS.lockSeconds);
    expect((await login(mobile, 'demo123456', from)).code).toBe(1);
  });

  it('does not count right logins against the address', async () => {
    const { mobile } = await server.createUser();
    const from = freshAddress();
    // Goes five past the address limit, one login after another; if successes counted as failures,
    // the later ones would be refused.
    for (let i = 0; i < LOGIN_BY_ADDRESS.maxFailures + 5; i++) {
      expect((await login(mobile, 'demo123456', from)).code).toBe(1);
    }
  });
});

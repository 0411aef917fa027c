import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { hashToken } from '../areas/accounts/sessions';
import { startTestServer, type TestServer } from '../testing/testServer';
import { PushHub } from './pushHub';
import { PUSH_SOCKET_PATH } from './routes';

let server: TestServer;
let socketUrl: string;
const openClients: PushClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ testControl: true }, { demo: false });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  socketUrl = `ws://127.0.0.1:${port}${PUSH_SOCKET_PATH}`;
});

afterEach(() => {
  for (const client of openClients.splice(0)) client.socket.terminate();
});

afterAll(async () => {
  await server.close();
});

type Frame = Record<string, unknown>;

/** A real WebSocket client that keeps every frame it received and can wait for the next ones. */
class PushClient {
  readonly frames: Frame[] = [];
  closeCode: number | undefined;
  private waiters: Array<() => void> = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static async open(): Promise<PushClient> {
    const socket = new WebSocket(socketUrl);
    const client = new PushClient(socket);
    openClients.push(client);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The handshake of the client: the domain, then the user with the token. */
  handshake(userId: number, token: string): void {
    this.send({ type: 'domain', data: 'app' });
    this.send({ type: 'username', data: `app/${userId}`, token });
  }

  /** Waits until a frame of this type has come (or the socket closed); answers it. */
  async next(type: string, timeoutMs = 2000): Promise<Frame | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.frames.findIndex((frame) => frame.type === type);
      if (index >= 0) return this.frames.splice(index, 1)[0];
      if (this.closeCode !== undefined || Date.now() >= deadline) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits until the server closed the socket; its close code. */
  async closed(timeoutMs = 2000): Promise<number | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === undefined && Date.now() < deadline)
      await this.next('__none__', deadline - Date.now());
    return this.closeCode;
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}

async function bound(user: { id: number; token: string }): Promise<PushClient> {
  const client = await PushClient.open();
  client.handshake(user.id, user.token);
  expect(await client.next('bind_ok')).toEqual({ type: 'bind_ok' });
  return client;
}

function push(mobile: string, type: string, title: string) {
  return server.app.inject({
    method: 'POST',
    url: '/__test/push',
    payload: { mobile, type, title, content: `${title}的内容`, payload: { type: 'msg', id: 7 } },
  });
}

describe('binding', () => {
  it('a bound user receives a notice with a msg_id, and answers a ping with a pong', async () => {
    const user = await server.signedInUser();
    const client = await bound(user);
    const sent = await push(user.mobile, 'notice', '通知一');
    expect(sent.json()).toMatchObject({ ok: true, sockets: 1 });
    const notice = await client.next('notice');
    expect(notice).toMatchObject({
      type: 'notice',
      title: '通知一',
      content: '通知一的内容',
      payload: { type: 'msg', id: 7 },
      msg_id: sent.json().msgId,
    });
    client.send({ type: 'ping', t: 123 });
    expect(await client.next('pong')).toEqual({ type: 'pong', t: 123 });
  });

  it('a client that names another user’s id with its own token is not bound, and closed after a few tries', async () => {
    const victim = await server.signedInUser();
    const intruder = await server.signedInUser();
    const client = await PushClient.open();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      client.handshake(victim.id, intruder.token);
      expect(await client.next('rebind')).toEqual({ type: 'rebind' });
    }
    const sent = await push(victim.mobile, 'notice', '不该收到');
    expect(sent.json()).toMatchObject({ sockets: 0 });
    client.handshake(victim.id, intruder.token);
    expect(await client.closed()).toBe(4001);
    expect(client.frames.filter((frame) => frame.type === 'notice')).toEqual([]);
  });

  it.each([
    ['no token', (user: { id: number }) => ({ type: 'username', data: `app/${user.id}` })],
    [
      'a made-up token',
      (user: { id: number }) => ({ type: 'username', data: `app/${user.id}`, token: 'f'.repeat(64) }),
    ],
    [
      'a user name of another form',
      (user: { id: number; token: string }) => ({
        type: 'username',
        data: `web/${user.id}`,
        token: user.token,
      }),
    ],
  ])('refuses a binding with %s', async (_name, frame) => {
    const user = await server.signedInUser();
    const client = await PushClient.open();
    client.send(frame(user));
    expect(await client.next('rebind')).toEqual({ type: 'rebind' });
    expect(client.frames.some((received) => received.type === 'bind_ok')).toBe(false);
  });

  it('logout sends "rebind" to the sockets of that session only, and they receive nothing more', async () => {
    const user = await server.createUser();
    const firstToken = await server.login(user.mobile);
    const secondToken = await server.login(user.mobile);
    const first = await bound({ id: user.id, token: firstToken });
    const second = await bound({ id: user.id, token: secondToken });

    await server.call('logOut', {}, { token: firstToken });
    expect(await first.next('rebind')).toEqual({ type: 'rebind' });

    const sent = await push(user.mobile, 'screen', '之后');
    expect(sent.json()).toMatchObject({ sockets: 1 });
    expect(await second.next('screen')).toMatchObject({ title: '之后' });
    expect(await first.next('screen', 300)).toBeUndefined();
  });

  it('a password reset sends "rebind" to every socket of the user', async () => {
    const user = await server.signedInUser();
    const client = await bound(user);
    await server.call('getSmsCode', { phone: user.mobile, username: user.mobile }, { noLogin: true });
    const code = await server.app.inject({
      method: 'POST',
      url: '/__test/last-sms-code',
      payload: { mobile: user.mobile },
    });
    const reset = await server.call(
      'reset',
      { username: user.mobile, code: code.json().code, password: 'newpass123', repassword: 'newpass123' },
      { noLogin: true },
    );
    expect(reset.code).toBe(1);
    expect(await client.next('rebind')).toEqual({ type: 'rebind' });
  });
});

describe('the end of a session', () => {
  interface Ending {
    user: { id: number; mobile: string };
    /** The session the socket is bound through, which ends. */
    session: string;
    /** Another session of the user, which makes the calls that end the bound one. */
    other: string;
  }

  /** A session of its own that runs out a moment from now. */
  function shortSession(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    const now = Math.floor(Date.now() / 1000);
    server.app.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + 1);
    return token;
  }

  async function smsCode(mobile: string): Promise<string> {
    await server.call('getSmsCode', { phone: mobile, username: mobile }, { noLogin: true, from: '10.8.0.1' });
    const code = await server.app.inject({
      method: 'POST',
      url: '/__test/last-sms-code',
      payload: { mobile },
    });
    return code.json().code;
  }

  it.each([
    { case: 'a logout', end: ({ session }: Ending) => server.call('logOut', {}, { token: session }) },
    {
      case: 'a new login password from another session',
      end: ({ other }: Ending) =>
        server.call(
          'reLoginPasswd',
          { oldpassword: 'demo123456', password: 'fresh1234', repassword: 'fresh1234' },
          { token: other },
        ),
    },
    {
      case: 'a password reset by SMS',
      end: async ({ user }: Ending) =>
        server.call(
          'reset',
          {
            username: user.mobile,
            code: await smsCode(user.mobile),
            password: 'fresh1234',
            repassword: 'fresh1234',
          },
          { noLogin: true },
        ),
    },
    {
      case: 'the cancellation of the account',
      end: ({ other }: Ending) => server.call('cancel', {}, { token: other }),
    },
    {
      case: 'the expiry of the session, found at the next login',
      bind: shortSession,
      end: async ({ user, session }: Ending) => {
        const expiresAt = (
          server.app.db
            .prepare('SELECT expires_at FROM sessions WHERE token_hash = ?')
            .get(hashToken(session)) as {
            expires_at: number;
          }
        ).expires_at;
        while (Date.now() / 1000 < expiresAt) await new Promise((resolve) => setTimeout(resolve, 50));
        return server.call('login', { username: user.mobile, password: 'demo123456' }, { noLogin: true });
      },
    },
  ])(
    'after $case the socket of the ended session gets "rebind" and no more pushes',
    async ({ bind, end }) => {
      const user = await server.createUser();
      const session = bind ? bind(user.id) : await server.login(user.mobile);
      const other = await server.login(user.mobile);
      const client = await bound({ id: user.id, token: session });

      const ended = await end({ user, session, other });
      expect(ended.code).toBe(1);
      expect(await client.next('rebind')).toEqual({ type: 'rebind' });

      server.app.pushHub.send(user.id, { kind: 'notice', title: '之后', content: '', payload: {} });
      expect(await client.next('notice', 300)).toBeUndefined();
    },
  );
});

describe('acknowledgement', () => {
  it('delivers an unacknowledged message again on the next binding, and then no more', async () => {
    const user = await server.signedInUser();
    const first = await bound(user);
    const sent = await push(user.mobile, 'notice', '未确认');
    const msgId = sent.json().msgId;
    expect(await first.next('notice')).toMatchObject({ msg_id: msgId });
    first.socket.terminate();

    const second = await bound(user);
    expect(await second.next('notice')).toMatchObject({ msg_id: msgId, title: '未确认' });
    second.socket.terminate();

    const third = await bound(user);
    expect(await third.next('notice', 300)).toBeUndefined();
  });

  it('an acknowledged message is not delivered again', async () => {
    const user = await server.signedInUser();
    const first = await bound(user);
    const sent = await push(user.mobile, 'notice', '已确认');
    const notice = await first.next('notice');
    first.send({ type: 'ack', msg_id: notice?.msg_id });
    // The acknowledgement is on the wire before the socket goes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    first.socket.terminate();
    expect(sent.json().msgId).toBe(notice?.msg_id);

    const second = await bound(user);
    expect(await second.next('notice', 300)).toBeUndefined();
  });

  it('keeps what was sent while the user had no socket for the offline fetch, not for the binding', async () => {
    const user = await server.signedInUser();
    const sent = await push(user.mobile, 'notice', '离线时');
    expect(sent.json()).toMatchObject({ sockets: 0 });
    const client = await bound(user);
    expect(await client.next('notice', 300)).toBeUndefined();
    const offline = await server.call('unReadPush', { last_read_time: 0 }, { token: user.token });
    expect((offline.data as { messages: Frame[] }).messages.map((message) => message.title)).toEqual([
      '离线时',
    ]);
  });
});

describe('heartbeat', () => {
  /** A stand-in socket: what the hub sends is recorded, the client's frames are emitted. */
  class FakeSocket extends EventEmitter {
    readonly OPEN = 1;
    readyState = 1;
    readonly sent: Frame[] = [];
    closedWith: number | undefined;
    send(text: string) {
      this.sent.push(JSON.parse(text) as Frame);
    }
    close(code: number) {
      this.closedWith = code;
      this.readyState = 3;
    }
    terminate() {
      this.readyState = 3;
    }
    receive(frame: Frame) {
      this.emit('message', Buffer.from(JSON.stringify(frame)), false);
    }
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes a socket that sent no ping for 30 s, and keeps one that pings', () => {
    vi.useFakeTimers();
    const hub = new PushHub(server.app.db);
    const silent = new FakeSocket();
    const talking = new FakeSocket();
    hub.attach(silent as unknown as WebSocket);
    hub.attach(talking as unknown as WebSocket);
    for (let second = 0; second < 40; second += 10) {
      vi.advanceTimersByTime(10_000);
      talking.receive({ type: 'ping', t: Date.now() });
    }
    expect(silent.closedWith).toBe(4002);
    expect(talking.closedWith).toBeUndefined();
    expect(talking.sent.filter((frame) => frame.type === 'pong')).toHaveLength(4);
    expect(hub.socketCount).toBe(1);
    hub.close();
  });
});

/*
 * Tests the push hub in two ways: over real WebSocket connections to a listening test server, and
 * directly with fake sockets where a write has to fail or the clock has to jump. The real-socket
 * tests share one server and its database, so a test that needs a user makes its own. Their usual
 * path is to sign in, bind a client, cause a push or end a session through the API, and then read
 * what the client received. Binding has to be confirmed before a push, because the hub sends only
 * to sockets bound at that moment.
 */
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { hashToken } from '../areas/accounts/sessions';
import { type Frame, PushClient } from '../testing/pushClient';
import { startTestServer, type TestServer } from '../testing/testServer';
import { PushHub } from './pushHub';
import { PUSH_SOCKET_PATH } from './routes';

let server: TestServer;
let socketUrl: string;
let servedOrigin: string;
/**
 * Filled by `openClient` and emptied after each test, so sockets of one test do not count against
 * the next one's address limit or receive its pushes.
 */
const openClients: PushClient[] = [];

/** Line configurations as operators write them: plain JSON, and Base64 of a wrapped configuration. */
const LINE_CONFIGS = {
  'main.txt': JSON.stringify({
    api: ['https://line-one.example.com/'],
    socket: ['wss://push.example.com/ws'],
  }),
  'oss.txt': Buffer.from(JSON.stringify({ data: { api: ['http://10.0.0.7:8080'] } })).toString('base64'),
};

beforeAll(async () => {
  server = await startTestServer({ testControl: true, lineConfigs: LINE_CONFIGS }, { demo: false });
  // Injected requests need no port, but a WebSocket client does; port 0 lets the system pick a
  // free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Node types the address as a string for a pipe and as null when not listening, so the port is
  // read only from the object form.
  const port = typeof address === 'object' && address ? address.port : 0;
  socketUrl = `ws://127.0.0.1:${port}${PUSH_SOCKET_PATH}`;
  servedOrigin = `http://127.0.0.1:${port}`;
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items. A test may have terminated
  // its client already; `ws` ignores a second call.
  for (const client of openClients.splice(0)) client.socket.terminate();
});

afterAll(async () => {
  await server.close();
});

/** A client of the test server's push socket, terminated after its test. */
async function openClient(options?: WebSocket.ClientOptions): Promise<PushClient> {
  const client = await PushClient.open(socketUrl, options);
  openClients.push(client);
  return client;
}

async function bound(user: { id: number; token: string }): Promise<PushClient> {
  const client = await openClient();
  client.handshake(user.id, user.token);
  // The hub sends `bind_ok` before it repeats unacknowledged messages, so those are still to be
  // read when this returns.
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
    const client = await openClient();
    // The hub answers "rebind" while the failures number 3 or fewer; the fourth handshake below
    // makes it 4 and closes the socket with 4001.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      client.handshake(victim.id, intruder.token);
      expect(await client.next('rebind')).toEqual({ type: 'rebind' });
    }
    // Sent while the intruder's socket is still open, so the count of 0 shows that the failed
    // handshakes left it unbound, not that it was gone.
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
    const client = await openClient();
    // Each case fails at a different point of `bind`: an empty token skips the session lookup, the
    // made-up one is looked up and not found, and `web/` does not match the user name pattern. The
    // client sees the same "rebind" for all three.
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

    // Ending a session makes the hub check the token of every socket bound to the user again. Only
    // the first token has no open session left, so the second socket keeps its binding.
    await server.call('logOut', {}, { token: firstToken });
    expect(await first.next('rebind')).toEqual({ type: 'rebind' });

    const sent = await push(user.mobile, 'screen', '之后');
    expect(sent.json()).toMatchObject({ sockets: 1 });
    expect(await second.next('screen')).toMatchObject({ title: '之后' });
    // `next` gives undefined when no such frame comes in time. The second socket already has the
    // push by now, so 300 ms is ample for a stray copy.
    expect(await first.next('screen', 300)).toBeUndefined();
  });

  it('a password reset sends "rebind" to every socket of the user', async () => {
    const user = await server.signedInUser();
    const client = await bound(user);
    await server.call('getSmsCode', { phone: user.mobile, username: user.mobile }, { noLogin: true });
    // Reads back the code that the previous call created, so `getSmsCode` has to come first.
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

  /**
   * A session of its own that runs out a moment from now: two whole seconds on, so that it is still
   * open when the socket binds even when the clock turns a second in between.
   */
  function shortSession(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    // Sessions end on whole seconds. At 10.9 s the start is cut to 10 and the end is 12, which
    // leaves 1.1 s to bind; one second on would leave only 0.1 s.
    const now = Math.floor(Date.now() / 1000);
    server.app.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + 2);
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
      // The call is made with the other session, so the bound socket must learn of its end from
      // the hub and not from a request of its own.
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
      // Nothing in the hub acts at the moment a session expires: the sweep looks at pings only.
      // The rebind comes once the login finds the expired session, so the wait has to be over
      // before that call. An expiry equal to the current second already counts as ended.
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
      // Only the expiry case brings its own `bind`; the others get their session from a normal
      // login.
      const session = bind ? bind(user.id) : await server.login(user.mobile);
      const other = await server.login(user.mobile);
      const client = await bound({ id: user.id, token: session });

      const ended = await end({ user, session, other });
      // Checked first, so that a refused API call shows up as such and not as a missing "rebind".
      expect(ended.code).toBe(1);
      expect(await client.next('rebind')).toEqual({ type: 'rebind' });

      // Goes to the hub by user id and not through `/__test/push`, which takes a mobile number;
      // one of the cases has cancelled the account by now.
      server.app.pushHub.send(user.id, { kind: 'notice', title: '之后', content: '', payload: {} });
      expect(await client.next('notice', 300)).toBeUndefined();
    },
  );
});

describe('pong', () => {
  it.each([
    ['a number', 1767312000123, 1767312000123],
    ['a short text', '1767312000123', '1767312000123'],
    ['a long text', 'x'.repeat(10_000), undefined],
    ['a list', [1, 2], undefined],
    ['a map', { t: 1 }, undefined],
    ['nothing', undefined, undefined],
  ])(
    'answers a ping whose "t" is %s with a pong that echoes only a number or a short text',
    async (_name, t, echoed) => {
      // The list and the map lie one level inside the frame, 2 levels in all, which is the deepest
      // the hub still parses. They are therefore answered, only without "t". The long text is bare
      // too: 10,000 characters against a limit of 32.
      const client = await openClient();
      client.send({ type: 'ping', t });
      expect(await client.next('pong')).toEqual(
        echoed === undefined ? { type: 'pong' } : { type: 'pong', t: echoed },
      );
    },
  );
});

describe('the upgrade', () => {
  /** The HTTP status of an upgrade with this Origin header (101 when the socket opened). */
  function upgradeStatus(origin: string | undefined): Promise<number> {
    const socket = new WebSocket(socketUrl, origin === undefined ? {} : { origin });
    return new Promise((resolve) => {
      socket.once('open', () => {
        socket.terminate();
        resolve(101);
      });
      // With this listener `ws` leaves the refused request to the caller, so the socket has to be
      // terminated here.
      socket.once('unexpected-response', (_request, response) => {
        socket.terminate();
        resolve(response.statusCode ?? 0);
      });
      // Terminating during the handshake makes `ws` emit an error afterwards, which would throw
      // without a listener. A promise keeps its first result, so 0 comes out only when neither an
      // opening nor a refusal came before.
      socket.once('error', () => resolve(0));
    });
  }

  it.each([
    { status: 101, case: 'no Origin (a native client)', origin: undefined },
    { status: 101, case: 'the origin the client is served from', origin: () => servedOrigin },
    { status: 101, case: 'an API origin of a line configuration', origin: 'https://line-one.example.com' },
    {
      status: 101,
      case: 'the host of a line configuration’s socket address',
      origin: 'https://push.example.com',
    },
    { status: 101, case: 'an origin of a wrapped Base64 line configuration', origin: 'http://10.0.0.7:8080' },
    { status: 403, case: 'another site', origin: 'https://elsewhere.example' },
    {
      status: 403,
      case: 'another port of the served host',
      origin: () => servedOrigin.replace(/:\d+$/, ':1'),
    },
    { status: 403, case: 'an opaque origin', origin: 'null' },
  ])('answers $status to an upgrade with $case', async ({ origin, status }) => {
    // The table is built before `beforeAll` has set `servedOrigin`, so origins that depend on it
    // are functions, called only here.
    expect(await upgradeStatus(typeof origin === 'function' ? origin() : origin)).toBe(status);
  });

  it('holds 32 sockets of one client address, closes the next at once, and takes one again after one went', async () => {
    // The other tests connect from the default loopback address; one of its own keeps this count
    // at exactly 32.
    const address = { localAddress: '127.0.0.9' };
    const held = await Promise.all(Array.from({ length: 32 }, () => openClient(address)));
    // The upgrade itself succeeds and the hub closes the socket when it attaches, so the client
    // opens first and then reads 4003.
    const extra = await openClient(address);
    expect(await extra.closed()).toBe(4003);
    const other = await openClient({ localAddress: '127.0.0.10' });
    other.send({ type: 'ping', t: 1 });
    expect(await other.next('pong')).toEqual({ type: 'pong', t: 1 });

    const before = server.app.pushHub.socketCount;
    held[0].socket.terminate();
    // The place is free only once the server has seen the close and forgotten the connection;
    // opening earlier could be refused again.
    await vi.waitFor(() => expect(server.app.pushHub.socketCount).toBe(before - 1));
    const again = await openClient(address);
    again.send({ type: 'ping', t: 2 });
    expect(await again.next('pong')).toEqual({ type: 'pong', t: 2 });
  });
});

describe('acknowledgement', () => {
  it('delivers an unacknowledged message again on the next binding, and then no more', async () => {
    const user = await server.signedInUser();
    const first = await bound(user);
    const sent = await push(user.mobile, 'notice', '未确认');
    const msgId = sent.json().msgId;
    expect(await first.next('notice')).toMatchObject({ msg_id: msgId });
    // Goes away without an "ack", so the message stays unacknowledged after its one send.
    first.socket.terminate();

    const second = await bound(user);
    expect(await second.next('notice')).toMatchObject({ msg_id: msgId, title: '未确认' });
    second.socket.terminate();

    // The push counted as the first send and the second binding as another. The third binding
    // shows that the message is not repeated for ever, although no "ack" ever came.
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
    // Makes sure the acknowledged id is that of the pushed message; otherwise the silence below
    // would prove nothing.
    expect(sent.json().msgId).toBe(notice?.msg_id);

    const second = await bound(user);
    expect(await second.next('notice', 300)).toBeUndefined();
  });

  it('keeps what was sent while the user had no socket for the offline fetch, not for the binding', async () => {
    const user = await server.signedInUser();
    // With no bound socket the hub stores the message but counts no send. The repeat on binding is
    // for messages that went out at least once, so this one is left to `unReadPush`.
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

/** A stand-in socket: what the hub sends is recorded, the client's frames are emitted. */
class FakeSocket extends EventEmitter {
  /**
   * The hub compares `readyState` with the socket's own `OPEN` before each send, so both fields
   * are needed: 1 is open, 3 is closed.
   */
  readonly OPEN = 1;
  readyState = 1;
  readonly sent: Frame[] = [];
  closedWith: number | undefined;
  send(text: string) {
    this.sent.push(JSON.parse(text) as Frame);
  }
  /**
   * Emits no "close" event. The count still falls after a sweep, because the hub forgets a silent
   * connection before it closes the socket.
   */
  close(code: number) {
    this.closedWith = code;
    this.readyState = 3;
  }
  terminate() {
    this.readyState = 3;
  }
  receive(frame: Frame) {
    // Passes the bytes and the binary flag as `ws` does. Emitting is synchronous, so the hub has
    // answered when this returns and the tests need no waiting.
    this.emit('message', Buffer.from(JSON.stringify(frame)), false);
  }
}

describe('a socket handler that throws', () => {
  it('is logged in one line and drops that socket only; the hub goes on', () => {
    const warnings: unknown[][] = [];
    const hub = new PushHub(server.app.db, { log: { warn: (...line) => warnings.push(line) } });
    const broken = new FakeSocket();
    // The ping makes the hub write a pong, so this throws inside the message handler, where
    // `guard` catches it.
    broken.send = () => {
      throw new Error('write failed');
    };
    const healthy = new FakeSocket();
    hub.attach(broken as unknown as WebSocket, '198.51.100.1');
    hub.attach(healthy as unknown as WebSocket, '198.51.100.1');
    expect(() => broken.receive({ type: 'ping', t: 1 })).not.toThrow();
    // Exactly one line, with the kind of the error only; the text "write failed" must not appear
    // in the details.
    expect(warnings).toEqual([[{ event: 'message', errorName: 'Error' }, expect.any(String)]]);
    expect(broken.readyState).toBe(3);
    expect(hub.socketCount).toBe(1);
    healthy.receive({ type: 'ping', t: 2 });
    expect(healthy.sent).toEqual([{ type: 'pong', t: 2 }]);
    // Stops the sweep timer and the listening for ended sessions, which would otherwise outlive
    // the test on the shared database.
    hub.close();
  });
});

describe('heartbeat', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes a socket that sent no ping for 30 s, and keeps one that pings', () => {
    // Has to come before the hub is made: its constructor starts the sweep interval and takes hold
    // of `Date.now`, and both must be the fake ones.
    vi.useFakeTimers();
    const hub = new PushHub(server.app.db);
    const silent = new FakeSocket();
    const talking = new FakeSocket();
    hub.attach(silent as unknown as WebSocket);
    hub.attach(talking as unknown as WebSocket);
    // Four rounds cover 40 s with a sweep every 5 s. At 30 s the silent socket is exactly at the
    // limit and stays; at 35 s it is past it and is closed. The other one pings at 10, 20, 30 and
    // 40 s, which gives the 4 pongs.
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

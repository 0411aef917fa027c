/*
 * Drives a PushChannel against an in-memory platform, a fake API and a fake clock. The tests play
 * the server: they accept, fail or close the recorded socket attempts and send frames through
 * them, then check the frames sent back, the reconnect times and what reaches the sink. The setup
 * signs in user 7 and builds a channel without connecting it; connect and bind take it to an open
 * or a bound socket. The signed-in user lives in the shared appState, so it is reset before each
 * test.
 */
import { offlinePushEntry } from '@morvalte/contract/messaging';
import { inboundFrame } from '@morvalte/contract/push';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { resetApiLinesForTests, setApiOrigin, setServiceOrigins } from '../../core/api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../../core/api/buildSettings';
import { appState } from '../../core/app/appState';
import type { JsonMap } from '../../core/utils/json';
import { installMemoryPlatform, type MemoryPlatform, type MemorySocketAttempt } from '../../platform/memory';
import { PushChannel, type PushMessageSink, pushUserId } from './pushChannel';
import { pushSocketUrl } from './pushSocketUrl';

// Replaces the two call functions and keeps the module's other exports real.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

/**
 * A complete ws: address, which pushSocketUrl leaves unchanged, so it can be compared directly
 * with the url of an attempt.
 */
const SOCKET = 'ws://push.test/ws';

/**
 * Assigned afresh in beforeEach. The helpers below read these variables when called, so they work
 * only inside a running test.
 */
let memory: MemoryPlatform;
let api: FakeApi;
let sink: {
  enqueuePushMessage: Mock<PushMessageSink['enqueuePushMessage']>;
  enqueueOfflineMessages: Mock<PushMessageSink['enqueueOfflineMessages']>;
};
let channel: PushChannel;

/**
 * The default token follows the id: user 7 gets "T-7", the token the memory platform is also
 * installed with.
 */
function signIn(id: unknown, token = `T-${String(id)}`): void {
  setAppState({ userInfo: { id, token } });
}

/** Lets the connect promise and the fake API settle. */
async function settle(): Promise<void> {
  // Advancing by 0 ms flushes promise callbacks without moving the clock, so the username frame,
  // due after 200 ms, is not sent by it.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A negative index counts from the end: with three attempts, -1 gives index 2, the newest.
 */
function socket(index = -1): MemorySocketAttempt {
  const attempts = memory.webSockets.attempts;
  return attempts[index < 0 ? attempts.length + index : index];
}

/** Connects and accepts; answers the open socket. */
async function connect(): Promise<MemorySocketAttempt> {
  // With a socket origin set, the attempt is recorded synchronously and can be accepted on the
  // next line. When the address must first be fetched, a test has to settle before it calls
  // socket().
  channel.ensurePushConnected();
  socket().accept();
  await settle();
  return socket();
}

/**
 * Waits the 200 ms until the username frame is out, answers it with "bind_ok" and then empties the
 * sent list, so that a test sees just the frames that follow the binding.
 */
async function bind(): Promise<MemorySocketAttempt> {
  const open = await connect();
  await vi.advanceTimersByTimeAsync(200);
  open.receive({ type: 'bind_ok' });
  await settle();
  open.sent.length = 0;
  return open;
}

const types = (open: MemorySocketAttempt) => open.sentFrames.map((frame) => frame.type);

beforeEach(async () => {
  // Comes before the channel is built, so that its timers and its reading of the time both use the
  // fake clock.
  vi.useFakeTimers();
  // Zero jitter makes the reconnect waits exact: 2,000 ms and not up to 2,400 ms.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  memory = installMemoryPlatform({ token: 'T-7' });
  resetApiLinesForTests();
  overrideBuildSettings({ defaultApiOrigin: 'https://api.test' });
  resetAppStateForTests();
  api = installFakeApi({
    // The default reply has no messages, so nothing reaches enqueueOfflineMessages unless a test
    // serves its own reply.
    unReadPush: () => ({ last_read_time: 1000, messages: [] }),
    getBackData: () => ({}),
  });
  await setServiceOrigins('', '', SOCKET);
  sink = {
    enqueuePushMessage: vi.fn<PushMessageSink['enqueuePushMessage']>(),
    enqueueOfflineMessages: vi.fn<PushMessageSink['enqueueOfflineMessages']>(),
  };
  channel = new PushChannel(sink);
  signIn(7);
});

afterEach(() => {
  // Stops the channel while the fake clock is still installed, because its timers belong to that
  // clock.
  channel.disconnectPush();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetBuildSettings();
});

describe('handshake', () => {
  it('sends the domain at once and the user with the token 200 ms later', async () => {
    const open = await connect();
    expect(open.url).toBe(SOCKET);
    expect(open.timeoutMs).toBe(12_000);
    expect(open.sentFrames).toEqual([{ type: 'domain', data: 'app' }]);
    // 199 ms and then 1 ms pin the delay of the username frame to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(types(open)).toEqual(['domain']);
    await vi.advanceTimersByTimeAsync(1);
    expect(open.sentFrames[1]).toEqual({ type: 'username', data: 'app/7', token: 'T-7' });
  });

  it('repeats the handshake about every 3.2 s without an answer, and stops once bound', async () => {
    const open = await connect();
    // On the clock since the opening, the domain goes out at 0 and the username at 200 ms; the
    // second round follows at 3,200 and 3,400 ms.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(types(open)).toEqual(['domain', 'username']);
    await vi.advanceTimersByTimeAsync(200);
    expect(types(open)).toEqual(['domain', 'username', 'domain']);
    await vi.advanceTimersByTimeAsync(200);
    open.receive({ type: 'bind_ok' });
    open.sent.length = 0;
    // Two more handshake rounds would fit into these 9 s, while a ping 10 s after the binding
    // would not.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(open.sent).toEqual([]);
  });

  it('without a signed-in user connects and stays quiet; after login the retry binds within 200 ms', async () => {
    appState.forgetUser();
    const open = await connect();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(open.sent).toEqual([]);
    signIn(8, 'T-8');
    // No ensurePushConnected is called after the login: the retry already running on the open
    // socket has to notice the user.
    await vi.advanceTimersByTimeAsync(200);
    expect(types(open)).toEqual(['domain']);
    await vi.advanceTimersByTimeAsync(200);
    expect(open.sentFrames[1]).toEqual({ type: 'username', data: 'app/8', token: 'T-8' });
  });

  it('binds again when the signed-in user changes on a bound connection', async () => {
    const open = await bind();
    signIn(9, 'T-9');
    channel.ensurePushConnected();
    await vi.advanceTimersByTimeAsync(200);
    // The frames are read from the socket bound to user 7, so this also shows that a change of
    // user reuses the connection.
    expect(open.sentFrames).toEqual([
      { type: 'domain', data: 'app' },
      { type: 'username', data: 'app/9', token: 'T-9' },
    ]);
  });

  it.each([
    ['"fd"', { type: 'fd' }],
    ['"rebind"', { type: 'rebind' }],
  ])('answers %s with the handshake', async (_name, frame) => {
    const open = await bind();
    open.receive(frame);
    // bind() has emptied the list, so both frames are the answer to the one just received.
    await vi.advanceTimersByTimeAsync(200);
    expect(types(open)).toEqual(['domain', 'username']);
  });
});

describe('frames', () => {
  it('acknowledges every frame with a msg_id first, with the value as received', async () => {
    const open = await bind();
    open.receive({ type: 'notice', msg_id: 42, title: 'A' });
    // A type the channel does not know is acknowledged as well, but it is not handed to the sink.
    open.receive({ type: 'whatever', msg_id: 'x-1' });
    // An empty msg_id gets no acknowledgement, yet the frame still reaches the sink.
    open.receive({ type: 'screen', msg_id: '' });
    // Text that is not JSON, and JSON that is not a map, is dropped without an answer.
    open.receive('not json');
    open.receive('[1,2]');
    expect(open.sentFrames).toEqual([
      { type: 'ack', msg_id: 42 },
      { type: 'ack', msg_id: 'x-1' },
    ]);
    // The second argument is true for "screen" and false for "notice".
    expect(sink.enqueuePushMessage.mock.calls).toEqual([
      [inboundFrame.read({ type: 'notice', title: 'A' }), false],
      [inboundFrame.read({ type: 'screen' }), true],
    ]);
  });

  it('a "bind_ok" with a msg_id is acknowledged, binds and fetches the offline messages', async () => {
    const open = await connect();
    // Connecting has already fetched the offline messages once. The interval must pass before
    // "bind_ok" can cause another fetch, and clearing the calls leaves just that one to be
    // counted.
    await vi.advanceTimersByTimeAsync(OFFLINE_WAIT);
    api.calls.length = 0;
    open.receive({ type: 'bind_ok', msg_id: 'b1' });
    await settle();
    // Handshake rounds have been sent during the wait, so only the last frame is compared.
    expect(open.sentFrames[open.sentFrames.length - 1]).toEqual({ type: 'ack', msg_id: 'b1' });
    expect(channel.bound).toBe(true);
    expect(channel.boundUserId).toBe('7');
    expect(api.methods()).toEqual(['unReadPush']);
  });

  it('shows nothing that comes before the binding, or after the user changed', async () => {
    const open = await connect();
    open.receive({ type: 'notice', title: 'early' });
    open.receive({ type: 'bind_ok' });
    // The socket is still bound to user 7, so what it delivers from here on is not for the user
    // now signed in.
    signIn(9);
    open.receive({ type: 'screen', title: 'late' });
    expect(sink.enqueuePushMessage).not.toHaveBeenCalled();
  });

  it('leaves unacknowledged the messages it drops, so that the service hands them over again', async () => {
    const open = await connect();
    open.receive({ type: 'notice', msg_id: 'early', title: 'early' });
    open.receive({ type: 'bind_ok' });
    open.receive({ type: 'notice', msg_id: 'shown', title: 'shown' });
    signIn(9);
    open.receive({ type: 'screen', msg_id: 'late', title: 'late' });
    // The list also holds the domain frame of the handshake, so the acknowledgements are picked
    // out. Of the three messages, just "shown" came while the bound user was the signed-in one.
    const acks = open.sentFrames.filter((frame) => frame.type === 'ack');
    expect(acks).toEqual([{ type: 'ack', msg_id: 'shown' }]);
  });
});

/** Past the 30 s offline-fetch interval. */
const OFFLINE_WAIT = 30_000;

describe('heartbeat', () => {
  it('pings every 10 s, bound or not', async () => {
    const open = await bind();
    await vi.advanceTimersByTimeAsync(10_000);
    open.receive({ type: 'pong' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(open.sentFrames).toEqual([
      { type: 'ping', t: expect.any(Number) },
      { type: 'ping', t: expect.any(Number) },
    ]);
  });

  it('replaces a connection whose last pong is more than 30 s old, and keeps one that answers', async () => {
    const answering = await bind();
    // Five rounds make 50 s, well past the 30 s limit, so the connection survives because of its
    // pongs.
    for (let tick = 0; tick < 5; tick += 1) {
      await vi.advanceTimersByTimeAsync(10_000);
      answering.receive({ type: 'pong' });
    }
    expect(memory.webSockets.attempts).toHaveLength(1);

    // The checks in this stretch find a pong at most 30 s old, which is still accepted. The next
    // one, about 40 s after the last pong, replaces the socket.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(memory.webSockets.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(memory.webSockets.attempts).toHaveLength(2);
    expect(answering.closedByApp).toBe(true);
  });
});

describe('reconnection', () => {
  // The base wait doubles through 2, 4, 8 and 16 s and stops at 30 s, as 32 s would pass the
  // limit. Jitter adds up to a fifth afterwards: 2,000 ms becomes 2,400 ms and 30,000 ms becomes
  // 36,000 ms, so the limit holds for the base and not for the sum.
  it.each([
    ['no jitter', 0, [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]],
    ['the most jitter', 1, [2_400, 4_800, 9_600, 19_200, 36_000, 36_000]],
  ])('waits 2 s after a failure, doubling up to about 30 s (%s)', async (_name, random, waits) => {
    vi.mocked(Math.random).mockReturnValue(random);
    channel.ensurePushConnected();
    for (const wait of waits) {
      socket().fail();
      await settle();
      const before = memory.webSockets.attempts.length;
      // One millisecond short of the wait nothing may happen; the next millisecond must bring
      // exactly one new attempt.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(memory.webSockets.attempts).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(memory.webSockets.attempts).toHaveLength(before + 1);
    }
  });

  it('starts the waits from 2 s again after a binding', async () => {
    channel.ensurePushConnected();
    for (let failure = 0; failure < 3; failure += 1) {
      socket().fail();
      await settle();
      // 30 s cover each of the first three waits (2, 4 and 8 s), so the next failure finds a new
      // attempt to fail.
      await vi.advanceTimersByTimeAsync(30_000);
    }
    socket().accept();
    await settle();
    socket().receive({ type: 'bind_ok' });
    socket().serverClose();
    // Had the series gone on, this wait would be 16 s; a new attempt after 2 s shows that it
    // started over.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(socket().state).toBe('connecting');
  });

  it('does not hurry a waiting reconnection when the app state changes', async () => {
    const open = await bind();
    open.serverClose();
    // None of the five calls may open a socket or restart the wait: the second attempt still comes
    // 2 s after the close.
    for (let call = 0; call < 5; call += 1) channel.ensurePushConnected();
    expect(memory.webSockets.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(memory.webSockets.attempts).toHaveLength(2);
  });

  it('two ensures in a row while connecting start one connection', () => {
    channel.ensurePushConnected();
    channel.ensurePushConnected();
    expect(memory.webSockets.attempts).toHaveLength(1);
  });
});

describe('stop and generations', () => {
  it('the stop closes the socket and cancels every timer', async () => {
    const open = await connect();
    open.receive({ type: 'notice', title: 'x' });
    channel.disconnectPush();
    expect(open.closedByApp).toBe(true);
    // The socket was open but not bound, so handshake retries were pending along with the
    // heartbeat; a timer left over from either would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(channel.socketUrl).toBe('');
    open.sent.length = 0;
    // 60 s is longer than the ping interval, the handshake retry and the longest reconnect wait.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(open.sent).toEqual([]);
    expect(memory.webSockets.attempts).toHaveLength(1);
  });

  it('a connect, a failure or a close of an older generation does nothing', async () => {
    channel.ensurePushConnected();
    const old = socket();
    channel.disconnectPush();
    channel.ensurePushConnected();
    const current = socket();
    // The first attempt succeeds after its generation has ended: its socket is closed at once, and
    // the channel goes on waiting for the second.
    old.accept();
    await settle();
    expect(old.closedByApp).toBe(true);
    expect(channel.connecting).toBe(true);

    current.accept();
    await settle();
    // Index 0 is the first attempt again, the same object as `old`. Its close must not schedule a
    // reconnection, and its "bind_ok" must not mark the current socket bound.
    const stale = socket(0);
    stale.serverClose();
    stale.receive({ type: 'bind_ok' });
    expect(channel.connected).toBe(true);
    expect(channel.bound).toBe(false);
    expect(channel.reconnectScheduled).toBe(false);
  });

  it('a stop during a connect attempt leaves its failure inert', async () => {
    channel.ensurePushConnected();
    const attempt = socket();
    channel.disconnectPush();
    // The stop comes before the failure, so the rejected connect must not start a back-off.
    attempt.fail();
    await settle();
    expect(channel.reconnectScheduled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the socket address', () => {
  it.each([
    ['/ws', 'https://api.test/base', 'wss://api.test/ws'],
    ['/ws', 'http://api.test:8080', 'ws://api.test:8080/ws'],
    ['push.test:9000/ws', 'https://api.test', 'wss://push.test:9000/ws'],
    ['ws://other.test/ws', 'https://api.test', 'ws://other.test/ws'],
    ['http://other.test/ws', 'https://api.test', 'wss://http://other.test/ws'],
    ['  ', 'https://api.test', ''],
  ])('%s on %s gives %s', async (text, origin, expected) => {
    await setApiOrigin(origin, 'user');
    expect(pushSocketUrl(text)).toBe(expected);
  });

  it('without a socket origin asks the configuration, and reconnects to that address after a close', async () => {
    // Clears the socket origin set in beforeEach; otherwise the configuration would not be asked.
    await setServiceOrigins('', '', '');
    await setApiOrigin('http://api.test:8080', 'user');
    api.serve({ getBackData: () => ({ data: { socket_url: '/ws' } }) });
    channel.ensurePushConnected();
    // The address comes from an API call, so no attempt exists until that reply has settled.
    await settle();
    expect(socket().url).toBe('ws://api.test:8080/ws');
    socket().accept();
    await settle();
    socket().serverClose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(memory.webSockets.attempts.map((attempt) => attempt.url)).toEqual([
      'ws://api.test:8080/ws',
      'ws://api.test:8080/ws',
    ]);
    // The reconnection uses the address already worked out and does not ask the configuration
    // again.
    expect(api.callsOf('getBackData')).toHaveLength(1);
  });

  // A number loses its fraction. In a text the first run of digits counts, so "u123x45" gives
  // "123" and not "12345". Without digits, or without a user, the id is empty.
  it.each([
    [7, '7'],
    [7.9, '7'],
    ['u123x45', '123'],
    ['none', ''],
    [undefined, ''],
  ])('the user id of %j is "%s"', (id, expected) => {
    expect(pushUserId(id === undefined ? undefined : { id })).toBe(expected);
  });
});

describe('offline messages', () => {
  it('fetches once in 30 s, stores the mark, and hands the entries over', async () => {
    const entries: JsonMap[] = [{ title: 'a', payload: { type: 'msg' } }];
    // The mark arrives as text and is stored as an integer; the entry "x" is no map and is left
    // out of what the sink receives.
    api.serve({ unReadPush: () => ({ last_read_time: '1700000000123', messages: [...entries, 'x'] }) });
    // The key ends in the user id, so each user has a mark of their own. It is set before
    // connecting because the first fetch sends it.
    await memory.preferences.setInt('push_last_read_time_7', 55);
    channel.ensurePushConnected();
    channel.ensurePushConnected();
    await settle();
    expect(api.paramsOf('unReadPush')).toEqual([{ last_read_time: 55 }]);
    expect(sink.enqueueOfflineMessages).toHaveBeenCalledWith(
      entries.map((entry) => offlinePushEntry.read(entry)),
    );
    expect(memory.preferences.getInt('push_last_read_time_7')).toBe(1700000000123);

    // The interval counts from the first fetch: at 29 s the call is still held back, at exactly 30
    // s it goes through.
    await vi.advanceTimersByTimeAsync(29_000);
    channel.ensurePushConnected();
    expect(api.callsOf('unReadPush')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    channel.ensurePushConnected();
    expect(api.callsOf('unReadPush')).toHaveLength(2);
  });

  it.each([
    ['a mark that is no integer stores the time in seconds', { last_read_time: 'soon', messages: [] }, true],
    ['an empty list still stores the mark', { last_read_time: 99, messages: [] }, true],
    ['a reply that is no map stores nothing', ['x'], false],
  ])('%s', async (_name, reply, stored) => {
    api.serve({ unReadPush: () => reply });
    channel.ensurePushConnected();
    await settle();
    const mark = memory.preferences.getInt('push_last_read_time_7');
    // Settling does not move the fake clock, so the fallback can be compared with the current
    // second exactly.
    if (!stored) expect(mark).toBeUndefined();
    else if (typeof (reply as JsonMap).last_read_time === 'number') expect(mark).toBe(99);
    else expect(mark).toBe(Math.floor(Date.now() / 1000));
    expect(sink.enqueueOfflineMessages).not.toHaveBeenCalled();
  });

  it('drops the reply of a user who signed out meanwhile', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the request open and hands its resolver to the test, so that the reply can arrive
    // after the sign-out.
    api.serve({ unReadPush: () => new Promise((resolve) => (answer = resolve)) });
    channel.ensurePushConnected();
    await settle();
    appState.forgetUser();
    answer({ last_read_time: 5, messages: [{ title: 'old' }] });
    await settle();
    expect(sink.enqueueOfflineMessages).not.toHaveBeenCalled();
    // The late reply must not move user 7's mark either, not just stay away from the sink.
    expect(memory.preferences.getInt('push_last_read_time_7')).toBeUndefined();
  });
});

describe('the lifecycle observer', () => {
  it('ensures the connection when the app comes back to the foreground, not when it leaves', async () => {
    await connect();
    // The stop ends the connection but not the lifecycle observer: "resumed" alone opens the
    // second socket.
    channel.disconnectPush();
    memory.lifecycle.change('paused');
    expect(memory.webSockets.attempts).toHaveLength(1);
    memory.lifecycle.change('resumed');
    expect(memory.webSockets.attempts).toHaveLength(2);
    expect(socket().url).toBe(SOCKET);
  });

  it('connects at once on a return to the foreground during a wait, and keeps the back-off for retries', async () => {
    channel.ensurePushConnected();
    // These four failures use up the waits of 2, 4, 8 and 16 s, so the fifth, below, starts a wait
    // of 30 s.
    for (let failure = 0; failure < 4; failure += 1) {
      socket().fail();
      await settle();
      await vi.advanceTimersByTimeAsync(30_000);
    }
    socket().fail();
    await settle();
    // Waiting 30 s now; the app comes back to the foreground.
    memory.lifecycle.change('paused');
    memory.lifecycle.change('resumed');
    // The first attempt and four reconnections make five; the return to the foreground adds the
    // sixth at once.
    expect(memory.webSockets.attempts).toHaveLength(6);
    // The pending wait has to be cancelled, or it would start one more connection beside this one.
    expect(channel.reconnectScheduled).toBe(false);
    socket().fail();
    await settle();
    // The early connect did not reset the series: the next wait is 30 s again and not 2 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(memory.webSockets.attempts).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(memory.webSockets.attempts).toHaveLength(7);
  });
});

/*
 * Starts one server process, binds one well-behaved push socket to a fresh user, and then sends
 * odd or excessive frames over throwaway sockets. After each batch it checks in turn that the
 * process has not exited, that an API call answers, and that a push reaches the bound socket. The
 * process, the user and the bound socket are shared, so a case that broke them would fail the
 * later ones too. The last test reads the log written during the earlier batches and has to run
 * after them.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChildServer, listeningPort, startServer, until } from '../testing/childServer';
import { PushClient } from '../testing/pushClient';
import { PUSH_SOCKET_PATH } from './routes';

/**
 * Frames that a hostile client may send, against the server in a process of its own (as `npm
 * start` runs it): whatever one socket sends, the process goes on serving the API and the push of
 * the other sockets.
 */

const STARTS_MS = 30_000;

let dataDir: string;
let server: ChildServer;
let origin: string;
let socketUrl: string;
let user: { id: number; mobile: string; token: string };
let bound: PushClient;

/**
 * Hands back the parsed body whatever the HTTP status was, so callers have to check its fields,
 * such as `code` or `ok`.
 */
async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-hostile-'));
  server = startServer(dataDir, undefined, { TEST_CONTROL: '1', READ_THREADS: '0' });
  const port = await listeningPort(server);
  origin = `http://127.0.0.1:${port}`;
  socketUrl = `ws://127.0.0.1:${port}${PUSH_SOCKET_PATH}`;
  const created = (await post('/__test/create-user', {})) as { id: number; mobile: string; password: string };
  const login = await post('/api/v1/login', {
    username: created.mobile,
    password: created.password,
    noLogin: true,
  });
  user = { id: created.id, mobile: created.mobile, token: (login.data as { token: string }).token };
  bound = await PushClient.open(socketUrl);
  bound.handshake(user.id, user.token);
  // Until the hub has bound the socket, a push would count 0 sockets where the cases expect 1.
  expect(await bound.next('bind_ok')).toEqual({ type: 'bind_ok' });
}, STARTS_MS);

afterAll(() => {
  // The optional chaining lets the cleanup run when `beforeAll` failed halfway, so a process that
  // did start is still killed.
  bound?.socket.terminate();
  server?.child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Sends raw frames on a socket of its own; resolves once the server read them (or closed the socket). */
async function sendHostile(frames: ReadonlyArray<string | { binary: Buffer } | { invalidText: Buffer }>) {
  const client = await PushClient.open(socketUrl);
  try {
    for (const frame of frames) {
      if (typeof frame === 'string') client.socket.send(frame);
      else if ('binary' in frame) client.socket.send(frame.binary, { binary: true });
      else client.socket.send(frame.invalidText, { binary: false });
    }
    // Frames are read in order: the answer to this ping comes after the hostile ones were read.
    client.send({ type: 'ping', t: 1 });
    // Other pongs may come first: a ping with a 15,000-character "t" is answered without any "t",
    // and the loop passes over that. No pong within 5 s gives undefined, which ends the wait too,
    // as on a socket the server dropped.
    let pong = await client.next('pong', 5000);
    while (pong && pong.t !== 1) pong = await client.next('pong', 5000);
  } finally {
    client.socket.terminate();
  }
}

const deepArray = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * A depth of 2 gives `{"":{"":1}}`. At 3,000 levels the text has 5 × 3,000 + 1 = 15,001
 * characters, fewer than the 17,408 of the oversized case, so the depth is what gets tried here.
 */
const deepObject = (depth: number) => `${'{"":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('hostile frames', () => {
  it.each([
    ['an array nested 5,000 deep in "t"', [`{"type":"ping","t":${deepArray(5000)}}`]],
    ['an object nested 3,000 deep in "t"', [`{"type":"ping","t":${deepObject(3000)}}`]],
    ['an array nested 5,000 deep in "msg_id"', [`{"type":"ack","msg_id":${deepArray(5000)}}`]],
    ['a text of 15,000 characters in "t"', [JSON.stringify({ type: 'ping', t: 'x'.repeat(15_000) })]],
    ['binary garbage', [{ binary: randomBytes(4096) }]],
    ['a text frame that is not UTF-8', [{ invalidText: Buffer.from([0x7b, 0xff, 0xfe, 0xc3, 0x28]) }]],
    ['a frame over the size limit', ['x'.repeat(17 * 1024)]],
    [
      '10,000 frames in a burst',
      Array.from({ length: 10_000 }, (_, t) => JSON.stringify({ type: 'ping', t })),
    ],
  ])(
    'after %s the server still answers the API and pushes to a bound socket',
    async (_name, frames) => {
      await sendHostile(frames);
      expect(server.child.exitCode).toBeNull();
      const menus = await post('/api/v1/getMenus', { site_id: 1, noLogin: true });
      expect(menus.code).toBe(1);
      const sent = await post('/__test/push', { mobile: user.mobile, type: 'screen', title: '仍在' });
      expect(sent).toMatchObject({ ok: true, sockets: 1 });
      // Every case pushes the same title, so the `msg_id` is what ties the received frame to this
      // very push.
      expect(await bound.next('screen')).toMatchObject({ msg_id: sent.msgId, title: '仍在' });
    },
    20_000,
  );

  it('logged what it refused as warnings of one line each, never as errors', async () => {
    await until(() => (server.stdout().includes('socket dropped') ? true : undefined), 'warning');
    const text = server.stdout();
    // Output arrives in chunks and may stop in the middle of a line; cutting at the last newline
    // keeps `JSON.parse` from throwing on half a line.
    const lines = text
      .slice(0, text.lastIndexOf('\n'))
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg?: string });
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
    expect(lines.filter((line) => line.level === 40).map((line) => line.msg)).toContain(
      'push socket error; socket dropped',
    );
  });
});

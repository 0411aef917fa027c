/**
 * Push-socket benchmark: a server in a child process holds idle push sockets, each bound to a
 * signed-in user, opened from this process over loopback (from as many loopback addresses as the
 * service's per-address limit asks for, as from many phones). Prints the sockets held and the
 * server's memory per socket (heap and resident set, measured after a garbage collection).
 * Run with `npm run bench:push`; PUSH_BENCH_SOCKETS sets the number of sockets (at most 10000).
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const SOCKETS = Math.min(10_000, Math.max(1, Number(process.env.PUSH_BENCH_SOCKETS ?? 3000)));
/** Sockets opened at once. */
const BATCH = 200;
/** Users the sockets are bound to (several sockets per user, as several devices). */
const USERS = 500;
/** Sockets opened from one loopback address: the service's limit per client address. */
const PER_ADDRESS = 32;
/** The whole run stops after this long, whatever happened. */
const DEADLINE_MS = 120_000;

interface Memory {
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  rss: number;
  sockets: number;
}

interface ServerReady {
  port: number;
  sessions: Array<{ userId: number; token: string }>;
}

const isServer = process.argv[2] === '--server';

async function runServer(): Promise<void> {
  const { buildApp } = await import('../src/app');
  const { createSession } = await import('../src/areas/accounts/sessions');
  const dataDir = mkdtempSync(join(tmpdir(), 'morvalte-push-bench-'));
  const app = await buildApp({ dataDir, settings: { staticDir: join(dataDir, 'none') } });
  const now = Math.floor(Date.now() / 1000);
  const insert = app.db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)');
  const sessions: ServerReady['sessions'] = [];
  for (let index = 0; index < USERS; index += 1) {
    const userId = Number(insert.run(`136${String(index).padStart(8, '0')}`, 'x', now).lastInsertRowid);
    const token = createSession(app.db, { id: userId, password_hash: 'x' }, now);
    if (token === undefined) throw new Error(`no session for user ${userId}`);
    sessions.push({ userId, token });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const measure = (): Memory => {
    (globalThis as { gc?: () => void }).gc?.();
    const usage = process.memoryUsage();
    return { ...usage, sockets: app.pushHub.socketCount };
  };
  process.on('message', async (message: string) => {
    if (message === 'measure') process.send?.(measure());
    if (message === 'stop') {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  process.send?.({ port, sessions });
}

function nextMessage<T>(child: ReturnType<typeof fork>): Promise<T> {
  return new Promise((resolve) => child.once('message', (message) => resolve(message as T)));
}

/** The loopback address of the socket numbered `index`: 127.0.1.1, 127.0.1.2, … */
function loopbackAddress(index: number): string {
  const group = Math.floor(index / PER_ADDRESS);
  return `127.0.${Math.floor(group / 250) + 1}.${(group % 250) + 1}`;
}

/** Opens one socket from `localAddress` and binds it; resolves when the service confirmed the binding. */
function openBound(
  url: string,
  session: ServerReady['sessions'][number],
  localAddress: string,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { localAddress });
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'domain', data: 'app' }));
      socket.send(JSON.stringify({ type: 'username', data: `app/${session.userId}`, token: session.token }));
    });
    socket.on('message', (data) => {
      if ((JSON.parse(data.toString()) as { type?: string }).type === 'bind_ok') resolve(socket);
    });
  });
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

async function runBench(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--server'], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const deadline = setTimeout(() => {
    console.error('push benchmark: stopped at its deadline');
    child.kill();
    process.exit(1);
  }, DEADLINE_MS);
  const ready = await nextMessage<ServerReady>(child);
  const url = `ws://127.0.0.1:${ready.port}/ws`;
  child.send('measure');
  const before = await nextMessage<Memory>(child);

  const sockets: WebSocket[] = [];
  const started = Date.now();
  for (let opened = 0; opened < SOCKETS; opened += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, SOCKETS - opened) }, (_, index) =>
      openBound(
        url,
        ready.sessions[(opened + index) % ready.sessions.length],
        loopbackAddress(opened + index),
      ),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  const openMs = Date.now() - started;
  // Idle for a moment, so that what the handshakes left behind can be collected.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  child.send('measure');
  const after = await nextMessage<Memory>(child);

  const held = after.sockets;
  const heapPerSocket = (after.heapUsed + after.external - before.heapUsed - before.external) / held;
  const rssPerSocket = (after.rss - before.rss) / held;
  console.log(`sockets held: ${held} bound idle sockets (${USERS} users), opened in ${openMs} ms`);
  console.log(
    `server heap: ${megabytes(before.heapUsed + before.external)} → ${megabytes(after.heapUsed + after.external)}`,
  );
  console.log(`server rss:  ${megabytes(before.rss)} → ${megabytes(after.rss)}`);
  console.log(
    `memory per socket: ${(heapPerSocket / 1024).toFixed(1)} KiB heap, ${(rssPerSocket / 1024).toFixed(1)} KiB rss`,
  );

  for (const socket of sockets) socket.terminate();
  child.send('stop');
  await new Promise((resolve) => child.once('exit', resolve));
  clearTimeout(deadline);
}

await (isServer ? runServer() : runBench());

/**
 * Concurrency benchmark: how long a "getMenus" waits while 40 registrations (each hashing a
 * password) are answered side by side. The server runs as `npm start` runs it, in a process of its
 * own on a new data folder; the calls go over HTTP on loopback. Prints the figures; run with
 * `npm run bench:server`.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const REGISTRATIONS = 40;
const TARGET_MS = 50;

function envelope(params: Record<string, unknown>) {
  return JSON.stringify({ site_id: 1, referer: '/', noLogin: true, ...params, device_type: 'android' });
}

async function post(origin: string, method: string, params: Record<string, unknown> = {}) {
  const started = performance.now();
  const response = await fetch(`${origin}/api/v1/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: envelope(params),
  });
  const reply = (await response.json()) as { code: number; info: string };
  return { ms: performance.now() - started, reply };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
};

/** A port that nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts the server on a new data folder, its log going to a file there (a pipe that this busy
 * process drains late would hold up the server's log writes), and answers its origin once it answers.
 */
async function startServer(dataDir: string) {
  const port = await freePort();
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: path.join(dataDir, 'data'),
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dataDir, 'none'),
    },
    stdio: ['ignore', log, 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await post(origin, 'getMenus');
      break;
    } catch (error) {
      if (tries > 200) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    fs.closeSync(log);
  };
  return { origin, stop };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-bench-server-'));
  const server = await startServer(dataDir);
  try {
    const { origin } = server;
    // Warm: a server that has answered these methods before (modules loaded, code compiled).
    for (let i = 0; i < 20; i++) await post(origin, 'getMenus');
    await post(origin, 'register', { username: '13700000000', password: 'abc12345', repassword: 'abc12345' });
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push((await post(origin, 'getMenus')).ms);

    const registrations = Array.from({ length: REGISTRATIONS }, (_, i) =>
      post(origin, 'register', {
        username: `139${String(i).padStart(8, '0')}`,
        password: 'abc12345',
        repassword: 'abc12345',
      }),
    );
    const started = performance.now();
    const loaded: number[] = [];
    const probing = (async () => {
      // getMenus one after another for as long as the registrations run.
      let done = false;
      void Promise.all(registrations).then(() => {
        done = true;
      });
      while (!done) loaded.push((await post(origin, 'getMenus')).ms);
    })();
    const answered = await Promise.all(registrations);
    const registrationsMs = performance.now() - started;
    await probing;

    const refused = answered.filter(({ reply }) => reply.code !== 1);
    if (refused.length > 0) throw new Error(`registrations refused: ${refused[0].reply.info}`);
    const f = (ms: number) => ms.toFixed(1);
    console.log(
      `getMenus alone           : median ${f(percentile(idle, 0.5))} ms, max ${f(Math.max(...idle))} ms`,
    );
    console.log(
      `getMenus beside ${REGISTRATIONS} registrations: median ${f(percentile(loaded, 0.5))} ms, ` +
        `p95 ${f(percentile(loaded, 0.95))} ms, max ${f(Math.max(...loaded))} ms over ${loaded.length} calls ` +
        `(target <= ${TARGET_MS} ms)`,
    );
    console.log(`${REGISTRATIONS} registrations answered in ${f(registrationsMs)} ms`);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

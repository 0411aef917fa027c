/**
 * One thread of the load generator: `connections` kept-alive connections on loopback, each sending
 * the same request one after the other until the thread has sent `requests` or `seconds` have
 * passed. Posts back the latency of every request and the count of those that were not answered
 * with HTTP 200 and code 1.
 */
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadTask {
  origin: string;
  path: string;
  body: string;
  connections: number;
  requests: number;
  seconds: number;
}

export interface LoadResult {
  latencies: number[];
  failures: number;
  elapsedMs: number;
  /** When the thread's connections started and when the last of them stopped, in ms since the epoch. */
  startedAt: number;
  stoppedAt: number;
}

const task = workerData as LoadTask;
const url = new URL(task.path, task.origin);
if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error('loopback only');
const agent = new http.Agent({ keepAlive: true, maxSockets: task.connections });
const payload = Buffer.from(task.body);

function send(): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve(response.statusCode === 200 && text.startsWith('{"code":1'));
        });
      },
    );
    request.on('error', () => resolve(false));
    request.end(payload);
  });
}

const started = performance.now();
const deadline = started + task.seconds * 1000;
const latencies: number[] = [];
let sent = 0;
let failures = 0;

async function connectionLoop(): Promise<void> {
  while (sent < task.requests && performance.now() < deadline) {
    sent++;
    const at = performance.now();
    const ok = await send();
    latencies.push(performance.now() - at);
    if (!ok) failures++;
  }
}

await Promise.all(Array.from({ length: task.connections }, connectionLoop));
agent.destroy();
const stopped = performance.now();
const result: LoadResult = {
  latencies,
  failures,
  elapsedMs: stopped - started,
  // On the clock that every thread shares (each one's performance.now() counts from its own start).
  startedAt: performance.timeOrigin + started,
  stoppedAt: performance.timeOrigin + stopped,
};
parentPort?.postMessage(result);

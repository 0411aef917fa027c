/**
 * Upload benchmark, over HTTP on loopback against the built server in a process of its own:
 * 80 anonymous "submitFeedback" calls, each a multipart form of 9.9 MB (two pictures), sent at
 * once, while one "getMenus" after another is asked; then the same from a signed-in user. Prints
 * the server's resident memory before and at its peak during the uploads, the answers the uploads
 * got, and the waits of "getMenus".
 * Run with `npm run bench:uploads`.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { percentile } from './load';
import { type Running, residentMb, SERVER_ENTRY, startProcess } from './serverProcess';

const UPLOADS = 80;
/** Bytes of one picture: two make a form of 9.9 MB. */
const PICTURE_BYTES = Math.round(4.95 * 1024 * 1024);
/** Memory is sampled this often while the uploads run. */
const SAMPLE_MS = 20;
/** The uploads stop after this long, whatever happened. */
const DEADLINE_MS = 120_000;
const BOUNDARY = '----morvalteUploadBench';
const DEMO_LOGIN = { username: '13800000001', password: 'demo123456' };

/** A PNG signature followed by zeros: enough for the server to take it for a PNG picture. */
function picture(): Buffer {
  const bytes = Buffer.alloc(PICTURE_BYTES);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(
    bytes,
  );
  return bytes;
}

/** The form as the client sends it (with the token when there is one): its fields first, then the pictures. */
function formParts(image: Buffer, token?: string): Buffer[] {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fileHead = (index: number) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="p${index}.png"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const head =
    field('site_id', '1') +
    (token ? field('token', token) : '') +
    field('cate', '其他') +
    field('content', '图片') +
    field('mobile', '13800000001');
  return [
    Buffer.from(head + fileHead(1)),
    image,
    Buffer.from(`\r\n${fileHead(2)}`),
    image,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ];
}

/** Sends one form on a connection of its own; answers the reply's "info" or what went wrong. */
function upload(origin: string, parts: Buffer[]): Promise<string> {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  return new Promise((resolve) => {
    const request = http.request(`${origin}/api/v1/submitFeedback`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length },
      timeout: DEADLINE_MS,
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        try {
          resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { info: string }).info);
        } catch {
          resolve(`HTTP ${response.statusCode}`);
        }
      });
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', (error) =>
      resolve(`error: ${(error as NodeJS.ErrnoException).code ?? error.message}`),
    );
    for (const part of parts) request.write(part);
    request.end();
  });
}

async function getMenusMs(origin: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${origin}/api/v1/getMenus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site_id: 1, noLogin: true }),
  });
  await response.json();
  return performance.now() - started;
}

function counted(answers: string[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);
  return [...counts].map(([answer, count]) => `${count} × "${answer}"`).join(', ');
}

const f = (value: number, digits = 0) => value.toFixed(digits);

/** Sends the uploads at once and prints what the server's memory and a read did meanwhile. */
async function measure(server: Running, label: string, parts: Buffer[], idleMs: number): Promise<void> {
  const before = residentMb(server.child);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(server.child));
  }, SAMPLE_MS);
  const started = performance.now();
  let running = true;
  const uploads = Promise.all(Array.from({ length: UPLOADS }, () => upload(server.origin, parts))).finally(
    () => {
      running = false;
    },
  );
  const waits: number[] = [];
  while (running && performance.now() - started < DEADLINE_MS) waits.push(await getMenusMs(server.origin));
  const answers = await uploads;
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, residentMb(server.child));
  const formMb = parts.reduce((sum, part) => sum + part.length, 0) / 1024 / 1024;
  console.log(`${UPLOADS} ${label} uploads of ${formMb.toFixed(1)} MB each, answered in ${f(seconds, 1)} s`);
  console.log(`  answers: ${counted(answers)}`);
  console.log(
    `  resident memory: ${f(before)} MB before, ${f(peak)} MB at the peak (+${f(peak - before)} MB)`,
  );
  console.log(
    `  getMenus while idle: median ${f(idleMs, 1)} ms; during the uploads (${waits.length} calls): ` +
      `median ${f(percentile(waits, 0.5), 1)} ms, p95 ${f(percentile(waits, 0.95), 1)} ms, ` +
      `max ${f(Math.max(0, ...waits), 1)} ms`,
  );
}

async function demoToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site_id: 1, noLogin: true, ...DEMO_LOGIN }),
  });
  const reply = (await response.json()) as { code: number; info: string; data: { token?: string } };
  if (reply.code !== 1 || !reply.data.token) throw new Error(`login refused: ${reply.info}`);
  return reply.data.token;
}

/** Runs one round on a server process of its own, so that no round starts from another's memory. */
async function round(folder: string, label: string, signedIn: boolean, image: Buffer): Promise<void> {
  const server = await startProcess([SERVER_ENTRY], folder, {
    DATA_DIR: path.join(folder, label),
    STATIC_DIR: path.join(folder, 'none'),
  });
  try {
    const token = signedIn ? await demoToken(server.origin) : undefined;
    const idle: number[] = [];
    for (let index = 0; index < 50; index++) idle.push(await getMenusMs(server.origin));
    await measure(server, label, formParts(image, token), percentile(idle, 0.5));
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(SERVER_ENTRY)) throw new Error(`${SERVER_ENTRY} is missing: run "npm run build" first`);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-bench-uploads-'));
  try {
    const image = picture();
    await round(folder, 'anonymous', false, image);
    // The same forms from a signed-in user are read whole and kept: their bytes in memory are bounded.
    await round(folder, 'signed-in', true, image);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();

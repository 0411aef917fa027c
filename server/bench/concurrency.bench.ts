/**
 * Server benchmark, over HTTP on loopback against the server as `npm start` runs it (the built
 * JavaScript, in a process of its own on a new data folder):
 * 1. Throughput beside a bare Fastify with the same request logging (bench/bareServer.ts, sending
 *    the same reply bytes): a public read, an authenticated read, a list and a write, each at 10
 *    and at 100 connections; the ratio of each to the bare server, and the CPU time of a request;
 *    the two reads against their target at 100 connections.
 * 2. How long a "getMenus" waits while 40 registrations (each hashing a password) are answered.
 * 3. The list methods on a copy with 10,000 surveys and 100,000 orders of one user against a copy
 *    with 100 of each, and how long a "getUserInfo" waits while 10, then 100, connections page
 *    through them (at 100 the server is saturated: the wait is mostly the queue of those requests),
 *    counting the calls made while every one of those connections was loading.
 * Every load is bounded in requests and time. Prints the figures; run with `npm run bench:server`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { type LoadFigures, percentile, runLoad } from './load';
import { seedCopy } from './seedCopy';
import { cpuMs, type Running, residentMb, SERVER_DIR, SERVER_ENTRY, startProcess } from './serverProcess';

const BENCH_BUILD_DIR = path.join(SERVER_DIR, 'bench', 'dist');
const BARE_ENTRY = path.join(BENCH_BUILD_DIR, 'bareServer.js');

const REGISTRATIONS = 40;
const WAIT_TARGET_MS = 50;
/** How long a small read may wait behind the large lists. */
const LIST_WAIT_TARGET_MS = 20;
/** The reads' throughput against the bare server's, at 100 connections. */
const READ_RATIO_TARGET = 0.7;
const READ_TARGET_METHODS = ['getMenus', 'getUserInfo'];
const READ_TARGET_CONNECTIONS = 100;
const LOAD_REQUESTS = 15_000;
const LOAD_SECONDS = 2;
const RUNS = 3;
const WARM_REQUESTS = 2_000;
const LATENCY_SAMPLES = 400;
const SMALL = { surveys: 100, orders: 100 };
const LARGE = { surveys: 10_000, orders: 100_000 };
const DEMO_LOGIN = { username: '13800000001', password: 'demo123456' };

interface Reply {
  code: number;
  info: string;
  data: unknown;
}

function envelope(params: Record<string, unknown>, token?: string): string {
  const login = token ? { token } : { noLogin: true };
  return JSON.stringify({ site_id: 1, referer: '/', ...login, ...params, device_type: 'android' });
}

async function post(origin: string, method: string, params: Record<string, unknown> = {}, token?: string) {
  const started = performance.now();
  const response = await fetch(`${origin}/api/v1/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: envelope(params, token),
  });
  const reply = (await response.json()) as Reply;
  return { ms: performance.now() - started, reply };
}

function startServer(folder: string, dataDir: string): Promise<Running> {
  return startProcess([SERVER_ENTRY], folder, {
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(folder, 'none'),
    // The registrations all come from this one address.
    REGISTER_PER_HOUR: String(REGISTRATIONS * 10),
  });
}

const f = (value: number, digits = 1) => value.toFixed(digits);

interface Scenario {
  name: string;
  method: string;
  params: Record<string, unknown>;
  token?: string;
}

async function expectSuccess(origin: string, scenario: Scenario): Promise<Reply> {
  const { reply } = await post(origin, scenario.method, scenario.params, scenario.token);
  if (reply.code !== 1) throw new Error(`${scenario.method} refused: ${reply.info}`);
  return reply;
}

function load(origin: string, scenario: Scenario, connections: number, requests = LOAD_REQUESTS) {
  return runLoad({
    origin,
    path: `/api/v1/${scenario.method}`,
    body: envelope(scenario.params, scenario.token),
    connections,
    requests,
    seconds: LOAD_SECONDS,
  });
}

/** A load and the CPU time that the process behind `server` spent on each of its requests, in us. */
async function measuredLoad(server: Running, scenario: Scenario, connections: number) {
  const before = cpuMs(server.child);
  const figures = await load(server.origin, scenario, connections);
  return { ...figures, cpuUs: ((cpuMs(server.child) - before) * 1000) / figures.requests };
}

function loadLine(figures: LoadFigures): string {
  const failed = figures.failures > 0 ? `, ${figures.failures} FAILED` : '';
  return `${f(figures.perSecond, 0).padStart(6)}/s p50 ${f(figures.p50)} p99 ${f(figures.p99)} ms${failed}`;
}

/** The run of median throughput among `runs` (the machine's other work varies from run to run). */
function medianRun(runs: LoadFigures[]): LoadFigures {
  return [...runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(runs.length / 2)];
}

/**
 * Part 1: each scenario at 10 and 100 connections, on the server and on the bare Fastify in turn,
 * RUNS times each; the medians and their ratio.
 */
async function compareWithBare(server: Running, bare: Running, scenarios: Scenario[]): Promise<void> {
  console.log(
    `\nThroughput beside a bare Fastify with the same logging (median of ${RUNS} runs each, taken in turn; ` +
      `requests/s and latency; target: ${READ_TARGET_METHODS.join(' and ')} at ${READ_TARGET_CONNECTIONS} connections ` +
      `>= ${READ_RATIO_TARGET}x bare; CPU a request is the median over the runs, all threads):`,
  );
  const targetLines: string[] = [];
  for (const connections of [10, 100]) {
    for (const scenario of scenarios) {
      await load(server.origin, scenario, connections, WARM_REQUESTS);
      await load(bare.origin, scenario, connections, WARM_REQUESTS);
      const real: (LoadFigures & { cpuUs: number })[] = [];
      const floor: (LoadFigures & { cpuUs: number })[] = [];
      for (let run = 0; run < RUNS; run++) {
        real.push(await measuredLoad(server, scenario, connections));
        floor.push(await measuredLoad(bare, scenario, connections));
      }
      const [served, bareRun] = [medianRun(real), medianRun(floor)];
      const cpu = (runs: { cpuUs: number }[]) =>
        f(
          percentile(
            runs.map((run) => run.cpuUs),
            0.5,
          ),
          0,
        );
      console.log(
        `${`${scenario.name} (${scenario.method})`.padEnd(36)} ${String(connections).padStart(3)} conn: ` +
          `server ${loadLine(served)} | bare ${loadLine(bareRun)} | ratio ${f(served.perSecond / bareRun.perSecond, 2)}` +
          ` | CPU a request: server ${cpu(real)} us, bare ${cpu(floor)} us`,
      );
      if (connections === READ_TARGET_CONNECTIONS && READ_TARGET_METHODS.includes(scenario.method)) {
        const ratio = served.perSecond / bareRun.perSecond;
        targetLines.push(
          `target: ${scenario.method} at ${connections} connections >= ${READ_RATIO_TARGET}x bare: ` +
            `${f(ratio, 2)}x ${ratio >= READ_RATIO_TARGET ? 'met' : 'MISSED'}`,
        );
      }
    }
  }
  for (const line of targetLines) console.log(line);
}

/** Part 2: "getMenus" one after another while the registrations run side by side. */
async function menusBesideRegistrations(origin: string): Promise<void> {
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push((await post(origin, 'getMenus')).ms);
  const registrations = Array.from({ length: REGISTRATIONS }, (_, i) =>
    post(origin, 'register', {
      username: `139${String(i).padStart(8, '0')}`,
      password: 'abc12345',
      repassword: 'abc12345',
    }),
  );
  let done = false;
  void Promise.all(registrations).then(() => {
    done = true;
  });
  const started = performance.now();
  const loaded: number[] = [];
  while (!done) loaded.push((await post(origin, 'getMenus')).ms);
  const registrationsMs = performance.now() - started;
  const refused = (await Promise.all(registrations)).filter(({ reply }) => reply.code !== 1);
  if (refused.length > 0) throw new Error(`registrations refused: ${refused[0].reply.info}`);
  console.log('\nA read beside 40 registrations:');
  console.log(`getMenus alone: median ${f(percentile(idle, 0.5))} ms, max ${f(Math.max(...idle))} ms`);
  console.log(
    `getMenus beside ${REGISTRATIONS} registrations: median ${f(percentile(loaded, 0.5))} ms, ` +
      `p95 ${f(percentile(loaded, 0.95))} ms, max ${f(Math.max(...loaded))} ms over ${loaded.length} calls ` +
      `(target: max <= ${WAIT_TARGET_MS} ms); registrations answered in ${f(registrationsMs)} ms`,
  );
}

async function sequentialLatencies(origin: string, scenario: Scenario): Promise<number[]> {
  for (let i = 0; i < 50; i++) await expectSuccess(origin, scenario);
  const latencies: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const { ms, reply } = await post(origin, scenario.method, scenario.params, scenario.token);
    if (reply.code !== 1) throw new Error(`${scenario.method} refused: ${reply.info}`);
    latencies.push(ms);
  }
  return latencies;
}

function listScenarios(token: string): Scenario[] {
  return [
    { name: 'surveys, page 1', method: 'getQuestionLists', params: { page: 1 } },
    { name: 'surveys, page 5 of 20', method: 'getQuestionLists', params: { page: 5, listRows: 20 } },
    { name: 'orders, page 1', method: 'getGoodsOrders', params: { page: 1, listRows: 20 }, token },
    {
      name: 'mall orders, page 1',
      method: 'getGoodsOrders',
      params: { page: 1, listRows: 20, type: 'score' },
      token,
    },
    { name: 'orders, page 3', method: 'getGoodsOrders', params: { page: 3, listRows: 20 }, token },
  ];
}

/** Part 3: the lists one call after another on both copies, then a read beside 100 list connections. */
async function listsAtScale(small: Running, large: Running): Promise<void> {
  const smallToken = await login(small.origin);
  const largeToken = await login(large.origin);
  const smallLists = listScenarios(smallToken);
  const largeLists = listScenarios(largeToken);
  console.log(
    `\nList latency, ${LARGE.surveys} surveys and ${LARGE.orders} orders against ${SMALL.surveys} of each ` +
      '(one call at a time; median and p95 in ms; target: ratio <= 2):',
  );
  for (let i = 0; i < smallLists.length; i++) {
    const few = await sequentialLatencies(small.origin, smallLists[i]);
    const many = await sequentialLatencies(large.origin, largeLists[i]);
    console.log(
      `${`${smallLists[i].name} (${smallLists[i].method})`.padEnd(40)} ` +
        `small ${f(percentile(few, 0.5), 2)} / ${f(percentile(few, 0.95), 2)}  ` +
        `large ${f(percentile(many, 0.5), 2)} / ${f(percentile(many, 0.95), 2)}  ` +
        `ratio ${f(percentile(many, 0.5) / percentile(few, 0.5), 2)}`,
    );
  }

  for (const connections of [10, 100]) {
    const waits = await waitsBeside(large.origin, largeToken, [largeLists[0], largeLists[2]], connections);
    const max = Math.max(...waits.waits);
    console.log(
      `getUserInfo beside ${connections} connections paging the large lists: median ` +
        `${f(percentile(waits.waits, 0.5))} ms, p99 ${f(percentile(waits.waits, 0.99))} ms, ` +
        `max ${f(max)} ms over ${waits.waits.length} calls (target: max <= ${LIST_WAIT_TARGET_MS} ms: ` +
        `${max <= LIST_WAIT_TARGET_MS ? 'met' : 'MISSED'}); ` +
        `lists ${loadLine(waits.loads[0])} and ${loadLine(waits.loads[1])}`,
    );
  }
}

/**
 * "getUserInfo" one call after another while `connections` connections load the lists: the times of
 * the calls that started once every one of those connections was loading and ended before any stopped
 * (the load's threads take a while to start).
 */
async function waitsBeside(origin: string, token: string, lists: Scenario[], connections: number) {
  let loading = true;
  const running = Promise.all(lists.map((list) => load(origin, list, connections / lists.length))).finally(
    () => {
      loading = false;
    },
  );
  const calls: { at: number; ms: number }[] = [];
  while (loading) {
    const at = performance.timeOrigin + performance.now();
    calls.push({ at, ms: (await post(origin, 'getUserInfo', {}, token)).ms });
  }
  const loads = await running;
  const from = Math.max(...loads.map((figures) => figures.loadedFrom));
  const to = Math.min(...loads.map((figures) => figures.loadedTo));
  const waits = calls.filter((call) => call.at >= from && call.at + call.ms <= to).map((call) => call.ms);
  return { waits, loads };
}

async function login(origin: string): Promise<string> {
  const reply = await expectSuccess(origin, { name: 'login', method: 'login', params: DEMO_LOGIN });
  return (reply.data as { token: string }).token;
}

/** The floor and the load threads are built as the server is: JavaScript, the packages left to node_modules. */
async function buildBenchFiles(): Promise<void> {
  await build({
    entryPoints: ['bareServer.ts', 'loadWorker.ts'].map((file) => path.join(SERVER_DIR, 'bench', file)),
    outdir: BENCH_BUILD_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}

async function main(): Promise<void> {
  if (!fs.existsSync(SERVER_ENTRY)) throw new Error(`${SERVER_ENTRY} is missing: run "npm run build" first`);
  await buildBenchFiles();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-bench-server-'));
  const running: Running[] = [];
  try {
    await seedCopy(path.join(folder, 'small'), SMALL);
    await seedCopy(path.join(folder, 'large'), LARGE);
    const server = await startServer(folder, path.join(folder, 'small'));
    running.push(server);
    const token = await login(server.origin);
    const address = {
      name: '张明',
      phone: '13800000001',
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      details: '世纪大道100号',
    };
    const saved = await expectSuccess(server.origin, {
      name: 'address',
      method: 'saveAddress',
      params: { method: 'add', ...address },
      token,
    });
    const addressId = (saved.data as { id: number }).id;
    const scenarios: Scenario[] = [
      { name: 'public read', method: 'getMenus', params: {} },
      { name: 'authenticated read', method: 'getUserInfo', params: {}, token },
      { name: 'list', method: 'getQuestionLists', params: { page: 1 } },
      { name: 'write', method: 'saveAddress', params: { method: 'edit', id: addressId, ...address }, token },
    ];
    const replies: Record<string, Reply> = {};
    for (const scenario of scenarios) replies[scenario.method] = await expectSuccess(server.origin, scenario);
    const repliesFile = path.join(folder, 'replies.json');
    fs.writeFileSync(repliesFile, JSON.stringify(replies));
    const bare = await startProcess([BARE_ENTRY], folder, { BARE_REPLIES: repliesFile });
    running.push(bare);
    console.log(
      `Resident memory after start: server ${f(residentMb(server.child), 0)} MB, ` +
        `bare Fastify ${f(residentMb(bare.child), 0)} MB`,
    );

    await compareWithBare(server, bare, scenarios);
    await bare.stop();
    running.splice(running.indexOf(bare), 1);
    await menusBesideRegistrations(server.origin);

    const large = await startServer(folder, path.join(folder, 'large'));
    running.push(large);
    await listsAtScale(server, large);
  } finally {
    await Promise.all(running.map((process) => process.stop()));
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();

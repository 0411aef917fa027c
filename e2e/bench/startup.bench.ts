/**
 * Start-up benchmark, the app against a floor on equal terms. The floor is a bare page of React
 * and antd-mobile, built by Vite as the app is, that fetches one list from the same running
 * server and renders it, under a bare page stack. Both are served by one server, each sample in
 * a fresh browser context and tab with a cold HTTP cache and no warm-up (the app's consent, and
 * for the pushes a login, are restored from a stored state before the tab opens).
 *
 * Printed, as medians of several runs, with the ratios to the floor:
 * - on a normal (loopback) line, on the same line with the page's CPU slowed 4x (a mid-range
 *   phone, by DevTools CPU throttling) and on a slow line (150 ms latency, 1.6 Mbit/s each way, by
 *   DevTools network emulation): the time to first content (the home tab's survey cards on screen;
 *   the floor's list), the largest contentful paint, the cumulative layout shift, and every byte
 *   received until first content (fonts included), by kind;
 * - the first and the repeat push of the survey detail and of the account settings, tap to the
 *   page's content, against the same pushes on the floor's page stack, on the normal and the 4x
 *   slower CPU;
 * - the start-up with 200 cached replies of 100 KB against none;
 * - the gzipped size of the scripts received before first content.
 *
 * Run with `npm run bench:start`; BENCH_RUNS=n runs every measurement n times, BENCH_APP_DIST=folder
 * measures another build of the client (an earlier state, to compare) against the same floor.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Request,
} from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../../server/src/app';
import { seedDemoContent } from '../../server/src/demo';
import { findChromium } from '../support/chromium';
import { type ContentSpec, cumulativeLayoutShift, probeScript } from './pageProbe';
import { type TransferKind, TransferLog } from './transfers';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');
const FLOOR_PREFIX = '/__floor/';
/** BENCH_RUNS overrides every run count (a quick look: BENCH_RUNS=1). */
const runsOr = (runs: number) => Number(process.env.BENCH_RUNS) || runs;
/** The page's conditions: the line it loads over and how many times slower its CPU runs. */
const PROFILES = {
  normal: { runs: runsOr(7), line: undefined, cpuSlowdown: 1, title: 'normal line (loopback)' },
  slowCpu: {
    runs: runsOr(5),
    line: undefined,
    cpuSlowdown: 4,
    title: 'normal line, CPU slowed 4x (a mid-range phone)',
  },
  slow: {
    runs: runsOr(5),
    line: {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 1_600_000 / 8,
    },
    cpuSlowdown: 1,
    title: 'slow line (150 ms latency, 1.6 Mbit/s)',
  },
} as const;
type Profile = keyof typeof PROFILES;
/** The profiles the pushes are measured on. */
const PUSH_PROFILES: Profile[] = ['normal', 'slowCpu'];
const PUSH_RUNS = runsOr(5);
const CACHE_RUNS = runsOr(7);
/** The built client measured: BENCH_APP_DIST names another build (of an earlier state, to compare). */
const APP_DIST = process.env.BENCH_APP_DIST ?? join(repoRoot, 'app/dist');
const CACHED_REPLIES = 200;
const CACHED_REPLY_CHARS = 100_000;
const DEMO_MOBILE = '13800000001';
const DEMO_PASSWORD = 'demo123456';

const APP_CONTENT: ContentSpec = { selector: '[data-testid="home-surveys"] button' };
const FLOOR_CONTENT: ContentSpec = { selector: '[data-testid="floor-surveys"] .adm-list-item' };

/** One push of a page: the tap, what counts as its content, and the way back. */
interface PushCase {
  name: string;
  /** Runs before the first tap (a tab to select first). */
  prepare?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  content: ContentSpec;
  back: (page: Page) => Promise<void>;
}

const appPushes: PushCase[] = [
  {
    name: 'survey detail',
    tap: (page) => page.locator(APP_CONTENT.selector).first().click(),
    content: { selector: '[data-route^="/pages/question/detail"]', texts: ['开始填写', '问卷已结束'] },
    back: (page) => closeAppPage(page, '[data-route^="/pages/question/detail"]'),
  },
  {
    name: 'account settings',
    prepare: async (page) => {
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.locator('[aria-label="设置"]').waitFor();
    },
    tap: (page) => page.locator('[aria-label="设置"]').click(),
    content: { selector: '[data-route="/pages/user/account"]', texts: ['退出登录'] },
    back: (page) => closeAppPage(page, '[data-route="/pages/user/account"]'),
  },
];

const floorPushes: PushCase[] = [
  {
    name: 'survey detail',
    tap: (page) => page.locator(FLOOR_CONTENT.selector).first().click(),
    content: { selector: '[data-testid="floor-detail"] .adm-list-item' },
    back: (page) => closeFloorPage(page, '[data-testid="floor-detail"]'),
  },
  {
    name: 'account settings',
    tap: (page) => page.getByRole('button', { name: '设置' }).click(),
    content: { selector: '[data-testid="floor-settings"] .adm-list-item' },
    back: (page) => closeFloorPage(page, '[data-testid="floor-settings"]'),
  },
];

async function closeAppPage(page: Page, route: string): Promise<void> {
  await page.locator(`${route} [aria-label="返回"]`).click();
  await page.locator(route).waitFor({ state: 'detached' });
}

async function closeFloorPage(page: Page, content: string): Promise<void> {
  await page.locator('[data-floor-layer]:last-child .adm-nav-bar-back').click();
  await page.locator(content).waitFor({ state: 'detached' });
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  transfers: TransferLog;
  /** The requests sent and not yet answered. */
  pending: Set<Request>;
}

interface OpenOptions {
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  profile: Profile;
  firstContent: ContentSpec;
  /** Runs in the new context before the measured tab opens. */
  before?: (context: BrowserContext) => Promise<void>;
}

async function openSession(browser: Browser, url: string, options: OpenOptions): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: options.storageState,
  });
  await options.before?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const { line, cpuSlowdown } = PROFILES[options.profile];
  if (line) await cdp.send('Network.emulateNetworkConditions', line);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const transfers = new TransferLog(cdp);
  const pending = new Set<Request>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  await page.addInitScript({ content: probeScript(options.firstContent) });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, transfers, pending };
}

/** Waits until no request has been in flight for `calmMs` (at most `limitMs`). */
async function quiet(session: Session, calmMs = 500, limitMs = 20_000): Promise<void> {
  const started = Date.now();
  let calmSince = Date.now();
  while (Date.now() - started < limitMs) {
    if (session.pending.size > 0) calmSince = Date.now();
    else if (Date.now() - calmSince >= calmMs) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const left = [...session.pending].map((request) => request.url()).join(', ');
  console.warn(`still waiting after ${limitMs} ms for ${left}`);
}

/** `promise`, or a failure naming `what` when it takes longer than `limitMs`. */
function withinLimit<T>(promise: Promise<T>, what: string, limitMs = 60_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no ${what} within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

interface StartSample {
  firstContent: number;
  lcp: number;
  cls: number;
  bytes: Record<TransferKind | 'total', number>;
  scripts: string[];
}

async function measureStart(browser: Browser, url: string, options: OpenOptions): Promise<StartSample> {
  const session = await openSession(browser, url, options);
  const { page } = session;
  const firstContent = await withinLimit(
    page.evaluate(() => window.__probe.firstContent as Promise<number>),
    `first content of ${url}`,
  );
  const origin = await page.evaluate(() => performance.timeOrigin);
  const bytes = session.transfers.bytesUntil(origin + firstContent);
  const scripts = session.transfers.scriptsUntil(origin + firstContent);
  // Shifts and the largest paint can come after first content: pictures, late replies, fonts.
  await quiet(session);
  const { lcp, shifts } = await page.evaluate(() => ({
    lcp: window.__probe.lcp,
    shifts: window.__probe.shifts,
  }));
  await session.context.close();
  return { firstContent, lcp, cls: cumulativeLayoutShift(shifts), bytes, scripts };
}

/** Tap to the first frame that shows `content`, in ms. */
async function timeTap(page: Page, tap: () => Promise<void>, content: ContentSpec): Promise<number> {
  const clicksBefore = await page.evaluate((spec) => {
    (window as unknown as { __shown: Promise<number> }).__shown = window.__probe.when(spec);
    return window.__probe.clicks.length;
  }, content);
  await tap();
  const shownAt = await withinLimit(
    page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown),
    `the content ${content.selector}`,
  );
  const tappedAt = await page.evaluate((index) => window.__probe.clicks[index], clicksBefore);
  return shownAt - tappedAt;
}

interface PushSample {
  first: number;
  repeat: number;
}

async function measurePush(
  browser: Browser,
  url: string,
  options: OpenOptions,
  push: PushCase,
): Promise<PushSample> {
  const session = await openSession(browser, url, options);
  const { page } = session;
  await withinLimit(
    page.evaluate(() => window.__probe.firstContent),
    `first content of ${url}`,
  );
  await quiet(session);
  await push.prepare?.(page);
  await quiet(session);
  const first = await timeTap(page, () => push.tap(page), push.content);
  await quiet(session);
  await push.back(page);
  await quiet(session);
  const repeat = await timeTap(page, () => push.tap(page), push.content);
  await session.context.close();
  return { first, repeat };
}

/** A consent (and optionally a login) stored by the app itself, to restore in fresh contexts. */
async function storedAppState(browser: Browser, url: string, signIn: boolean) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator(APP_CONTENT.selector).first().waitFor();
  if (signIn) {
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('textbox', { name: '手机号' }).fill(DEMO_MOBILE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const agreeAndLogin = page.getByRole('button', { name: '同意并继续' });
    const loginPage = page.locator('[data-route="/pages/login/login"]');
    await Promise.race([agreeAndLogin.waitFor(), loginPage.waitFor({ state: 'detached' })]);
    if (await agreeAndLogin.isVisible()) await agreeAndLogin.click();
    await loginPage.waitFor({ state: 'detached' });
    await page.getByText('138****0001').waitFor({ state: 'attached' });
  }
  // The preferences are written behind the screen: give the last write time to land.
  await page.waitForTimeout(500);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * Stores `count` reply-cache entries of `chars` characters each where the app keeps them, from
 * a page of the app's origin whose requests never reach the server.
 */
function fillReplyCache(origin: string, count: number, chars: number) {
  return async (context: BrowserContext) => {
    const page = await context.newPage();
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.goto(origin);
    await page.evaluate(
      ({ count, chars }) =>
        new Promise<void>((done, fail) => {
          const opening = indexedDB.open('app-preferences');
          opening.onerror = () => fail(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            // Builds from before the cache entries had a store of their own kept them among the values.
            const storeName = db.objectStoreNames.contains('cache') ? 'cache' : 'values';
            const transaction = db.transaction(storeName, 'readwrite');
            const store = transaction.objectStore(storeName);
            const filler = 'x'.repeat(chars - 40);
            for (let index = 0; index < count; index++) {
              const key = `apicache_${(0x10000000 + index).toString(16)}`;
              store.put(JSON.stringify({ data: { rows: filler, index } }), key);
            }
            transaction.oncomplete = () => {
              db.close();
              done();
            };
            transaction.onerror = () => fail(transaction.error);
          };
        }),
      { count, chars },
    );
    await page.close();
    // A store that has just taken 20 MB is still busy with them: both cases wait the same.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const gzipSizes = new Map<string, number>();

async function gzipSizeOf(url: string): Promise<number> {
  let size = gzipSizes.get(url);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    size = gzipSync(body, { level: 9 }).byteLength;
    gzipSizes.set(url, size);
  }
  return size;
}

async function startServer(floorOut: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvalte-bench-'));
  const app = await buildApp({ dataDir, settings: { staticDir: APP_DIST } });
  await seedDemoContent(app.db);
  // Served as the app is: the build's brotli and gzip copies to browsers that take them.
  await app.register(fastifyStatic, {
    root: floorOut,
    prefix: FLOOR_PREFIX,
    decorateReply: false,
    preCompressed: true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  return {
    url,
    close: async () => {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const times = (ratio: number) => `${ratio.toFixed(2)}x`;

function describeBytes(samples: StartSample[]): string {
  const of = (kind: TransferKind | 'total') => kb(median(samples.map((s) => s.bytes[kind])));
  return `${of('total')} (JS ${of('Script')}, CSS ${of('Stylesheet')}, fonts ${of('Font')}, pictures ${of('Image')}, fetches ${of('Fetch')}, HTML ${of('Document')}, other ${of('other')})`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench:start skipped: no Chromium found on PATH or in CHROMIUM_PATH');
    return;
  }
  const floorOut = mkdtempSync(join(tmpdir(), 'morvalte-floor-'));
  // Built as the app is: its Vite configuration (precompressed copies included), another root.
  await build({
    configFile: join(repoRoot, 'app/vite.config.ts'),
    root: join(here, 'floor'),
    base: FLOOR_PREFIX,
    logLevel: 'warn',
    build: { outDir: floorOut, emptyOutDir: true },
  });
  const server = await startServer(floorOut);
  const appUrl = server.url;
  const floorUrl = `${server.url.replace(/\/$/, '')}${FLOOR_PREFIX}`;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  const progress = (text: string) => process.stderr.write(`bench:start: ${text}\n`);
  progress('storing the consent and a login');
  const consent = await storedAppState(browser, appUrl, false);
  const signedIn = await storedAppState(browser, appUrl, true);

  const profiles = Object.keys(PROFILES) as Profile[];
  const starts = Object.fromEntries(
    profiles.map((profile) => [profile, { app: [] as StartSample[], floor: [] as StartSample[] }]),
  ) as Record<Profile, { app: StartSample[]; floor: StartSample[] }>;
  for (const profile of profiles) {
    progress(`start-up, ${PROFILES[profile].title}`);
    for (let run = 0; run < PROFILES[profile].runs; run++) {
      starts[profile].floor.push(
        await measureStart(browser, floorUrl, { profile, firstContent: FLOOR_CONTENT }),
      );
      starts[profile].app.push(
        await measureStart(browser, appUrl, { profile, firstContent: APP_CONTENT, storageState: consent }),
      );
    }
  }

  const pushes: Array<{ name: string; profile: Profile; app: PushSample[]; floor: PushSample[] }> = [];
  for (const profile of PUSH_PROFILES) {
    for (const [index, appPush] of appPushes.entries()) {
      progress(`pushes of the ${appPush.name}, ${PROFILES[profile].title}`);
      const entry = { name: appPush.name, profile, app: [] as PushSample[], floor: [] as PushSample[] };
      for (let run = 0; run < PUSH_RUNS; run++) {
        entry.floor.push(
          await measurePush(browser, floorUrl, { profile, firstContent: FLOOR_CONTENT }, floorPushes[index]),
        );
        entry.app.push(
          await measurePush(
            browser,
            appUrl,
            { profile, firstContent: APP_CONTENT, storageState: signedIn },
            appPush,
          ),
        );
      }
      pushes.push(entry);
    }
  }

  progress('start-up with cached replies');
  const cached: Record<'none' | 'filled', number[]> = { none: [], filled: [] };
  for (let run = 0; run < CACHE_RUNS; run++) {
    for (const [kind, count] of [
      ['none', 0],
      ['filled', CACHED_REPLIES],
    ] as const) {
      const sample = await measureStart(browser, appUrl, {
        profile: 'normal',
        firstContent: APP_CONTENT,
        storageState: consent,
        before: fillReplyCache(appUrl, count, CACHED_REPLY_CHARS),
      });
      cached[kind].push(sample.firstContent);
    }
  }

  let firstScreenJs = 0;
  for (const url of starts.normal.app[0].scripts) firstScreenJs += await gzipSizeOf(url);
  let floorJs = 0;
  for (const url of starts.normal.floor[0].scripts) floorJs += await gzipSizeOf(url);

  await browser.close();
  await server.close();
  rmSync(floorOut, { recursive: true, force: true });

  console.log(
    'bench:start: medians; phone viewport 375x812; every sample in a fresh context and tab, cold HTTP cache,',
  );
  console.log('no warm-up; app and floor served by the same server');
  const ratios: Record<string, number> = {};
  let worstCls = 0;
  for (const profile of profiles) {
    const { app, floor } = starts[profile];
    const of = (samples: StartSample[], pick: (s: StartSample) => number) => median(samples.map(pick));
    const appFirst = of(app, (s) => s.firstContent);
    const floorFirst = of(floor, (s) => s.firstContent);
    const appLcp = of(app, (s) => s.lcp);
    const floorLcp = of(floor, (s) => s.lcp);
    const appCls = of(app, (s) => s.cls);
    worstCls = Math.max(worstCls, appCls);
    ratios[profile] = appFirst / floorFirst;
    console.log('');
    console.log(`${PROFILES[profile].title}, ${PROFILES[profile].runs} runs`);
    console.log(
      `  app  : first content ${ms(appFirst)}, LCP ${ms(appLcp)}, CLS ${appCls.toFixed(3)}, received ${describeBytes(app)}`,
    );
    console.log(
      `  floor: first content ${ms(floorFirst)}, LCP ${ms(floorLcp)}, CLS ${of(floor, (s) => s.cls).toFixed(3)}, received ${describeBytes(floor)}`,
    );
    console.log(
      `  ratio: first content ${times(appFirst / floorFirst)}, LCP ${times(appLcp / floorLcp)}, bytes ${times(of(app, (s) => s.bytes.total) / of(floor, (s) => s.bytes.total))}`,
    );
  }

  console.log('');
  console.log(`page pushes, tap to content, signed in, ${PUSH_RUNS} runs (first / repeat)`);
  let worstFirstPush = 0;
  let worstRepeatPush = 0;
  let lastProfile: Profile | undefined;
  for (const entry of pushes) {
    if (entry.profile !== lastProfile) console.log(` ${PROFILES[entry.profile].title}`);
    lastProfile = entry.profile;
    const first = median(entry.app.map((s) => s.first));
    const repeat = median(entry.app.map((s) => s.repeat));
    const floorFirst = median(entry.floor.map((s) => s.first));
    const floorRepeat = median(entry.floor.map((s) => s.repeat));
    worstFirstPush = Math.max(worstFirstPush, first / repeat);
    worstRepeatPush = Math.max(worstRepeatPush, repeat / floorRepeat);
    console.log(
      `  ${entry.name.padEnd(17)}: app ${ms(first)} / ${ms(repeat)} (first ${times(first / repeat)} the repeat), floor ${ms(floorFirst)} / ${ms(floorRepeat)}, ratio ${times(first / floorFirst)} / ${times(repeat / floorRepeat)}`,
    );
  }

  const none = median(cached.none);
  const filled = median(cached.filled);
  console.log('');
  console.log(
    `start-up with ${CACHED_REPLIES} cached replies of ${CACHED_REPLY_CHARS / 1000} KB: first content ${ms(filled)} against ${ms(none)} with none: ${times(filled / none)} (${CACHE_RUNS} runs)`,
  );
  console.log(
    `scripts received before first content: app ${kb(firstScreenJs)} gzipped, floor ${kb(floorJs)} gzipped`,
  );

  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  console.log('');
  console.log('targets:');
  console.log(
    `  first content <= 1.3x the floor: normal ${times(ratios.normal)}, CPU 4x ${times(ratios.slowCpu)}: ${verdict(ratios.normal <= 1.3 && ratios.slowCpu <= 1.3)}`,
  );
  console.log(
    `  first content <= 1.5x the floor on the slow line: ${times(ratios.slow)}: ${verdict(ratios.slow <= 1.5)}`,
  );
  console.log(`  CLS <= 0.05: worst profile ${worstCls.toFixed(3)}: ${verdict(worstCls <= 0.05)}`);
  console.log(
    `  repeat push <= 1.5x the floor's: worst ${times(worstRepeatPush)}: ${verdict(worstRepeatPush <= 1.5)}`,
  );
  console.log(
    `  first push <= 1.2x the repeat push: worst ${times(worstFirstPush)}: ${verdict(worstFirstPush <= 1.2)}`,
  );
  console.log(
    `  ${CACHED_REPLIES} cached replies <= 1.1x none: ${times(filled / none)}: ${verdict(filled / none <= 1.1)}`,
  );
  console.log(
    `  first-screen JS <= 89 KB gzipped: ${kb(firstScreenJs)}: ${verdict(firstScreenJs <= 89 * 1024)}`,
  );
}

await main();

/**
 * Start-up benchmark: in headless Chromium on loopback (375×812, cold browser
 * cache, consent already stored) the time from navigation to the tab bar being
 * painted, and the gzipped size of the scripts and styles loaded before it;
 * the same two figures for a bare page of React and antd-mobile rendering one
 * list (the floor). Prints both and their ratio. Run with `npm run bench:start`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildApp } from '../../server/src/app';
import { seedDemoContent } from '../../server/src/demo';
import { findChromium } from '../support/chromium';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');
const RUNS = 7;
const READY_SELECTOR = 'nav[aria-label="底部导航"] [role="tab"]';

interface Sample {
  ms: number;
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** Bytes over the wire (headers and bodies as sent) of the start, by kind of resource. */
  wire: { script: number; style: number; font: number };
}

const WIRE_KINDS: Record<string, keyof Sample['wire']> = {
  Script: 'script',
  Stylesheet: 'style',
  Font: 'font',
};

/** Records the moment the ready selector first appears, measured from navigation start. */
const watchReady = `(() => {
  const check = () => {
    if (window.__readyAt === undefined && document.querySelector(${JSON.stringify(READY_SELECTOR)})) {
      requestAnimationFrame(() => { window.__readyAt = performance.now(); });
      return true;
    }
    return false;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function measure(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.enable');
  const wire = { script: 0, style: 0, font: 0 };
  const kinds = new Map<string, keyof Sample['wire']>();
  cdp.on('Network.responseReceived', (event) => {
    const kind = WIRE_KINDS[event.type];
    if (kind) kinds.set(event.requestId, kind);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId);
    if (kind) wire[kind] += event.encodedDataLength;
  });
  await page.addInitScript(watchReady);
  const loaded: Array<{ url: string; at: number; type: string }> = [];
  const started = Date.now();
  page.on('requestfinished', (request) => {
    const type = request.resourceType();
    if (type === 'script' || type === 'stylesheet')
      loaded.push({ url: request.url(), at: Date.now() - started, type });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined);
  const ms = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  // The font and the chunks fetched when the first screen is idle belong to the first start too.
  await page.waitForLoadState('networkidle');
  const sample: Sample = { ms, jsGzipBytes: 0, cssGzipBytes: 0, wire };
  for (const entry of loaded.filter((e) => e.at <= ms + 50)) {
    const body = await (await fetch(entry.url)).arrayBuffer();
    const size = gzipSync(Buffer.from(body), { level: 9 }).byteLength;
    if (entry.type === 'script') sample.jsGzipBytes += size;
    else sample.cssGzipBytes += size;
  }
  await context.close();
  return sample;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function serveFolder(folder: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const file = join(folder, path === '/' ? 'index.html' : path);
    if (!file.startsWith(folder)) return void response.writeHead(403).end();
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench:start skipped: no Chromium found on PATH or in CHROMIUM_PATH');
    return;
  }
  const floorOut = mkdtempSync(join(tmpdir(), 'morvalte-floor-'));
  await build({
    root: join(here, 'floor'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floorOut, emptyOutDir: true },
  });
  const floor = await serveFolder(floorOut);

  const dataDir = mkdtempSync(join(tmpdir(), 'morvalte-bench-'));
  const app = await buildApp({ dataDir, settings: { staticDir: join(repoRoot, 'app/dist') } });
  await seedDemoContent(app.db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const agree = async (page: Page) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForSelector(READY_SELECTOR);
  };
  const appSamples: Sample[] = [];
  const floorSamples: Sample[] = [];
  for (let run = 0; run < RUNS; run++) {
    floorSamples.push(await measure(browser, floor.url));
    appSamples.push(await measure(browser, appUrl, agree));
  }
  await browser.close();
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
  floor.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(floorOut, { recursive: true, force: true });

  const appMs = median(appSamples.map((s) => s.ms));
  const floorMs = median(floorSamples.map((s) => s.ms));
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const describe = (s: Sample) =>
    `${kb(s.jsGzipBytes)} KB JS + ${kb(s.cssGzipBytes)} KB CSS gzipped before it`;
  const appSize = appSamples[0].jsGzipBytes + appSamples[0].cssGzipBytes;
  const floorSize = floorSamples[0].jsGzipBytes + floorSamples[0].cssGzipBytes;
  console.log(`runs: ${RUNS} (medians), viewport 375x812, cold cache, loopback`);
  console.log(`app   : ${appMs.toFixed(0)} ms to the tab bar, ${describe(appSamples[0])}`);
  console.log(`floor : ${floorMs.toFixed(0)} ms to the list, ${describe(floorSamples[0])}`);
  console.log(
    `ratio : time ${(appMs / floorMs).toFixed(2)}x (target <= 1.5x), size ${(appSize / floorSize).toFixed(2)}x`,
  );
  console.log(
    `app JS before the first screen: ${kb(appSamples[0].jsGzipBytes)} KB gzipped (target <= 200 KB)`,
  );
  const { script, style, font } = appSamples[0].wire;
  console.log(
    `app first start over the wire: ${kb(script)} KB script, ${kb(style)} KB style, ${kb(font)} KB fonts`,
  );
}

await main();

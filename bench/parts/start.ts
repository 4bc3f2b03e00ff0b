// App start: navigation to a search form ready for input, in chromium with a 4x slower CPU
// and a slow-4G network, against an empty Framework7 page built and served the same way.
// Runs alternate between the two so that a busy machine slows both alike.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, CPU_SLOWDOWN, SLOW_4G, chromiumPath } from '../lib/chromium';
import { startGateway, type BenchGateway } from '../lib/gateway';
import { WATCH_READINESS } from '../lib/readiness';
import { median, ratio, sequentialChain, type Span } from '../lib/stats';
import { precompress } from '../../app/build/precompress';
import { initialAssets } from './weight';
import { readFileSync } from 'node:fs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const EMPTY_PAGE_SRC = path.resolve(here, '../empty-page');
const READY_TIMEOUT_MS = 60_000;
/** Requests a script made and waited for; the page's own scripts, styles and images aside. */
const SCRIPT_REQUEST_TYPES = new Set(['fetch', 'xmlhttprequest', 'script']);

export interface Exchange extends Span {
  path: string;
  type: string;
}

export interface PageRun {
  readyMs: number;
  /** the longest run of script requests made one after another before the form was ready */
  chain: Exchange[];
  /** every script request that ended before the form was ready */
  exchanges: Exchange[];
}

export interface StartResult {
  runs: number;
  appMedianMs: number;
  emptyMedianMs: number;
  sequentialRequests: number;
  chainPaths: string[];
  /** the script requests of a run with that chain, in ms after navigation */
  typicalExchanges: Exchange[];
  /** app / (empty page + sequential requests × round trip) */
  ratio: number;
  appRuns: number[];
  emptyRuns: number[];
}

/** Builds the empty reference page with vite, with the app's target and base, precompressed like the app. */
export async function buildEmptyPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: EMPTY_PAGE_SRC,
    base: './',
    logLevel: 'silent',
    plugins: [precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** The exchanges of a run that count for the chain: script-made requests, finished before ready. */
export function startupExchanges(
  entries: { name: string; initiatorType: string; startTime: number; responseEnd: number }[],
  pageAssets: Set<string>,
  readyMs: number,
): Exchange[] {
  return entries
    .filter((e) => SCRIPT_REQUEST_TYPES.has(e.initiatorType) && !pageAssets.has(e.name.split('#')[0]!))
    .filter((e) => e.responseEnd > 0 && e.responseEnd <= readyMs)
    .map((e) => ({ path: new URL(e.name).pathname, type: e.initiatorType, start: e.startTime, end: e.responseEnd }));
}

async function timeOnce(browser: Browser, url: string, pageAssets: Set<string>): Promise<PageRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Asia/Novosibirsk',
  });
  try {
    await context.addInitScript({ content: WATCH_READINESS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.rttMs,
      downloadThroughput: SLOW_4G.downloadBytesPerSecond,
      uploadThroughput: SLOW_4G.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: READY_TIMEOUT_MS });
    await page.waitForFunction(() => (window as { __benchReadyAt?: number }).__benchReadyAt !== undefined, undefined, {
      timeout: READY_TIMEOUT_MS,
      polling: 100,
    });
    const seen = await page.evaluate(() => ({
      readyMs: (window as { __benchReadyAt?: number }).__benchReadyAt!,
      entries: performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { name: r.name, initiatorType: r.initiatorType, startTime: r.startTime, responseEnd: r.responseEnd };
      }),
    }));
    const exchanges = startupExchanges(seen.entries, pageAssets, seen.readyMs);
    return { readyMs: seen.readyMs, chain: sequentialChain(exchanges), exchanges };
  } finally {
    await context.close();
  }
}

function pageAssetsOf(distDir: string, base: string): Set<string> {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return new Set([new URL('/', base).href, ...initialAssets(html).map((a) => new URL(a, `${base}/`).href)]);
}

export async function measureStart(opts: { appDist: string; emptyDist: string; runs: number; warmup: boolean }): Promise<StartResult> {
  await buildEmptyPage(opts.emptyDist);
  const gateways: BenchGateway[] = [];
  let browser: Browser | undefined;
  try {
    const app = await startGateway({ staticDir: opts.appDist });
    gateways.push(app);
    const empty = await startGateway({ staticDir: opts.emptyDist, fill: async () => {} });
    gateways.push(empty);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const appAssets = pageAssetsOf(opts.appDist, app.url);
    const emptyAssets = pageAssetsOf(opts.emptyDist, empty.url);
    if (opts.warmup) {
      // one unmeasured run each warms the gateway and chromium's own caches alike
      await timeOnce(browser, `${app.url}/`, appAssets);
      await timeOnce(browser, `${empty.url}/`, emptyAssets);
    }
    const appRuns: PageRun[] = [];
    const emptyRuns: PageRun[] = [];
    for (let i = 0; i < opts.runs; i++) {
      appRuns.push(await timeOnce(browser, `${app.url}/`, appAssets));
      emptyRuns.push(await timeOnce(browser, `${empty.url}/`, emptyAssets));
    }
    const appMedianMs = median(appRuns.map((r) => r.readyMs));
    const emptyMedianMs = median(emptyRuns.map((r) => r.readyMs));
    const sequentialRequests = Math.round(median(appRuns.map((r) => r.chain.length)));
    const typical = appRuns.find((r) => r.chain.length === sequentialRequests) ?? appRuns[0]!;
    return {
      runs: opts.runs,
      appMedianMs,
      emptyMedianMs,
      sequentialRequests,
      chainPaths: typical.chain.map((e) => e.path),
      typicalExchanges: typical.exchanges.map((e) => ({ ...e, start: Math.round(e.start), end: Math.round(e.end) })),
      ratio: ratio(appMedianMs, emptyMedianMs + sequentialRequests * SLOW_4G.rttMs),
      appRuns: appRuns.map((r) => r.readyMs),
      emptyRuns: emptyRuns.map((r) => r.readyMs),
    };
  } finally {
    await browser?.close();
    for (const g of gateways) await g.close();
  }
}

// Lighthouse's mobile audit (its default: a mid-range phone, slow 4G, 4x CPU, simulated) of
// the search screen, served as `npm start` serves it: the compiled gateway, the built app
// precompressed.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, chromiumPath } from '../lib/chromium';
import { startCompiledGateway } from '../lib/served';
import { median } from '../lib/stats';
import { freePort } from '../lib/ports';

export interface LighthouseResult {
  runs: number;
  version: string;
  performance: number;
  accessibility: number;
  performanceRuns: number[];
  accessibilityRuns: number[];
  /** the metrics of the last run, in ms (CLS unitless) */
  metrics: Record<string, number>;
  failedAccessibilityAudits: string[];
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'interactive'];

export async function measureLighthouse(opts: { appDist: string; runs: number }): Promise<LighthouseResult> {
  const gateway = await startCompiledGateway({ staticDir: opts.appDist });
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  const perf: number[] = [];
  const a11y: number[] = [];
  let metrics: Record<string, number> = {};
  let failed: string[] = [];
  let version = '';
  try {
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // as root chromium refuses its sandbox; playwright leaves the sandbox out the same way
      chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      logLevel: 'silent',
      // a port of our own: the launcher's wait for chromium to name one does not end with
      // Debian's wrapper script
      port: await freePort(),
    });
    for (let i = 0; i < opts.runs; i++) {
      const result = await lighthouse(`${gateway.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const lhr = result.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      version = lhr.lighthouseVersion;
      perf.push(Math.round((lhr.categories.performance?.score ?? NaN) * 100));
      a11y.push(Math.round((lhr.categories.accessibility?.score ?? NaN) * 100));
      metrics = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? NaN]));
      failed = (lhr.categories.accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id);
    }
  } finally {
    chrome?.kill();
    await gateway.close();
  }
  return {
    runs: opts.runs,
    version,
    performance: median(perf),
    accessibility: median(a11y),
    performanceRuns: perf,
    accessibilityRuns: a11y,
    metrics,
    failedAccessibilityAudits: failed,
  };
}

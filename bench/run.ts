// `npm run bench [-- --quick] [-- --only=weight,start,lighthouse,load,scale,orders,cluster] [-- --no-build]`
// Builds the app and the gateway, measures every part with its reference in the same run, prints one table
// and writes it with every figure to bench/results/. Speed never fails the run; a part that
// cannot run, or a wrong count where one is checked, does.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureWeight } from './parts/weight';
import { measureStart } from './parts/start';
import { measureLighthouse } from './parts/lighthouse';
import { measureLoad } from './parts/load';
import { measureScale } from './parts/scale';
import { measureOrders } from './parts/orders';
import { measureCluster } from './parts/cluster';
import { clusterRows, failedRow, lighthouseRows, loadRows, orderRows, scaleRows, startRows, targetsRow, weightRows } from './report';
import { renderTable, type Row } from './lib/table';

/**
 * Every path hangs off this module's own location, so the run works from whatever directory it is
 * started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const appDist = path.join(repoRoot, 'app', 'dist');
const resultsDir = path.join(here, 'results');

/**
 * The one list of part names: the Part type, the check of --only and the default selection derive
 * from it. The order in which parts run is set by the calls further down, not by this list.
 */
const PARTS = ['weight', 'start', 'lighthouse', 'load', 'scale', 'orders', 'cluster'] as const;
type Part = (typeof PARTS)[number];

/**
 * Splits --only at commas and drops empty pieces, so "--only=load,,scale" gives load and scale. A
 * name outside PARTS throws, and as this runs before the builds, a typo costs no build time.
 */
function parseArgs(argv: string[]) {
  const quick = argv.includes('--quick');
  const build = !argv.includes('--no-build');
  const only = argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',').filter(Boolean);
  const unknown = (only ?? []).filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length > 0) throw new Error(`unknown part(s) ${unknown.join(', ')}; parts are ${PARTS.join(', ')}`);
  // The cast holds because the check above has already thrown for a name that is not a part.
  return { quick, build, parts: (only ?? [...PARTS]) as Part[] };
}

const args = parseArgs(process.argv.slice(2));
/**
 * Quick mode trades steadier figures for time: 300 scale samples instead of 3000, say. It also
 * turns off the warm-up of the start part, which is passed separately below.
 */
const plan = args.quick
  ? { startRuns: 3, lighthouseRuns: 1, loadSeconds: 1, warmupSeconds: 0.3, scaleSamples: 300 }
  : { startRuns: 5, lighthouseRuns: 3, loadSeconds: 10, warmupSeconds: 2, scaleSamples: 3000 };
const CONNECTIONS = 10;

/**
 * Progress goes to stderr so that stdout carries just the header and the table and can be
 * redirected.
 */
const progress = (text: string) => process.stderr.write(`bench: ${text}\n`);

if (args.build) {
  for (const workspace of ['app', 'gateway']) {
    progress(`building the ${workspace}`);
    // The build's own output is dropped while its errors still reach the terminal. The status is
    // null when npm could not start or was killed by a signal, so comparing with 0 catches those
    // cases too.
    const built = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) {
      console.error(`The ${workspace} build failed (npm run build -w ${workspace})`);
      process.exit(1);
    }
  }
}

const rows: Row[] = [];
const results: Record<string, unknown> = {};
let failed = false;

/**
 * Runs one part if selected and turns its result into table rows. An error is caught here, so the
 * parts after it still run; it leaves a failed row and sets the flag that decides the exit code. A
 * throw from toRows counts as well: the result stored just before is then replaced by the error.
 */
async function part<T>(name: Part, title: string, measure: () => Promise<T> | T, toRows: (r: T) => Row[]): Promise<void> {
  if (!args.parts.includes(name)) return;
  progress(title);
  const started = Date.now();
  try {
    const result = await measure();
    results[name] = result;
    rows.push(...toRows(result));
  } catch (e) {
    failed = true;
    results[name] = { error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
    rows.push(failedRow(title, e));
  }
  progress(`${title}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Taken after the builds, so the timestamp dates the measuring. The parts are awaited one after
 * another, which keeps them from competing for the processor.
 */
const startedAt = new Date();
await part('weight', 'app weight', () => measureWeight(appDist), weightRows);
await part(
  'start',
  `app start (${plan.startRuns} runs of each page)`,
  () => measureStart({ appDist, emptyDist: path.join(resultsDir, 'empty-page'), runs: plan.startRuns, warmup: !args.quick }),
  startRows,
);
await part('lighthouse', `lighthouse (${plan.lighthouseRuns} run${plan.lighthouseRuns === 1 ? '' : 's'})`, () => measureLighthouse({ appDist, runs: plan.lighthouseRuns }), lighthouseRows);
await part(
  'load',
  `gateway load (${plan.loadSeconds} s per run)`,
  () => measureLoad({ seconds: plan.loadSeconds, warmupSeconds: plan.warmupSeconds, connections: CONNECTIONS }),
  loadRows,
);
await part('scale', `scale (${plan.scaleSamples} samples)`, () => measureScale({ samples: plan.scaleSamples }), scaleRows);
await part('orders', 'order figures', () => measureOrders({ seconds: plan.loadSeconds, connections: CONNECTIONS }), orderRows);
await part('cluster', 'scale-out figures (SQLite, PostgreSQL, two instances)', () => measureCluster({ seconds: plan.loadSeconds, connections: 2 * CONNECTIONS }), clusterRows);

/**
 * The summary row is computed from the rows gathered so far, so it has to come after the last
 * part.
 */
const table = renderTable([...rows, targetsRow(rows)]);
/**
 * The load averages are read at the end and therefore include the load the bench itself has
 * caused.
 */
const header = `Bench ${args.quick ? '(quick) ' : ''}${startedAt.toISOString()}, Node ${process.version}, ${os.cpus().length} cores, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`;
console.log(`${header}\n\n${table}`);
// Both files are written before the exit code is decided, so a run with a failed part still leaves
// its other figures and the error's stack in results.json.
mkdirSync(resultsDir, { recursive: true });
writeFileSync(path.join(resultsDir, 'table.md'), `${header}\n\n${table}\n`);
writeFileSync(
  path.join(resultsDir, 'results.json'),
  `${JSON.stringify({ startedAt: startedAt.toISOString(), quick: args.quick, node: process.version, cores: os.cpus().length, parts: results }, null, 2)}\n`,
);
if (failed) {
  console.error('\nbench: a part failed (see the table); its figures are missing');
  process.exit(1);
}
// An explicit exit ends the run even if a part has left a handle open that would keep Node alive.
process.exit(0);

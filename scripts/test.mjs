// `npm test`: install when needed, make sure Chromium is there, type-check, lint (with the
// import-circle and layering check), then run every unit test and every browser test on
// SQLite, and the gateway's unit tests once more on a throwaway PostgreSQL server (installed
// from Debian's packages when running as root; reported as skipped, never as passed, when it
// cannot be had). Any failure makes the command exit non-zero.
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureInstalled, root, run } from './bootstrap.mjs';
import { ensurePostgres, startPostgres } from './postgres.mjs';

ensureInstalled();
const chromium = ensureChromium();
for (const project of ['app', 'gateway', 'e2e']) {
  if (run(join(root, 'node_modules/.bin/tsc'), ['-p', project]) !== 0) {
    console.error(`Type check of ${project}/ failed.`);
    process.exit(1);
  }
}
// `npm run lint`: dependency-cruiser's import rules, then eslint over app/src, gateway/src and e2e
if (run('npm', ['run', '--silent', 'lint']) !== 0) {
  console.error('Lint failed (npm run lint).');
  process.exit(1);
}
// before the first round: the browser tests of several gateway instances use PostgreSQL too
const postgres = ensurePostgres();
mkdirSync(join(root, '.tmp'), { recursive: true });

function vitest(reportName, args, env = {}) {
  const report = join(root, '.tmp', reportName);
  const status = run(join(root, 'node_modules/.bin/vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args], {
    env: { ...process.env, CHROMIUM_PATH: chromium, ...env },
  });
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    return { status, passed: result.numPassedTests, failed: result.numFailedTests, skipped: result.numPendingTests + result.numTodoTests };
  } catch {
    return { status: status === 0 ? 1 : status, passed: 0, failed: 0, skipped: 0, noReport: true };
  }
}

const args = process.argv.slice(2);
const sqlite = vitest('vitest-report.json', args);
let pg = null;
let pgNote = '';
if (postgres.bin) {
  let server = null;
  const stop = () => server?.stop();
  process.on('exit', stop);
  try {
    server = await startPostgres({ bin: postgres.bin, durable: false, maxConnections: 400 });
    console.log('\nThe gateway tests again, on PostgreSQL:');
    pg = vitest('vitest-report-postgres.json', ['--project', 'gateway', '--passWithNoTests', ...args], { GATEWAY_TEST_POSTGRES: server.serverUrl });
  } catch (e) {
    pg = { status: 1, passed: 0, failed: 0, skipped: 0, noReport: true };
    pgNote = `PostgreSQL round failed to start: ${e instanceof Error ? e.message : String(e)}`;
  } finally {
    stop();
  }
} else {
  pgNote = `PostgreSQL round SKIPPED (not run, not passed): PostgreSQL is not installed. Install it with:\n  ${postgres.missing}`;
}

const line = (r) => (r.noReport ? 'no test report was written' : `${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`);
console.log(`\nSQLite round: ${line(sqlite)}`);
console.log(pg ? `PostgreSQL round (gateway): ${line(pg)}` : '');
if (pgNote) console.log(pgNote);
const passed = sqlite.passed + (pg?.passed ?? 0);
const failed = sqlite.failed + (pg?.failed ?? 0);
console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(sqlite.status !== 0 ? sqlite.status : pg && pg.status !== 0 ? pg.status : 0);

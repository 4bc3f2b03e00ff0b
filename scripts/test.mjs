// `npm test`: install when needed, make sure Chromium is there, type-check, lint (with the
// import-circle and layering check), then run every unit test and every browser test. Any
// failure makes the command exit non-zero.
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureInstalled, root, run } from './bootstrap.mjs';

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
mkdirSync(join(root, '.tmp'), { recursive: true });
const report = join(root, '.tmp/vitest-report.json');
const status = run(join(root, 'node_modules/.bin/vitest'), [
  'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2),
], { env: { ...process.env, CHROMIUM_PATH: chromium } });
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  console.log(`\nTests: ${result.numPassedTests} passed, ${result.numFailedTests} failed`);
} catch {
  console.log('\nNo test report was written.');
}
process.exit(status);

// `npm test`: install when needed, make sure Chromium is there, then run every
// unit test and every browser test. Any failure makes the command exit non-zero.
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureInstalled, root, run } from './bootstrap.mjs';

ensureInstalled();
const chromium = ensureChromium();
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

// Builds the app once for all browser test files; every test file serves app/dist
// from its own in-process gateway.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Prepares the built app before the browser tests: it either accepts an existing build or runs npm
 * and checks both the exit code and the resulting index.html.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const distIndex = path.join(repoRoot, 'app', 'dist', 'index.html');

/**
 * Resolves even when the build fails, leaving the exit code to the caller; it rejects only on a
 * process error such as npm not starting.
 */
function runBuild(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoRoot,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (e) => reject(new Error(`Could not run npm to build the app: ${e.message}`)));
    // close fires after both output streams have ended, so the text is complete. A build killed by
    // a signal gives code null, which setup also treats as failure.
    child.on('close', (code) => resolve({ code, output }));
  });
}

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(distIndex)) {
      throw new Error('E2E_SKIP_BUILD=1 but app/dist/index.html does not exist: build the app first (npm run build)');
    }
    return;
  }
  const { code, output } = await runBuild();
  if (code !== 0) {
    // Keeps the last 60 lines of the log.
    const tail = output.split('\n').slice(-60).join('\n');
    throw new Error(`The app build failed (npm run build -w app, exit code ${code}):\n${tail}`);
  }
  if (!existsSync(distIndex)) {
    throw new Error('The app build finished but app/dist/index.html is missing');
  }
}

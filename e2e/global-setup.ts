// Once for all browser test files: builds the app (every test's gateway serves app/dist), fixes
// the run's moment and makes the seeded database that each test's gateway copies.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { defaultMoment } from './clock';
import { templateFor } from './gateway-db';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folder of this run's seeded databases and test gateways; removed at the end. */
    e2eRunDir: string;
    /** The moment (epoch ms) every test's gateway and browser start at unless a test asks for another. */
    e2eMoment: number;
  }
}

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

async function buildApp(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(distIndex)) {
      throw new Error('E2E_SKIP_BUILD=1 but app/dist/index.html does not exist: build the app first (npm run build)');
    }
    return;
  }
  const { code, output } = await runBuild();
  if (code !== 0) {
    const tail = output.split('\n').slice(-60).join('\n');
    throw new Error(`The app build failed (npm run build -w app, exit code ${code}):\n${tail}`);
  }
  if (!existsSync(distIndex)) {
    throw new Error('The app build finished but app/dist/index.html is missing');
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const runDir = await mkdtemp(path.join(tmpdir(), 'e2e-run-'));
  try {
    const moment = defaultMoment();
    await Promise.all([buildApp(), templateFor(runDir, moment)]);
    project.provide('e2eRunDir', runDir);
    project.provide('e2eMoment', moment);
  } catch (e) {
    await rm(runDir, { recursive: true, force: true });
    throw e;
  }
  return () => rm(runDir, { recursive: true, force: true });
}

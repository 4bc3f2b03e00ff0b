// The gateway as `npm start` runs it: the compiled server (gateway/dist/server.js, made by
// `npm run build -w gateway`) in a node process of its own, serving the built app compressed,
// over a fresh data folder (the demo seeded at its start) that is removed again on close.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOOPBACK } from './gateway';
import { freePort } from './ports';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const COMPILED_SERVER = path.join(repoRoot, 'gateway', 'dist', 'server.js');
const START_TIMEOUT_MS = 30_000;

export interface ServedGateway {
  url: string;
  close(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status === 200;
  } catch {
    return false;
  }
}

export async function startCompiledGateway(opts: { staticDir: string }): Promise<ServedGateway> {
  if (!existsSync(COMPILED_SERVER)) throw new Error('the compiled gateway is missing: npm run build -w gateway');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-served-'));
  const port = await freePort();
  const url = `http://${LOOPBACK}:${port}`;
  const child: ChildProcess = spawn(process.execPath, [COMPILED_SERVER], {
    cwd: repoRoot,
    env: { ...process.env, HOST: LOOPBACK, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: opts.staticDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`${url}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`the compiled gateway did not start: ${errors.trim() || 'no answer'}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, close };
}

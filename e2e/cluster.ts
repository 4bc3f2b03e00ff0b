// Several gateway instances on one PostgreSQL database, for the browser and load tests of a
// scaled-out gateway: a throwaway PostgreSQL server (as `npm test` makes it), the demo client
// seeded at the run's moment, and instances each in a process of their own (so that one can
// be killed outright), all on loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPostgres } from '../gateway/src/db/index';
import { ensurePostgres, startPostgres, type PostgresServer } from '../scripts/postgres.mjs';
import { seedAt } from './gateway-db';
import { STATIC_DIR, bindOperator, type BoundOperator } from './harness';
import { runningClock } from './clock';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

type Db = ReturnType<typeof openPostgres>;

export interface Instance {
  name: string;
  baseUrl: string;
  apiUrl: string;
  now(): number;
  /** SIGKILL: the process ends at once, in the middle of whatever it does */
  kill(): Promise<void>;
  process: ChildProcess;
}

export type Cluster = BoundOperator & {
  db: Db;
  instances: Instance[];
  now(): number;
  close(): Promise<void>;
};

/** Why the cluster tests cannot run here (no PostgreSQL and no root), or null. */
export function clusterUnavailable(): string | null {
  const found = ensurePostgres({ quiet: true });
  return found.bin ? null : `PostgreSQL is not installed (${found.missing})`;
}

function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), ['e2e/gateway-instance.ts'], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('exit', (code) => reject(new Error(`instance ${name} stopped (exit ${code}): ${errors}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const port = /listening (\d+)/.exec(chunk.toString())?.[1];
      if (!port) return;
      const baseUrl = `http://127.0.0.1:${port}`;
      const moment = Number(env.E2E_MOMENT);
      resolve({
        name,
        baseUrl,
        apiUrl: `${baseUrl}/roz_ozodoz/`,
        now: runningClock(moment),
        process: child,
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
      });
    });
  });
}

export async function startCluster(opts: { moment: number; instances?: number }): Promise<Cluster> {
  let server: PostgresServer | null = null;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'e2e-cluster-'));
  const started: Instance[] = [];
  let db: Db | null = null;
  const stopAll = async () => {
    const running = started.filter((i) => i.process.exitCode === null && i.process.signalCode === null);
    const exits = running.map((i) => new Promise((r) => i.process.once('exit', r)));
    for (const i of running) i.process.kill('SIGTERM');
    await Promise.all(exits);
    await db?.destroy().catch(() => undefined);
    server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    server = await startPostgres({ durable: false });
    db = openPostgres(server.url, { poolSize: 10 });
    await seedAt(db, opts.moment);
    const env = { DATABASE_URL: server.url, DATABASE_POOL_SIZE: '10', STATIC_DIR, DATA_DIR: dataDir, E2E_MOMENT: String(opts.moment) };
    const names = ['A', 'B', 'C', 'D'].slice(0, opts.instances ?? 2);
    for (const i of await Promise.all(names.map((name) => startInstance(name, env)))) started.push(i);
  } catch (e) {
    await stopAll();
    throw e;
  }
  const database = db;
  let closed = false;
  return {
    ...bindOperator(database),
    db: database,
    instances: started,
    now: runningClock(opts.moment),
    async close() {
      if (closed) return;
      closed = true;
      await stopAll();
    },
  };
}

/** The app's headers: a request of the web build of the app. */
const APP_HEADERS = { 'App-Version': '1.2.46', 'Client-Alias': 'roz_ozodoz', Lang: 'ru', 'Device-Id': 'd5538fee4bcd06b2' };

/** A client API request to one instance as the app sends it (a POST form, or a GET query); the answer's JSON. */
export async function callApi(
  instance: Instance,
  endpoint: string,
  fields: [string, string][] | Record<string, string>,
  session = 'null',
  method: 'GET' | 'POST' = 'POST',
): Promise<unknown> {
  const encoded = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString();
  const headers: Record<string, string> = { ...APP_HEADERS, 'Session-Id': session };
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  const res = await fetch(`${instance.apiUrl}${endpoint}${method === 'GET' ? `?${encoded}` : ''}`, {
    method,
    headers,
    body: method === 'POST' ? encoded : undefined,
  });
  return res.json();
}

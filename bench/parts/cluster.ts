// The scale-out figures: the same work against one gateway instance on SQLite (the reference),
// one on PostgreSQL, and two on one PostgreSQL, each instance a process of its own: the basket
// read (`my_orders`, 50 orders) and the trip search's repeated ask (`check_prices_v169`), as
// fast as answered with the connections shared out over the instances, and booking under
// contention (100 buyers for the last 10 seats, their asks going round the instances), which
// must create exactly 10 orders. PostgreSQL is a throwaway server in a temporary folder with
// its default durability (fsync on), as SQLite keeps its own.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, openPostgres } from '../../gateway/src/db/index';
import { bookOrder, expireOrder } from '../../gateway/src/operator';
import { ensurePostgres, startPostgres, type PostgresServer } from '../../scripts/postgres.mjs';
import { fire, type LoadFigures, type LoadRequest } from '../lib/cannon';
import { APP_HEADERS, ask, networkDate, query } from '../lib/client';
import { databaseFile, type Db } from '../lib/gateway';
import { ORDERS_IN_BASKET, buyer, measureContention, type Contention } from './orders';

const here = path.dirname(fileURLToPath(import.meta.url));
const CLIENT = 'roz_ozodoz';

export interface Setup {
  name: string;
  database: 'sqlite' | 'postgres';
  instances: number;
}

export const SETUPS: Setup[] = [
  { name: '1 instance, SQLite', database: 'sqlite', instances: 1 },
  { name: '1 instance, PostgreSQL', database: 'postgres', instances: 1 },
  { name: '2 instances, one PostgreSQL', database: 'postgres', instances: 2 },
];

export interface SetupFigures {
  setup: Setup;
  basket: LoadFigures;
  search: LoadFigures;
  contention: Contention;
}

export type ClusterResult = { skipped: string } | { setups: SetupFigures[]; connections: number; seconds: number };

interface Instance {
  url: string;
  close(): Promise<void>;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child: ChildProcess = fork(path.join(here, 'cluster-gateway.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a cluster gateway stopped (exit code ${code})`));
    child.once('exit', onExit);
    child.on('message', (m: { kind?: string; url?: string }) => {
      if (m.kind !== 'ready') return;
      child.off('exit', onExit);
      resolve({
        url: String(m.url),
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.send({ kind: 'close' });
          }),
      });
    });
  });
}

/** Fires the same requests at every instance at once, the connections shared out; the figures added up. */
async function fireAll(urls: string[], requests: LoadRequest[], run: { connections: number; seconds: number }): Promise<LoadFigures> {
  const per = Math.max(1, Math.round(run.connections / urls.length));
  const parts = await Promise.all(urls.map((url) => fire(url, requests, { connections: per, seconds: run.seconds })));
  return {
    requestsPerSecond: parts.reduce((n, p) => n + p.requestsPerSecond, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    failures: parts.reduce((n, p) => n + p.failures, 0),
    requests: parts.reduce((n, p) => n + p.requests, 0),
  };
}

async function basketRequests(db: Db, url: string): Promise<LoadRequest[]> {
  const { accountId, token } = await buyer(db);
  for (let i = 0; i < ORDERS_IN_BASKET; i++) {
    const { orderId } = await bookOrder(db, { accountId });
    await expireOrder(db, orderId);
  }
  const pathAndQuery = `/${CLIENT}/my_orders?${query({ amount_orders: ORDERS_IN_BASKET })}`;
  const answer = await ask(`${url}${pathAndQuery}`, { headers: { 'Session-Id': token } });
  const orders = (answer.json as { data?: unknown[] } | undefined)?.data?.length ?? 0;
  if (answer.status !== 200 || orders !== ORDERS_IN_BASKET) throw new Error(`my_orders answered ${answer.status} with ${orders} orders`);
  return [{ method: 'GET', path: pathAndQuery, headers: { ...APP_HEADERS, 'Session-Id': token } }];
}

async function searchRequests(db: Db, urls: string[]): Promise<LoadRequest[]> {
  const pointId = async (name: string) => String((await db.selectFrom('net_points').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id);
  const pathAndQuery = `/${CLIENT}/check_prices_v169?${query({ from: await pointId('Новосибирск'), to: await pointId('Барнаул'), date: networkDate(1), user_id: '' })}`;
  // the first ask of each instance: the repeated asks of the load then find their day's trips worked out
  for (const url of urls) {
    const answer = await ask(`${url}${pathAndQuery}`);
    if (answer.status !== 200) throw new Error(`check_prices_v169 answered ${answer.status}`);
  }
  return [{ method: 'GET', path: pathAndQuery, headers: { ...APP_HEADERS } }];
}

async function measureSetup(setup: Setup, run: { connections: number; seconds: number }, pgBin: string | undefined): Promise<SetupFigures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-cluster-'));
  let server: PostgresServer | null = null;
  const instances: Instance[] = [];
  let db: Db | null = null;
  try {
    const env: Record<string, string> = { DATA_DIR: dataDir };
    if (setup.database === 'postgres') {
      server = await startPostgres({ bin: pgBin });
      env.DATABASE_URL = server.url;
    }
    // the first prepares the database; the others find it ready
    instances.push(await startInstance(env));
    for (let i = 1; i < setup.instances; i++) instances.push(await startInstance(env));
    db = server ? openPostgres(server.url, { poolSize: 4 }) : openDatabase(databaseFile(dataDir));
    const urls = instances.map((i) => i.url);
    const basket = await fireAll(urls, await basketRequests(db, urls[0]), run);
    const search = await fireAll(urls, await searchRequests(db, urls), run);
    const contention = await measureContention({ db, urls, clientAlias: CLIENT });
    return { setup, basket, search, contention };
  } finally {
    await Promise.all(instances.map((i) => i.close()));
    await db?.destroy();
    server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureCluster(run: { connections: number; seconds: number }): Promise<ClusterResult> {
  const postgres = ensurePostgres({ quiet: true });
  if (!postgres.bin) return { skipped: `PostgreSQL is not installed (${postgres.missing})` };
  const setups: SetupFigures[] = [];
  for (const setup of SETUPS) setups.push(await measureSetup(setup, run, postgres.bin));
  return { setups, ...run };
}

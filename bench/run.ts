// Search latency and throughput of the gateway, on the demo network and on a generated
// network of 10 000 points and about 1 000 000 trips (11 112 runs a day over 90 days).
// Traffic goes to loopback only; every loop is bounded in count and time.
import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../gateway/src/app';
import { openDatabase, migrateToLatest } from '../gateway/src/db/index';
import type { Database } from '../gateway/src/db/schema';
import { seedDemo } from '../gateway/src/db/seed';
import { generateNetwork } from '../gateway/src/network/generate';
import { loadSettings } from '../gateway/src/settings';

const ASKS = Number(process.env.BENCH_ASKS ?? 400);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

// The gateway answers only requests that carry the app's headers.
const APP_HEADERS = { 'app-version': '1.2.46', 'client-alias': 'roz_ozodoz', lang: 'ru', 'session-id': 'null' };

function tomorrow(offsetDays = 1): string {
  const d = new Date(Date.now() + 7 * 3600_000 + offsetDays * 86400_000);
  return d.toISOString().slice(0, 10);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function latency(app: FastifyInstance, urls: string[]) {
  const times: number[] = [];
  for (let i = 0; i < ASKS; i++) {
    const started = process.hrtime.bigint();
    const res = await app.inject({ method: 'GET', url: urls[i % urls.length]!, headers: { ...APP_HEADERS, 'device-id': `bench-${i}` } });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}: ${res.body.slice(0, 200)}`);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), p99: percentile(times, 99) };
}

async function throughput(app: FastifyInstance, urls: string[]) {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const result = await autocannon({
    url: address,
    connections: 16,
    duration: LOAD_SECONDS,
    requests: urls.slice(0, 50).map((path) => ({ method: 'GET', path, headers: { ...APP_HEADERS, 'device-id': 'bench' } })),
  });
  return { requestsPerSecond: Math.round(result.requests.average), p99ms: result.latency.p99, errors: result.errors + result.non2xx };
}

async function routePairs(db: Kysely<Database>, limit: number): Promise<[number, number][]> {
  const rows = await sql<{ a: number; b: number }>`
    select s1.point_id as a, s2.point_id as b from net_route_stops s1
    join net_route_stops s2 on s2.route_id = s1.route_id and s2.seq > s1.seq
    order by s1.route_id limit ${limit}`.execute(db);
  return rows.rows.map((r) => [r.a, r.b]);
}

async function scenario(name: string, fill: (db: Kysely<Database>) => Promise<void>) {
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const started = Date.now();
  await fill(db);
  const fillMs = Date.now() - started;
  const settings = { ...loadSettings({}), logLevel: 'silent' };
  const app = await buildApp({ db, settings, logger: false });
  const alias = settings.clientAlias;
  const pairs = await routePairs(db, 200);
  const urls = pairs.map(([a, b], i) => `/${alias}/check_prices_v169?from=${a}&to=${b}&date=${tomorrow(1 + (i % 7))}`);
  const points = urls.map((_, i) => `/${alias}/getPointsByQuery?query=${encodeURIComponent(['Ново', 'бар', 'том', 'кем'][i % 4]!)}`);
  const search = await latency(app, urls);
  const pointSearch = await latency(app, points);
  const load = await throughput(app, urls);
  await app.close();
  await db.destroy();
  return { name, fillMs, searchMs: search, pointQueryMs: pointSearch, searchLoad: load };
}

const results = [
  await scenario('demo network', (db) => seedDemo(db)),
  await scenario('generated: 10 000 points, ~1 000 000 trips', async (db) => {
    await generateNetwork(db as never, { points: 10_000, tripsPerDay: 11_112 });
  }),
];
console.log(JSON.stringify(results, null, 2));

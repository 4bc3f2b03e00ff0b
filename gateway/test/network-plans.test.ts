// Query plans on a generated network of 10 000 points: every query a search or point request
// runs is led by an index; none walks the points, routes, stops or timetable whole.
import formbody from '@fastify/formbody';
import BetterSqlite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/index';
import { migrations } from '../src/db/migrations/index';
import * as networkMigration from '../src/db/migrations/005-network';
import type { Database } from '../src/db/schema';
import { parseForm, parseQuery } from '../src/http/forms';
import { addDays, localNow } from '../src/network/clock';
import { generateNetwork } from '../src/network/generate';
import type { NetDb } from '../src/network/repository';
import { networkRoutes } from '../src/network/routes';
import { BASE, NOW } from './network-fixture';
import { sqliteLockPlugin } from '../src/db/dialect';

/**
 * The raw handle is kept beside Kysely because the plans are read through it. Both must share this
 * one connection, since opening ':memory:' again would give a separate, empty database.
 */
let sqlite: BetterSqlite.Database;
let db: Kysely<Database>;
let app: FastifyInstance;
/**
 * Filled by the Kysely log hook as queries run; `plansOf` empties it before its request, and a
 * test that sends a request directly has to do so itself.
 */
let captured: CompiledQuery[] = [];
let from = 0;
let to = 0;
let tripId = '';
let routeId = 0;

// Builds the large network once for all tests, hence the long time limit, and then picks one real
// stretch and trip for the URLs to use.
beforeAll(async () => {
  sqlite = new BetterSqlite(':memory:');
  db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [sqliteLockPlugin],
    // Kysely also logs failed queries, under the level 'error'; those are left out.
    log: (event) => {
      if (event.level === 'query') captured.push(event.query);
    },
  });
  await migrateToLatest(db);
  if (!('005-network' in migrations)) await networkMigration.up(db);
  const net = db as unknown as NetDb;
  await generateNetwork(net, { points: 10_000, tripsPerDay: 3_000 });
  // Joins the stops of one route to themselves, taking `seq` 0 as departure and `seq` 3 as
  // arrival. That guarantees a route running from the first point to the second, so the requests
  // have rows to find.
  const stretch = await net
    .selectFrom('net_route_stops as a')
    .innerJoin('net_route_stops as b', (j) => j.onRef('b.route_id', '=', 'a.route_id').on('b.seq', '=', 3))
    .select(['a.point_id as from', 'b.point_id as to', 'a.route_id'])
    .where('a.seq', '=', 0)
    .executeTakeFirstOrThrow();
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ from, to, route_id: routeId } = stretch);
  app = Fastify({ routerOptions: { querystringParser: parseQuery } });
  await app.register(formbody, { parser: parseForm });
  await app.register(networkRoutes, { prefix: BASE, db, now: () => NOW });
  await app.ready();
  const date = addDays(localNow(NOW).date, 2);
  const answer = (await app.inject({ url: `${BASE}/check_prices_v169?from=${from}&to=${to}&date=${date}` })).json();
  const trips = [answer.data.Trips.trip].flat();
  // Takes a trip of the chosen route, as other routes may serve the same two points. If the search
  // lacks one, reading `tripId` throws and the setup fails.
  tripId = trips.find((t: { routeId: number }) => t.routeId === routeId).tripId;
}, 60_000);

afterAll(async () => {
  await app.close();
  await db.destroy();
});

/** The plan lines of every query one request ran. */
async function plansOf(method: 'GET' | 'POST', url: string, payload?: string): Promise<{ sql: string; plan: string[] }[]> {
  // Drops whatever the setup or an earlier request ran, so the plans belong to this request alone.
  captured = [];
  const res = await app.inject({
    method,
    url: `${BASE}/${url}`,
    ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
  });
  expect(res.statusCode).toBe(200);
  // Without this, a request answered from memory would pass each "no scan" check with nothing
  // examined.
  expect(captured.length).toBeGreaterThan(0);
  // `explain query plan` describes a query without running it. It goes through the raw handle, so
  // Kysely does not log it and `captured` does not grow while it is being read.
  return captured.map((q) => ({
    sql: q.sql,
    plan: (sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail),
  }));
}

const date = () => addDays(localNow(NOW).date, 2);

describe('query plans on 10 000 points', () => {
  // The URLs are functions because the table is built at collection time, when `from`, `to` and
  // `tripId` still hold their blank starting values.
  it.each([
    ['the trip search', () => `check_prices_v169?from=${from}&to=${to}&date=${date()}`],
    ['its refining ask', () => `check_prices_v169?from=${from}&to=${to}&date=${date()}`],
    ['a typed departure', () => `getPointsByQuery?query=${encodeURIComponent('Новосос')}&type=0`],
    ['a typed arrival', () => `getPointsByQuery?query=${encodeURIComponent('кам')}&type=1&fromId=${from}`],
    ['the arrivals of a departure', () => `getCitiesList?offset=0&portion=30&from_id=${from}&start_point=`],
    ['the fixed arrival list', () => `select_to_cities?from_id=${from}`],
    ['a point look-up', () => `get_default_city?city_id=${to}`],
    ['the trip check', () => `checktrip_realtime?trip=${tripId}&stop=${to}&cookie=x`],
    ['the price load', () => `check_prices?trip=${tripId}&stop=${to}`],
    ['the route stops', () => `get_route_info?route_id=${routeId}&agent_route_id=${routeId}-0`],
    ['the reviews', () => `getTripReviews?from_id=${from}&to_id=${to}&org_id=1&time=10:00`],
  ])('%s scans no table', async (_name, url) => {
    for (const { sql, plan } of await plansOf('GET', url())) {
      // SQLite writes SCAN for a walk over a whole table or index and SEARCH for a keyed look-up,
      // so any line starting with SCAN fails. The SQL goes along as the message to show which
      // query it was.
      expect(plan.filter((line) => /^SCAN /.test(line)), sql).toEqual([]);
    }
  });

  it('a repeated ask of a search reads only the live seats, not the timetable again', async () => {
    // Five days ahead, where the other searches use two, so the first ask here is not one the
    // routes have answered before.
    const url = `check_prices_v169?from=${from}&to=${to}&date=${addDays(localNow(NOW).date, 5)}`;
    await plansOf('GET', url);
    const again = await plansOf('GET', url);
    // Keeps the first table name of each query. The list must be exactly one read of the seats,
    // which change as places sell; the timetable part must not be read again.
    expect(again.map((q) => q.sql.match(/from "(\w+)"/)?.[1])).toEqual(['net_trip_seats']);
  });

  it('a text typed again reads nothing: its points are kept a minute', async () => {
    const url = `getPointsByQuery?query=${encodeURIComponent('Новосиб')}&type=0`;
    const first = await plansOf('GET', url);
    captured = [];
    // Lower case and a trailing space instead of the first spelling: both fold to the same text,
    // so the kept points must serve both.
    const again = await app.inject({ url: `${BASE}/getPointsByQuery?query=${encodeURIComponent('новосиб ')}&type=0` });
    // Has to come before the next line, which sends a request of its own.
    expect(captured).toEqual([]);
    expect(again.json()).toEqual((await app.inject({ url: `${BASE}/${url}` })).json());
    expect(first.length).toBeGreaterThan(0);
  });

  it('the nearest station searches the position index', async () => {
    for (const { sql, plan } of await plansOf('POST', 'user_location', 'latitude=54.1&longitude=82.5')) {
      expect(plan.filter((line) => /^SCAN /.test(line)), sql).toEqual([]);
    }
  });

  it('a page of popular departures walks the popularity index for that page only, counting the network once a minute', async () => {
    // Asked first so that the count of the network is already held when page 1 is measured;
    // counting may walk a table, and the checks below would reject that.
    await plansOf('GET', 'getCitiesList?offset=0&portion=30&from_id=&start_point=1');
    const page = await plansOf('GET', 'getCitiesList?offset=1&portion=30&from_id=&start_point=1');
    // Picks out the query that lists the page by its table and its limit, because it is held to a
    // different rule from the others.
    const lists = page.filter((q) => / from "net_points"/.test(q.sql) && /limit/.test(q.sql));
    expect(lists).toHaveLength(1);
    // Walking an index in order also appears as SCAN in SQLite, so one such line is expected here,
    // provided it names the popularity index; the limit then ends the walk early.
    expect(lists[0]!.plan.filter((l) => /^SCAN /.test(l))).toEqual([expect.stringMatching(/USING (COVERING )?INDEX net_points_popularity/)]);
    for (const { sql, plan } of page.filter((q) => !lists.includes(q))) {
      expect(plan.filter((line) => /^SCAN /.test(line)), sql).toEqual([]);
    }
  });
});

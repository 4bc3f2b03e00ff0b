// A bare fastify app with the network routes over a fresh in-memory database with the demo network.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { insertAccount } from '../src/accounts/repository';
import { openSession } from '../src/accounts/sessions';
import { migrateToLatest } from '../src/db/index';
import { emptyTestDatabase } from './database';
import { migrations } from '../src/db/migrations/index';
import * as networkMigration from '../src/db/migrations/005-network';
import type { Database } from '../src/db/schema';
import { parseForm, parseQuery } from '../src/http/forms';
import type { BookingSessionBounds, PendingOrdersCheck } from '../src/network/checktrip';
import { addDays, localNow } from '../src/network/clock';
import type { NetDb } from '../src/network/repository';
import { networkRoutes } from '../src/network/routes';
import { seedNetwork } from '../src/network/seed';

/** 10:00 local time (UTC+07:00) on 2025-03-10, a Monday. */
export const NOW = Date.parse('2025-03-10T03:00:00Z');
/**
 * 03:00 UTC is 10:00 at UTC+07:00, so the local date is 2025-03-10 and `TOMORROW` is 2025-03-11.
 */
export const TODAY = localNow(NOW).date;
export const TOMORROW = addDays(TODAY, 1);
export const BASE = '/roz_ozodoz';

/**
 * Whoever builds a fixture must close `app` and then destroy `db`; nothing here does it for them.
 */
export interface Fixture {
  app: FastifyInstance;
  db: Kysely<Database>;
  net: NetDb;
  /**
   * A shared object rather than a number: the routes read `clock.now` at each call, so a test
   * moves time by assigning to it.
   */
  clock: { now: number };
  point(name: string): Promise<number>;
  get(path: string, query?: Record<string, unknown>, headers?: Record<string, string>): Promise<any>;
  session(): Promise<string>;
}

export async function networkFixture(opts: { hasPendingOrders?: PendingOrdersCheck; bookingSessions?: BookingSessionBounds } = {}): Promise<Fixture> {
  const db = await emptyTestDatabase();
  await migrateToLatest(db);
  // Applied by hand only when the migration list lacks it, since running it twice would create the
  // same tables again.
  if (!('005-network' in migrations)) await networkMigration.up(db);
  const net = db as unknown as NetDb;
  await seedNetwork(net, { now: NOW });
  const clock = { now: NOW };
  const app = Fastify({ routerOptions: { querystringParser: parseQuery } });
  await app.register(formbody, { parser: parseForm });
  // The spread passes on just the options a caller gave, leaving the rest absent.
  await app.register(networkRoutes, { prefix: BASE, db, now: () => clock.now, ...opts });
  await app.ready();
  // Counts up so that each `session()` of one fixture gets an account with its own phone:
  // 9130000000, then 9130000001.
  let phone = 9130000000;
  return {
    app,
    db,
    net,
    clock,
    async point(name) {
      // A misspelt name throws here instead of sending an undefined id into a request.
      const row = await net.selectFrom('net_points').select('id').where('name', '=', name).executeTakeFirstOrThrow();
      return row.id;
    },
    async get(path, query = {}, headers = {}) {
      const res = await app.inject({ method: 'GET', url: `${BASE}/${path}`, query: query as Record<string, string>, headers });
      // Refusals also arrive with status 200, so they pass through to the caller; any other status
      // fails the test with the body in its message.
      if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`);
      return res.json();
    },
    // Creates a new account at each call and returns its token, which tests send as the
    // `session-id` header.
    async session() {
      const id = await insertAccount(db, { phone: String(phone++), passwordHash: 'x', email: null, balanceKopecks: 0, now: NOW });
      return openSession(db, id, { now: NOW });
    },
  };
}

/** The trips of a search answer as a list, whether it carried one record or many. */
export function tripsOf(answer: any): any[] {
  // A single trip comes as a bare object, not a list of one, so it is wrapped; a refusal without
  // `data` gives an empty list.
  const trip = answer?.data?.Trips?.trip;
  return Array.isArray(trip) ? trip : trip ? [trip] : [];
}

export const cardKey = (t: any) => `trip_row_${t.tripId}_${t.cityToId}_${t.endPointNameHash ?? ''}`;

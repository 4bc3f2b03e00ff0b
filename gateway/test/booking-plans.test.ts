// Every query of the booking area on its own tables is led by an index: the sweep, the
// pending-order check, the baggage count, the reads of an account's orders and the basket's
// operations never walk the orders or tickets whole.
import BetterSqlite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { expireDueOrders } from '../src/booking/orders';
import { ordersOfAccount, ticketsOfOrders } from '../src/booking/repository';
import { migrateToLatest } from '../src/db/index';
import type { Database } from '../src/db/schema';
import { seedDemo } from '../src/db/seed';
import { loadSettings } from '../src/settings';
import { insertAccount } from '../src/accounts/repository';
import { openSession } from '../src/accounts/sessions';
import { passengerPairs } from './booking-fixture';
import { APP_HEADERS } from './helpers';
import { NOW, TOMORROW, tripsOf } from './network-fixture';
import { sqliteLockPlugin } from '../src/db/dialect';

const sqlite = new BetterSqlite(':memory:');
let captured: CompiledQuery[] = [];
/**
 * Every query that goes through Kysely lands in `captured` with its SQL and bound parameters. The
 * raw `sqlite` handle stays outside, so asking it for a plan adds nothing to the list being
 * checked.
 */
const db = new Kysely<Database>({
  dialect: new SqliteDialect({ database: sqlite }),
  plugins: [sqliteLockPlugin],
  log: (event) => {
    if (event.level === 'query') captured.push(event.query);
  },
});
let app: Awaited<ReturnType<typeof buildApp>>;

beforeAll(async () => {
  await migrateToLatest(db);
  await seedDemo(db, { yandexMapApiKey: 'k' });
  app = await buildApp({ db, settings: loadSettings({ STATIC_DIR: '/nonexistent-app-dist' }), now: () => NOW });
});
afterAll(async () => {
  await app.close();
  await db.destroy();
});

/**
 * `pairs` go into the query string for GET and DELETE and into a form body for POST. A list of
 * pairs, unlike an object, can carry the same name twice.
 */
const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, token: string, pairs: [string, string][] = []) =>
  (
    await app.inject({
      method,
      url: `/roz_ozodoz/${path}${method !== 'POST' ? `?${new URLSearchParams(pairs)}` : ''}`,
      ...(method === 'POST' ? { payload: new URLSearchParams(pairs).toString() } : {}),
      headers: { ...APP_HEADERS, 'content-type': 'application/x-www-form-urlencoded', 'session-id': token },
    })
  ).json();

it('leads every query on orders, tickets, attempts and passengers with an index, the basket’s included', async () => {
  const ids = await db.selectFrom('net_points').select(['id', 'name']).where('name', 'in', ['Новосибирск', 'Барнаул']).execute();
  const id = (name: string) => String(ids.find((p) => p.name === name)!.id);
  const search: [string, string][] = [['from', id('Новосибирск')], ['to', id('Барнаул')], ['date', TOMORROW]];
  await call('GET', 'check_prices_v169', 'null', search);
  const trip = tripsOf(await call('GET', 'check_prices_v169', 'null', search)).find((t) => t.tripStartTime === '06:00:00');
  const accountId = await insertAccount(db, { phone: '9130000001', passwordHash: 'x', email: null, balanceKopecks: 0, now: NOW });
  const token = await openSession(db, accountId, { now: NOW });

  // Emptied only now, so that the migrations, the seeding, the two searches and the account's
  // setup are not judged; whatever runs from here on is.
  captured = [];
  const order: [string, string][] = [...passengerPairs(trip, [{ baggageAmt: '1' }]), ['cookie', 'c'], ['email', 'a@b.ru']];
  // An order takes two asks with the same cookie; only the repeat is expected to answer status 1.
  await call('POST', 'add_order_realtime', token, order);
  expect(await call('POST', 'add_order_realtime', token, order)).toMatchObject({ status: 1 });
  await call('GET', 'has_prev_orders', token);
  await call('GET', 'my_passports_new', token);
  // The app's clock stands still at NOW, so the order was made then. An hour later is well past
  // its lifetime, which makes the sweep find it due and gives the basket an expired order to
  // re-order.
  await expireDueOrders({ db, now: () => NOW + 60 * 60_000 });
  await ticketsOfOrders(db, accountId, (await ordersOfAccount(db, accountId)).map((o) => o.id));
  // the basket: its list, a re-order of the expired order and the deletion of the new one
  const [expired] = (await call('GET', 'my_orders', token, [['amount_orders', '20']])).data;
  const reorder: [string, string][] = [['order_id', String(expired.OrderId)], ['cookie', 'r']];
  await call('POST', 'reorder_realtime', token, reorder);
  expect(await call('POST', 'reorder_realtime', token, reorder)).toEqual({ data: { Status: 1, ReOrderRealtimeResult: 'OK' } });
  const [booked] = (await call('GET', 'my_orders', token)).data;
  expect(await call('DELETE', `remove_order/${booked.OrderId}`, token)).toEqual({ error: 0, msg: '' });

  // Kysely quotes table names, so the pattern finds any statement that mentions a booking table.
  // Updates and deletes stay in, since they too have to find their rows.
  const booking = captured.filter((q) => /"booking_\w+"/.test(q.sql) && !/^insert/i.test(q.sql));
  // Without this the loop below would pass on an empty list and prove nothing.
  expect(booking.length).toBeGreaterThan(5);
  for (const q of booking) {
    // `explain query plan` does not execute the statement, so updates and deletes change no data
    // here. The parameters must still be bound, as better-sqlite3 refuses a statement with values
    // missing.
    const plan = (sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail);
    // SQLite reports a lookup as SEARCH and a walk over a whole table or index as SCAN. The SQL is
    // passed as the message so a failure shows which query lost its index.
    expect(plan.filter((line) => /^SCAN /.test(line)), q.sql).toEqual([]);
  }
});

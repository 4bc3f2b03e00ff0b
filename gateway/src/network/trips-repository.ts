// SQL of routes, timetable, fares, live seat inventory, reviews and booking sessions.
import type { Selectable } from 'kysely';
import { compiledPerLength } from '../db/index';
import type { NetDb } from './repository';
import type { NetSchedulesTable } from './schema';
import { lockKey } from '../db/dialect';

export type ScheduleRow = Selectable<NetSchedulesTable>;

/**
 * Ids of a search go to SQL as `in` lists of at most this many values: a busy stretch may be
 * served by thousands of routes, and SQLite limits both the values of one statement and the
 * depth of an expression.
 */
export const IN_CHUNK = 500;

/** Runs `query` for each chunk of the distinct `ids` and joins the rows. */
async function inChunks<K, R>(ids: readonly K[], query: (chunk: K[]) => Promise<R[]>): Promise<R[]> {
  const unique = [...new Set(ids)];
  const rows: R[] = [];
  for (let i = 0; i < unique.length; i += IN_CHUNK) rows.push(...(await query(unique.slice(i, i + IN_CHUNK))));
  return rows;
}

export interface Stretch {
  route_id: number;
  from_seq: number;
  from_minutes: number;
  to_seq: number;
  to_minutes: number;
}

/**
 * Route stretches from one point to another: the route-stop index gives the routes through
 * the departure point, the (route, point) index the later stop at the arrival point.
 */
export async function stretchesBetween(db: NetDb, fromId: number, toId: number): Promise<Stretch[]> {
  const rows = await db
    .selectFrom('net_route_stops as a')
    .innerJoin('net_route_stops as b', (join) =>
      join.onRef('b.route_id', '=', 'a.route_id').on('b.point_id', '=', toId).onRef('b.seq', '>', 'a.seq'),
    )
    .select(['a.route_id', 'a.seq as from_seq', 'a.minutes as from_minutes', 'b.seq as to_seq', 'b.minutes as to_minutes'])
    .where('a.point_id', '=', fromId)
    .orderBy('a.route_id')
    .orderBy('a.seq')
    .orderBy('b.seq')
    .execute();
  // a route through either point twice: the first arrival after each departure stop
  const seen = new Set<string>();
  return rows.filter((r) => {
    const key = `${r.route_id}:${r.from_seq}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface RouteFacts {
  id: number;
  number: string;
  name: string;
  important_info: string | null;
  pickup_points: string | null;
  dynamic_price: number;
  carrier_id: number;
  carrier_name: string;
  carrier_full_name: string;
  ogrn: string;
  inn: string;
  carrier_address: string;
  work_time: string;
  is_partner: number;
  fee_percent: number;
  max_passengers: number;
  vehicle_name: string;
  layout: string;
  seat_count: number;
}

export async function routeFacts(db: NetDb, routeIds: number[]): Promise<Map<number, RouteFacts>> {
  const rows = await inChunks(routeIds, (chunk) =>
    db
    .selectFrom('net_routes as r')
    .innerJoin('net_carriers as c', 'c.id', 'r.carrier_id')
    .innerJoin('net_vehicles as v', 'v.id', 'r.vehicle_id')
    .select([
      'r.id',
      'r.number',
      'r.name',
      'r.important_info',
      'r.pickup_points',
      'r.dynamic_price',
      'c.id as carrier_id',
      'c.name as carrier_name',
      'c.full_name as carrier_full_name',
      'c.ogrn',
      'c.inn',
      'c.address as carrier_address',
      'c.work_time',
      'c.is_partner',
      'c.fee_percent',
      'c.max_passengers',
      'v.name as vehicle_name',
      'v.layout',
      'v.seat_count',
    ])
    .where('r.id', 'in', chunk)
    .execute(),
  );
  return new Map(rows.map((r) => [r.id, r]));
}

export async function schedulesOfRoutes(db: NetDb, routeIds: number[]): Promise<ScheduleRow[]> {
  return inChunks(routeIds, (chunk) => db.selectFrom('net_schedules').selectAll().where('route_id', 'in', chunk).execute());
}

export async function findSchedule(db: NetDb, id: number): Promise<ScheduleRow | null> {
  return (await db.selectFrom('net_schedules').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export const fareKey = (f: { route_id: number; from_seq: number; to_seq: number }) => `${f.route_id}:${f.from_seq}:${f.to_seq}`;

/**
 * Fares of the stretches keyed "route:from_seq:to_seq": the fares of their routes through the
 * fare key's leading column, the stretches' own picked out here.
 */
export async function faresOf(db: NetDb, stretches: Stretch[]): Promise<Map<string, number>> {
  const wanted = new Set(stretches.map(fareKey));
  const rows = await inChunks(
    stretches.map((s) => s.route_id),
    (chunk) => db.selectFrom('net_fares').selectAll().where('route_id', 'in', chunk).execute(),
  );
  return new Map(rows.filter((r) => wanted.has(fareKey(r))).map((r) => [fareKey(r), r.price]));
}

export interface StopRow {
  seq: number;
  point_id: number;
  minutes: number;
  km: number;
  latitude: number | null;
  longitude: number | null;
  name: string;
  full_name: string;
  address: string | null;
}

export async function stopsOfRoute(db: NetDb, routeId: number): Promise<StopRow[]> {
  return db
    .selectFrom('net_route_stops as s')
    .innerJoin('net_points as p', 'p.id', 's.point_id')
    .select(['s.seq', 's.point_id', 's.minutes', 's.km', 's.latitude', 's.longitude', 'p.name', 'p.full_name', 'p.address'])
    .where('s.route_id', '=', routeId)
    .orderBy('s.seq')
    .execute();
}

// live inventory: seats taken by this gateway's orders, per run of a schedule

/**
 * Inside a transaction: one run's seats (and baggage places) are counted and taken by one
 * transaction at a time, so that free places picked from what is left are still free.
 */
export function lockRun(db: NetDb, runKey: string): Promise<void> {
  return lockKey(db, `run:${runKey}`);
}

/** Seats taken per run key; `distinct`: the caller knows no key comes twice. */
export async function takenCounts(db: NetDb, runKeys: string[], distinct = false): Promise<Map<string, number>> {
  if (runKeys.length === 0) return new Map();
  // a search shows far fewer runs than a chunk holds: one statement without the chunking
  const once = runKeys.length <= IN_CHUNK && (distinct || new Set(runKeys).size === runKeys.length);
  const rows = once ? await seatCounts(db, runKeys) : await inChunks(runKeys, async (chunk) => seatCounts(db, chunk));
  return new Map(rows.map((r) => [r.trip_key, Number(r.n)]));
}

// read at every poll of a search: compiled once per number of runs
const seatCounts = compiledPerLength((db: NetDb, keys: readonly string[]) =>
  db
    .selectFrom('net_trip_seats')
    .select(['trip_key', (eb) => eb.fn.countAll<number>().as('n')])
    .where('trip_key', 'in', keys)
    .groupBy('trip_key'),
);

export async function takenSeats(db: NetDb, runKey: string): Promise<Set<string>> {
  const rows = await db.selectFrom('net_trip_seats').select('seat_num').where('trip_key', '=', runKey).execute();
  return new Set(rows.map((r) => r.seat_num));
}

export async function insertTakenSeats(
  db: NetDb,
  runKey: string,
  seats: string[],
  kind: string,
  orderRef: string | null,
  now: number,
): Promise<void> {
  if (seats.length === 0) return;
  await db
    .insertInto('net_trip_seats')
    .values(seats.map((seat_num) => ({ trip_key: runKey, seat_num, kind, order_ref: orderRef, created_at: now })))
    .execute();
}

export async function deleteTakenSeats(db: NetDb, runKey: string, orderRef: string, seats?: string[]): Promise<number> {
  if (seats?.length === 0) return 0;
  let q = db.deleteFrom('net_trip_seats').where('trip_key', '=', runKey).where('order_ref', '=', orderRef);
  if (seats) q = q.where('seat_num', 'in', seats);
  const res = await q.executeTakeFirst();
  return Number(res.numDeletedRows);
}

// reviews

export async function ratingsBetween(db: NetDb, fromId: number, toId: number) {
  const rows = await db
    .selectFrom('net_reviews')
    .select(['carrier_id', 'departure_time', (eb) => eb.fn.avg<number>('rating').as('rating')])
    .where('from_point_id', '=', fromId)
    .where('to_point_id', '=', toId)
    .groupBy(['carrier_id', 'departure_time'])
    .execute();
  return new Map(rows.map((r) => [`${r.carrier_id}|${r.departure_time}`, Number(r.rating)]));
}

export async function reviewsOf(db: NetDb, q: { fromId: number; toId: number; carrierId: number; time: string }) {
  return db
    .selectFrom('net_reviews as r')
    .innerJoin('net_carriers as c', 'c.id', 'r.carrier_id')
    .select(['r.id', 'r.rating', 'r.trip_date', 'r.trip_name', 'r.comment', 'c.name as carrier'])
    .where('r.from_point_id', '=', q.fromId)
    .where('r.to_point_id', '=', q.toId)
    .where('r.carrier_id', '=', q.carrierId)
    .where('r.departure_time', '=', q.time)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(200)
    .execute();
}

export interface BookingSessionRow {
  id: string;
  runKey: string;
  stopId: number;
  accountId: number | null;
  createdAt: number;
}

/**
 * Stores a booking session in one transaction with the clean-up that bounds the table:
 * sessions created before `expiredBefore` go, and of the anonymous ones only the newest
 * `anonymousKeep` stay (the one stored now and the newest before it).
 */
export async function insertBookingSession(
  db: NetDb,
  row: BookingSessionRow,
  bounds: { expiredBefore: number; anonymousKeep: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('net_booking_sessions').where('created_at', '<', bounds.expiredBefore).execute();
    await trx
      .insertInto('net_booking_sessions')
      .values({ id: row.id, trip_key: row.runKey, stop_id: row.stopId, account_id: row.accountId, created_at: row.createdAt })
      .execute();
    if (row.accountId !== null) return;
    await lockKey(trx, 'net_booking_sessions:anonymous');
    // the new session and the newest others before it
    const others = trx
      .selectFrom('net_booking_sessions')
      .select('id')
      .where('account_id', 'is', null)
      .where('id', '!=', row.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(Math.max(0, bounds.anonymousKeep - 1));
    await trx
      .deleteFrom('net_booking_sessions')
      .where('account_id', 'is', null)
      .where('id', '!=', row.id)
      .where('id', 'not in', others)
      .execute();
  });
}

/** A booking session created at or after `notBefore`, or null. */
export async function findBookingSession(db: NetDb, id: string, notBefore: number): Promise<BookingSessionRow | null> {
  const row = await db
    .selectFrom('net_booking_sessions')
    .select(['id', 'trip_key as runKey', 'stop_id as stopId', 'account_id as accountId', 'created_at as createdAt'])
    .where('id', '=', id)
    .where('created_at', '>=', notBefore)
    .executeTakeFirst();
  return row ?? null;
}

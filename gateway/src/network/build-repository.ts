// SQL that builds the network: carriers, vehicles, routes with stops and fares, timetable and
// reviews. Used by the demo seed and the benchmark generator.
import type { Insertable } from 'kysely';
import type { NetDb } from './repository';
import type {
  NetCarriersTable,
  NetFaresTable,
  NetReviewsTable,
  NetRouteStopsTable,
  NetRoutesTable,
  NetSchedulesTable,
  NetVehiclesTable,
} from './schema';

/**
 * Splits a big insert into statements of bounded size, since SQLite limits the values bound in one
 * statement. 1200 rows at size 500 go as 500, 500 and 200, one after another; with no rows `write`
 * is not called at all.
 */
async function inChunks<T>(rows: T[], size: number, write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

export async function insertCarrier(db: NetDb, row: Insertable<NetCarriersTable>): Promise<number> {
  return (await db.insertInto('net_carriers').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertVehicle(db: NetDb, row: Insertable<NetVehiclesTable>): Promise<number> {
  return (await db.insertInto('net_vehicles').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * addRoutes matches ids[k] to its k-th definition, so chunks must be written in sequence and their
 * ids appended in that order.
 */
export async function insertRoutes(db: NetDb, rows: Insertable<NetRoutesTable>[]): Promise<number[]> {
  const ids: number[] = [];
  await inChunks(rows, 500, async (chunk) => {
    const res = await db.insertInto('net_routes').values(chunk).returning('id').execute();
    ids.push(...res.map((r) => r.id));
  });
  return ids;
}

/**
 * The stop rows addRoutes builds have seven columns, so a full chunk binds 7000 values.
 */
export async function insertStops(db: NetDb, rows: Insertable<NetRouteStopsTable>[]): Promise<void> {
  await inChunks(rows, 1000, (chunk) => db.insertInto('net_route_stops').values(chunk).execute());
}

/**
 * Fares grow with the pairs of stops: a route of 20 stops brings 190 rows. At four columns each, a
 * full chunk binds 8000 values.
 */
export async function insertFares(db: NetDb, rows: Insertable<NetFaresTable>[]): Promise<void> {
  await inChunks(rows, 2000, (chunk) => db.insertInto('net_fares').values(chunk).execute());
}

export async function insertSchedules(db: NetDb, rows: Insertable<NetSchedulesTable>[]): Promise<void> {
  await inChunks(rows, 500, (chunk) => db.insertInto('net_schedules').values(chunk).execute());
}

export async function insertReviews(db: NetDb, rows: Insertable<NetReviewsTable>[]): Promise<void> {
  await inChunks(rows, 500, (chunk) => db.insertInto('net_reviews').values(chunk).execute());
}

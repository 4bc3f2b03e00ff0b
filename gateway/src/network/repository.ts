// SQL of the network's points and of the users' previous searches.
import { sql, type Kysely, type Selectable } from 'kysely';
import type { NetPointsTable, NetworkTables } from './schema';
import { normaliseName, prefixUpperBound, searchTerms } from './text';
import { datePlusDays } from '../db/dialect';

export type NetDb = Kysely<NetworkTables>;
export type PointRow = Selectable<NetPointsTable>;

export interface NewPoint {
  name: string;
  full_name: string;
  region: string;
  country: string;
  latitude: number | null;
  longitude: number | null;
  address?: string | null;
  popularity?: number;
  is_home?: number;
}

/** Inserts points with their search name and word-start terms; returns their ids in order. */
export async function insertPoints(db: NetDb, points: NewPoint[]): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < points.length; i += 500) {
    const chunk = points.slice(i, i + 500);
    const rows = await db
      .insertInto('net_points')
      .values(
        chunk.map((p) => ({
          name: p.name,
          full_name: p.full_name,
          search_name: normaliseName(p.name),
          region: p.region,
          country: p.country,
          latitude: p.latitude,
          longitude: p.longitude,
          address: p.address ?? null,
          popularity: p.popularity ?? 0,
          is_home: p.is_home ?? 0,
        })),
      )
      .returning('id')
      .execute();
    const terms = rows.flatMap((r, k) => searchTerms(chunk[k].name).map((term) => ({ term, point_id: r.id })));
    for (let j = 0; j < terms.length; j += 2000) {
      await db.insertInto('net_point_terms').values(terms.slice(j, j + 2000)).onConflict((oc) => oc.doNothing()).execute();
    }
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}

export async function countPoints(db: NetDb): Promise<number> {
  const row = await db.selectFrom('net_points').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findPoint(db: NetDb, id: number): Promise<PointRow | null> {
  return (await db.selectFrom('net_points').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function findPoints(db: NetDb, ids: number[]): Promise<Map<number, PointRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('net_points').selectAll().where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** Where a point list may come from: points with departures, or points reachable from a departure. */
export type PointScope = { kind: 'departure' } | { kind: 'arrival'; fromId: number } | { kind: 'any' };

/** Points after the departure on its routes: driven from the departure's stops, never from all points. */
function reachableFrom(fromId: number) {
  return sql<boolean>`net_points.id in (select b.point_id from net_route_stops a
    join net_route_stops b on b.route_id = a.route_id and b.seq > a.seq
    where a.point_id = ${fromId} and b.point_id <> ${fromId})`;
}

/** A point where some route stops with a later stop to go to: a route's last stop alone is no departure. */
const hasDepartures = sql<boolean>`exists (select 1 from net_route_stops s
    join net_route_stops n on n.route_id = s.route_id and n.seq = s.seq + 1
    where s.point_id = net_points.id)`;

/**
 * The last day with a departure from each point whose every timetable through it ends
 * (`valid_to`, moved on by the days the run takes to reach the point); points with an open
 * timetable have none.
 */
export async function lastDepartureDates(db: NetDb, pointIds: number[]): Promise<Map<number, string>> {
  const ids = [...new Set(pointIds)];
  if (ids.length === 0) return new Map();
  const { rows } = await sql<{ point_id: number; runs: number; ending: number; last: string | null }>`
    select s.point_id as point_id, count(*) as runs, count(sch.valid_to) as ending,
      max(${datePlusDays(db, sql.ref('sch.valid_to'), sql`(sch.departure_minutes + s.minutes) / 1440`)}) as last
    from net_route_stops s
    join net_route_stops n on n.route_id = s.route_id and n.seq = s.seq + 1
    join net_schedules sch on sch.route_id = s.route_id
    where s.point_id in (${sql.join(ids)})
    group by s.point_id`.execute(db);
  const dates = new Map<number, string>();
  for (const r of rows) if (Number(r.runs) > 0 && Number(r.ending) === Number(r.runs) && r.last) dates.set(r.point_id, r.last);
  return dates;
}

/** Points whose name or a word of it starts with the (folded) query; a range on the term index. */
export async function findPointsByPrefix(db: NetDb, query: string, scope: PointScope, limit: number): Promise<PointRow[]> {
  const term = normaliseName(query);
  if (term === '') return [];
  let q = db
    .selectFrom('net_points')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb.selectFrom('net_point_terms').select('point_id').where('term', '>=', term).where('term', '<', prefixUpperBound(term)),
    );
  if (scope.kind === 'departure') q = q.where(hasDepartures);
  if (scope.kind === 'arrival') q = q.where(reachableFrom(scope.fromId));
  // an exact or whole-name start comes before a match on a later word
  return q
    .orderBy(sql`case when search_name = ${term} then 0 when search_name >= ${term} and search_name < ${prefixUpperBound(term)} then 1 else 2 end`)
    .orderBy('popularity', 'desc')
    .orderBy('name')
    .limit(limit)
    .execute();
}

function scoped(db: NetDb, scope: PointScope) {
  let base = db.selectFrom('net_points');
  if (scope.kind === 'departure') base = base.where(hasDepartures);
  if (scope.kind === 'arrival') base = base.where(reachableFrom(scope.fromId));
  return base;
}

/**
 * The size of a popular list. For the arrivals of a point it is counted from that point's
 * routes; for the departures it is a count over the whole network, which callers cache.
 */
export async function countPopular(db: NetDb, scope: PointScope): Promise<number> {
  const { n } = await scoped(db, scope).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** One page of the popular list, most popular first. */
export async function popularPage(db: NetDb, scope: PointScope, page: { offset: number; limit: number }): Promise<PointRow[]> {
  return scoped(db, scope).selectAll().orderBy('popularity', 'desc').orderBy('id').offset(page.offset).limit(page.limit).execute();
}

export async function homePoints(db: NetDb): Promise<PointRow[]> {
  return db.selectFrom('net_points').selectAll().where('is_home', '=', 1).orderBy('popularity', 'desc').orderBy('id').execute();
}

/** Points with departures inside a box around a position, for the nearest-station look-up. */
export async function pointsNear(db: NetDb, lat: number, lon: number, degrees: number): Promise<PointRow[]> {
  return db
    .selectFrom('net_points')
    .selectAll()
    .where('latitude', '>=', lat - degrees)
    .where('latitude', '<=', lat + degrees)
    .where('longitude', '>=', lon - degrees * 2)
    .where('longitude', '<=', lon + degrees * 2)
    .where(hasDepartures)
    .limit(5000)
    .execute();
}

// previous searches of an account

export async function recordSearch(db: NetDb, accountId: number, fromId: number, toId: number, at: number): Promise<void> {
  await db
    .insertInto('net_searches')
    .values({ account_id: accountId, from_point_id: fromId, to_point_id: toId, searched_at: at })
    .onConflict((oc) => oc.columns(['account_id', 'from_point_id', 'to_point_id']).doUpdateSet({ searched_at: at }))
    .execute();
}

export async function recentSearches(db: NetDb, accountId: number, limit: number) {
  return db
    .selectFrom('net_searches')
    .select(['from_point_id', 'to_point_id', 'searched_at'])
    .where('account_id', '=', accountId)
    .orderBy('searched_at', 'desc')
    .limit(limit)
    .execute();
}

export async function clearSearches(db: NetDb, accountId: number): Promise<void> {
  await db.deleteFrom('net_searches').where('account_id', '=', accountId).execute();
}

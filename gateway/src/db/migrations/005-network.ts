// The trip network: points, carriers, vehicles, routes with stops and fares, timetable,
// live seat inventory, reviews, previous searches and booking sessions.
import { sql, type Kysely } from 'kysely';

/**
 * Tables that are referred to are created before those that refer to them, because PostgreSQL
 * refuses a reference to a table that does not exist yet. The types are SQLite's: on a PostgreSQL
 * handle the schema plugin turns auto-increment ids into bigserial, integer into bigint and real
 * into double precision, and drops the `without rowid` endings.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('net_points')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('search_name', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('latitude', 'real')
    .addColumn('longitude', 'real')
    .addColumn('address', 'text')
    .addColumn('popularity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_home', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('net_points_search_name').on('net_points').column('search_name').execute();
  // Latitude leads, so a range of latitudes narrows the scan and longitude is then compared within
  // the index entries.
  await db.schema.createIndex('net_points_position').on('net_points').columns(['latitude', 'longitude']).execute();
  // The id after popularity gives points of equal popularity a fixed order; read backwards, the
  // same index serves most popular first.
  await db.schema.createIndex('net_points_popularity').on('net_points').columns(['popularity', 'id']).execute();

  // The key on term and point lets one point have many terms and one term many points, but refuses
  // the same pair twice. Deleting a point removes its terms.
  await db.schema
    .createTable('net_point_terms')
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('point_id', 'integer', (c) => c.notNull().references('net_points.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('net_point_terms_pk', ['term', 'point_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  // The primary key starts with the term, so it cannot find rows by point; without this index the
  // cascade from a deleted point would scan the whole table.
  await db.schema.createIndex('net_point_terms_point').on('net_point_terms').column('point_id').execute();

  await db.schema
    .createTable('net_carriers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('ogrn', 'text', (c) => c.notNull())
    .addColumn('inn', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('work_time', 'text', (c) => c.notNull())
    .addColumn('is_partner', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fee_percent', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('max_passengers', 'integer', (c) => c.notNull().defaultTo(5))
    .execute();

  await db.schema
    .createTable('net_vehicles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('layout', 'text', (c) => c.notNull())
    .addColumn('seat_count', 'integer', (c) => c.notNull())
    .execute();

  // Neither reference cascades: a carrier or vehicle cannot be deleted while a route uses it.
  // Deleting a route, in contrast, takes its stops, fares and schedules with it.
  await db.schema
    .createTable('net_routes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('carrier_id', 'integer', (c) => c.notNull().references('net_carriers.id'))
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('net_vehicles.id'))
    .addColumn('important_info', 'text')
    .addColumn('pickup_points', 'text')
    .execute();

  // A stop is identified by its place in the route, not by its point, so a route may call at the
  // same point twice under different `seq` values. A point that is a stop of some route cannot be
  // deleted.
  await db.schema
    .createTable('net_route_stops')
    .addColumn('route_id', 'integer', (c) => c.notNull().references('net_routes.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('point_id', 'integer', (c) => c.notNull().references('net_points.id'))
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('km', 'real', (c) => c.notNull())
    .addColumn('latitude', 'real')
    .addColumn('longitude', 'real')
    .addPrimaryKeyConstraint('net_route_stops_pk', ['route_id', 'seq'])
    .modifyEnd(sql`without rowid`)
    .execute();
  // the search walks from a point to its routes and back to the arrival point: both directions indexed
  await db.schema.createIndex('net_route_stops_point').on('net_route_stops').columns(['point_id', 'route_id', 'seq']).execute();
  // Answers at which `seq` a known route calls at a known point from the index alone; the primary
  // key can narrow only by route for that question.
  await db.schema.createIndex('net_route_stops_route_point').on('net_route_stops').columns(['route_id', 'point_id', 'seq']).execute();

  // One price per ordered pair of stops: 1 to 3 and 3 to 1 are separate rows. The `seq` values are
  // plain numbers without a reference to net_route_stops, so renumbering a route's stops does not
  // move its fares; both must be changed together.
  await db.schema
    .createTable('net_fares')
    .addColumn('route_id', 'integer', (c) => c.notNull().references('net_routes.id').onDelete('cascade'))
    .addColumn('from_seq', 'integer', (c) => c.notNull())
    .addColumn('to_seq', 'integer', (c) => c.notNull())
    .addColumn('price', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('net_fares_pk', ['route_id', 'from_seq', 'to_seq'])
    .modifyEnd(sql`without rowid`)
    .execute();

  // A row needs only its route and departure; the remaining columns have defaults or, like both
  // validity dates, may stay null.
  await db.schema
    .createTable('net_schedules')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('route_id', 'integer', (c) => c.notNull().references('net_routes.id').onDelete('cascade'))
    .addColumn('departure_minutes', 'integer', (c) => c.notNull())
    .addColumn('weekdays', 'integer', (c) => c.notNull().defaultTo(127))
    .addColumn('valid_from', 'text')
    .addColumn('valid_to', 'text')
    .addColumn('sale_close_minutes', 'integer', (c) => c.notNull().defaultTo(60))
    .addColumn('sale_close_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('trip_state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('preset_busy', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Neither database indexes a referencing column by itself; this serves lookups by route and the
  // cascade when a route is deleted.
  await db.schema.createIndex('net_schedules_route').on('net_schedules').column('route_id').execute();

  // The primary key allows one row per seat of a trip, whatever its `kind`. A second insert for
  // the same seat fails, and `uniqueViolation` reports it as `net_trip_seats.trip_key,
  // net_trip_seats.seat_num` on both databases. `trip_key` refers to no table, so deleting a
  // schedule leaves these rows in place.
  await db.schema
    .createTable('net_trip_seats')
    .addColumn('trip_key', 'text', (c) => c.notNull())
    .addColumn('seat_num', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_ref', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('net_trip_seats_pk', ['trip_key', 'seat_num'])
    .modifyEnd(sql`without rowid`)
    .execute();

  // Only the carrier is a real reference, and it blocks deleting a carrier that has reviews. The
  // two point ids are plain numbers, so reviews do not stop a point from being deleted and may
  // outlive it.
  await db.schema
    .createTable('net_reviews')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('carrier_id', 'integer', (c) => c.notNull().references('net_carriers.id'))
    .addColumn('from_point_id', 'integer', (c) => c.notNull())
    .addColumn('to_point_id', 'integer', (c) => c.notNull())
    .addColumn('departure_time', 'text', (c) => c.notNull())
    .addColumn('trip_date', 'text', (c) => c.notNull())
    .addColumn('trip_name', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Helps queries that fix the departure point first, then the arrival point, carrier and time in
  // that order; a search by carrier alone cannot seek in it.
  await db.schema
    .createIndex('net_reviews_stretch')
    .on('net_reviews')
    .columns(['from_point_id', 'to_point_id', 'carrier_id', 'departure_time'])
    .execute();

  // One row per account and direction: repeating a search has to update `searched_at`, as a second
  // insert is refused. The way back, with the points swapped, is a row of its own.
  await db.schema
    .createTable('net_searches')
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('from_point_id', 'integer', (c) => c.notNull())
    .addColumn('to_point_id', 'integer', (c) => c.notNull())
    .addColumn('searched_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('net_searches_pk', ['account_id', 'from_point_id', 'to_point_id'])
    .execute();
  // Within one account the entries are ordered by time, so its latest searches can be read without
  // a sort.
  await db.schema.createIndex('net_searches_recent').on('net_searches').columns(['account_id', 'searched_at']).execute();

  // The id is text without a default, so whoever inserts the row supplies it. `account_id` may be
  // null.
  await db.schema
    .createTable('net_booking_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('trip_key', 'text', (c) => c.notNull())
    .addColumn('stop_id', 'integer', (c) => c.notNull())
    .addColumn('account_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables go before the ones they point to, since a drop in the other order would run
  // into the foreign keys. A table added to `up` needs its place here too.
  for (const table of [
    'net_booking_sessions',
    'net_searches',
    'net_reviews',
    'net_trip_seats',
    'net_schedules',
    'net_fares',
    'net_route_stops',
    'net_routes',
    'net_vehicles',
    'net_carriers',
    'net_point_terms',
    'net_points',
  ]) {
    // Each table's indexes go with it, and `ifExists` lets a rollback that stopped halfway be run
    // again.
    await db.schema.dropTable(table).ifExists().execute();
  }
}

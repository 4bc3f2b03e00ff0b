// Orders with their tickets, order attempts by cookie, the passengers of an account, and the
// routes whose other ticket types and benefits have dynamic prices.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Existing routes get 0 through the default, which SQLite needs in order to add a NOT NULL
  // column.
  await db.schema.alterTable('net_routes').addColumn('dynamic_price', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  // The order holds its own copy of the trip, carrier and stop names and of the times, so later
  // changes to the network data don't alter it. account_id has no foreign key, so deleting an
  // account neither removes its orders nor is blocked by them. Money is in whole kopecks: 1250.50
  // roubles is stored as 125050.
  await db.schema
    .createTable('booking_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('trip_id', 'text', (c) => c.notNull())
    .addColumn('run_key', 'text', (c) => c.notNull())
    .addColumn('route_id', 'integer', (c) => c.notNull())
    .addColumn('trip_name', 'text', (c) => c.notNull())
    .addColumn('carrier_name', 'text', (c) => c.notNull())
    .addColumn('supplier_tax', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('from_point_id', 'integer', (c) => c.notNull())
    .addColumn('to_point_id', 'integer', (c) => c.notNull())
    .addColumn('start_name', 'text', (c) => c.notNull())
    .addColumn('stop_name', 'text', (c) => c.notNull())
    .addColumn('departure', 'text', (c) => c.notNull())
    .addColumn('arrival', 'text', (c) => c.notNull())
    .addColumn('departure_at', 'integer', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('total_kopecks', 'integer', (c) => c.notNull())
    .addColumn('lifetime_minutes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('status_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  // Lets the orders of one account be read in id order without a sort.
  await db.schema.createIndex('booking_orders_account').on('booking_orders').columns(['account_id', 'id']).execute();
  // one unpaid order per account at a time, whatever the order of parallel requests
  await sql`create unique index booking_orders_one_booked on booking_orders (account_id) where status = 'booked'`.execute(db);
  // Only booked orders are in this index, so it stays small and an order leaves it when its status
  // changes. SQLite uses it only for queries whose condition implies status = 'booked'.
  await sql`create index booking_orders_due on booking_orders (expires_at) where status = 'booked'`.execute(db);

  // run_key is repeated from the order because an index covers one table, and the live seat index
  // below needs run and seat together. Under that index two booked tickets for seat 12 of one run
  // conflict, but once the first leaves 'booked' and 'paid' the seat can be sold again. seat_num
  // is text, so '1' and '01' count as different seats; it must be written in one form. Tariff,
  // taxes and insurance are stored apart from the price.
  await db.schema
    .createTable('booking_tickets')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('booking_orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ticket_number', 'text', (c) => c.notNull())
    .addColumn('run_key', 'text', (c) => c.notNull())
    .addColumn('seat_num', 'text')
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('ticket_type_id', 'integer', (c) => c.notNull())
    .addColumn('ticket_type_name', 'text', (c) => c.notNull())
    .addColumn('privilege_id', 'integer')
    .addColumn('privilege_name', 'text')
    .addColumn('surname', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('patronymic', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer')
    .addColumn('citizenship_id', 'integer')
    .addColumn('birth_date', 'text')
    .addColumn('document_type_id', 'integer')
    .addColumn('document_number', 'text')
    .addColumn('university', 'text')
    .addColumn('pickup_point', 'text')
    .addColumn('extra_fields', 'text')
    .addColumn('tariff_kopecks', 'integer', (c) => c.notNull())
    .addColumn('our_tax_kopecks', 'integer', (c) => c.notNull())
    .addColumn('other_tax_kopecks', 'integer', (c) => c.notNull())
    .addColumn('insurance_kopecks', 'integer', (c) => c.notNull())
    .addColumn('price_kopecks', 'integer', (c) => c.notNull())
    .addColumn('need_insurance', 'integer', (c) => c.notNull())
    .addColumn('qr_data', 'text')
    .execute();
  await db.schema.createIndex('booking_tickets_order').on('booking_tickets').columns(['order_id', 'id']).execute();
  // a seat of a run has one live ticket at most: a double sale fails here even past every check
  await sql`create unique index booking_tickets_live_seat on booking_tickets (run_key, seat_num)
    where seat_num is not null and state in ('booked', 'paid')`.execute(db);
  // Not unique, unlike the seat index: a run can carry many live baggage tickets, and this one
  // only makes finding them quick.
  await sql`create index booking_tickets_live_baggage on booking_tickets (run_key)
    where kind = 'baggage' and state in ('booked', 'paid')`.execute(db);

  // The primary key allows one row per cookie within an account, so a repeated insert with the
  // same cookie fails, while another account may use the same value. order_id may be null, so an
  // attempt can be stored with its answer and no order. Without rowid, SQLite keeps the rows in
  // the primary key's own tree, and a lookup by account and cookie needs no second step.
  await db.schema
    .createTable('booking_attempts')
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('cookie', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('booking_orders.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('booking_attempts_pk', ['account_id', 'cookie'])
    .modifyEnd(sql`without rowid`)
    .execute();
  // The primary key starts with account_id, so finding attempts by age across accounts needs this
  // separate index.
  await db.schema.createIndex('booking_attempts_created').on('booking_attempts').column('created_at').execute();

  // The unique pair of account and person_key keeps one row per person in an account; saving the
  // same person again has to update that row. The same person may appear under another account.
  // Sex, citizenship, birth date and document are required here, though a ticket may leave them
  // null.
  await db.schema
    .createTable('booking_passengers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('person_key', 'text', (c) => c.notNull())
    .addColumn('surname', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('patronymic', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('citizenship_id', 'integer', (c) => c.notNull())
    .addColumn('birth_date', 'text', (c) => c.notNull())
    .addColumn('document_type_id', 'integer', (c) => c.notNull())
    .addColumn('document_number', 'text', (c) => c.notNull())
    .addColumn('university', 'text')
    .addColumn('extra_fields', 'text')
    .addColumn('used_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('booking_passengers_person', ['account_id', 'person_key'])
    .execute();
  // Serves reading an account's passengers by when they were last used.
  await db.schema.createIndex('booking_passengers_recent').on('booking_passengers').columns(['account_id', 'used_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Attempts and tickets refer to booking_orders, so the orders table goes last. The partial
  // indexes disappear with their tables.
  for (const table of ['booking_passengers', 'booking_attempts', 'booking_tickets', 'booking_orders']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
  // No index here covers dynamic_price, so the column can be dropped directly.
  await db.schema.alterTable('net_routes').dropColumn('dynamic_price').execute();
}

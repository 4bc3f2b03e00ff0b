// Push messages (installations of the push service's stand-in, their topics, the messages and
// their deliveries with read receipts, the passengers' push options), the analytics tracker's
// stand-in, the wallet tokens of the wallet sheets' stand-ins and the runs the operator cancelled.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_installations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // the token itself is an address to the phone: only its hash is kept
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('device_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('registered_at', 'integer')
    .execute();
  await db.schema.createIndex('push_installations_account').on('push_installations').column('account_id').execute();

  await db.schema
    .createTable('push_topics')
    .addColumn('installation_id', 'integer', (c) => c.notNull().references('push_installations.id').onDelete('cascade'))
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_topics_pk', ['installation_id', 'topic'])
    .execute();

  await db.schema
    .createTable('push_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    // a broadcast names its topic, an addressed message its account
    .addColumn('topic', 'text')
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    // a message the gateway sends by itself claims its reason here, so it goes out once
    // whichever instance of the gateway gets there first
    .addColumn('claim_key', 'text', (c) => c.unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_messages_topic').on('push_messages').columns(['topic', 'created_at']).execute();
  await db.schema.createIndex('push_messages_account').on('push_messages').columns(['account_id', 'created_at']).execute();

  await db.schema
    .createTable('push_deliveries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('message_id', 'integer', (c) => c.notNull().references('push_messages.id').onDelete('cascade'))
    .addColumn('installation_id', 'integer', (c) => c.notNull().references('push_installations.id').onDelete('cascade'))
    // what the message carries as its id: the read receipt names the delivery by it
    .addColumn('receipt_key', 'text', (c) => c.notNull().unique())
    .addColumn('delivered_at', 'integer', (c) => c.notNull())
    .addColumn('read_at', 'integer')
    // one delivery of a message to an installation, whichever instance holds its connection
    .addUniqueConstraint('push_deliveries_once', ['message_id', 'installation_id'])
    .execute();

  // the timed messages look for paid orders by their departure and arrival
  await db.schema.createIndex('booking_orders_status_departure').on('booking_orders').columns(['status', 'departure_at']).execute();
  await db.schema.createIndex('booking_orders_status_arrival').on('booking_orders').columns(['status', 'arrival']).execute();

  await db.schema
    .createTable('push_options')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('departure', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('news', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('analytics_hits')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'text', (c) => c.notNull())
    // "pageview" or "event"
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('category', 'text')
    .addColumn('action', 'text')
    .addColumn('name', 'text')
    .addColumn('value', 'text')
    // the whole hit as it came (JSON of its parameters)
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('received_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('wallet_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('wallet', 'text', (c) => c.notNull())
    .addColumn('amount_kopecks', 'integer', (c) => c.notNull())
    // what the stand-in card of the sheet does: "paid", "3ds" or "declined"
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute();

  await db.schema
    .createTable('net_cancelled_runs')
    .addColumn('run_key', 'text', (c) => c.primaryKey())
    .addColumn('cancelled_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('booking_orders_status_departure').ifExists().execute();
  await db.schema.dropIndex('booking_orders_status_arrival').ifExists().execute();
  for (const table of ['net_cancelled_runs', 'wallet_tokens', 'analytics_hits', 'push_options', 'push_deliveries', 'push_messages', 'push_topics', 'push_installations']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
